import React, { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { applyInputText, inputTextOf } from './pick';
import { PickerModal } from './PickerModal';
import type { DateTimePickerProps } from './types';

export type * from './types';

// The browser's own date or time input inside our modal; a date-and-time pick is not offered here.
export function DateTimePickerView({ visible, mode, value, onConfirm, onCancel }: DateTimePickerProps): React.JSX.Element {
  const inputMode = mode === 'time' ? 'time' : 'date';
  const [text, setText] = useState(() => inputTextOf(value, inputMode));
  useEffect(() => {
    if (visible) setText(inputTextOf(value, inputMode));
  }, [visible]);
  const confirm = () => {
    const picked = applyInputText(value, inputMode, text);
    if (picked) onConfirm(picked);
    else onCancel();
  };
  return (
    <PickerModal visible={visible} onCancel={onCancel} onConfirm={confirm}>
      <View style={styles.box}>
        {React.createElement('input', {
          type: inputMode,
          value: text,
          'aria-label': inputMode === 'time' ? 'Time' : 'Date',
          onChange: (event: { target: { value: string } }) => setText(event.target.value),
          style: { fontSize: 20, padding: 8 },
        })}
      </View>
    </PickerModal>
  );
}

const styles = StyleSheet.create({ box: { alignItems: 'center', paddingVertical: 12 } });
