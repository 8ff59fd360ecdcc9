// The library's picker: the system's on the device, a <select> element in the browser.
export { Dropdown } from './pickerDropdown';
export type * from './types';
