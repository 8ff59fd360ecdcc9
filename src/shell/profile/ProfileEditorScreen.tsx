/*
 * Shows the signed-in user's own profile for editing and sends each change to the server through
 * ddp. The text fields are filled once from the store's record, then live in local state, and
 * every change restarts that field's own save timer. Time zone, notification and address changes
 * go out at once, without a timer. The picture, time zone, addresses and channels are read from
 * the store on each render, so they change on screen when the record does. The config decides
 * whether the "about me" and notification panels are drawn; the picture and the "Advanced" button
 * are always there.
 */
import React, { useRef, useState } from 'react';
import { FontAwesome } from '@expo/vector-icons';
import { Image, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSelector } from 'react-redux';
import { ERROR_MESSAGE, getRoutingURL, ROUTING, showSuccessMessage, throwError } from '@core/helpers';
import { gGetUserName, gIsValidEmail, gNOTIFICATION_ACTIONS, gNOTIFICATION_CHANNEL } from '@core/global';
import { BrandTheme } from '@core/theme';
import type { RootState } from '@core/store/types';
import { AVATAR } from '@images/index';
import { useAccountServices } from '@shell/accountServices';
import { onChangeProfileImagePress } from './profileImage';
import { openProfileLink } from './profileLinks';
import { TimezonePicker } from './TimezonePicker';
import type { NotificationChannel, ProfileUser } from './types';

/** Each field is saved this long after its own last change. */
export const FIELD_SAVE_DELAY_MS = 1000;
/**
 * Shared by the field, time zone, notification and new address answers, so changing it changes the
 * message for all four.
 */
export const PROFILE_UPDATED = 'Your profile has been updated.';

/**
 * These keys are also the names sent to updateProfile, and all but the name are read from the
 * profile under the same key. Renaming one changes what the server is asked to save.
 */
type FieldKey = 'name' | 'location' | 'jobTitle' | 'organization' | 'description' | 'linkedin' | 'twitter' | 'website';
type IconName = React.ComponentProps<typeof FontAwesome>['name'];

/**
 * An icon does more than decorate: a field that has one also gets the url keyboard and no
 * automatic capitals.
 */
interface FieldSpec {
  key: FieldKey;
  label: string;
  multiline?: boolean;
  icon?: IconName;
}

/**
 * The Record type makes the compiler demand an entry for every key. The order on screen comes from
 * the render below, not from this table.
 */
const FIELDS: Record<FieldKey, FieldSpec> = {
  name: { key: 'name', label: 'Name' },
  location: { key: 'location', label: 'Location' },
  jobTitle: { key: 'jobTitle', label: 'Job Title' },
  organization: { key: 'organization', label: 'Organization' },
  description: { key: 'description', label: 'Description', multiline: true },
  linkedin: { key: 'linkedin', label: 'LinkedIn', icon: 'linkedin' },
  twitter: { key: 'twitter', label: 'Twitter', icon: 'twitter' },
  website: { key: 'website', label: 'Website', icon: 'globe' },
};

function startingFields(user: ProfileUser | undefined): Record<FieldKey, string> {
  const profile = user?.profile ?? {};
  const text = (value: unknown): string => (typeof value === 'string' ? value : '');
  return {
    name: user ? text(gGetUserName(user as never)) : '',
    location: text(profile.location),
    jobTitle: text(profile.jobTitle),
    organization: text(profile.organization),
    description: text(profile.description),
    linkedin: text(profile.linkedin),
    twitter: text(profile.twitter),
    website: text(profile.website),
  };
}

export function ProfileEditorScreen(): React.JSX.Element {
  const services = useAccountServices();
  const { ddp, config } = services;
  const userID = useSelector((s: RootState) => s.tavroReducer.userID);
  // Without a signed-in id, or before the users are in the store, this is undefined, and the
  // screen still renders with empty fields and the stock picture.
  const user = useSelector((s: RootState) => (userID ? (s.tavroReducer.users as Record<string, ProfileUser> | undefined)?.[userID] : undefined));
  // Taken once, when the screen is made; afterwards the fields follow the typing only.
  const [fields, setFields] = useState<Record<FieldKey, string>>(() => startingFields(user));
  const [newEmailAddress, setNewEmailAddress] = useState('');
  // Percentage reported by the running upload; undefined until the first report. Only
  // changePicture hands out the setter.
  const [pictureUploadProgress, setPictureUploadProgress] = useState<number | undefined>(undefined);
  // A save still waiting when the screen closes goes out all the same: nothing clears these timers.
  const timers = useRef<Partial<Record<FieldKey, ReturnType<typeof setTimeout>>>>({});
  // The timers run long after the render that made them, so they read the text through this ref,
  // which each render brings up to date. After the screen closes it keeps the last rendered text,
  // which is what a waiting save then sends.
  const latest = useRef(fields);
  latest.current = fields;
  const contactText = `Please contact ${config.APP_NAME}.`;

  // Builds the callback for a ddp call: any truthy error shows the given failure text, anything
  // else counts as success, and the result itself is not looked at.
  const answer = (failure: string) => (error: unknown) => {
    if (error) throwError(failure);
    else showSuccessMessage(PROFILE_UPDATED);
  };
  const updateFailure = `Sorry, we can't update your profile now. ${contactText}`;

  // Shows the new text at once and puts off the save until the field has been left alone for the
  // delay. Each field has its own timer: Name changed at 0 ms and Location at 400 ms go out at
  // 1000 and 1400, as two calls.
  const onChangeField = (key: FieldKey, text: string): void => {
    // The updater form builds on the newest state, so changes to two fields before a render don't
    // overwrite each other.
    setFields((current) => ({ ...current, [key]: text }));
    // Only this field's waiting save is cancelled. One timer for all fields would lose the first
    // field's save as soon as a second was edited.
    const pending = timers.current[key];
    if (pending) clearTimeout(pending);
    timers.current[key] = setTimeout(() => {
      // Dropping the entry before the call keeps the map to timers that are still waiting.
      delete timers.current[key];
      // The text is read now, not when the timer was set. Typing 'D', 'Da', 'Dan', 'Dann' with
      // short pauses sends one call with 'Dann'. A failure shows a message and leaves the typed
      // text in the field.
      ddp.call('updateProfile', key, latest.current[key], answer(updateFailure));
    }, FIELD_SAVE_DELAY_MS);
  };

  // No timer here, as the picker hands over a finished choice rather than single keystrokes. The
  // zone isn't kept locally; the picker's selected item comes from the store's record.
  const onTimeZone = (zone: string): void => ddp.call('updateUserTimeZone', zone, answer(updateFailure));

  // Asks for the opposite of the current setting: an enabled channel is removed, while false or a
  // missing value leads to an add. Nothing is flipped locally, so the tick moves only when the
  // record in the store changes.
  const toggleChannel = (channel: NotificationChannel): void => {
    const action = channel.enabled ? gNOTIFICATION_ACTIONS.REMOVE : gNOTIFICATION_ACTIONS.ADD;
    ddp.call(
      'updateUserNotifications',
      action,
      gNOTIFICATION_CHANNEL.EMAIL,
      channel.address,
      answer(`Sorry, we can't change the email notification setting now. ${contactText}`),
    );
  };

  const sendAgain = (address: string | undefined): void =>
    ddp.call('sendVerificationEmail', address, (error: unknown) => {
      if (error) throwError(`Sorry, we can't send the verification email now. ${contactText}`);
      else showSuccessMessage('The verification email has been sent again.');
    });

  const addAddress = (): void => {
    const address = newEmailAddress;
    // An invalid address stops here with a message; no call is made and the text stays in the
    // input for correction.
    if (!gIsValidEmail(address)) {
      throwError(ERROR_MESSAGE.INVALID_EMAIL_ADDRESS);
      return;
    }
    ddp.call('addNewUserEmail', address, (error: unknown) => {
      if (error) {
        throwError(updateFailure);
        return;
      }
      showSuccessMessage(PROFILE_UPDATED);
      // The input is emptied only after the server has accepted the address, so a failed try
      // doesn't have to be typed again.
      setNewEmailAddress('');
    });
  };

  // The link is built at the press, so it takes the token that ddp holds at that moment, not one
  // from an earlier render.
  const openAdvanced = (): void => openProfileLink(getRoutingURL(ROUTING.PROFILE, userID, ddp.getToken()));

  const changePicture = (): void => {
    // With nobody signed in the press does nothing. The setter goes along so that the upload can
    // report its progress into the caption.
    if (userID) onChangeProfileImagePress(services, userID, setPictureUploadProgress);
  };

  // Called as a plain function, not used as a component. A component defined in here would be a
  // new type on every render, so React would remount the input and the keyboard focus would be
  // lost at each keystroke.
  const field = (key: FieldKey): React.JSX.Element => {
    const spec = FIELDS[key];
    return (
      <View style={styles.field} key={key}>
        <View style={styles.labelRow}>
          {spec.icon ? <FontAwesome name={spec.icon} size={14} color={BrandTheme.BRAND_TEXT} style={styles.labelIcon} /> : null}
          <Text style={styles.label}>{spec.label}</Text>
        </View>
        <TextInput
          style={[styles.input, spec.multiline ? styles.multiline : null]}
          value={fields[key]}
          onChangeText={(text) => onChangeField(key, text)}
          multiline={spec.multiline}
          keyboardType={spec.icon ? 'url' : 'default'}
          autoCapitalize={spec.icon ? 'none' : 'sentences'}
          accessibilityLabel={spec.label}
        />
      </View>
    );
  };

  const profile = user?.profile ?? {};
  const picture = profile.profileImage?.url;
  const progress = pictureUploadProgress;
  // Nothing started, 0 and 100 all show the invitation to tap; any other value is rounded down, so
  // 37.9 reads 37% and 99.9 reads 99%, never 100%.
  const caption = progress === undefined || progress === 0 || progress === 100 ? 'Tap image to edit' : `Uploaded: ${Math.floor(progress)}%`;
  const emails = Array.isArray(user?.emails) ? user.emails : [];
  // Only email channels are listed. The array check and the optional access keep a missing list or
  // an empty entry in the record from breaking the render.
  const channels = (Array.isArray(profile.channels) ? profile.channels : []).filter((c) => c?.channel === gNOTIFICATION_CHANNEL.EMAIL);

  // With "handled", a tap on a button works while the keyboard is open; by default the first tap
  // would only close the keyboard.
  return (
    <ScrollView contentContainerStyle={styles.page} keyboardShouldPersistTaps="handled">
      <View style={styles.column}>
        <Pressable accessibilityRole="button" accessibilityLabel="Change profile picture" onPress={changePicture} style={styles.pictureFrame}>
          <Image source={picture ? { uri: picture } : AVATAR} style={styles.picture} testID="profile-picture" />
        </Pressable>
        <Text style={styles.caption}>{caption}</Text>

        {config.PROFILE_SETTINGS.ABOUT_ME.enabled ? (
          <View>
            <View style={styles.panel}>{field('name')}</View>
            <View style={styles.panel}>
              {field('location')}
              <Text style={styles.label}>Timezone</Text>
              <TimezonePicker placeholder="Start typing to search" selectedItem={profile.timezone} onItemSelect={onTimeZone} />
            </View>
            <View style={styles.panel}>
              <Text style={styles.panelCaption}>BIO</Text>
              {field('jobTitle')}
              {field('organization')}
              {field('description')}
            </View>
            <View style={styles.panel}>
              <Text style={styles.panelCaption}>SOCIAL</Text>
              {field('linkedin')}
              {field('twitter')}
              {field('website')}
            </View>
          </View>
        ) : null}

        {config.PROFILE_SETTINGS.NOTIFICATIONS.enabled ? (
          <View style={styles.panel}>
            <Text style={styles.panelCaption}>NOTIFICATIONS</Text>
            {channels.map((channel, index) => {
              // The address must match exactly and verified must be true itself; an address that
              // isn't in the user's emails counts as unverified.
              const verified = emails.some((e) => e?.address === channel.address && e?.verified === true);
              // An unverified address shows as ticked whatever its setting, in the warning colour
              // and with its box disabled. Only a verified one shows the real setting: enabled
              // false gives an empty box when verified and a ticked one when not.
              const ticked = channel.enabled === true || !verified;
              // The key includes the index, so two channels with the same address, or with none,
              // still get different keys.
              return (
                <View key={`${channel.address ?? ''}-${index}`} style={styles.channel}>
                  <Pressable
                    accessibilityRole="checkbox"
                    accessibilityLabel={channel.address}
                    accessibilityState={{ checked: ticked, disabled: !verified }}
                    disabled={!verified}
                    onPress={() => toggleChannel(channel)}
                    style={styles.channelRow}
                  >
                    <FontAwesome name={ticked ? 'check-square' : 'square-o'} size={22} color={verified ? BrandTheme.BRAND_PRIMARY : BrandTheme.BRAND_WARNING} />
                    <Text style={styles.channelText}>{channel.address}</Text>
                  </Pressable>
                  {verified ? null : (
                    <Text style={styles.unverified}>
                      Please check your email and click on the link we sent you to verify this address (you can do this later).{'\n'}
                      {"Didn't receive the email?"}
                      <Text accessibilityRole="link" style={styles.link} onPress={() => sendAgain(channel.address)}>
                        {' Send again '}
                      </Text>
                    </Text>
                  )}
                </View>
              );
            })}
            <View style={styles.labelRow}>
              <FontAwesome name="envelope" size={14} color={BrandTheme.BRAND_TEXT} style={styles.labelIcon} />
              <Text style={styles.label}>Add another email address</Text>
            </View>
            <View style={styles.addRow}>
              <TextInput
                style={[styles.input, styles.addInput]}
                value={newEmailAddress}
                onChangeText={setNewEmailAddress}
                placeholder="Enter email..."
                keyboardType="email-address"
                autoCapitalize="none"
                autoCorrect={false}
                accessibilityLabel="Enter email..."
              />
              <Pressable accessibilityRole="button" accessibilityLabel="Add address" onPress={addAddress} style={styles.add}>
                <FontAwesome name="plus" size={16} color={BrandTheme.BRAND_TEXT_INV} />
              </Pressable>
            </View>
          </View>
        ) : null}

        <Pressable accessibilityRole="button" accessibilityLabel="Advanced" onPress={openAdvanced} style={styles.advanced}>
          <Text style={styles.advancedText}>Advanced</Text>
        </Pressable>
      </View>
    </ScrollView>
  );
}

/**
 * Some sizes depend on each other. The picture's radius of 90 is half its 180 side, which makes it
 * round, as 18 does for the 36 wide add button. The unverified text is indented by 32, the 22 of
 * the checkbox icon plus the 10 margin of the address, so it lines up under the address.
 */
const styles = StyleSheet.create({
  page: { alignItems: 'center', paddingVertical: 35, backgroundColor: BrandTheme.BRAND_BODY_BG, flexGrow: 1 },
  column: { width: '100%', maxWidth: 800, paddingHorizontal: BrandTheme.PADDING_BASE },
  pictureFrame: { alignSelf: 'center' },
  picture: { width: 180, height: 180, borderRadius: 90, backgroundColor: BrandTheme.BRAND_GRAY_LTR_3 },
  caption: { textAlign: 'center', color: BrandTheme.BRAND_TEXT_MUTED, fontSize: BrandTheme.FONT_SIZE_SMALL, marginTop: 6, marginBottom: 20 },
  panel: { backgroundColor: BrandTheme.BRAND_DEFAULT_BG, borderRadius: 6, padding: BrandTheme.PADDING_BASE, marginBottom: 15 },
  panelCaption: { color: BrandTheme.BRAND_TEXT_MUTED, fontWeight: BrandTheme.FONT_WEIGHT_BOLD, marginBottom: 10 },
  field: { marginBottom: 12 },
  labelRow: { flexDirection: 'row', alignItems: 'center', marginBottom: 4 },
  labelIcon: { marginRight: 6 },
  label: { color: BrandTheme.BRAND_TEXT, fontWeight: BrandTheme.FONT_WEIGHT_BOLD, marginBottom: 4 },
  input: { borderWidth: 1, borderColor: BrandTheme.BRAND_DEFAULT_BORDER, borderRadius: 5, padding: 10, color: BrandTheme.BRAND_TEXT, fontSize: BrandTheme.FONT_SIZE_BASE },
  multiline: { minHeight: 90, textAlignVertical: 'top' },
  channel: { marginBottom: 12 },
  channelRow: { flexDirection: 'row', alignItems: 'center' },
  channelText: { marginLeft: 10, color: BrandTheme.BRAND_TEXT, fontSize: BrandTheme.FONT_SIZE_BASE },
  unverified: { color: BrandTheme.BRAND_TEXT_MUTED, fontSize: BrandTheme.FONT_SIZE_SMALL, marginTop: 4, marginLeft: 32 },
  link: { color: BrandTheme.BRAND_PRIMARY },
  addRow: { flexDirection: 'row', alignItems: 'center' },
  addInput: { flex: 1 },
  add: { marginLeft: 10, width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center', backgroundColor: BrandTheme.BRAND_PRIMARY },
  advanced: { alignSelf: 'center', marginTop: 10, borderRadius: 22, borderWidth: 1, borderColor: BrandTheme.BRAND_PRIMARY, paddingHorizontal: 40, paddingVertical: 10 },
  advancedText: { color: BrandTheme.BRAND_PRIMARY, fontSize: BrandTheme.FONT_SIZE_BASE },
});
