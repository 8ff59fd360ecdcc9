/*
 * Supplies the search, filter and notification buttons of the home header. Each button reads its
 * own data from the store or navigation through hooks, so the row passes nothing down, and each
 * must be rendered below the providers those hooks need.
 */
import React, { useCallback } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { useDispatch } from 'react-redux';
import { BrandTheme } from '@core/theme';
import { ActionTypes as A } from '@core/vocabulary';
import type { SliceDocument } from '@core/reducers/types';
import { useCount, useDocument } from '@kit/data/useCollection';
import { useMainSlice } from '@kit/data/useSlice';
import { ROUTES } from '@kit/routes/routeNames';
import { HeaderIconButton } from './HeaderIconButton';
import { HeaderRow } from './HeaderRow';

export function SearchButton(): React.JSX.Element {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  return (
    <HeaderIconButton icon="search" color={BrandTheme.THEME_NAVBAR_COLOR} label="Search" onPress={() => navigation.navigate(ROUTES.SearchPlixes)} />
  );
}

/** Lit while the home filters show or the user follows only some Plixes. */
export function HeaderFilterToggle(): React.JSX.Element {
  const dispatch = useDispatch();
  const showing = useMainSlice('showingHeaderFilters');
  const userID = useMainSlice('userID');
  const user = useDocument('users', userID);
  // The user document may not be loaded yet, and its profile may be missing; either way this is
  // undefined and does not light the button.
  const filterFollowed = (user?.profile as { filterFollowed?: unknown } | undefined)?.filterFollowed;
  // One source is enough: with the filters hidden but filterFollowed set, the button stays lit.
  // Pressing it only dispatches the toggle and does not touch filterFollowed.
  const lit = showing === true || !!filterFollowed;
  return (
    <HeaderIconButton
      icon="sliders"
      color={lit ? BrandTheme.THEME_NAVBAR_CONTRAST : BrandTheme.THEME_NAVBAR_COLOR}
      label="Filters"
      onPress={() => dispatch({ type: A.TOGGLE_SHOW_HEADER_FILTERS })}
    />
  );
}

/**
 * Only an explicit false counts: of four documents with read false, false, true and absent, two
 * are unread.
 */
const isUnread = (doc: SliceDocument): boolean => doc.read === false;

/** The bell, with the number of unread notifications of every Plix. */
export function NotificationsBell(): React.JSX.Element {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  // The predicate keeps the same identity on every render. At a count of zero the badge is left
  // out entirely.
  const unread = useCount('notifications', useCallback(isUnread, []));
  return (
    <HeaderIconButton icon="bell" color={BrandTheme.THEME_NAVBAR_COLOR} label="Notifications" onPress={() => navigation.navigate(ROUTES.Notifications)}>
      {unread > 0 ? (
        <View style={styles.badge} testID="notifications-badge">
          <Text style={styles.badgeText}>{unread}</Text>
        </View>
      ) : null}
    </HeaderIconButton>
  );
}

export function HomeMastheadButtons(): React.JSX.Element {
  return (
    <HeaderRow>
      <SearchButton />
      <HeaderFilterToggle />
      <NotificationsBell />
    </HeaderRow>
  );
}

/**
 * The badge lies over the bell's top right corner without widening the button. minWidth keeps a
 * single digit from looking narrow, and longer numbers stretch it.
 */
const styles = StyleSheet.create({
  badge: {
    position: 'absolute',
    top: 0,
    right: 2,
    minWidth: 18,
    paddingHorizontal: 4,
    borderRadius: 9,
    backgroundColor: BrandTheme.THEME_NAVBAR_CONTRAST,
    alignItems: 'center',
  },
  badgeText: { color: '#fff', fontSize: 12, lineHeight: 14 },
});
