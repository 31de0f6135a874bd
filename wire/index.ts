// The request and reply shapes that the client and the local server both use (types only).
export type * from './search';
export type * from './stone';
export type * from './user';
export type * from './error';
export type * from './realtime';
export type * from './stock-request';
export type * from './memo';
export type * from './package';
