import React, { useEffect } from 'react';
import { ActionSheetProvider, useActionSheet } from '@expo/react-native-action-sheet';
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

export const actionSheet: ActionSheetPort = {
  show(options: ActionSheetOptions, onSelect) {
    if (!showSheet) throw new Error('The action sheet host is not mounted');
    showSheet(
      {
        options: [...options.options],
        cancelButtonIndex: options.cancelButtonIndex,
        destructiveButtonIndex: options.destructiveButtonIndex,
        title: options.title,
        message: options.message,
      },
      (index) => onSelect(index),
    );
  },
};
