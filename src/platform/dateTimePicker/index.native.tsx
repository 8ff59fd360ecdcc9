import React, { useEffect, useRef, useState } from 'react';
import { Platform } from 'react-native';
import DateTimePicker, { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import { PickerModal } from './PickerModal';
import type { DateTimePickerProps } from './types';

export type * from './types';

// Android opens its own dialog per mode (it has no combined one); iOS draws the picker in our modal.
function AndroidPicker({ visible, mode, value, onConfirm, onCancel }: DateTimePickerProps): null {
  const latest = useRef({ onConfirm, onCancel });
  latest.current = { onConfirm, onCancel };
  useEffect(() => {
    if (!visible) return undefined;
    DateTimePickerAndroid.open({
      value,
      mode: mode === 'time' ? 'time' : 'date',
      onChange: (event, picked) => {
        if (event.type === 'set' && picked) latest.current.onConfirm(picked);
        else latest.current.onCancel();
      },
    });
    return () => {
      void DateTimePickerAndroid.dismiss(mode === 'time' ? 'time' : 'date');
    };
  }, [visible]);
  return null;
}

function IosPicker({ visible, mode, value, onConfirm, onCancel }: DateTimePickerProps): React.JSX.Element {
  const [picked, setPicked] = useState(value);
  useEffect(() => {
    if (visible) setPicked(value);
  }, [visible]);
  return (
    <PickerModal visible={visible} onCancel={onCancel} onConfirm={() => onConfirm(picked)}>
      <DateTimePicker value={picked} mode={mode} display="spinner" onChange={(_event, next) => next && setPicked(next)} />
    </PickerModal>
  );
}

export function DateTimePickerView(props: DateTimePickerProps): React.JSX.Element | null {
  return Platform.OS === 'android' ? <AndroidPicker {...props} /> : <IosPicker {...props} />;
}
