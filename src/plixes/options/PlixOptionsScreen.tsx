/*
 * Renders the options of the Plix the store names as active, and turns taps into navigation, a web
 * modal or server calls. Editor entries depend on the local user and Plix documents. The two
 * switches change at once, call the server, and go back to the earlier value if the call fails. A
 * ref for each switch drops taps while its call is pending, so that two opposite changes never run
 * side by side.
 */
import React, { useCallback, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Switch, Text, View } from 'react-native';
import { useDispatch } from 'react-redux';
import { AppConfig } from '@core/config';
import { COLLECTIONS, findFirst, getUserByID, throwError } from '@core/helpers';
import { RoleHelpers } from '@core/data';
import { navigateToApp, openPlixWebViewModal } from '@core/navigation';
import { BrandTheme } from '@core/theme';
import { ROUTES, useMainSlice } from '@kit';
import { Icon } from '@platform/icons';
import { addBookmark, isBookmarked, removeBookmark } from '../list/bookmarkCalls';
import { plixesServices } from '../services';
import { useLocalData } from '../useLocalData';
import type { ScreenProps, StoreDispatch } from '../types';
import { OfflineDataSection } from './OfflineDataSection';

export const FOLLOW_NOTE = `Following the ${AppConfig.APP_NAME_PLIX} means you will receive notifications from it`;
export const BOOKMARK_NOTE = `Bookmarked ${AppConfig.APP_NAME_PLIXES} show up in your main navigation, and are easier to find`;
export const BOOKMARK_ERROR = 'Error change bookmark';
/**
 * These labels share one handler, which opens the same web modal whichever is pressed. "Delete"
 * uses that handler too but is rendered apart, below "Report".
 */
export const EDITOR_ENTRIES = ['Edit', 'Settings', 'Cover Image', 'Analytics', 'Duplicate'] as const;

/**
 * A missing id gives false without a lookup, so a switch mounted before the store holds both ids
 * starts as off.
 */
function following(userID: string | undefined, plixID: string | undefined): boolean {
  if (!userID || !plixID) return false;
  return findFirst(COLLECTIONS.RESOURCE_FOLLOWERS, { userID, resourceID: plixID }) !== undefined;
}

function Entry({ label, onPress, danger, icon }: { label: string; onPress: () => void; danger?: boolean; icon?: string }): React.JSX.Element {
  return (
    <Pressable style={styles.entry} onPress={onPress} accessibilityRole="button">
      {icon ? <Icon name={icon} size={16} color={danger ? BrandTheme.BRAND_DANGER : BrandTheme.BRAND_TEXT} /> : null}
      <Text style={[styles.entryText, danger ? styles.danger : null]}>{label}</Text>
    </Pressable>
  );
}

/**
 * `onChange` ignores the value the native switch passes; the parent negates its own state. The
 * switch is controlled, so resetting that state is enough to move it back.
 */
function SwitchEntry({ label, note, value, onChange }: { label: string; note: string; value: boolean; onChange: () => void }): React.JSX.Element {
  return (
    <View style={styles.switchEntry}>
      <View style={styles.switchText}>
        <Text style={styles.entryText}>{label}</Text>
        <Text style={styles.note}>{note}</Text>
      </View>
      <Switch value={value} onValueChange={onChange} accessibilityLabel={label} />
    </View>
  );
}

/** The options of the open Plix: participants, preview, offline rows, follow, bookmark, editor pages, report. */
export function PlixOptionsScreen({ navigation }: ScreenProps): React.JSX.Element {
  const dispatch = useDispatch() as StoreDispatch;
  const plixID = useMainSlice('activePlixID') as string | undefined;
  const userID = useMainSlice('userID') as string | undefined;
  // The closure reads both ids, so both belong in the dependency list; leaving one out could keep
  // the answer for a former user or Plix.
  const canEdit = useLocalData(() => {
    const plix = plixID ? findFirst(COLLECTIONS.RESOURCES, { _id: plixID }) : undefined;
    return RoleHelpers.canEdit(getUserByID(userID) as never, plix as never);
  }, [plixID, userID]);
  // The switches take the collections' word once; afterwards only taps move them.
  const [isFollowing, setFollowing] = useState(() => following(userID, plixID));
  const [isBookMarked, setBookMarked] = useState(() => isBookmarked(userID, plixID));
  // A ref changes at once, whereas state would still read as free in a second tap handled before
  // the next render.
  const followBusy = useRef(false);
  const bookmarkBusy = useRef(false);

  const onFollowSwitchChange = useCallback(() => {
    if (!plixID || followBusy.current) return;
    // The value before the tap is kept for the rollback: from false the switch shows true, and a
    // refusal sets false again.
    const before = isFollowing;
    setFollowing(!before);
    followBusy.current = true;
    // No limit of ours: the client still sends a call that waited, and a second toggle would undo it.
    plixesServices()
      .callWithoutLimit('toggleFollowResource', plixID)
      .then(
        () => undefined,
        () => {
          // Without a text, `throwError` shows the general message.
          setFollowing(before);
          throwError();
        },
      )
      .finally(() => {
        // Runs after success and failure alike; if it were tied to success, one refusal would
        // leave the switch ignoring taps until a remount.
        followBusy.current = false;
      });
  }, [plixID, isFollowing]);

  const onBookmarkSwitchChange = useCallback(() => {
    if (!plixID || bookmarkBusy.current) return;
    const before = isBookMarked;
    setBookMarked(!before);
    bookmarkBusy.current = true;
    // The old value picks the call: true removes, false adds. Failure is read from a falsy result
    // here, unlike the follow call, which rejects. The error text is handed over, so no toast is
    // raised in this handler.
    void (before ? removeBookmark(plixID, BOOKMARK_ERROR) : addBookmark(plixID, BOOKMARK_ERROR))
      .then((changed) => {
        if (!changed) setBookMarked(before);
      })
      .finally(() => {
        bookmarkBusy.current = false;
      });
  }, [plixID, isBookMarked]);

  const openWebPage = useCallback(() => {
    if (plixID) openPlixWebViewModal(plixID, navigation);
  }, [plixID, navigation]);

  // Returns a handler, so `open(name)` can be called during render without navigating.
  const open = (name: string) => () => {
    try {
      navigation.navigate({ name, key: name } as never);
    } catch {
      // a failed navigation leaves the screen as it is
    }
  };

  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content}>
      <Entry label="Participants" onPress={open(ROUTES.PlixParticipants)} />
      <Entry label="Preview App" onPress={() => plixID && navigateToApp(plixID, '', dispatch as never, navigation)} />
      <View style={styles.separator} />
      {plixID ? <OfflineDataSection plixID={plixID} /> : null}
      <View style={styles.separator} />
      <SwitchEntry label="Follow" note={FOLLOW_NOTE} value={isFollowing} onChange={onFollowSwitchChange} />
      <SwitchEntry label="Bookmark" note={BOOKMARK_NOTE} value={isBookMarked} onChange={onBookmarkSwitchChange} />
      <View style={styles.separator} />
      {canEdit ? EDITOR_ENTRIES.map((label) => <Entry key={label} label={label} onPress={openWebPage} />) : null}
      {canEdit ? <View style={styles.separator} /> : null}
      <Entry label="Report" danger icon="exclamation-triangle" onPress={open(ROUTES.ReportPlix)} />
      {canEdit ? <Entry label="Delete" onPress={openWebPage} /> : null}
    </ScrollView>
  );
}

/**
 * `flex: 1` on the switch text makes the long notes wrap in the space left beside the switch.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: BrandTheme.BRAND_BODY_BG },
  content: { paddingVertical: 8 },
  entry: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 16, paddingVertical: 14, backgroundColor: BrandTheme.BRAND_DEFAULT_BG },
  entryText: { fontSize: 16, color: BrandTheme.BRAND_TEXT },
  danger: { color: BrandTheme.BRAND_DANGER },
  switchEntry: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 12, backgroundColor: BrandTheme.BRAND_DEFAULT_BG },
  switchText: { flex: 1, paddingRight: 12 },
  note: { fontSize: 13, color: BrandTheme.BRAND_TEXT_MUTED, marginTop: 2 },
  separator: { height: 12 },
});
