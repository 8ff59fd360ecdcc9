import React, { useMemo, useState } from 'react';
import { timeZoneNames } from '@core/global';
import { SearchDropdown, type DropdownItem } from './SearchDropdown';

interface TimezonePickerProps {
  onItemSelect: (zoneName: string) => void;
  placeholder?: string;
  /** The zone shown as chosen at first. */
  selectedItem?: string;
}

/** Every zone of the time-zone database, in the database's order, narrowed by typing. */
export function TimezonePicker({ onItemSelect, placeholder, selectedItem }: TimezonePickerProps): React.JSX.Element {
  const [items] = useState<DropdownItem[]>(() => timeZoneNames().map((name) => ({ id: name, name })));
  const chosen = useMemo(() => items.find((item) => item.name === selectedItem), [items, selectedItem]);
  return <SearchDropdown items={items} chosen={chosen} placeholder={placeholder} maxHeight={140} onItemSelect={(item) => onItemSelect(item.name)} />;
}
