/*
 * Shows another user's profile, read only. On opening, the screen asks the server once through
 * ddp, keeps the answer in record, and derives everything it draws from that. Until the answer
 * comes, and after a failure, only the stock picture is visible. The closed ref is shared by the
 * request's callback and the effect's cleanup, so an answer that arrives after the screen has gone
 * is dropped without a message. Link buttons go through openProfileLink, while the place and time
 * buttons raise an alert.
 */
import React, { useEffect, useRef, useState } from 'react';
import { FontAwesome } from '@expo/vector-icons';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { throwError } from '@core/helpers';
import { formatTimeWithPattern } from '@core/global';
import { BrandTheme } from '@core/theme';
import { alerts } from '@platform/alerts';
import { AVATAR } from '@images/index';
import { useAccountServices } from '@shell/accountServices';
import { Text as ThemedText } from '@kit/theme';
import { openProfileLink } from './profileLinks';
import type { ProfileUser } from './types';

type IconName = React.ComponentProps<typeof FontAwesome>['name'];

/**
 * The label is both the visible text and the accessible name, so an empty one leaves a button with
 * just its icon.
 */
function ProfileButton({ icon, label, onPress }: { icon: IconName; label: string; onPress(): void }): React.JSX.Element {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={styles.button}>
      <FontAwesome name={icon} size={18} color={BrandTheme.BRAND_TEXT_INV} style={styles.buttonIcon} />
      <Text style={styles.buttonText}>{label}</Text>
    </Pressable>
  );
}

export function PublicProfileScreen({ route }: { route: { params?: { userID?: string } } }): React.JSX.Element {
  const { ddp } = useAccountServices();
  // Null stands both for "not answered yet" and for "failed"; the screen looks the same in either
  // case.
  const [record, setRecord] = useState<ProfileUser | null>(null);
  // A ref, not state: the callback made when the screen opened must see the current value, and
  // setting it needs no render.
  const closed = useRef(false);
  const userID = route.params?.userID;

  useEffect(() => {
    // React can run an effect, its cleanup and the effect again on the same instance, as Strict
    // Mode does in development. Without this reset the flag would stay true after the first
    // cleanup and the answer would be thrown away.
    closed.current = false;
    ddp.call('getUserPublicProfile', userID, (error: unknown, result: unknown) => {
      if (error) {
        // Nobody is there to read it once the screen has closed.
        if (!closed.current) throwError('Issue getting user Profile');
        return;
      }
      // An empty or non-object answer is ignored without a message, which leaves the stock picture
      // on screen.
      if (!closed.current && result && typeof result === 'object') setRecord(result as ProfileUser);
    });
    // The request itself isn't cancelled; its callback still runs later and finds the flag set.
    return () => {
      closed.current = true;
    };
    // Loaded once while the screen is open.
  }, []);

  // The empty fallback lets each part below test just its own field. Those tests are for
  // truthiness, so an empty string hides its part just as a missing value does.
  const profile = record?.profile ?? {};
  const picture = profile.profileImage?.url;
  // Place and time both depend on the time zone alone. A zone of 'Europe/Berlin' without a
  // location gives an unlabelled place button and the time; a location of 'Berlin' without a zone
  // gives neither. The time is worked out during the render, so it stands still until the next
  // one. Its pattern gives the hour, the minute and the zone's offset, like 14:05 (+0200).
  return (
    <ScrollView contentContainerStyle={styles.page}>
      <View style={styles.column}>
        <Image source={picture ? { uri: picture } : AVATAR} style={styles.picture} testID="public-profile-picture" />
        {profile.name ? (
          <ThemedText p center large strong>
            {profile.name}
          </ThemedText>
        ) : null}
        {profile.jobTitle ? (
          <ThemedText center large em strong muted>
            {profile.jobTitle}
          </ThemedText>
        ) : null}
        {profile.organization ? (
          <ThemedText center large em muted>
            {profile.organization}
          </ThemedText>
        ) : null}
        {profile.description ? (
          <View style={styles.block}>
            <ThemedText center large>
              {profile.description}
            </ThemedText>
          </View>
        ) : null}
        <View style={styles.buttons}>
          {profile.linkedin ? <ProfileButton icon="linkedin" label="LinkedIn" onPress={() => openProfileLink(profile.linkedin)} /> : null}
          {profile.twitter ? <ProfileButton icon="twitter" label="Twitter" onPress={() => openProfileLink(profile.twitter)} /> : null}
          {profile.website ? <ProfileButton icon="globe" label="Website" onPress={() => openProfileLink(profile.website)} /> : null}
          {profile.timezone ? (
            <View>
              <ProfileButton icon="map-marker" label={profile.location ?? ''} onPress={() => alerts.alert('Open map in browser')} />
              <Pressable
                accessibilityRole="button"
                onPress={() => alerts.alert('Open timeanddate/google search in browser')}
                style={styles.flat}
                testID="local-time"
              >
                <Text style={styles.flatText}>{formatTimeWithPattern(Date.now(), 'HH:mm (ZZ)', profile.timezone)}</Text>
              </Pressable>
            </View>
          ) : null}
        </View>
      </View>
    </ScrollView>
  );
}

/**
 * The button column has a minimum width and stretches its children, so the buttons are equally
 * wide whatever their labels. The picture's radius must stay half its side for it to remain round.
 */
const styles = StyleSheet.create({
  page: { alignItems: 'center', paddingVertical: 35, backgroundColor: BrandTheme.BRAND_BODY_BG, flexGrow: 1 },
  column: { width: '100%', maxWidth: 800, alignItems: 'center', paddingHorizontal: BrandTheme.PADDING_BASE },
  picture: { width: 180, height: 180, borderRadius: 90, marginBottom: 20, backgroundColor: BrandTheme.BRAND_GRAY_LTR_3 },
  block: { padding: BrandTheme.PADDING_BASE },
  buttons: { alignItems: 'stretch', marginTop: 15, minWidth: 220 },
  button: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', backgroundColor: BrandTheme.BRAND_PRIMARY, borderRadius: 24, paddingVertical: 12, paddingHorizontal: 24, marginBottom: 10 },
  buttonIcon: { marginRight: 10 },
  buttonText: { color: BrandTheme.BRAND_TEXT_INV, fontSize: BrandTheme.FONT_SIZE_BASE, fontWeight: BrandTheme.FONT_WEIGHT_BOLD },
  flat: { alignSelf: 'stretch', paddingVertical: 10 },
  flatText: { textAlign: 'center', color: BrandTheme.BRAND_TEXT, fontSize: BrandTheme.FONT_SIZE_BASE },
});
