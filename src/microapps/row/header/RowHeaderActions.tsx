// The row screen's header widget: "Remove" for a saved row the user may delete, or the lock of a locked row.
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { FontAwesome } from '@expo/vector-icons';
import { useSelector } from 'react-redux';
import { isLocked } from '@core/data';
import type { MicroAppRow } from '@core/data/types';
import { showSuccessMessage, throwError } from '@core/helpers';
import type { RootState } from '@core/store/types';
import { BrandTheme } from '@core/theme';
import { askToDelete, ITEM_DELETED } from '..';
import { rowCacheOf, useMicroAppServices } from '../../services';


/**
 * Everything is optional: with no row id the widget draws an empty placeholder, and with no
 * `navigation` a deletion simply does not go back.
 */
export interface RowHeaderActionsProps {
  navigation?: { goBack(): void };
  route?: unknown;
  rowDataID?: string;
  resourceID?: string;
  canDeleteRow?: boolean;
  isOfflineData?: boolean;
}

/** The server's reason for refusing, as the user should read it. */
function reasonOf(error: unknown): string | undefined {
  // A non-empty string `reason` wins over the message: { reason: 'Access denied' } gives "Access
  // denied". An empty or non-string reason falls through to the message of a real Error, and
  // anything else gives undefined.
  const reason = (error as { reason?: unknown } | null)?.reason;
  if (typeof reason === 'string' && reason !== '') return reason;
  return error instanceof Error && error.message !== '' ? error.message : undefined;
}

export function RowHeaderActions({ navigation, rowDataID, resourceID, canDeleteRow, isOfflineData }: RowHeaderActionsProps): React.JSX.Element {
  const services = useMicroAppServices();
  // Only an explicit true counts as connected; an unset flag is treated as offline.
  const isConnected = useSelector((s: RootState) => s.tavroReducer.isConnected === true);
  const userID = useSelector((s: RootState) => s.tavroReducer.userID);
  const [rowData, setRowData] = useState<MicroAppRow | null>(null);
  const mounted = useRef(true);

  // Read once, when the widget is made.
  useEffect(() => {
    // Set again here because React may run the cleanup and then the effect once more on the same
    // instance, which would otherwise leave the flag false and drop the row.
    mounted.current = true;
    if (rowDataID) {
      rowCacheOf(services)
        .getById(rowDataID)
        .then((row) => {
          // The read can finish after the screen has gone. A missing row becomes null and, like a
          // failed read, leaves the placeholder.
          if (mounted.current) setRowData((row as MicroAppRow | null) ?? null);
        })
        .catch(() => undefined);
    }
    return () => {
      mounted.current = false;
    };
  }, []);

  const clickRemoveButton = useCallback(
    () =>
      askToDelete(isConnected, () => {
        if (!rowDataID) return;
        // Going back first may unmount this widget while the call is pending, so the handlers
        // below set no state and use only `services` and imported helpers.
        navigation?.goBack();
        services.ddp.callAsync('removeMicroAppRow', rowDataID, resourceID).then(
          async () => {
            // The cached row goes only after the server has accepted the removal, so a refused row
            // stays in the cache.
            await rowCacheOf(services).remove(rowDataID, null, services.offlineStore.store);
            showSuccessMessage(ITEM_DELETED);
          },
          // The screen has gone already: the refusal shows over the one before it.
          (error: unknown) => throwError(reasonOf(error)),
        );
      }),
    [isConnected, navigation, rowDataID, resourceID, services],
  );

  if (!rowData) return <View style={styles.empty} testID="row-header-actions" />;
  // Tested before the delete permission, so a locked row shows the lock even when `canDeleteRow`
  // is true.
  if (isLocked(rowData, userID)) {
    return (
      <View style={styles.area} testID="row-header-actions">
        <FontAwesome name="lock" size={BrandTheme.FONT_SIZE_LARGE} color={BrandTheme.BRAND_TEXT_MUTED} accessibilityLabel="Locked" />
      </View>
    );
  }
  // An undefined `canDeleteRow` hides the button, while an undefined `isOfflineData` counts as a
  // saved row. Offline the button is only dimmed, not disabled, so that a press can explain why.
  if (canDeleteRow === true && isOfflineData !== true) {
    return (
      <Pressable onPress={clickRemoveButton} accessibilityRole="button" style={[styles.area, { opacity: isConnected ? 1 : 0.7 }]} testID="row-header-actions">
        <Text style={styles.remove}>Remove</Text>
      </Pressable>
    );
  }
  return <View style={styles.empty} testID="row-header-actions" />;
}

const styles = StyleSheet.create({
  empty: { minWidth: 10 },
  area: { paddingHorizontal: BrandTheme.PADDING_BASE_HORIZONTAL, justifyContent: 'center' },
  remove: { color: BrandTheme.THEME_NAVBAR_COLOR, fontSize: BrandTheme.FONT_SIZE_BASE },
});
