import React, { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View, type KeyboardTypeOptions, type StyleProp, type ViewStyle } from 'react-native';
import { BrandTheme } from '@core/theme';
import { Icon } from '@platform/icons';

/** An item that can be chosen: its key and the text it is listed and matched by. */
export interface ChipItem {
  _id: string;
  name: string;
}

export interface ChipInputProps {
  /** What may be chosen; the list under the input shows those whose text holds the typed text. */
  items: readonly ChipItem[];
  /** The chosen keys, each drawn as a chip while it is among the items or the chosen entries. */
  selected: readonly string[];
  /** Chosen entries that need not be among the items (the items may change with every search). */
  chosen?: readonly ChipItem[];
  /** A key was chosen from the list. */
  onSelect(key: string): void;
  /** A chip's close button. */
  onRemove(key: string): void;
  /** The typed text, when its owner holds it; it then clears the text itself after a choice. */
  text?: string;
  /** Every change of the typed text. */
  onChangeText?(text: string): void;
  /** The keyboard's submit key. */
  onSubmitEditing?(): void;
  /** The chip's text for an item; its listed text by default. */
  chipText?(item: ChipItem): string;
  /** A chip's test id; "chip" by default. */
  chipTestID?(key: string): string;
  placeholder?: string;
  /** The input's label for screen readers; the placeholder by default. */
  accessibilityLabel?: string;
  keyboardType?: KeyboardTypeOptions;
  /** "list": grey chips above an underlined input; "bar": chips in the brand colour inside the input's row. */
  variant?: 'list' | 'bar';
  /** Drawn right of the input, such as the button that takes what was chosen. */
  trailing?: React.ReactNode;
  containerStyle?: StyleProp<ViewStyle>;
  inputContainerStyle?: StyleProp<ViewStyle>;
}

/** A text input with the chosen items as chips and the matching items listed below it. */
export function ChipInput({
  items,
  selected,
  chosen = [],
  onSelect,
  onRemove,
  text: ownerText,
  onChangeText,
  onSubmitEditing,
  chipText = (item) => item.name,
  chipTestID = () => 'chip',
  placeholder = '',
  accessibilityLabel = placeholder,
  keyboardType = 'default',
  variant = 'list',
  trailing,
  containerStyle,
  inputContainerStyle,
}: ChipInputProps): React.JSX.Element {
  const [ownText, setOwnText] = useState('');
  const text = ownerText ?? ownText;
  const bar = variant === 'bar';
  const wanted = text.trim().toLowerCase();
  const listed = wanted === '' ? [] : items.filter((item) => !selected.includes(item._id) && item.name.toLowerCase().includes(wanted));
  const chips = selected
    .map((key) => items.find((item) => item._id === key) ?? chosen.find((item) => item._id === key))
    .filter((item): item is ChipItem => item !== undefined);
  const chipViews = chips.map((item) => (
    <View key={item._id} style={bar ? styles.barChip : styles.chip} testID={chipTestID(item._id)}>
      <Text style={bar ? styles.barChipText : styles.chipText}>{chipText(item)}</Text>
      <Pressable accessibilityRole="button" accessibilityLabel={`Remove ${chipText(item)}`} onPress={() => onRemove(item._id)} hitSlop={8}>
        {bar ? <Icon name="times" size={12} color={BrandTheme.BRAND_TEXT_INV} /> : <Icon name="times-circle" size={16} color={BrandTheme.BRAND_TEXT_MUTED} />}
      </Pressable>
    </View>
  ));
  const input = (
    <TextInput
      accessibilityLabel={accessibilityLabel}
      style={bar ? styles.barInput : styles.input}
      value={text}
      placeholder={placeholder}
      placeholderTextColor={bar ? undefined : BrandTheme.BRAND_GRAY_LTR_2}
      keyboardType={keyboardType}
      autoCorrect={false}
      autoCapitalize="none"
      onChangeText={(typed) => {
        if (ownerText === undefined) setOwnText(typed);
        onChangeText?.(typed);
      }}
      onSubmitEditing={onSubmitEditing}
    />
  );
  return (
    <View style={containerStyle}>
      {bar ? (
        <View style={styles.barRow}>
          <View style={[styles.barBox, inputContainerStyle]}>
            {chipViews}
            {input}
          </View>
          {trailing}
        </View>
      ) : (
        <>
          {chips.length > 0 ? <View style={styles.chips}>{chipViews}</View> : null}
          {trailing ? (
            <View style={styles.barRow}>
              <View style={[styles.inputBox, styles.grow, inputContainerStyle]}>{input}</View>
              {trailing}
            </View>
          ) : (
            <View style={[styles.inputBox, inputContainerStyle]}>{input}</View>
          )}
        </>
      )}
      {listed.map((item) => (
        <Pressable
          key={item._id}
          accessibilityRole="button"
          onPress={() => {
            onSelect(item._id);
            if (ownerText === undefined) setOwnText('');
          }}
          style={bar ? styles.barOption : styles.option}
        >
          <Text style={bar ? styles.barOptionText : styles.optionText}>{item.name}</Text>
        </Pressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  chips: { flexDirection: 'row', flexWrap: 'wrap', marginBottom: 6 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#eeeeee',
    borderRadius: 14,
    paddingVertical: 4,
    paddingHorizontal: 10,
    marginRight: 6,
    marginBottom: 6,
  },
  chipText: { marginRight: 6, fontSize: BrandTheme.FONT_SIZE_SMALL, color: BrandTheme.BRAND_TEXT },
  grow: { flex: 1 },
  inputBox: { borderBottomWidth: 1, borderColor: BrandTheme.BRAND_DEFAULT_BORDER },
  input: { minHeight: 40, fontSize: BrandTheme.FONT_SIZE_BASE, color: BrandTheme.BRAND_TEXT, paddingHorizontal: 4 },
  option: { paddingVertical: 10, paddingHorizontal: 4, borderBottomWidth: BrandTheme.BRAND_DEFAULT_BORDERWIDTH, borderColor: BrandTheme.BRAND_DEFAULT_BORDER },
  optionText: { fontSize: BrandTheme.FONT_SIZE_BASE, color: BrandTheme.BRAND_TEXT },
  barRow: { flexDirection: 'row', alignItems: 'center' },
  barBox: {
    flex: 1,
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: 4,
    backgroundColor: BrandTheme.BRAND_DEFAULT_BG,
    borderRadius: 4,
    paddingHorizontal: 6,
  },
  barChip: { flexDirection: 'row', alignItems: 'center', gap: 6, backgroundColor: BrandTheme.BRAND_PRIMARY, borderRadius: 12, paddingHorizontal: 10, paddingVertical: 4 },
  barChipText: { color: BrandTheme.BRAND_TEXT_INV, fontSize: 13 },
  barInput: { flexGrow: 1, minWidth: 120, paddingVertical: 8, fontSize: 15 },
  barOption: { paddingVertical: 10, paddingHorizontal: 12, backgroundColor: BrandTheme.BRAND_DEFAULT_BG, borderTopWidth: 1, borderColor: BrandTheme.BRAND_DEFAULT_BORDER },
  barOptionText: { fontSize: 15, color: BrandTheme.BRAND_TEXT },
});
