/*
 * Draws a fixed stack of nested boxes, the innermost holding one SVG fetched from the app's
 * server. The component takes no props and keeps no state, and the icon's address is worked out
 * once, when the module loads. Position and size come wholly from the styles at the end.
 */
import React from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { AppConfig, httpBaseFromServerUrl } from '@core/config';
import { SvgPicture } from '@platform/svgPicture';

/** The icon comes from our own server, which serves it as an image-export service would. */
export const SANDBOX_ICON_URL = `${httpBaseFromServerUrl(AppConfig.SERVER_URL)}/api/images/info-24.svg`;

/** A fixed test layout: a banner with one remote icon. */
export function AppSandboxScreen(): React.JSX.Element {
  // React keeps key to itself, so testID repeats each name where a lookup can find it.
  return (
    <ScrollView style={styles.scroll} contentContainerStyle={styles.content}>
      <View key="Home_Screen" testID="Home_Screen" style={styles.home}>
        <View key="Body" testID="Body" style={styles.body}>
          <View key="Banner" testID="Banner" style={styles.banner}>
            <View key="Icons" testID="Icons" style={styles.icons}>
              <View key="Icon_Right" testID="Icon_Right" style={styles.iconRight}>
                <View key="info-24" testID="info-24" style={styles.info}>
                  <View key="Icon" testID="Icon" style={styles.icon}>
                    <SvgPicture uri={SANDBOX_ICON_URL} width="100%" height="100%" testID="sandbox-svg" />
                  </View>
                </View>
              </View>
            </View>
          </View>
        </View>
      </View>
    </ScrollView>
  );
}

const BEIGE = '#f5f0e6';
const BROWN = '#4e342e';

/**
 * Body is absolute and adds no height to Home_Screen, which gets its own from flex: 1. At the full
 * 860 width the Icons strip is 860 - 32 - 32 = 796 wide, with Icon_Right at its right end. The
 * icon's insets are percentages of a 32 box, about 1.33 and 1.34, which leaves it roughly 29.3
 * each way.
 */
const styles = StyleSheet.create({
  scroll: { flex: 1, borderWidth: 2, borderColor: 'yellow' },
  content: { flexGrow: 1, borderWidth: 2, borderColor: 'red' },
  home: { flex: 1, width: '100%', maxWidth: 860, alignSelf: 'center', backgroundColor: BEIGE },
  body: { position: 'absolute', top: 0, left: 0, right: 0, flexDirection: 'column', justifyContent: 'flex-start', alignItems: 'flex-start', backgroundColor: BEIGE },
  banner: { width: '100%', height: 256, backgroundColor: BROWN },
  icons: { position: 'absolute', top: 48, left: 32, right: 32, height: 32, overflow: 'hidden' },
  iconRight: { position: 'absolute', top: 0, right: 0, width: 32, height: 32, overflow: 'hidden' },
  info: { position: 'absolute', top: 0, right: 0, width: 32, height: 32 },
  icon: { position: 'absolute', top: '4.16%', left: '4.16%', right: '4.19%', bottom: '4.19%' },
});
