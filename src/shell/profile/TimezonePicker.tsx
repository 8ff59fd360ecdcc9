/*
 * Turns the zone names into dropdown items and leaves the searching and drawing to the shared
 * dropdown, handing only the chosen name back to the caller.
 */
import React, { useMemo, useState } from 'react';
import { StyleSheet } from 'react-native';
import { timeZoneNames } from '@core/global';
import { BrandTheme } from '@core/theme';
import { SearchDropdown, type DropdownItem } from '@kit/widgets';

interface TimezonePickerProps {
  onItemSelect: (zoneName: string) => void;
  placeholder?: string;
  /** The zone shown as chosen at first. */
  selectedItem?: string;
}

/** Every zone of the time-zone database, in the database's order, narrowed by typing. */
export function TimezonePicker({ onItemSelect, placeholder, selectedItem }: TimezonePickerProps): React.JSX.Element {
  // The function given to useState runs on the first render only, so the list is built once and
  // stays the same array, which the memo below relies on.
  const [items] = useState<DropdownItem[]>(() => timeZoneNames().map((name) => ({ id: name, name })));
  // The match is exact, case included. A missing or unknown name gives undefined, and the input
  // then starts empty.
  const chosen = useMemo(() => items.find((item) => item.name === selectedItem), [items, selectedItem]);
  return (
    <SearchDropdown
      items={items}
      chosen={chosen}
      placeholder={placeholder}
      itemStyle={styles.item}
      textInputStyle={styles.input}
      onItemSelect={(item) => onItemSelect(item.name)}
    />
  );
}

const styles = StyleSheet.create({
  input: { borderWidth: 1, borderColor: BrandTheme.BRAND_DEFAULT_BORDER, borderRadius: 5, padding: 10, color: '#222' },
  item: { borderWidth: 1, borderColor: BrandTheme.BRAND_DEFAULT_BORDER, borderRadius: 5, padding: 10, marginTop: 2, backgroundColor: BrandTheme.BRAND_DEFAULT_BG },
});
