// What the field editors and other hosts use of the micro app screens' services.
export { MicroAppServicesProvider, rowCacheOf, subscribeOnce, useMicroAppServices, type MicroAppServices } from './MicroAppServices';
export { registerFieldComponents, fieldComponentFor, notSupportedRowNote, NOT_SUPPORTED_TABLE_NOTE, type FieldComponentLookup, type FieldHost } from './fieldHost';
