import React, { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import equal from 'fast-deep-equal';

/** A shown item: at least an id and the name that is shown and matched. */
export interface DropdownItem {
  id: unknown;
  name: string;
  [field: string]: unknown;
}

/** A record a search answers with. */
export interface SearchRecord {
  _id: unknown;
  title: string;
  [field: string]: unknown;
}

export interface SearchDropdownProps {
  searchFor?: (text: string, answer: (found: SearchRecord[]) => void) => void;
  items?: DropdownItem[];
  onItemSelect?: (item: DropdownItem) => void;
  placeholder?: string;
  itemStyle?: StyleProp<ViewStyle>;
  textInputStyle?: StyleProp<TextStyle>;
  darkSearchBar?: boolean;
  /** The item shown in the input at first, and again whenever another one is given (the record changed). */
  chosen?: DropdownItem;
}

export const DROPDOWN_MAX_HEIGHT = 140;

const asItem = (record: SearchRecord): DropdownItem => ({ ...record, id: record._id, name: record.title });

/** A text input that searches as the user types, with the matching items listed under it. */
export function SearchDropdown({
  searchFor,
  items,
  onItemSelect,
  placeholder = '',
  itemStyle,
  textInputStyle,
  darkSearchBar = false,
  chosen,
}: SearchDropdownProps): React.JSX.Element {
  // Items given at the start are shown too; a later value replaces the list when it differs.
  const [list, setList] = useState<DropdownItem[]>(() => items ?? []);
  const [text, setText] = useState(chosen?.name ?? '');
  const [focused, setFocused] = useState(false);
  const lastItems = useRef(items);

  useEffect(() => {
    if (equal(lastItems.current, items)) return;
    lastItems.current = items;
    setList(items ?? []);
  }, [items]);

  // A choice made here stays in the input until another chosen item comes from outside.
  const chosenName = chosen?.name;
  useEffect(() => {
    if (chosenName !== undefined) setText(chosenName);
  }, [chosenName]);

  const onChangeText = (next: string): void => {
    setText(next);
    if (typeof searchFor === 'function') searchFor(next, (found) => setList((found ?? []).map(asItem)));
  };

  const choose = (item: DropdownItem): void => {
    setText(item.name);
    setFocused(false);
    onItemSelect?.(item);
  };

  const needle = text.trim().toLowerCase();
  const shown = list.filter((item) => String(item.name ?? '').toLowerCase().includes(needle));
  const itemTextColor = darkSearchBar ? '#FFFFFF' : '#222';

  return (
    <View style={styles.wrapper}>
      <TextInput
        value={text}
        onChangeText={onChangeText}
        onFocus={() => setFocused(true)}
        placeholder={placeholder}
        accessibilityLabel={placeholder || undefined}
        autoCorrect={false}
        autoCapitalize="none"
        placeholderTextColor={darkSearchBar ? '#FFFFFF' : '#000'}
        underlineColorAndroid="transparent"
        style={textInputStyle}
      />
      {focused && shown.length > 0 ? (
        // A plain scroll view: a virtualised list inside the screen's own scroll view breaks its windowing.
        <ScrollView style={styles.list} nestedScrollEnabled keyboardShouldPersistTaps="handled">
          {shown.map((item, index) => (
            <Pressable
              key={`${String(item.id)}-${index}`}
              accessibilityRole="button"
              accessibilityLabel={item.name}
              onPress={() => choose(item)}
              style={itemStyle}
            >
              <Text style={{ color: itemTextColor }}>{item.name}</Text>
            </Pressable>
          ))}
        </ScrollView>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  wrapper: { alignSelf: 'stretch' },
  list: { maxHeight: DROPDOWN_MAX_HEIGHT },
});
