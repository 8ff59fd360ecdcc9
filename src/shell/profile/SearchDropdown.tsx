import React, { useEffect, useMemo, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, TextInput, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { BrandTheme } from '@core/theme';

// Stands in for the shell's search dropdown until the profile screens take the shared one.
export interface DropdownItem {
  id: string;
  name: string;
}

interface SearchDropdownProps {
  items: DropdownItem[];
  onItemSelect?: (item: DropdownItem) => void;
  placeholder?: string;
  /** The item shown as chosen at first. */
  chosen?: DropdownItem;
  itemStyle?: StyleProp<ViewStyle>;
  textInputStyle?: StyleProp<TextStyle>;
  maxHeight?: number;
}

/** A text input that narrows a list of items under it by the typed text; the choice stays in the input. */
export function SearchDropdown({ items, onItemSelect, placeholder = '', chosen, itemStyle, textInputStyle, maxHeight = 140 }: SearchDropdownProps): React.JSX.Element {
  const [text, setText] = useState(chosen?.name ?? '');
  const [open, setOpen] = useState(false);

  // A new chosen item from outside shows in the input; a choice made here stays in it.
  const chosenName = chosen?.name;
  useEffect(() => {
    if (chosenName !== undefined) setText(chosenName);
  }, [chosenName]);

  const shown = useMemo(() => {
    const wanted = text.trim().toLowerCase();
    return wanted === '' ? items : items.filter((item) => item.name.toLowerCase().includes(wanted));
  }, [items, text]);

  const choose = (item: DropdownItem): void => {
    setText(item.name);
    setOpen(false);
    onItemSelect?.(item);
  };

  return (
    <View>
      <TextInput
        style={[styles.input, textInputStyle]}
        value={text}
        placeholder={placeholder}
        placeholderTextColor="#000"
        accessibilityLabel={placeholder}
        autoCorrect={false}
        autoCapitalize="none"
        onFocus={() => setOpen(true)}
        onChangeText={(next) => {
          setText(next);
          setOpen(true);
        }}
        underlineColorAndroid="transparent"
      />
      {open ? (
        <FlatList
          style={{ maxHeight }}
          nestedScrollEnabled
          keyboardShouldPersistTaps="handled"
          data={shown}
          keyExtractor={(item) => item.id}
          renderItem={({ item }) => (
            <Pressable accessibilityRole="button" accessibilityLabel={item.name} onPress={() => choose(item)} style={[styles.item, itemStyle]}>
              <Text style={styles.itemText}>{item.name}</Text>
            </Pressable>
          )}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  input: { borderWidth: 1, borderColor: BrandTheme.BRAND_DEFAULT_BORDER, borderRadius: 5, padding: 10, color: '#222' },
  item: { borderWidth: 1, borderColor: BrandTheme.BRAND_DEFAULT_BORDER, borderRadius: 5, padding: 10, marginTop: 2, backgroundColor: BrandTheme.BRAND_DEFAULT_BG },
  itemText: { color: '#222' },
});
