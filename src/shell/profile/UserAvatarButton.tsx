/*
 * Chooses one of three drawings from the address and the team flag: a remote picture, the group
 * image or the stock avatar. The order of the checks matters: the remote address is tested first,
 * so a team entry that has one can still be pressed, while a team without one is a plain image
 * with no press handler. Both pressable drawings share one handler, which compares the given user
 * with the signed-in one to pick the screen.
 */
import React from 'react';
import { Image, Pressable, StyleSheet } from 'react-native';
import { useSelector } from 'react-redux';
import { IMAGE_SIZE, isRemoteURI, renderImage } from '@core/helpers';
import { BrandTheme } from '@core/theme';
import type { RootState } from '@core/store/types';
import { AVATAR, AVATAR_GROUP } from '@images/index';
import type { ScreenNavigation } from '@shell/accountServices';

interface UserAvatarButtonProps {
  url?: string | null;
  userID: string;
  isTeam?: boolean;
  navigation: ScreenNavigation;
}

/** A person's small round picture that opens their public profile, or the own profile editor. */
export function UserAvatarButton({ url, userID, isTeam, navigation }: UserAvatarButtonProps): React.JSX.Element {
  const me = useSelector((s: RootState) => s.tavroReducer.userID);
  // Opened at most once in a stack: going there again returns to the open copy with the new person.
  const openProfile = (): void => {
    if (userID === me) navigation.navigate('SelfProfile', undefined, { pop: true });
    else navigation.navigate('Profile', { userID }, { pop: true });
  };

  // A local path such as /data/face.jpg fails this test and ends at a built-in image, just as null
  // and undefined do.
  if (typeof url === 'string' && isRemoteURI(url)) {
    return (
      <Pressable accessibilityRole="button" accessibilityLabel="Profile" onPress={openProfile} style={styles.frame}>
        {renderImage(url, false, IMAGE_SIZE.SMALL, styles.picture, 'cover')}
      </Pressable>
    );
  }
  if (isTeam) return <Image source={AVATAR_GROUP} style={styles.picture} accessibilityLabel="Team" />;
  return (
    <Pressable accessibilityRole="button" accessibilityLabel="Profile" onPress={openProfile} style={styles.frame}>
      <Image source={AVATAR} style={styles.picture} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  frame: { width: 36, height: 36, borderRadius: 18, overflow: 'hidden' },
  picture: { width: 36, height: 36, borderRadius: 18, backgroundColor: BrandTheme.BRAND_TEXT_MUTED },
});
