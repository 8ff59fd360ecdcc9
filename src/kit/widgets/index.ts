export { Spinner, type SpinnerProps } from './Spinner';
export { FooterBar, SearchBarContainer, type BarProps } from './bars';
export { SearchDropdown, type DropdownItem, type SearchDropdownProps, type SearchRecord } from './SearchDropdown';
export { ChipInput, type ChipInputProps, type ChipItem } from './ChipInput';
export { CheckRow, ListRow, type CheckRowProps, type ListRowProps } from './rows';
