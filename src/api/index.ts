// The server API and resource state: the REST client, its support functions and the stored user record.
export * from './api';
export * from './support';
export * from './local-user';
export type * from './types';
export { dayjs, inZone } from './dates';
