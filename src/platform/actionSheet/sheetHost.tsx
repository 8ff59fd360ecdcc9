import React, { useEffect } from 'react';
import { ActionSheetProvider, useActionSheet } from '@expo/react-native-action-sheet';
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ActionSheetOptions, ActionSheetPort } from './types';

type Show = ReturnType<typeof useActionSheet>['showActionSheetWithOptions'];
let showSheet: Show | null = null;

function Capture(): null {
  const { showActionSheetWithOptions } = useActionSheet();
  useEffect(() => {
    showSheet = showActionSheetWithOptions;
    return () => {
      if (showSheet === showActionSheetWithOptions) showSheet = null;
    };
  }, [showActionSheetWithOptions]);
  return null;
}

// The library's provider draws its own sheet on Android and in the browser and the system's on iOS.
export function ActionSheetHost({ children }: { children?: React.ReactNode }): React.JSX.Element {
  return (
    <ActionSheetProvider>
      <>
        <Capture />
        {children}
      </>
    </ActionSheetProvider>
  );
}

// The library answers a choice while its sheet is still marked visible, and drops a sheet asked for in
// that moment: a sheet that follows a choice waits until the library has taken the last one down.
const SETTLE_MS = 50;
let lastClosed = 0;

const ICON_SIZE = 24;

function iconsOf(options: ActionSheetOptions): React.ReactNode[] | undefined {
  if (!options.icons) return undefined;
  return options.options.map((_text, i) => {
    const name = options.icons?.[i];
    return name ? <Ionicons key={i} name={name as React.ComponentProps<typeof Ionicons>['name']} size={ICON_SIZE} color={options.iconColor} testID={`sheet-icon-${name}`} /> : null;
  });
}

export const actionSheet: ActionSheetPort = {
  show(options: ActionSheetOptions, onSelect) {
    if (!showSheet) throw new Error('The action sheet host is not mounted');
    const since = Date.now() - lastClosed;
    if (since < SETTLE_MS) {
      setTimeout(() => actionSheet.show(options, onSelect), SETTLE_MS - since);
      return;
    }
    showSheet(
      {
        options: [...options.options],
        cancelButtonIndex: options.cancelButtonIndex,
        destructiveButtonIndex: options.destructiveButtonIndex,
        title: options.title,
        message: options.message,
        icons: iconsOf(options),
      },
      (index) => {
        lastClosed = Date.now();
        onSelect(index);
      },
    );
  },
};
