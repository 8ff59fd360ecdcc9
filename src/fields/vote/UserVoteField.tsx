/*
 * Draws the user's vote on a saved row's field as a select box, a checklist or buttons, and sends
 * a new choice to the server. The vote shown is read from the store, so a tap does not move the
 * selection by itself: the choice is validated, compared with the current vote and sent, and the
 * widget follows once the store holds the new vote. A link to the results appears when the store
 * says that the user may see them. Table mode shows a fixed text, and modes other than table and
 * result draw nothing.
 */
import React from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import FontAwesome from '@expo/vector-icons/FontAwesome';
import { RENDER_TYPE, throwError } from '@core/helpers';
import { BrandTheme } from '@core/theme';
import { actionSheet } from '@platform/actionSheet';
import { FieldBody, FieldContainer, FieldLabel } from '../chrome/FieldChrome';
import { FieldNote } from '../chrome/FieldNote';
import { useFieldServer } from '../editor/fieldServer';
import { useFieldEditor } from '../editor/useFieldEditor';
import type { FieldComponentProps } from '../types';
import { choicesOf, useCanViewResults, useMyVote, useResultVisibilityRequest, VOTE_ERROR } from './votes';

export const VOTE_TABLE_TEXT = '[VOTE WIDGET]';

interface Navigator {
  navigate(route: string, params?: Record<string, unknown>): void;
}

const selectedText = (choice: string, voted: boolean) => (voted ? `${choice} (SELECTED)` : choice);

/**
 * In result mode isCheckValidation is withheld from the editor; there the check is run by
 * onSelectChange with the tapped choice.
 */
export function UserVoteField(props: FieldComponentProps): React.JSX.Element | null {
  // No mandatory rule: only a custom check can refuse a vote.
  const editor = useFieldEditor({ ...props, isCheckValidation: props.renderType === RENDER_TYPE.RESULT ? undefined : props.isCheckValidation }, () => null);
  const server = useFieldServer();
  const { field, option, mode } = editor;
  const fieldID = editor.fieldID;
  const myVote = useMyVote(props.rowDataID, fieldID);
  const canView = useCanViewResults(fieldID);
  // Called before the mode returns to keep the hook order fixed; the last argument stops the other
  // modes from asking.
  useResultVisibilityRequest(server, fieldID, mode === RENDER_TYPE.RESULT);

  if (mode === RENDER_TYPE.TABLE) return <Text numberOfLines={1}>{VOTE_TABLE_TEXT}</Text>;
  if (mode !== RENDER_TYPE.RESULT) return null;

  const choices = choicesOf(option);
  // The field's own parent is preferred; the prop serves when the field is not loaded or has no
  // text there.
  const resourceID = typeof field?.parentResourceID === 'string' ? field.parentResourceID : props.resourceID;

  const onSelectChange = async (choice: string): Promise<void> => {
    try {
      // Validation runs before the comparison, so tapping the current choice checks it again but
      // sends no second vote.
      const passed = await editor.validate(choice);
      if (choice === myVote || !passed) return;
      await server.call('microAppVote', resourceID, props.rowDataID, fieldID, choice).catch(() => throwError(VOTE_ERROR));
    } catch {
      // The vote stays as it was.
    }
  };

  const onPressSelect = () => {
    try {
      // Cancel is placed after the choices, so its index equals their count: with two choices, 0
      // and 1 vote and 2 cancels.
      actionSheet.show({ options: [...choices, 'Cancel'], cancelButtonIndex: choices.length }, (index) => {
        // A missing index or the cancel index falls through without a vote.
        if (typeof index === 'number' && index < choices.length) void onSelectChange(choices[index] as string);
      });
    } catch {
      // No sheet, no vote.
    }
  };

  const onPressViewResults = () => {
    // Without a navigation prop the tap does nothing.
    (props.navigation as Navigator | undefined)?.navigate('VoteResults', { fieldID, rowDataID: props.rowDataID, resourceID });
  };

  const displayAs = typeof option.displayAs === 'string' ? option.displayAs : 'selectbox';
  // Stays null for an unknown displayAs; the label, the help note and the results link do not
  // depend on it.
  let widget: React.ReactNode = null;
  if (displayAs === 'selectbox') {
    // A vote that is not among the choices shows the prompt, as does no vote at all.
    const shown = typeof myVote === 'string' && choices.includes(myVote) ? myVote : 'Select option';
    widget = (
      <Pressable accessibilityRole="button" accessibilityLabel={field?.label} onPress={onPressSelect} style={styles.box}>
        <Text style={styles.boxText}>{shown}</Text>
        <FontAwesome name="angle-down" size={24} color={BrandTheme.BRAND_TEXT_MUTED} />
      </Pressable>
    );
  } else if (displayAs === 'checklist') {
    widget = choices.map((choice) => {
      // Before a vote is known myVote is undefined, which equals no choice, so nothing is ticked.
      const voted = choice === myVote;
      return (
        <Pressable key={choice} accessibilityRole="checkbox" accessibilityState={{ checked: voted }} onPress={() => void onSelectChange(choice)} style={styles.checkRow}>
          <FontAwesome name={voted ? 'check-square-o' : 'square-o'} size={24} color={BrandTheme.BRAND_PRIMARY} />
          <Text style={styles.checkText}>{selectedText(choice, voted)}</Text>
        </Pressable>
      );
    });
  } else if (displayAs === 'buttons') {
    widget = choices.map((choice) => {
      const voted = choice === myVote;
      return (
        <Pressable
          key={choice}
          accessibilityRole="button"
          accessibilityState={{ selected: voted }}
          onPress={() => void onSelectChange(choice)}
          style={[styles.voteButton, voted ? styles.primary : styles.dark]}
        >
          <Text style={styles.voteButtonText}>{selectedText(choice, voted)}</Text>
        </Pressable>
      );
    });
  }

  return (
    <FieldContainer>
      <FieldLabel renderType={mode}>{field?.label ?? ''}</FieldLabel>
      <FieldBody>
        {widget}
        {canView ? (
          <Pressable accessibilityRole="link" onPress={onPressViewResults} style={styles.link}>
            <Text style={styles.linkText}>View results</Text>
          </Pressable>
        ) : null}
      </FieldBody>
      {editor.editable && !editor.isValid ? (
        <FieldNote renderType={mode} validationError plixID={props.plixID}>
          {editor.validationErrorMessage}
        </FieldNote>
      ) : null}
      <FieldNote renderType={mode} plixID={props.plixID}>{option.helptext}</FieldNote>
    </FieldContainer>
  );
}

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderWidth: 1,
    borderColor: BrandTheme.BRAND_DEFAULT_BORDER,
    backgroundColor: BrandTheme.BRAND_DEFAULT_BG,
    paddingHorizontal: 10,
    minHeight: 44,
  },
  boxText: { flex: 1, color: BrandTheme.BRAND_TEXT, fontSize: BrandTheme.FONT_SIZE_BASE },
  checkRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8 },
  checkText: { marginLeft: 10, color: BrandTheme.BRAND_TEXT, fontSize: BrandTheme.FONT_SIZE_BASE },
  voteButton: { borderRadius: 20, borderWidth: 1, paddingVertical: 10, paddingHorizontal: 16, marginBottom: 8, alignItems: 'center' },
  primary: { backgroundColor: BrandTheme.BRAND_PRIMARY, borderColor: BrandTheme.BRAND_PRIMARY },
  dark: { backgroundColor: BrandTheme.BRAND_GRAY_DKR_2, borderColor: BrandTheme.BRAND_GRAY_DKR_2 },
  voteButtonText: { color: BrandTheme.BRAND_TEXT_INV, fontSize: BrandTheme.FONT_SIZE_BASE },
  link: { paddingVertical: 8 },
  linkText: { color: BrandTheme.BRAND_PRIMARY, fontSize: BrandTheme.FONT_SIZE_BASE },
});
