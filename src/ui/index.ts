// The UI kit's public face: theme, text components, containers, form controls and validation.
export * from './theme';
