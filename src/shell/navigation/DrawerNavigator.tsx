import React, { useMemo } from 'react';
import { createDrawerNavigator, type DrawerNavigationOptions } from '@react-navigation/drawer';
import { BrandTheme } from '@core/theme';
import { useLoginToken } from '@kit/data/useDdp';
import { DrawerContent } from './DrawerContent';
import { drawerEntries, type DrawerEntry } from './drawerEntries';
import { DrawerWebViewScreen } from './DrawerWebViewScreen';
import { screenFor } from './screens';

const Drawer = createDrawerNavigator();

const options: DrawerNavigationOptions = {
  drawerType: 'slide',
  headerShown: false,
  drawerActiveTintColor: BrandTheme.BRAND_CONTRAST,
  drawerActiveBackgroundColor: BrandTheme.BRAND_BODY_BG,
  drawerInactiveTintColor: BrandTheme.BRAND_TEXT,
  drawerItemStyle: {
    borderRadius: 0,
    marginHorizontal: 0,
    borderBottomWidth: BrandTheme.BRAND_DEFAULT_BORDERWIDTH,
    borderBottomColor: BrandTheme.BRAND_DEFAULT_BORDER,
  },
  drawerLabelStyle: {
    fontFamily: BrandTheme.FONT_FAMILY,
    fontSize: BrandTheme.FONT_SIZE_BASE,
    lineHeight: BrandTheme.LINE_HEIGHT_BASE,
    fontWeight: BrandTheme.FONT_WEIGHT_BOLD,
    // No colour here: it would win over the tints, and the chosen entry must stand out.
    textTransform: 'uppercase',
  },
};

/** A web entry: the link is made at each drawing, with the login token of that moment. */
function webEntryScreen(entry: Extract<DrawerEntry, { kind: 'web' }>): () => React.JSX.Element {
  return function WebEntry(): React.JSX.Element {
    const token = useLoginToken();
    return <DrawerWebViewScreen url={entry.url(token)} openLinksOutside={entry.linksOutside} />;
  };
}

/** The side menu of the signed-in app; it opens on the home list. */
export function DrawerNavigator(): React.JSX.Element {
  const entries = useMemo(() => drawerEntries(), []);
  const webScreens = useMemo(
    () => new Map(entries.filter((e) => e.kind === 'web').map((e) => [e.name, webEntryScreen(e as Extract<DrawerEntry, { kind: 'web' }>)])),
    [entries],
  );
  return (
    <Drawer.Navigator initialRouteName={entries[0]!.name} screenOptions={options} drawerContent={(props) => <DrawerContent {...props} />}>
      {entries.map((entry) => (
        <Drawer.Screen
          key={entry.name}
          name={entry.name}
          options={{ drawerLabel: entry.label, title: entry.name === 'Logout' ? 'Log out' : entry.name }}
          getComponent={() => (entry.kind === 'screen' ? screenFor(entry.screen) : webScreens.get(entry.name)!)}
        />
      ))}
    </Drawer.Navigator>
  );
}
