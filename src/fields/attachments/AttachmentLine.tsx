/*
 * Draws the rows that the photo and file fields share, along with their add button. The basic line
 * keeps no state: the caller supplies the picture, the formatted size and the progress, and gets
 * presses back through callbacks. The form list maps picked records onto such lines, passing each
 * record's id back on removal. A line's own press and its remove control are separate, since the
 * control is a pressable nested in the line.
 */
import React from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import FontAwesome from '@expo/vector-icons/FontAwesome';
import { BrandTheme } from '@core/theme';
import type { AttachmentFileRecord } from '@outbox/types';
import { photoSizeText } from './attachmentModel';

/** One line of a photo or file list: its picture or icon, name, size, an optional bar and its control. */
export function AttachmentLine({
  leading,
  name,
  size,
  progress,
  removable,
  pending,
  onRemove,
  onPress,
  testID,
}: {
  /**
   * Rendered as given, so the caller chooses its size and whether it is an icon or a thumbnail.
   */
  leading: React.ReactNode;
  /**
   * Cut in the middle when too long for one line, so the file extension stays visible.
   */
  name: string;
  /**
   * Text ready for display; the line does no formatting of byte counts.
   */
  size: string;
  /** 0 to 1, or null for no bar. */
  progress?: number | null;
  /**
   * Has no effect while pending is set: the control is then hidden, even if this is true.
   */
  removable: boolean;
  /** A queued upload: an activity indicator stands where the control would. */
  pending?: boolean;
  /**
   * Called without arguments; the caller binds the item's id in its closure.
   */
  onRemove?: () => void;
  /**
   * Without it the line is disabled and loses its button role. The remove control is a pressable
   * of its own.
   */
  onPress?: () => void;
  testID?: string;
}): React.JSX.Element {
  // Progress of 0.25 fills a quarter of the bar and is announced as 25. The test is for a number,
  // not for truthiness, so 0 still draws an empty bar, while null and undefined draw none.
  return (
    <Pressable style={styles.line} onPress={onPress} disabled={!onPress} testID={testID} accessibilityRole={onPress ? 'button' : undefined}>
      {leading}
      <View style={styles.middle}>
        <Text numberOfLines={1} ellipsizeMode="middle" style={styles.name}>
          {name}
        </Text>
        {typeof progress === 'number' ? (
          <View style={styles.bar} testID="upload-progress" accessibilityRole="progressbar" accessibilityValue={{ min: 0, max: 100, now: Math.round(progress * 100) }}>
            <View style={[styles.barDone, { width: `${Math.max(0, Math.min(1, progress)) * 100}%` }]} />
          </View>
        ) : null}
        <Text style={styles.size}>{size}</Text>
      </View>
      {pending ? <ActivityIndicator size="small" color={BrandTheme.BRAND_PRIMARY} testID="attachment-pending" /> : null}
      {removable && !pending ? (
        <Pressable accessibilityRole="button" accessibilityLabel="Remove item" onPress={onRemove} style={styles.control}>
          <FontAwesome name="times" size={20} color={BrandTheme.BRAND_TEXT_MUTED} />
        </Pressable>
      ) : null}
    </Pressable>
  );
}

/** The lines of the files a form has picked and not yet sent; each can be taken out again. */
export function FormRecordLines({
  records,
  leading,
  onRemove,
  testID,
}: {
  /**
   * Records are loosely typed, so the id and the filename are checked before use; a filename that
   * is not a string shows as empty text.
   */
  records: readonly AttachmentFileRecord[];
  /**
   * Called once per record, which lets photos show their own thumbnail while files share one icon.
   */
  leading: (record: AttachmentFileRecord) => React.ReactNode;
  /**
   * Receives the record's id exactly as stored, which is why its type is unknown.
   */
  onRemove: (id: unknown) => void;
  /**
   * Given to every line alike, so a test finds the lines as a group and can count them.
   */
  testID: string;
}): React.JSX.Element {
  // These lines get no onPress, progress or pending, so a picked item can be removed but not
  // opened.
  return (
    <>
      {records.map((record) => (
        <AttachmentLine
          key={typeof record.id === 'string' ? record.id : ''}
          testID={testID}
          leading={leading(record)}
          name={typeof record.filename === 'string' ? record.filename : ''}
          size={photoSizeText(record.size)}
          removable
          onRemove={() => onRemove(record.id)}
        />
      ))}
    </>
  );
}

/**
 * The large variant adds its styles after the base ones, so its padding, radius and font size win.
 */
export function AddButton({ large, onPress }: { large: boolean; onPress: () => void }): React.JSX.Element {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={[styles.add, large ? styles.addLarge : null]}>
      <Text style={[styles.addText, large ? styles.addTextLarge : null]}>Add...</Text>
    </Pressable>
  );
}

/**
 * The track clips its overflow, so the filled part cannot be drawn outside it.
 */
const styles = StyleSheet.create({
  line: { flexDirection: 'row', alignItems: 'center', paddingVertical: 6 },
  middle: { flex: 1, marginHorizontal: 10 },
  name: { fontSize: BrandTheme.FONT_SIZE_BASE, color: BrandTheme.BRAND_TEXT },
  size: { fontSize: BrandTheme.FONT_SIZE_SMALL, color: BrandTheme.BRAND_TEXT_MUTED },
  bar: { height: 3, marginVertical: 3, backgroundColor: BrandTheme.BRAND_GRAY_LTR_3, overflow: 'hidden' },
  barDone: { height: 3, backgroundColor: BrandTheme.BRAND_PRIMARY },
  control: { padding: 8 },
  add: { alignSelf: 'flex-start', marginTop: 6, paddingVertical: 8, paddingHorizontal: 16, borderRadius: 4, backgroundColor: BrandTheme.BRAND_PRIMARY },
  addLarge: { paddingVertical: 14, paddingHorizontal: 28, borderRadius: 24 },
  addText: { color: BrandTheme.BRAND_TEXT_INV, fontSize: BrandTheme.FONT_SIZE_BASE },
  addTextLarge: { fontSize: BrandTheme.FONT_SIZE_LARGE },
});
