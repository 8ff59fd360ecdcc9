// Who answered a vote or an RSVP on one row, and what: asked of the server at each opening and kept per
// field, so the last list of the field shows until the new answer arrives.
import React, { useEffect } from 'react';
import { FlatList, Image, StyleSheet, Text, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';
import type { RootState } from '@core/store/types';
import { BrandTheme } from '@core/theme';
import { ActionTypes as A } from '@core/vocabulary';
import { AVATAR } from '@images/index';
import { useMicroAppServices } from '@microapps/services/MicroAppServices';

/**
 * Without a fieldID the screen asks nothing and draws an empty list; the other two ids are passed
 * to the server as they are, even when undefined.
 */
export interface VoteResultsParams {
  fieldID?: string;
  rowDataID?: string;
  resourceID?: string;
}

/**
 * Both members are unknown because the server's answer is stored unchecked; the row draws an empty
 * text for a value that is not a string.
 */
interface VoteResult {
  author?: unknown;
  vote?: unknown;
}

export function VoteResultsScreen({ route }: { route: { params?: VoteResultsParams }; navigation?: unknown }): React.JSX.Element {
  const { fieldID, rowDataID, resourceID } = route.params ?? {};
  const services = useMicroAppServices();
  const dispatch = useDispatch();
  // Returns the stored entry itself rather than a copy, so the screen redraws for this selector
  // only when that field's entry is replaced. Before the first answer it is undefined.
  const results = useSelector((state: RootState) => {
    const map = state.tavroReducer.rsvpResults as Record<string, unknown> | undefined;
    return fieldID && map && typeof map === 'object' ? map[fieldID] : undefined;
  });

  // The empty dependency list means one request per mount, with the params of that moment; new
  // params on a mounted screen would not ask again.
  useEffect(() => {
    if (!fieldID) return;
    // The method takes its arguments by position: resource, row, field. A rejected call dispatches
    // nothing, so whatever list was stored stays on screen.
    services.ddp.callAsync('getMicroAppFieldVotes', resourceID, rowDataID, fieldID).then(
      (result) => dispatch({ type: A.UPDATE_RSVP_RESULTS, payload: { fieldID, result } }),
      () => undefined,
    );
  }, []);

  // Anything but an array, including undefined before the first answer, is drawn as an empty list.
  const list = Array.isArray(results) ? (results as VoteResult[]) : [];
  return (
    <FlatList
      style={styles.screen}
      data={list}
      keyExtractor={(_item, index) => String(index)}
      renderItem={({ item }) => (
        <View style={styles.row}>
          <Image source={AVATAR} style={styles.avatar} />
          <Text numberOfLines={1} style={styles.author}>
            {typeof item?.author === 'string' ? item.author : ''}
          </Text>
          <Text style={styles.vote}>{typeof item?.vote === 'string' ? item.vote : ''}</Text>
        </View>
      )}
    />
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: BrandTheme.BRAND_DEFAULT_BG },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: BrandTheme.PADDING_BASE_HORIZONTAL,
    paddingVertical: 10,
    borderBottomWidth: BrandTheme.BRAND_DEFAULT_BORDERWIDTH,
    borderBottomColor: BrandTheme.BRAND_DEFAULT_BORDER,
  },
  avatar: { width: 32, height: 32, borderRadius: 16, marginRight: 10 },
  author: { flex: 1, color: BrandTheme.BRAND_TEXT, fontSize: BrandTheme.FONT_SIZE_BASE },
  vote: { color: BrandTheme.BRAND_TEXT_MUTED, fontSize: BrandTheme.FONT_SIZE_SMALL, marginLeft: 10 },
});
