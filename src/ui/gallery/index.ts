// The kit gallery, loaded by the root view in development builds at /dev/kit.
export { KitGallery } from './KitGallery';
