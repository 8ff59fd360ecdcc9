import React, { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View, type KeyboardTypeOptions, type StyleProp, type ViewStyle } from 'react-native';
import FontAwesome from '@expo/vector-icons/FontAwesome';
import { BrandTheme } from '@core/theme';

/** An item that can be chosen: its key and the text it is listed and matched by. */
export interface ChipItem {
  _id: string;
  name: string;
}

export interface ChipInputProps {
  /** What may be chosen; the list under the input shows those whose text holds the typed text. */
  items: readonly ChipItem[];
  /** The chosen keys, each drawn as a chip while it is among the items. */
  selected: readonly string[];
  /** A key was chosen from the list. */
  onSelect(key: string): void;
  /** A chip's close button. */
  onRemove(key: string): void;
  /** Every change of the typed text. */
  onChangeText?(text: string): void;
  /** The chip's text for an item; its listed text by default. */
  chipText?(item: ChipItem): string;
  placeholder?: string;
  keyboardType?: KeyboardTypeOptions;
  containerStyle?: StyleProp<ViewStyle>;
  inputContainerStyle?: StyleProp<ViewStyle>;
}

/** A text input with the chosen items as chips above it and the matching items listed below it. */
export function ChipInput({
  items,
  selected,
  onSelect,
  onRemove,
  onChangeText,
  chipText = (item) => item.name,
  placeholder = '',
  keyboardType = 'default',
  containerStyle,
  inputContainerStyle,
}: ChipInputProps): React.JSX.Element {
  const [text, setText] = useState('');
  const wanted = text.trim().toLowerCase();
  const listed = wanted === '' ? [] : items.filter((item) => !selected.includes(item._id) && item.name.toLowerCase().includes(wanted));
  const chips = selected.map((key) => items.find((item) => item._id === key)).filter((item): item is ChipItem => item !== undefined);
  return (
    <View style={containerStyle}>
      {chips.length > 0 ? (
        <View style={styles.chips}>
          {chips.map((item) => (
            <View key={item._id} style={styles.chip} testID="chip">
              <Text style={styles.chipText}>{chipText(item)}</Text>
              <Pressable accessibilityRole="button" accessibilityLabel={`Remove ${chipText(item)}`} onPress={() => onRemove(item._id)} hitSlop={8}>
                <FontAwesome name="times-circle" size={16} color={BrandTheme.BRAND_TEXT_MUTED} />
              </Pressable>
            </View>
          ))}
        </View>
      ) : null}
      <View style={[styles.inputBox, inputContainerStyle]}>
        <TextInput
          accessibilityLabel={placeholder}
          style={styles.input}
          value={text}
          placeholder={placeholder}
          placeholderTextColor={BrandTheme.BRAND_GRAY_LTR_2}
          keyboardType={keyboardType}
          autoCorrect={false}
          autoCapitalize="none"
          onChangeText={(typed) => {
            setText(typed);
            onChangeText?.(typed);
          }}
        />
      </View>
      {listed.map((item) => (
        <Pressable
          key={item._id}
          accessibilityRole="button"
          onPress={() => {
            onSelect(item._id);
            setText('');
          }}
          style={styles.option}
        >
          <Text style={styles.optionText}>{item.name}</Text>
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
  inputBox: { borderBottomWidth: 1, borderColor: BrandTheme.BRAND_DEFAULT_BORDER },
  input: { minHeight: 40, fontSize: BrandTheme.FONT_SIZE_BASE, color: BrandTheme.BRAND_TEXT, paddingHorizontal: 4 },
  option: { paddingVertical: 10, paddingHorizontal: 4, borderBottomWidth: BrandTheme.BRAND_DEFAULT_BORDERWIDTH, borderColor: BrandTheme.BRAND_DEFAULT_BORDER },
  optionText: { fontSize: BrandTheme.FONT_SIZE_BASE, color: BrandTheme.BRAND_TEXT },
});
