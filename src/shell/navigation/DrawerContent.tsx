/*
 * Draws the inside of the side menu: the drawer's own item list, then, when the config switch is
 * on, a button that opens the classic web app in the web view modal. The address is built on
 * press, from the token of the latest render.
 */
import React from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import FontAwesome from '@expo/vector-icons/FontAwesome';
import { DrawerContentScrollView, DrawerItemList, type DrawerContentComponentProps } from '@react-navigation/drawer';
import { AppConfig } from '@core/config';
import { BrandTheme } from '@core/theme';
import { useLoginToken } from '@kit/data/useDdp';
import { classicAppLabel, classicAppUrl } from './drawerEntries';
import { ROUTES } from '@kit/routes/routeNames';

/** The menu: the entries, then the button that opens the full web app. */
export function DrawerContent(props: DrawerContentComponentProps): React.JSX.Element {
  // Read here and not inside onPress, since a hook can't be called from an event handler.
  const token = useLoginToken();
  // React Navigation passes an action that a navigator can't handle up to its parents, so the
  // button's navigate can reach a route that is not a menu entry.
  return (
    <DrawerContentScrollView {...props}>
      <DrawerItemList {...props} />
      {AppConfig.CUSTOM_NAV.TAVRO_CLASSIC.enabled ? (
        <Pressable
          accessibilityRole="button"
          style={styles.classic}
          onPress={() => props.navigation.navigate(ROUTES.WebViewModal, { url: classicAppUrl(token), hideFooterMessage: true })}
        >
          <FontAwesome name="undo" size={12} color={BrandTheme.BRAND_TEXT} />
          <Text style={styles.classicText}>{classicAppLabel()}</Text>
        </Pressable>
      ) : null}
    </DrawerContentScrollView>
  );
}

const styles = StyleSheet.create({
  classic: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'center',
    marginTop: BrandTheme.MARGIN_BASE,
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 16,
    backgroundColor: BrandTheme.BRAND_BODY_BG,
    borderWidth: BrandTheme.BRAND_DEFAULT_BORDERWIDTH,
    borderColor: BrandTheme.BRAND_DEFAULT_BORDER,
  },
  classicText: { marginLeft: 6, fontSize: BrandTheme.FONT_SIZE_SMALL - 2, color: BrandTheme.BRAND_TEXT },
});
