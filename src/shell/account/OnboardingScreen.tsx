/*
 * Walks a new user through account setup as a list of pages handed to OnboardingPager. The
 * profile, email and tag pages each send their change to the server through ddp.call as the user
 * makes it, so finishing does not submit a form. Tag categories are requested after mount, go into
 * the Redux store and come back through a selector, which adds pages while the screen is already
 * open. Text fields update locally first, whereas the switch and the checkboxes move once the
 * server has confirmed. Done closes the screen, then marks the setup as complete and starts the
 * follow-up calls.
 */
import React, { useEffect, useRef, useState } from 'react';
import { FontAwesome } from '@expo/vector-icons';
import { Image, Pressable, StyleSheet, Switch, Text, TextInput, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';
import { throwError } from '@core/helpers';
import { gGetUserEmail, gGetUserName, gNOTIFICATION_ACTIONS, gNOTIFICATION_CHANNEL } from '@core/global';
import { BrandTheme } from '@core/theme';
import { ActionTypes } from '@core/vocabulary';
import type { RootState } from '@core/store/types';
import { AVATAR, PLACEHOLDER_COVER_720 } from '@images/index';
import { onChangeProfileImagePress, type ProfileUser } from '@shell/profile';
import { useAccountServices, type ScreenNavigation } from '@shell/accountServices';
import { loginStyles } from '@shell/signin';
import { OnboardingPager, type OnboardingPage } from './OnboardingPager';
import type { UserTags } from './types';

/** The name is saved this long after the last keystroke. */
export const NAME_SAVE_DELAY_MS = 500;

/**
 * These strings serve both as keys of the local form state and as the field argument of
 * updateProfile, so renaming one changes what the server receives.
 */
type ProfileField = 'name' | 'title' | 'organization';

const PAGE_BG = BrandTheme.BRAND_SECONDARY;

/**
 * Reads styles, which is declared further down as a const. That works because icon is called
 * during render, after the module has been evaluated; a call at module level above the declaration
 * would throw.
 */
function icon(name: React.ComponentProps<typeof FontAwesome>['name']): React.JSX.Element {
  return <FontAwesome name={name} size={64} color="#ffffff" style={styles.icon} />;
}

export function OnboardingScreen({ navigation }: { navigation: ScreenNavigation }): React.JSX.Element {
  // The whole services object is kept, besides the two members taken from it, because
  // changePicture passes it on.
  const services = useAccountServices();
  const { ddp, config } = services;
  const dispatch = useDispatch();
  const userID = useSelector((s: RootState) => s.tavroReducer.userID);
  // Without a userID, or before the users map holds that record, user is undefined, so the code
  // below reads it with optional chaining.
  const user = useSelector((s: RootState) => (userID ? (s.tavroReducer.users as Record<string, ProfileUser> | undefined)?.[userID] : undefined));
  const userTags = useSelector((s: RootState) => s.tavroReducer.userTags) as UserTags | undefined;

  // The initialiser runs on the first render alone. A user record that arrives or changes later
  // does not alter the text in the fields, so it cannot replace what is being typed.
  const [fields, setFields] = useState<Record<ProfileField, string>>(() => ({
    name: gGetUserName(user as never) ?? '',
    title: '',
    organization: '',
  }));
  // The starting position comes from the configuration; after that it changes when the server
  // confirms a switch.
  const [isEmailNotificationOn, setEmailNotificationOn] = useState(config.DEFAULT_EMAIL_NOTIFICATIONS_ENABLED);
  // Upload percentage reported by onChangeProfileImagePress. Zero hides the text, and other values
  // are rounded down, so 42.7 is shown as 42%.
  const [pictureUploadProgress, setPictureUploadProgress] = useState(0);
  // Keyed by tag. A tag without an entry counts as unchecked, so the map can start empty and grows
  // with each confirmed press.
  const [checked, setChecked] = useState<Record<string, { isChecked: boolean }>>({});
  // A field the user never changed is never sent: an untouched field must not overwrite the stored value.
  const changed = useRef(new Set<ProfileField>());
  // Lets the delayed name save read the newest text. Its callback belongs to the render before the
  // last keystroke: after typing "Ann" it would see "An" in fields, while this ref already holds
  // "Ann".
  const latest = useRef(fields);
  latest.current = fields;
  // Holds the pending name save, or null when none is waiting.
  const nameTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(() => {
    // The result goes to the store rather than into local state; the userTags selector then
    // triggers the render that adds the tag pages. On failure the store is left alone and the
    // remaining pages still work.
    ddp.call('getUserTags', (error: unknown, result: unknown) => {
      if (error) throwError(`Error while getting user tags. Please contact ${config.APP_NAME}.`);
      else dispatch({ type: ActionTypes.UPDATE_USER_TAGS, payload: { userTags: result } });
    });
  }, [ddp, config, dispatch]);

  // A failure is reported, but the typed text stays in the field, so the screen can then show a
  // value that the server does not hold.
  const save = (field: ProfileField, value: string): void => {
    ddp.call('updateProfile', field, value, (error: unknown) => {
      if (error) throwError(`Update user profile ${field} err`);
    });
  };

  const onChangeField = (field: ProfileField, value: string): void => {
    changed.current.add(field);
    setFields((current) => ({ ...current, [field]: value }));
    if (field === 'name') {
      // Each keystroke restarts the wait, so a burst of typing gives one call. Keystrokes at 0,
      // 200 and 400 ms lead to a single save at 900 ms.
      if (nameTimer.current) clearTimeout(nameTimer.current);
      nameTimer.current = setTimeout(() => {
        nameTimer.current = null;
        save('name', latest.current.name);
      }, NAME_SAVE_DELAY_MS);
    } else {
      // Title and organization are sent on each change, without a delay.
      save(field, value);
    }
  };

  const onLeaveField = (field: ProfileField): void => {
    // Leaving a field sends its current text at once. Title and organization start blank here
    // whatever is stored, so without the check just passing through them would save an empty
    // string over the stored value.
    if (changed.current.has(field)) save(field, latest.current[field]);
  };

  const onSwitchEmailNotification = (): void => {
    // The target is fixed at the press and reused in the callback, so the state set on success
    // matches the action that was requested.
    const next = !isEmailNotificationOn;
    const action = next ? gNOTIFICATION_ACTIONS.ADD : gNOTIFICATION_ACTIONS.REMOVE;
    ddp.call('updateUserNotifications', action, gNOTIFICATION_CHANNEL.EMAIL, user?.email ?? gGetUserEmail(user as never), (error: unknown) => {
      // On an error the state is not touched and the switch keeps its old position, without a
      // message.
      if (!error) setEmailNotificationOn(next);
    });
  };

  const onCheckBoxPress = (tag: string): void => {
    // A missing entry gives undefined, which is not true, so the first press on a tag adds it and
    // the next press after a confirmation removes it.
    const next = checked[tag]?.isChecked !== true;
    ddp.call(next ? 'userAddTag' : 'userRemoveTag', tag, (error: unknown) => {
      // The updater form merges into the newest map, so answers for two tags pressed shortly after
      // each other do not overwrite one another.
      if (error) throwError(`Sorry, tag ${tag} is not ${next ? 'added' : 'removed'}. Please try again.`);
      else setChecked((current) => ({ ...current, [tag]: { isChecked: next } }));
    });
  };

  const onDoneSetup = (): void => {
    // The screen closes without waiting for the server, so a failed setup is reported through
    // throwError after the user has left.
    navigation.goBack();
    ddp.call('userCompleteInitialSetup', (error: unknown) => {
      if (error) {
        throwError('Could not complete setup');
        return;
      }
      // The follow-up calls start only once the setup call has succeeded. They do not wait for
      // each other, and their results and errors are dropped.
      const ignore = (): void => undefined;
      ddp.call('removeFromInvitedList', ignore);
      ddp.call('sendWelcomeEmail', 'testOrigin', ignore);
      ddp.call('duplicateWelcomePlix', ignore);
      ddp.call('duplicateConnectionAdminWelcomePlix', ignore);
    });
  };

  const changePicture = (): void => {
    // Without a signed-in user ID there is no profile to attach a picture to, so the press does
    // nothing.
    if (userID) onChangeProfileImagePress(services, userID, setPictureUploadProgress);
  };

  const pictureUrl = user?.profile?.profileImage?.url;
  // A plain function that returns elements, not a component. A component type created inside the
  // render would be new each time, and React would remount the TextInput and lose focus on every
  // keystroke.
  const input = (field: ProfileField, label: string): React.JSX.Element => (
    <View style={styles.field} key={field}>
      <Text style={styles.label}>{label}</Text>
      <TextInput
        style={loginStyles.input}
        value={fields[field]}
        accessibilityLabel={label}
        onChangeText={(text) => onChangeField(field, text)}
        onBlur={() => onLeaveField(field)}
      />
    </View>
  );

  // Built anew on each render, so the pages show the current fields, switch and upload progress.
  // Order in the array is the order given to the pager.
  const pages: OnboardingPage[] = [
    {
      key: 'location',
      backgroundColor: PAGE_BG,
      image: icon('map-marker'),
      title: 'Your location',
      subtitle: 'This app collects location data to enable address lookup, reverse geocoding and background tracking even when the app is closed or not in use.',
    },
    { key: 'almost', backgroundColor: PAGE_BG, image: icon('check'), title: 'Almost done', subtitle: "Let's set up your account..." },
    {
      key: 'profile',
      backgroundColor: PAGE_BG,
      image: (
        <View style={styles.form}>
          <Pressable accessibilityRole="button" accessibilityLabel="Change profile picture" onPress={changePicture}>
            <Image source={pictureUrl ? { uri: pictureUrl } : AVATAR} style={styles.picture} testID="profile-picture" />
          </Pressable>
          {pictureUploadProgress !== 0 ? <Text style={styles.text}>{`${Math.floor(pictureUploadProgress)}%`}</Text> : null}
          {input('name', 'NAME')}
          {input('title', 'TITLE')}
          {input('organization', 'ORGANIZATION')}
          <Text style={styles.note}>
            Enter your details - this is how others will see you in the app. Tap image to change your profile picture.
          </Text>
        </View>
      ),
    },
    {
      key: 'alerts',
      backgroundColor: PAGE_BG,
      image: icon('bell'),
      title: 'As well as app notifications, do you want to receive emails?',
      subtitle: (
        <View style={styles.switchRow}>
          <Text style={styles.text}>Yes, turn on email alerts</Text>
          <Switch
            accessibilityLabel="Yes, turn on email alerts"
            value={isEmailNotificationOn}
            accessibilityState={{ checked: isEmailNotificationOn }}
            onValueChange={onSwitchEmailNotification}
          />
        </View>
      ),
    },
  ];
  // Tags must be enabled with exactly true and come as an array; otherwise the list is empty and
  // the personalising pages are left out.
  const categories = userTags?.enabled === true && Array.isArray(userTags.list) ? userTags.list : [];
  if (categories.length > 0) {
    // One introduction page precedes the category pages. With three categories the pager gets four
    // fixed pages, this one, tags-0 to tags-2 and the closing page, nine in all; with none it gets
    // five.
    pages.push({
      key: 'personalize',
      backgroundColor: PAGE_BG,
      image: icon('cog'),
      title: "Let's personalize things a bit",
      subtitle: 'You can change this later by editing your profile',
    });
    categories.forEach((category, index) =>
      pages.push({
        key: `tags-${index}`,
        backgroundColor: PAGE_BG,
        title: category.prompt,
        subtitle: (
          <View style={styles.tags}>
            {(category.tags ?? []).map(({ tag, label }) => {
              const on = checked[tag]?.isChecked === true;
              return (
                <Pressable
                  key={tag}
                  accessibilityRole="checkbox"
                  accessibilityLabel={label}
                  accessibilityState={{ checked: on }}
                  onPress={() => onCheckBoxPress(tag)}
                  style={styles.tagRow}
                >
                  <FontAwesome name={on ? 'check-circle' : 'circle-thin'} size={24} color="#ffffff" />
                  <Text style={[styles.text, styles.tagLabel]}>{label}</Text>
                </Pressable>
              );
            })}
          </View>
        ),
      }),
    );
  }
  // Pushed after the optional pages so that it stays last. The greeting uses the local name,
  // including text that has not been saved yet.
  pages.push({
    key: 'welcome',
    backgroundColor: PAGE_BG,
    background: <Image source={PLACEHOLDER_COVER_720} style={styles.cover} resizeMode="cover" />,
    image: (
      <View style={styles.closing}>
        {icon('check')}
        <Text style={styles.welcome}>{`Welcome to ${config.APP_NAME}, ${fields.name}`}</Text>
        <Pressable accessibilityRole="button" accessibilityLabel="Done setting up" onPress={onDoneSetup} style={styles.doneButton}>
          <Text style={styles.doneText}>Done</Text>
        </Pressable>
      </View>
    ),
  });

  // Skipping just closes the screen and leaves the setup unmarked on the server, while the pager's
  // done action runs the same steps as the Done button.
  return <OnboardingPager pages={pages} onSkip={() => navigation.goBack()} onDone={onDoneSetup} />;
}

const styles = StyleSheet.create({
  icon: { marginBottom: 20, alignSelf: 'center' },
  form: { width: '100%', maxWidth: 800, alignItems: 'center' },
  picture: { width: 180, height: 180, borderRadius: 90, marginBottom: 10, backgroundColor: BrandTheme.BRAND_GRAY_LTR_3 },
  field: { alignSelf: 'stretch', marginBottom: 10 },
  label: { color: '#ffffff', textAlign: 'center', fontWeight: BrandTheme.FONT_WEIGHT_BOLD, marginBottom: 4 },
  note: { color: '#ffffff', textAlign: 'center', marginTop: 10, maxWidth: 800 },
  text: { color: '#ffffff', textAlign: 'center', fontSize: BrandTheme.FONT_SIZE_BASE },
  switchRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', marginTop: 15 },
  tags: { alignSelf: 'stretch', marginTop: 15 },
  tagRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8 },
  tagLabel: { marginLeft: 12, textAlign: 'left' },
  closing: { alignSelf: 'stretch', flex: 1, alignItems: 'center', justifyContent: 'center' },
  cover: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%', opacity: 0.2 },
  welcome: { color: '#ffffff', textAlign: 'center', fontSize: BrandTheme.FONT_SIZE_LARGE, lineHeight: BrandTheme.LINE_HEIGHT_LARGE, marginBottom: 30 },
  doneButton: { backgroundColor: BrandTheme.BRAND_PRIMARY, borderRadius: 30, paddingHorizontal: 60, paddingVertical: 16 },
  doneText: { color: '#ffffff', fontSize: BrandTheme.FONT_SIZE_LARGE, fontWeight: BrandTheme.FONT_WEIGHT_BOLD },
});
