// The "To: " chip field of the composer: the chosen recipients as chips, and suggestions filtered by name.
import React, { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { BrandTheme } from '@core/theme';
import { Icon } from '@platform/icons';
import type { RecipientItem } from '../types';

interface Props {
  suggestions: readonly RecipientItem[];
  selected: readonly RecipientItem[];
  onChangeText(text: string): void;
  onChoose(item: RecipientItem): void;
  onRemove(id: string): void;
}

export function RecipientsField({ suggestions, selected, onChangeText, onChoose, onRemove }: Props): React.JSX.Element {
  const [text, setText] = useState('');
  const chosen = new Set(selected.map((item) => item._id));
  const needle = text.trim().toLowerCase();
  const matches = needle === '' ? [] : suggestions.filter((item) => !chosen.has(item._id) && item.name.toLowerCase().includes(needle));
  return (
    <View style={styles.field}>
      <View style={styles.row}>
        <Text style={styles.label}>To: </Text>
        {selected.map((item) => {
          // A chosen recipient that is not among the suggestions gets no chip.
          const known = suggestions.find((s) => s._id === item._id);
          if (!known) return null;
          return (
            <View key={item._id} style={styles.chip}>
              <Text style={styles.chipText}>{known.name}</Text>
              <Pressable accessibilityRole="button" accessibilityLabel={`Remove ${known.name}`} onPress={() => onRemove(item._id)} hitSlop={8}>
                <Icon name="times" size={12} color={BrandTheme.BRAND_TEXT_MUTED} />
              </Pressable>
            </View>
          );
        })}
        <TextInput
          style={styles.input}
          placeholder={selected.length === 0 ? 'Everyone' : undefined}
          value={text}
          autoCapitalize="none"
          onChangeText={(next) => {
            setText(next);
            onChangeText(next);
          }}
          accessibilityLabel="Recipients"
        />
      </View>
      {matches.map((item) => (
        <Pressable
          key={item._id}
          accessibilityRole="button"
          onPress={() => {
            setText('');
            onChoose(item);
          }}
          style={styles.suggestion}
        >
          <Text>{item.name}</Text>
        </Pressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  field: { marginBottom: 6 },
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 4 },
  label: { fontWeight: 'bold', color: BrandTheme.BRAND_TEXT },
  chip: { flexDirection: 'row', alignItems: 'center', gap: 4, backgroundColor: BrandTheme.BRAND_GRAY_LTR_2, borderRadius: 12, paddingHorizontal: 8, paddingVertical: 2 },
  chipText: { color: BrandTheme.BRAND_TEXT },
  input: { flex: 1, minWidth: 80, paddingVertical: 4 },
  suggestion: { paddingVertical: 6, paddingHorizontal: 4, borderBottomWidth: 1, borderBottomColor: BrandTheme.BRAND_DEFAULT_BORDER },
});
