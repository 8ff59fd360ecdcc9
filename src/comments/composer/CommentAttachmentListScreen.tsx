// The draft's attachments, one row each, with removal of one or all.
import React, { useEffect, useMemo } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useDispatch } from 'react-redux';
import { deleteCommentExtra } from '@core/actions';
import { gNAVIGATE_DEBOUNCE_TIME, showSuccessMessage } from '@core/helpers';
import type { CommentDraft } from '@core/reducers/types';
import { debounce } from '@core/helpers/debounce';
import { BrandTheme } from '@core/theme';
import { ActionTypes as A } from '@core/vocabulary';
import { alerts } from '@platform/alerts';
import { Icon } from '@platform/icons';
import { useMainSlice } from '@kit/data';
import { FooterBar } from '@kit/widgets/bars';
import type { Extra } from '../attachments/attachmentRules';
import type { CommentsNavigation, CommentsRoute } from '../types';
import { AddCommentAttachmentButton } from './AddCommentAttachmentButton';
import { AttachmentThumb } from './AttachmentSummary';

/**
 * Lists the attachments of one comment draft and lets the user delete one, clear them all or add
 * more. The rows come straight from the store's currentComment slice, under the plixID of the
 * route, and no local copy is kept. Deletions are dispatched after a confirming alert, and
 * additions are dispatched by the shared add button, so both reach this list through the draft.
 * Clearing also leaves the screen.
 */
export function CommentAttachmentListScreen({ navigation, route }: { navigation: CommentsNavigation; route: CommentsRoute }): React.JSX.Element {
  const dispatch = useDispatch();
  // The fallback keeps a missing parameter from turning into the text "undefined" and being used
  // as a draft key.
  const plixID = String((route.params as { plixID?: unknown } | undefined)?.plixID ?? '');
  // Both the slice and the entry may be absent, for instance before anything was drafted. extras
  // is then an empty array and the list has no rows.
  const draft = useMainSlice('currentComment')?.[plixID] as CommentDraft | undefined;
  const extras = (draft?.extraContent ?? []) as Extra[];

  // useMemo keeps one debounced function across renders, so quick taps share its timer; one built
  // on each render would let them through separately. The function just opens the alert, and the
  // draft changes when Delete is pressed. A new plixID builds a new function, since the action
  // carries that value.
  const removeExtra = useMemo(
    () =>
      debounce((id: string) => {
        alerts.alert('Are you sure you want to delete this attachment?', undefined, [
          { text: 'Cancel', style: 'cancel' },
          { text: 'Delete', onPress: () => dispatch(deleteCommentExtra({ plixID, id } as never)) },
        ]);
      }, gNAVIGATE_DEBOUNCE_TIME),
    [dispatch, plixID],
  );
  // Debounced apart from the single removal, so the two do not hold each other back. It needs
  // navigation as a dependency because confirming also goes back.
  const removeAllAttachments = useMemo(
    () =>
      debounce(() => {
        alerts.alert('Are you sure you want to delete all attachments?', undefined, [
          { text: 'Cancel', style: 'cancel' },
          {
            text: 'Delete',
            onPress: () => {
              // A single action clears the whole draft list by plixID, instead of one deletion per
              // row. It is dispatched before going back, while this screen is still the current
              // one, and the message follows last.
              dispatch({ type: A.DELETE_ALL_COMMENT_EXTRAS, payload: { plixID } });
              navigation.goBack();
              showSuccessMessage('All deleted.');
            },
          },
        ]);
      }, gNAVIGATE_DEBOUNCE_TIME),
    [dispatch, navigation, plixID],
  );
  // The cleanup runs on unmount and also when either function is replaced. Without it a waiting
  // call could open its alert after the screen has gone, or act for the previous plixID. An alert
  // that is already open is not affected.
  useEffect(
    () => () => {
      removeExtra.cancel();
      removeAllAttachments.cancel();
    },
    [removeExtra, removeAllAttachments],
  );

  // Names are shown for extras with a string filename; others, such as map points without one,
  // keep an empty text that still pushes the remove button to the right edge.
  return (
    <View style={styles.screen}>
      <ScrollView style={styles.list}>
        {extras.map((extra, index) => (
          <View key={typeof extra._id === 'string' ? extra._id : String(index)} style={styles.row}>
            <View style={styles.thumb}>
              <AttachmentThumb extra={extra} />
            </View>
            <Text style={styles.name} numberOfLines={1} ellipsizeMode="middle">
              {typeof extra.filename === 'string' ? extra.filename : ''}
            </Text>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Remove item"
              hitSlop={{ top: 10, bottom: 10, left: 20, right: 20 }}
              onPress={() => removeExtra(String(extra._id))}
            >
              <Icon name="times-circle" size={20} color={BrandTheme.BRAND_TEXT_MUTED} />
            </Pressable>
          </View>
        ))}
      </ScrollView>
      <FooterBar padder>
        <View style={styles.footer}>
          <Pressable accessibilityRole="button" onPress={() => removeAllAttachments()} style={styles.clear}>
            <Text style={styles.clearText}>Clear all</Text>
          </Pressable>
          <AddCommentAttachmentButton plixID={plixID} dispatch={dispatch} navigation={navigation} route={route} buttonStyle={styles.add}>
            <Icon name="plus" size={14} color={BrandTheme.BRAND_TEXT_INV} />
            <Text style={styles.addText}>Add</Text>
          </AddCommentAttachmentButton>
        </View>
      </FooterBar>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: BrandTheme.BRAND_BODY_BG },
  list: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10, padding: 10, backgroundColor: '#ffffff', borderBottomWidth: 1, borderBottomColor: BrandTheme.BRAND_DEFAULT_BORDER },
  thumb: { width: 24, height: 24, alignItems: 'center', justifyContent: 'center' },
  name: { flex: 1, color: BrandTheme.BRAND_TEXT },
  footer: { flexDirection: 'row', justifyContent: 'space-between' },
  clear: { borderWidth: 1, borderColor: BrandTheme.BRAND_DEFAULT_BORDER, paddingHorizontal: 14, paddingVertical: 8, borderRadius: 4 },
  clearText: { color: BrandTheme.BRAND_TEXT },
  add: { flexDirection: 'row', alignItems: 'center', gap: 6, backgroundColor: BrandTheme.BRAND_PRIMARY, paddingHorizontal: 14, paddingVertical: 8, borderRadius: 4 },
  addText: { color: BrandTheme.BRAND_TEXT_INV, fontWeight: 'bold' },
});
