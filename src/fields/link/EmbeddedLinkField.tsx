/*
 * Shows a link value in four render types: plain text in a table cell, inputs in a form or kiosk,
 * and inputs plus a preview card on a saved row. Typed text goes first into a held copy. A form
 * receives that copy on every change, while a saved row is written only when an input is left with
 * a web link in the URL. The held copy and the set of changed members live in refs as well as
 * state, so handlers read the newest text without waiting for a render.
 */
import React, { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';
import { useStore } from 'react-redux';
import equal from 'fast-deep-equal';
import FontAwesome from '@expo/vector-icons/FontAwesome';
import { ERROR_MESSAGE, RENDER_TYPE, openExternalUrl, renderImage, throwError } from '@core/helpers';
import type { RootState } from '@core/store/types';
import { BrandTheme } from '@core/theme';
import { FieldBody, FieldContainer, FieldLabel } from '../chrome/FieldChrome';
import { FieldInputStyles } from '../chrome/FieldInputStyles';
import { FieldNote } from '../chrome/FieldNote';
import { mayOpenLinks } from '../chrome/useLinkOpener';
import { useFieldDefinition } from '../editor/useFieldDefinition';
import type { FieldComponentProps, FieldOption } from '../types';
import { INVALID_LINK_MESSAGE, isWebLink, linkCard, linkToCommit, linkValueOf, type EmbeddedLinkValue, type LinkMember } from './linkValue';

/**
 * The preview may sit beside `value` or inside it; linkValueOf takes the one beside it first.
 */
type Entry = { _id: string; value?: unknown; embed?: unknown };

/** A web link with an optional title and description, and the server's preview of it as a card. */
export function EmbeddedLinkField(props: FieldComponentProps): React.JSX.Element | null {
  // A form hands the field id and the form's value; the other hosts the row's content entry.
  const entry = (props.content ?? (props.fieldID ? { _id: props.fieldID, value: props.contentValue } : undefined)) as Entry | undefined;
  const fieldID = entry?._id;
  const field = useFieldDefinition(fieldID);
  const option = (field?.option ?? {}) as FieldOption;
  const store = useStore<RootState>();
  const mode = props.renderType;
  const inForm = mode === RENDER_TYPE.FORM || mode === RENDER_TYPE.KIOSK;
  // Only a literal true allows editing, so a host that leaves the prop out gets the read-only
  // view.
  const editable = props.canEditField === true;

  const stored = linkValueOf(entry);
  const [held, setHeld] = useState<EmbeddedLinkValue>(stored);
  // The members typed into since the last commit. It decides both whether the stored link may
  // replace the held one and which members a commit overwrites.
  const edited = useRef(new Set<LinkMember>());
  const heldRef = useRef(held);
  // Each render brings the ref back in line with the state; `change` also sets it at once, so a
  // second change or a blur before the next render builds on the latest text.
  heldRef.current = held;
  const storedRef = useRef(stored);
  storedRef.current = stored;

  // The stored link (written again by this user or by someone else) shows as long as the user has not
  // changed anything of their own.
  useEffect(() => {
    // The effect has no dependency list and `stored` is a new object on every render, so the deep
    // comparison on the next line is what stops an endless loop of renders. In a form nothing is
    // followed here: the held value starts from the first render and then changes only by typing.
    if (mode !== RENDER_TYPE.RESULT || edited.current.size > 0) return;
    if (!equal(heldRef.current, stored)) setHeld(stored);
  });

  if (mode === RENDER_TYPE.TABLE) {
    const url = linkValueOf(entry).url;
    return (
      <Text numberOfLines={1} style={styles.table}>
        {url ?? '-'}
      </Text>
    );
  }
  // This return, like the table's above, must stay below the hooks, because React needs the same
  // hooks to run on every render.
  if (mode !== RENDER_TYPE.RESULT && !inForm) return null;

  const change = (member: LinkMember, text: string) => {
    try {
      const next: EmbeddedLinkValue = { ...heldRef.current };
      // An emptied input removes its member instead of holding ''. linkToCommit reads the missing
      // member as a deletion and drops it from the stored value too.
      if (text === '') delete next[member];
      else next[member] = text;
      edited.current.add(member);
      heldRef.current = next;
      setHeld(next);
      // The form gets a `url` key even when the link is empty: clearing the URL while the title is
      // "A" hands up { url: '', title: 'A' }.
      if (inForm && fieldID && typeof props.updateFormStateValue === 'function') props.updateFormStateValue(fieldID, { url: '', ...next });
    } catch {
      // The held value stays as it was.
    }
  };

  const leave = () => {
    try {
      const current = heldRef.current;
      // The link is checked whichever input was left, so on a saved row a new title is not
      // committed while the URL is empty or has no accepted scheme. In a form this only reports,
      // since the value went up with each change.
      if (!isWebLink(current.url)) {
        throwError(INVALID_LINK_MESSAGE);
        return;
      }
      if (mode !== RENDER_TYPE.RESULT) return;
      const next = linkToCommit(storedRef.current, current, edited.current);
      if (!next || !props.rowDataID || !fieldID || typeof props.updateMicroAppContent !== 'function') return;
      props.updateMicroAppContent(props.rowDataID, fieldID, next);
      // Emptying the set lets the effect above follow the stored link again from the next render.
      edited.current = new Set();
    } catch {
      // Nothing is committed.
    }
  };

  const openCard = () => {
    try {
      // The state is read at the moment of the press, so the permission is current without the
      // field subscribing to the store.
      if (!mayOpenLinks(store.getState(), props.plixID)) throwError(ERROR_MESSAGE.RESTRICTION_LINK);
      else if (isWebLink(heldRef.current.url)) openExternalUrl(heldRef.current.url);
      else throwError(INVALID_LINK_MESSAGE);
    } catch {
      // Nothing opens.
    }
  };

  const kiosk = mode === RENDER_TYPE.KIOSK;
  // `onLeave` is taken out because it is no TextInput prop. The remaining settings are spread
  // last, so they win over the defaults set before them.
  const input = (member: LinkMember, caption: string, settings: TextInputProps & { onLeave?: boolean }) => {
    const { onLeave, ...rest } = settings;
    return (
      <View style={styles.item}>
        <Text style={styles.caption}>{caption}</Text>
        <TextInput
          accessibilityLabel={caption}
          style={[FieldInputStyles.input, styles.input, kiosk ? FieldInputStyles.inputKiosk : null]}
          placeholderTextColor={BrandTheme.BRAND_GRAY_LTR_2}
          value={held[member] ?? ''}
          onChangeText={(text) => change(member, text)}
          onBlur={onLeave ? leave : undefined}
          {...rest}
        />
      </View>
    );
  };
  const urlSettings: TextInputProps = { placeholder: 'https://', keyboardType: 'url', autoCapitalize: 'none', autoCorrect: false };

  let box: React.ReactNode = null;
  // Only the URL input gets the leave handler here, as a form has nothing to commit on blur. A
  // form that may not be edited shows no inputs.
  if (inForm && editable) {
    box = (
      <View style={styles.box}>
        {input('url', 'URL', { ...urlSettings, multiline: true, onLeave: true })}
        {input('title', 'Title (optional)', { multiline: true })}
        {input('description', 'Description (optional)', { multiline: true })}
      </View>
    );
  } else if (mode === RENDER_TYPE.RESULT && editable) {
    box = (
      <View style={styles.box}>
        {input('url', 'URL', { ...urlSettings, onLeave: true })}
        {input('title', 'Title (optional)', { multiline: true, onLeave: true })}
        {input('description', 'Description (optional)', { multiline: true, onLeave: true })}
      </View>
    );
  } else if (mode === RENDER_TYPE.RESULT) {
    box = <View style={styles.box}>{input('url', 'URL', { editable: false })}</View>;
  }
  // The card waits for a stored link, not a typed one, so it does not appear while a first URL is
  // being entered. It still draws the held value.
  const showCard = mode === RENDER_TYPE.RESULT && typeof stored.url === 'string' && stored.url !== '';
  return (
    <FieldContainer>
      <FieldLabel renderType={mode}>{field?.label ?? ''}</FieldLabel>
      {box || showCard ? (
        <FieldBody>
          {box}
          {showCard ? <LinkCard value={held} onPress={openCard} /> : null}
        </FieldBody>
      ) : null}
      <FieldNote renderType={mode} plixID={props.plixID}>{option.helptext}</FieldNote>
    </FieldContainer>
  );
}

/**
 * Without a title the card is announced by its URL. The file icon stands in only when there is
 * neither a picture nor a page preview.
 */
function LinkCard({ value, onPress }: { value: EmbeddedLinkValue; onPress(): void }): React.JSX.Element {
  const card = linkCard(value);
  return (
    <Pressable accessibilityRole="link" accessibilityLabel={card.title || value.url} onPress={onPress} style={styles.card} testID="link-card">
      <View style={styles.picture}>
        {card.picture ? renderImage(card.picture, false, null, styles.pictureImage, 'cover') : null}
        {card.fileIcon && !card.picture ? <FontAwesome name="file-o" size={32} color={BrandTheme.BRAND_TEXT_MUTED} testID="link-file-icon" /> : null}
      </View>
      <View style={styles.cardTexts}>
        <Text numberOfLines={2} style={styles.cardTitle}>
          {card.title}
        </Text>
        <Text numberOfLines={3} style={styles.cardNote}>
          {card.description}
        </Text>
      </View>
      <FontAwesome name="angle-right" size={24} color={BrandTheme.BRAND_TEXT_MUTED} />
    </Pressable>
  );
}

/**
 * The picture box keeps its 56 by 56 size even when empty, so the card's texts start at the same
 * place with or without a picture.
 */
const styles = StyleSheet.create({
  table: { color: BrandTheme.BRAND_TEXT, fontSize: BrandTheme.FONT_SIZE_BASE },
  box: {
    backgroundColor: '#ffffff',
    borderWidth: BrandTheme.BRAND_DEFAULT_BORDERWIDTH,
    borderColor: BrandTheme.BRAND_DEFAULT_BORDER,
    borderRadius: 4,
    padding: 8,
  },
  item: { marginBottom: 6 },
  caption: { fontSize: BrandTheme.FONT_SIZE_SMALL, color: BrandTheme.BRAND_TEXT_MUTED, marginBottom: 2 },
  input: { borderBottomWidth: BrandTheme.BRAND_DEFAULT_BORDERWIDTH, borderColor: BrandTheme.BRAND_DEFAULT_BORDER },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: BrandTheme.BRAND_DEFAULT_BG,
    marginVertical: BrandTheme.MARGIN_BASE_VERTICAL,
    padding: 8,
  },
  picture: { width: 56, height: 56, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  pictureImage: { width: 56, height: 56 },
  cardTexts: { flex: 1, marginHorizontal: 10 },
  cardTitle: { fontSize: BrandTheme.FONT_SIZE_BASE, color: BrandTheme.BRAND_TEXT, fontWeight: 'bold' },
  cardNote: { fontSize: BrandTheme.FONT_SIZE_SMALL, color: BrandTheme.BRAND_TEXT_MUTED },
});
