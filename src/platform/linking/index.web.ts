export { linkOpener } from './rnLinking';
export { isOpenableLink, LinkRefusedError } from './scheme';
export type * from './types';
