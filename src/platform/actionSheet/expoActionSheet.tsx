// @expo/react-native-action-sheet: the system sheet on iOS, its own drawn sheet on Android and the web.
import React from 'react';
import { ActionSheetProvider, type ActionSheetProviderRef } from '@expo/react-native-action-sheet';
import type { ActionSheetPort, ActionSheetRequest } from './types';

/**
 * React fills this ref while ExpoActionSheetRoot is mounted and clears it on unmount, so `show`
 * has to read it at the time of the call.
 */
const provider = React.createRef<ActionSheetProviderRef>();

export const expoActionSheet: ActionSheetPort = {
  show(request: ActionSheetRequest, onChoose) {
    const sheet = provider.current;
    if (!sheet) {
      // Without a mounted root the request still gets its answer, undefined, before `show`
      // returns; a caller waiting on the callback would otherwise wait forever.
      onChoose(undefined);
      return;
    }
    sheet.showActionSheetWithOptions(
      {
        options: [...request.options],
        cancelButtonIndex: request.cancelButtonIndex,
        destructiveButtonIndex: request.destructiveButtonIndex,
        title: request.title,
        message: request.message,
      },
      (index) => onChoose(typeof index === 'number' ? index : undefined),
    );
  },
};

export function ExpoActionSheetRoot({ children }: { children?: React.ReactNode }): React.JSX.Element {
  return (
    <ActionSheetProvider ref={provider}>
      <>{children}</>
    </ActionSheetProvider>
  );
}
