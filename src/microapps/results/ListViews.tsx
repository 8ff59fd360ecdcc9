// The simple list, the list of embedded links and the event list.
import React, { useEffect } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { FontAwesome } from '@expo/vector-icons';
import { gFormatDate } from '@core/global';
import { BrandTheme, ResizedImage } from '@core/theme';
import { StatusLines, Note } from './parts';
import { eventTexts, itemThumbnail, itemTitle, pickEntries, type Thumbnail } from './listItems';
import { isInConflict, openConflictPage, openEmbeddedLink, openRowScreen, tapRow } from './rowNavigation';
import { rowStateKind } from './rowStates';
import type { ShownRow } from './types';
import type { ViewProps } from './viewTypes';

/** Asks for a new link of an expired thumbnail at every draw, until the renewed link arrives. */
function useRenewal(thumbnail: Thumbnail | undefined, refresh: (childID: string) => void): void {
  const childID = thumbnail?.expiredChildID;
  useEffect(() => {
    if (childID) refresh(childID);
  });
}

function Picture({ thumbnail, size, resized }: { thumbnail: Thumbnail; size: number; resized: boolean }): React.JSX.Element {
  return (
    <View style={[styles.thumb, { width: size, height: size }]}>
      <ResizedImage source={{ uri: thumbnail.uri }} tavroResize={resized && !thumbnail.isLocal ? 'small' : undefined} resizeMode="cover" style={{ width: size, height: size }} />
    </View>
  );
}

const AngleRight = () => <FontAwesome name="angle-right" size={BrandTheme.FONT_SIZE_LARGE} color={BrandTheme.BRAND_TEXT_MUTED} />;

function SimpleItem({ row, view }: { row: ShownRow; view: ViewProps }): React.JSX.Element {
  const picked = pickEntries(row, view.fields);
  const thumbnail = itemThumbnail(row, picked.thumbnail, { queue: view.queue, children: view.children, embeddedLinkView: false });
  useRenewal(thumbnail, view.refreshChildFile);
  const state = view.states.get(row._id);
  const title = itemTitle(picked.title).title;
  return (
    <Pressable style={[styles.item, isInConflict(row) ? styles.conflict : null]} onPress={() => tapRow(row, view.opening)} testID={`row-${row._id}`}>
      {thumbnail ? <Picture thumbnail={thumbnail} size={36} resized /> : null}
      <View style={styles.body}>
        {typeof title === 'string' ? (
          <Text style={styles.title} numberOfLines={1}>
            {title}
          </Text>
        ) : null}
        {!state && picked.title?.fieldType !== 'embeddedLink' ? (
          <View style={styles.notes}>
            <Note>{gFormatDate(row.submitted as number) ?? ''}</Note>
            <Note>{typeof row.author === 'string' ? row.author : ''}</Note>
          </View>
        ) : null}
        <StatusLines kind={rowStateKind(state, view.isConnected)} state={state} bold />
      </View>
      <AngleRight />
    </Pressable>
  );
}

function EmbeddedLinkItem({ row, view }: { row: ShownRow; view: ViewProps }): React.JSX.Element {
  const picked = pickEntries(row, view.fields);
  const { title, description, fileMode } = itemTitle(picked.title);
  const thumbnail = fileMode ? undefined : itemThumbnail(row, picked.thumbnail, { queue: view.queue, children: view.children, embeddedLinkView: true });
  useRenewal(thumbnail, view.refreshChildFile);
  const state = view.states.get(row._id);
  const url = (picked.link?.value as { url?: unknown } | undefined)?.url;
  const onPress = () => (isInConflict(row) ? openConflictPage(view.opening) : openEmbeddedLink(url));
  return (
    <Pressable style={[styles.item, isInConflict(row) ? styles.conflict : null]} onPress={onPress} testID={`row-${row._id}`}>
      {fileMode ? (
        <View style={[styles.thumb, styles.fileBox]} testID="file-icon">
          <FontAwesome name="file" size={BrandTheme.FONT_SIZE_LARGE} color={BrandTheme.BRAND_TEXT_MUTED} />
        </View>
      ) : thumbnail ? (
        <Picture thumbnail={thumbnail} size={56} resized={false} />
      ) : null}
      <View style={styles.body}>
        {typeof title === 'string' ? (
          <Text style={styles.title} numberOfLines={2}>
            {title}
          </Text>
        ) : null}
        {fileMode && description ? (
          <Note lines={3} style={styles.description}>
            {description}
          </Note>
        ) : null}
        <StatusLines kind={rowStateKind(state, view.isConnected)} state={state} bold={false} onPressFailed={() => openRowScreen(row, view.opening)} />
      </View>
      {view.canEdit ? (
        <Pressable onPress={() => openRowScreen(row, view.opening)} accessibilityRole="button" accessibilityLabel="Edit" hitSlop={{ top: 10, bottom: 10, left: 20, right: 20 }}>
          <FontAwesome name="pencil" size={BrandTheme.FONT_SIZE_LARGE} color={BrandTheme.BRAND_TEXT_MUTED} />
        </Pressable>
      ) : (
        <AngleRight />
      )}
    </Pressable>
  );
}

function EventItem({ row, view }: { row: ShownRow; view: ViewProps }): React.JSX.Element {
  const texts = eventTexts(pickEntries(row, view.fields).event);
  const state = view.states.get(row._id);
  return (
    <Pressable style={[styles.item, isInConflict(row) ? styles.conflict : null]} onPress={() => tapRow(row, view.opening)} testID={`row-${row._id}`}>
      <View style={styles.dateBox}>
        <Text style={styles.month}>{texts.month}</Text>
        <Text style={[styles.day, texts.hasStart ? styles.dayRaised : null]}>{texts.day}</Text>
        {texts.until ? <Text style={styles.until}>{`- ${texts.until}`}</Text> : null}
      </View>
      <View style={styles.body}>
        <Text style={styles.title} numberOfLines={1}>
          {texts.title}
        </Text>
        {texts.when !== undefined ? <Note>{texts.when}</Note> : null}
        {texts.when !== undefined ? <Note lines={1}>{texts.address ?? ''}</Note> : null}
        <StatusLines kind={rowStateKind(state, view.isConnected)} state={state} bold />
      </View>
      <AngleRight />
    </Pressable>
  );
}

export function SimpleList(props: ViewProps): React.JSX.Element {
  return <View>{props.rows.map((row) => <SimpleItem key={row._id} row={row} view={props} />)}</View>;
}

export function EmbeddedLinkList(props: ViewProps): React.JSX.Element {
  return <View>{props.rows.map((row) => <EmbeddedLinkItem key={row._id} row={row} view={props} />)}</View>;
}

export function EventList(props: ViewProps): React.JSX.Element {
  return <View>{props.rows.map((row) => <EventItem key={row._id} row={row} view={props} />)}</View>;
}

const styles = StyleSheet.create({
  item: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 10,
    paddingHorizontal: BrandTheme.PADDING_BASE_HORIZONTAL,
    borderBottomWidth: BrandTheme.BRAND_DEFAULT_BORDERWIDTH,
    borderBottomColor: BrandTheme.BRAND_DEFAULT_BORDER,
    backgroundColor: BrandTheme.BRAND_DEFAULT_BG,
  },
  conflict: { backgroundColor: BrandTheme.BRAND_DANGER_BG },
  body: { flex: 1, marginHorizontal: 10 },
  title: { color: BrandTheme.BRAND_TEXT, fontSize: BrandTheme.FONT_SIZE_BASE },
  notes: { flexDirection: 'row', gap: 10 },
  description: { marginTop: 5 },
  thumb: { backgroundColor: BrandTheme.BRAND_DEFAULT_BORDER, overflow: 'hidden' },
  fileBox: { width: 56, height: 56, alignItems: 'center', justifyContent: 'center' },
  dateBox: { width: 53, height: 50, justifyContent: 'center', alignItems: 'flex-start' },
  month: { color: BrandTheme.BRAND_CONTRAST, fontSize: 12, fontWeight: 'bold' },
  day: { color: BrandTheme.BRAND_CONTRAST, fontSize: 30, lineHeight: 30 },
  dayRaised: { fontWeight: 'bold', marginTop: -3 },
  until: { color: BrandTheme.BRAND_CONTRAST, fontSize: 12, fontWeight: 'bold', marginTop: -8 },
});
