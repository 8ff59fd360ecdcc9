/*
 * Runs the shell's navigation against a restored store, a driven server connection and the
 * platform controls, and checks where the user ends up. The usual path is app(), which renders the
 * shell and waits, then a press, a navigation call or an event on syncEvents, then settle(), then
 * focused() or a look at the screen. navigationRef, syncEvents, the platform controls and the
 * header widget registry are module-level and shared between tests, so the hooks put them back
 * around each one. The kiosk and resetRoute tests do without ShellRoot: one mounts the main
 * navigator alone, the other calls a plain function on hand-made navigation objects.
 */
import React from 'react';
import { StyleSheet, Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { CommonActions, StackActions } from '@react-navigation/native';
import { syncEvents } from '@core/sync';
import { BrandTheme } from '@core/theme';
import { ActionTypes as A, EventNames, LiteralActionTypes as L } from '@core/vocabulary';
import { alertsControl } from '@platform/alerts';
import { dynamicLinksControl } from '@platform/dynamicLinks';
import { pushControl } from '@platform/push';
import { splashScreenControl } from '@platform/splashScreen';
import { webViewControl } from '@platform/webView';
import { navigationRef, ShellRoot } from '../shell/ShellRoot';
import { NavigationContainer } from '@react-navigation/native';
import { DrivenDdp, restoredStore, servicesOf, ShellProviders, type ShellTestStore } from '../testSupport';
import { MainNavigator } from './MainNavigator';
import { resetRoute, type ResettableNavigation } from '@kit/routes/resetRoute';
import { registerHeaderWidgets } from './screens';

const USER = 'an9xyHawLDZaWPogn';
const PLIX = 'yP8iZDTBkWTovchxn';

// Fake timers have to be in place before anything renders, since settle() moves the clock by hand.
// The controls are reset because tests compare whole lists, such as the web view's URLs or the
// open alerts, and an entry left by an earlier test would fail them.
beforeEach(() => {
  jest.useFakeTimers();
  dynamicLinksControl.reset();
  pushControl.reset();
  splashScreenControl.reset();
  webViewControl.reset();
  alertsControl.reset();
});
// The event bus outlives a rendered app, and one test adds a GO_BACK listener that it never
// removes. Without this clearing, the test that expects exactly one listener per navigation
// request could count leftovers.
afterEach(() => {
  syncEvents.removeAllListeners();
  jest.useRealTimers();
});

/**
 * Passes five seconds of fake time in five steps, not one. Each async act also lets pending
 * promises and the renders they cause finish, so a timer started by one step's result can still
 * fire in the next.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i += 1) {
    await act(async () => {
      jest.advanceTimersByTime(1000);
    });
  }
}

/**
 * The signed-in state is set in two places, the restored store and the connection, and both must
 * be ready before the render. The token 'tok' turns up again in the web app URLs that later tests
 * expect, and the connection address is the server that the sign-in link test relies on.
 */
async function app(signedIn: boolean): Promise<{ store: ShellTestStore; ddp: DrivenDdp }> {
  const store = await restoredStore({ tavroReducer: signedIn ? { isLogined: true, userID: USER } : { isLogined: false } });
  const ddp = new DrivenDdp();
  if (signedIn) ddp.signIn(USER, 'tok');
  render(<ShellRoot services={servicesOf(store, ddp, 'ws://127.0.0.1:4010/websocket')} />);
  await settle();
  return { store, ddp };
}

/**
 * Names the routes held by the root stack, bottom first, whether or not they are focused; this is
 * how a test tells that a stack is gone and not just covered. It is empty while the container has
 * no state.
 */
const rootRouteNames = (): string[] => (navigationRef.getRootState()?.routes ?? []).map((r) => r.name);

/**
 * Follows the focused route from the root inwards and stops at the first route with no nested
 * state, so a screen in the root stack gives one name and a tab of an open Plix gives three: Main,
 * Plix, ContentTab. A state without an index is read at its first route.
 */
const focused = (): string[] => {
  const names: string[] = [];
  let state = navigationRef.getRootState() as { index?: number; routes: Array<{ name: string; state?: unknown }> } | undefined;
  while (state) {
    const route = state.routes[state.index ?? 0]!;
    names.push(route.name);
    state = route.state as typeof state;
  }
  return names;
};

test('signed out, the app opens on the sign-in stack and lets the splash go', async () => {
  await app(false);
  expect(focused()).toEqual(['Auth', 'Login']);
  expect(screen.getByTestId('placeholder-Login')).toBeTruthy();
  expect(splashScreenControl.state).toBe('hidden');
});

test('a restored signed-in state passes on to the drawer with the home list; the sign-in stack is gone', async () => {
  await app(true);
  expect(focused()).toEqual(['Main', 'Drawer', 'Plixes']);
  // With Auth out of the root stack, no back step can lead from the home list to the sign-in
  // screen.
  expect(rootRouteNames()).toEqual(['Main']);
  expect(screen.getByTestId('placeholder-Plixes')).toBeTruthy();
});

/** The menu button opens the drawer; its items are then on screen (the test renderer keeps them marked hidden). */
async function openMenu(): Promise<void> {
  fireEvent.press(screen.getByRole('button', { name: 'Menu' }));
  await settle();
  // The path goes root, Main, Drawer, so it holds only while Main is the first root route and
  // Drawer the first route of its stack. A drawer navigator records being open as the last entry
  // of its history, which is checked because the hidden marks on the items cannot show it.
  const drawer = (navigationRef.getRootState()?.routes[0]?.state?.routes[0]?.state ?? {}) as { history?: Array<{ type: string; status?: string }> };
  expect(drawer.history?.at(-1)).toEqual({ type: 'drawer', status: 'open' });
}
const menuItem = (label: string) => screen.getByText(label, { includeHiddenElements: true });

test('the drawer lists the configured entries in their order, and an entry shows its screen', async () => {
  await app(true);
  await openMenu();
  const labels = ['Plixes', 'Bookmarks', 'Categories', 'Templates', 'Organizations & Teams', 'PROFILE & ACCOUNT', 'CONTACTS', 'HELP & SUPPORT', 'TERMS & CONDITIONS', 'ABOUT', 'LOG OUT'];
  // The pattern takes every non-empty text on screen, and the filter keeps those that are menu
  // labels. The Set drops repeats, such as the Plixes heading beside the menu entry, but keeps
  // first-seen order, so one comparison covers both presence and order.
  const shown = screen.getAllByText(/./, { includeHiddenElements: true }).map((t) => t.props.children as unknown).filter((c) => labels.includes(c as string));
  expect([...new Set(shown)]).toEqual(labels);
  expect(menuItem('USE TAVRO CLASSIC APP?')).toBeTruthy();
  // The home entry's label, not the heading of the screen with the same name.
  const labelColour = (label: string) =>
    screen
      .getAllByText(label, { includeHiddenElements: true })
      .map((t) => StyleSheet.flatten(t.props.style))
      .find((style) => style.textTransform === 'uppercase')?.color;
  // A function, so that the colours are read afresh after the second opening of the menu: the
  // contrast colour must have moved from the home entry to Templates.
  const labelColours = () => ({ home: labelColour('Plixes'), templates: labelColour('Templates') });
  expect(labelColours()).toEqual({ home: BrandTheme.BRAND_CONTRAST, templates: BrandTheme.BRAND_TEXT });
  fireEvent.press(menuItem('Templates'));
  await settle();
  expect(focused()).toEqual(['Main', 'Drawer', 'Templates']);
  await openMenu();
  expect(labelColours()).toEqual({ home: BrandTheme.BRAND_TEXT, templates: BrandTheme.BRAND_CONTRAST });
  expect(webViewControl.urls).toEqual(['http://localhost:3000/my-templates?leannav=true&usertoken=tok']);
});

test('the classic-app button opens the web app in the root stack with its own navigation', async () => {
  await app(true);
  await openMenu();
  fireEvent.press(menuItem('USE TAVRO CLASSIC APP?'));
  await settle();
  // A single name, without Main before it, shows that the web view lies in the root stack over the
  // signed-in app and not inside it.
  expect(focused()).toEqual(['WebViewModal']);
  expect(screen.getByText('Classic Mode')).toBeTruthy();
  expect(screen.getByTestId('param-url')).toHaveTextContent('"http://localhost:3000/l?leannav=false&usertoken=tok"');
  expect(screen.getByTestId('param-hideFooterMessage')).toHaveTextContent('true');
});

test('the masthead shows on the drawer only, and its buttons open search and notifications', async () => {
  await app(true);
  fireEvent.press(screen.getByRole('button', { name: 'Search' }));
  await settle();
  expect(focused()).toEqual(['Main', 'SearchPlixes']);
  expect(screen.getByText('Search')).toBeTruthy();
  // The masthead belongs to the drawer, so the search screen has to be left before the
  // Notifications button can be pressed.
  fireEvent.press(screen.getByRole('button', { name: 'Back' }));
  await settle();
  fireEvent.press(screen.getByRole('button', { name: 'Notifications' }));
  await settle();
  expect(focused()).toEqual(['Main', 'Notifications']);
});

test('an open Plix has its two tabs with badges of its unread notifications; back leaves the Plix from either tab', async () => {
  const { store } = await app(true);
  act(() => {
    // Four unread notifications, sorted by resource and by commentID: c1 and c2 carry a comment
    // and make the comments badge 2, p1 has a null commentID and makes the file badge 1, and o1
    // belongs to another resource and counts in neither.
    store.offlineStore.dispatch({
      type: L.ADDED_DATASET,
      payload: {
        added: {
          resources: { [PLIX]: { _id: PLIX, title: 'Garden', likesEnabled: true } },
          notifications: {
            c1: { _id: 'c1', resourceID: PLIX, read: false, commentID: 'x', action: { type: 'commented' } },
            c2: { _id: 'c2', resourceID: PLIX, read: false, commentID: 'y', action: { type: 'commented' } },
            p1: { _id: 'p1', resourceID: PLIX, read: false, commentID: null, action: { type: 'published' } },
            o1: { _id: 'o1', resourceID: 'other', read: false, commentID: null },
          },
        },
      },
    });
  });
  act(() => syncEvents.emit(EventNames.OPEN_PLIX, { plixID: PLIX, plixTitle: 'Garden' }));
  // What the flow that makes a Plix current does.
  act(() => {
    store.offlineStore.dispatch({ type: A.INIT_CURRENT_PLIX_ONLINE, payload: { plixID: PLIX, isPlixVisited: false } });
  });
  await settle();
  expect(focused()).toEqual(['Main', 'Plix', 'ContentTab']);
  expect(screen.getByTestId('param-plixID')).toHaveTextContent(`"${PLIX}"`);
  expect(screen.getAllByRole('header').map((h) => h.props.children as unknown)).toContain('Garden');
  // The tab bar draws each icon twice (active and inactive, faded into each other).
  const badgeTexts = (id: string) => [...new Set(screen.getAllByTestId(id).map((b) => b.findByType(Text).props.children as unknown))];
  expect(badgeTexts('file-badge')).toEqual([1]);
  expect(badgeTexts('comments-badge')).toEqual([2]);
  fireEvent.press(screen.getAllByLabelText('Comments, 2 unread')[0]!);
  await settle();
  expect(focused()).toEqual(['Main', 'Plix', 'CommentTab']);
  // Pressed on the comments tab, which was reached from the content tab. The result must be the
  // home list: changing tabs is not a step that back retraces.
  fireEvent.press(screen.getAllByRole('button', { name: 'Back' })[0]!);
  await settle();
  expect(focused()).toEqual(['Main', 'Drawer', 'Plixes']);
});

// An empty title counts as none, so the form falls back to 'Add new', while a given title is shown
// as it is. WebViewModal has fixed options in the route table, so the title 'Other' passed to it
// has no effect.
test.each([
  ['MicroAppSubmitForm', { title: '' }, 'Add new'],
  ['MicroAppSubmitForm', { title: 'New sighting' }, 'New sighting'],
  ['WebViewModal', { url: 'http://localhost:3000/l', title: 'Other' }, 'Classic Mode'],
  ['ReportPlix', undefined, 'Report Plix'],
])('the root route %s with %p is titled %s', async (name, params, title) => {
  await app(true);
  // The cast is for the type checker only; at run time navigate receives the name and the
  // parameters as two ordinary arguments.
  act(() => navigationRef.navigate(...([name, params] as never as [never])));
  await settle();
  expect(screen.getByText(title)).toBeTruthy();
});

describe('the row routes', () => {
  // A stand-in for the row header widget that shows which properties it was given and counts its makings.
  let made: unknown[] = [];
  function RowWidgetProbe(props: Record<string, unknown>): React.JSX.Element {
    const route = props.route as { name?: string } | undefined;
    // The empty dependency list records a row once per mounted widget, so a widget that is merely
    // rendered again with another row adds nothing to the list. The void keeps push's returned
    // number from reaching React, which expects an effect to return a cleanup function or nothing.
    React.useEffect(() => void made.push(props.rowDataID), []);
    // The property names are sorted, so the expected text does not depend on the order in which
    // the header passes them.
    return <Text testID={`row-widget-${route?.name ?? ''}`}>{Object.keys(props).sort().join(' ')}</Text>;
  }
  beforeEach(() => {
    made = [];
    registerHeaderWidgets({ RowHeaderActions: RowWidgetProbe });
  });
  // The registration would otherwise carry over into later tests, whose row screens would then
  // show the probe.
  afterEach(() => registerHeaderWidgets({ RowHeaderActions: null }));

  const row = (id: string) => ({ rowDataID: id, resourceID: 'a1', canDeleteRow: true, isOfflineData: false });
  // Lists the row of each MicroAppResult copy in the Main stack, bottom first, and is empty when
  // there is no Main. Copies in the stack are told apart by their row alone.
  const mainRoutes = () => {
    const main = navigationRef.getRootState()?.routes.find((r) => r.name === 'Main')?.state as { routes: Array<{ name: string; params?: { rowDataID?: string } }> } | undefined;
    return (main?.routes ?? []).filter((r) => r.name === 'MicroAppResult').map((r) => r.params?.rowDataID);
  };

  test('the root route MicroAppDataView hands its header widget the navigation and the route only', async () => {
    await app(true);
    act(() => navigationRef.navigate(...(['MicroAppDataView', row('r1')] as never as [never])));
    await settle();
    expect(screen.getByText('Details')).toBeTruthy();
    // The exact match is what proves the point: the route was opened with four row parameters, and
    // any of them passed on as a property would lengthen the text.
    expect(screen.getByTestId('row-widget-MicroAppDataView')).toHaveTextContent('navigation route', { exact: true });
  });

  test('MicroAppDataView keeps a close button beside its widget, which leaves it for the screen below', async () => {
    await app(true);
    act(() => navigationRef.navigate(...(['MicroAppDataView', row('r1')] as never as [never])));
    await settle();
    expect(focused()).toEqual(['MicroAppDataView']);
    expect(screen.getByTestId('row-widget-MicroAppDataView')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    await settle();
    expect(focused()).toEqual(['Main', 'Drawer', 'Plixes']);
  });

  test('a push opens a new row screen each time; navigating to the route returns to the open copy', async () => {
    await app(true);
    act(() => navigationRef.dispatch(StackActions.push('MicroAppResult', row('r1'))));
    await settle();
    expect(screen.getByTestId('row-widget-MicroAppResult')).toHaveTextContent('canDeleteRow isOfflineData navigation resourceID route rowDataID', { exact: true });
    act(() => navigationRef.dispatch(StackActions.push('MicroAppResult', row('r2'))));
    await settle();
    expect(mainRoutes()).toEqual(['r1', 'r2']);
    // Before this call the stack holds r1 and r2. The route is marked single, so navigate hands
    // r3's parameters to the open r2 copy instead of adding a third, and r1 beneath it stays as it
    // was.
    act(() => navigationRef.navigate(...(['MicroAppResult', row('r3')] as never as [never])));
    await settle();
    expect(mainRoutes()).toEqual(['r1', 'r3']);
    expect(focused()).toEqual(['Main', 'MicroAppResult']);
    // The copy that took r3's parameters has a widget made for r3, which reads its own row.
    expect(made.at(-1)).toBe('r3');
  });
});

test('the classic web app has a black header, and the other root routes the navbar gradient', async () => {
  // Signed out: the sign-in stack draws no header, so every header on screen is the opened route's.
  await app(false);
  act(() => navigationRef.navigate(...(['WebViewModal', { url: 'http://localhost:3000/l' }] as never as [never])));
  await settle();
  expect(screen.getByText('Classic Mode')).toBeTruthy();
  expect(screen.queryAllByTestId('linear-gradient')).toHaveLength(0);
  // Something behind the header is drawn black: the title's pale colour is on black, not on the page.
  const black = screen.UNSAFE_root.findAll(
    (node) => typeof node.type === 'string' && (StyleSheet.flatten(node.props.style as never) as { backgroundColor?: unknown } | undefined)?.backgroundColor === '#000000',
  );
  expect(black.length).toBeGreaterThan(0);
  // Both route tables have a GalleryDetail. The title 'Gallery Detail' shows that the root one
  // opened, as the one in the Main stack has an empty title.
  act(() => navigationRef.navigate(...(['GalleryDetail', { imagesUrlArray: [], index: 0 }] as never as [never])));
  await settle();
  expect(screen.getByText('Gallery Detail')).toBeTruthy();
  // Exactly one gradient is expected although the web view is still beneath in the stack, so its
  // header must not draw one. The start and end points run it from left to right.
  expect(screen.getAllByTestId('linear-gradient').map((g) => [g.props.colors, g.props.start, g.props.end])).toEqual([
    [[BrandTheme.THEME_NAVBAR_BG_GRADIENT[0], BrandTheme.THEME_NAVBAR_BG_GRADIENT[1]], { x: 0, y: 0 }, { x: 1, y: 0 }],
  ]);
});

test('the terms screen offers no way back; a form warns before leaving', async () => {
  await app(true);
  act(() => navigationRef.navigate(...(['AcceptLicense'] as never as [never])));
  await settle();
  expect(screen.getByText('Please Accept Terms')).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'Close' })).toBeNull();

  act(() => navigationRef.navigate(...(['MicroAppSubmitForm', { resourceID: 'app1', plixID: PLIX, formType: 'new' }] as never as [never])));
  await settle();
  // Looked up anew for each press, since the header may have been rendered again in between. The
  // last match is taken because screens lower in the stack can stay rendered, and the topmost one
  // comes last.
  const back = () => screen.getAllByRole('button', { name: 'Back' }).at(-1)!;
  fireEvent.press(back());
  await settle();
  expect(alertsControl.open.map(({ title, message, buttons }) => ({ title, message, buttons: buttons.map((b) => b.text) }))).toEqual([
    { title: '', message: 'Any unsaved data will be lost.', buttons: ['Cancel', 'OK'] },
  ]);
  // Cancel has to close the alert and leave the form where it is. The second press on back then
  // raises a fresh alert, and its OK uncovers the terms screen below.
  act(() => alertsControl.press('Cancel'));
  await settle();
  expect(focused()).toEqual(['MicroAppSubmitForm']);
  fireEvent.press(back());
  await settle();
  act(() => alertsControl.press('OK'));
  await settle();
  expect(focused()).toEqual(['AcceptLicense']);
});

// MainNavigator is mounted in a container of its own, which navigationRef does not follow, so
// focused() is of no use here and the checks read the screen instead.
test('the kiosk build starts the signed-in stack on the kiosk screen, with no header, drawer or masthead', async () => {
  const store = await restoredStore({ tavroReducer: { isLogined: true, userID: USER } });
  const ddp = new DrivenDdp();
  ddp.signIn(USER);
  render(
    <ShellProviders services={servicesOf(store, ddp)}>
      <NavigationContainer>
        <MainNavigator kiosk />
      </NavigationContainer>
    </ShellProviders>,
  );
  await settle();
  expect(screen.getByTestId('placeholder-SingleResource')).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'Menu' })).toBeNull();
  expect(screen.queryByRole('button', { name: 'Notifications' })).toBeNull();
});

test('SearchByTag takes its title from the categories entry', async () => {
  await app(true);
  // SearchByTag is a route of the Main stack, not of the root, so it is reached by naming Main and
  // passing the screen in the parameters. The word 'Categories' comes from the configured
  // navigation entry, not from the route table.
  act(() => navigationRef.navigate(...(['Main', { screen: 'SearchByTag', params: { tag: 't' } }] as never as [never])));
  await settle();
  expect(screen.getByText('Search By Categories')).toBeTruthy();
});

describe('route reset and the navigation requests', () => {
  test('a reset to the sign-in stack from deep in the signed-in app leaves the sign-in stack alone', async () => {
    const { store } = await app(true);
    act(() => syncEvents.emit(EventNames.OPEN_PLIX, { plixID: PLIX, plixTitle: 'Garden' }));
    await settle();
    // The token sign-in of another user signs the first one out before it asks for the reset.
    act(() => {
      store.offlineStore.dispatch({ type: A.LOGOUT_USER });
    });
    // One listener for the whole run, there although the sign-in screen has gone.
    expect([syncEvents.listenerCount(EventNames.GO_BACK), syncEvents.listenerCount(EventNames.DEEP_LINKING_RESET)]).toEqual([1, 1]);
    // The listener ignores a request without a key, so one is sent, but only routeName decides
    // where the reset goes.
    act(() => syncEvents.emit(EventNames.DEEP_LINKING_RESET, { routeName: 'Auth', key: 'Auth' }));
    await settle();
    expect(rootRouteNames()).toEqual(['Auth']);
    expect(focused()).toEqual(['Auth', 'Login']);
    // The reset replaces the root state with the one route at index 0, so nothing is left to go
    // back to, however deep the app was before.
    expect(navigationRef.canGoBack()).toBe(false);
  });

  test('a reset request without its key, or to a name no navigator has, changes nothing', async () => {
    await app(true);
    const before = JSON.stringify(focused());
    // The two requests stop at different checks: this one lacks the key, while the next has one
    // but names a route that the root navigator does not list.
    act(() => syncEvents.emit(EventNames.DEEP_LINKING_RESET, { routeName: 'Auth' }));
    act(() => syncEvents.emit(EventNames.DEEP_LINKING_RESET, { routeName: 'Nowhere', key: 'Nowhere' }));
    await settle();
    expect(JSON.stringify(focused())).toBe(before);
  });

  test('GO_BACK sends the sign-in stack back to its first screen', async () => {
    await app(false);
    act(() => navigationRef.navigate(...(['Auth', { screen: 'LoginSettings' }] as never as [never])));
    await settle();
    expect(focused()).toEqual(['Auth', 'LoginSettings']);
    // The sign-in stack is at index 1 here, with LoginSettings over Login, so the listener sends
    // it popToTop. The action is aimed at that stack's own key, which keeps it from popping the
    // root stack; at index 0 nothing would be sent.
    act(() => syncEvents.emit(EventNames.GO_BACK, {}));
    await settle();
    expect(focused()).toEqual(['Auth', 'Login']);
  });

  test('resetRoute walks out to the navigator that has the route, and a name none has changes nothing', () => {
    const dispatched: Array<{ at: string; action: unknown }> = [];
    const nav = (at: string, routeNames: string[], parent?: ResettableNavigation): ResettableNavigation => ({
      getState: () => ({ routeNames }),
      getParent: () => parent,
      dispatch: (action) => dispatched.push({ at, action }),
    });
    const root = nav('root', ['Auth', 'Main']);
    // Three navigators, one inside the other: drawer, main, root. 'Auth' is unknown to the first
    // two, so the walk ends at root and dispatches there. 'Nowhere' runs past root, which has no
    // parent, and adds nothing, so the list holds one entry after both calls.
    const drawer = nav('drawer', ['Plixes', 'Logout'], nav('main', ['Drawer', 'Plix'], root));
    resetRoute(drawer, 'Auth');
    resetRoute(drawer, 'Nowhere');
    expect(dispatched).toEqual([{ at: 'root', action: CommonActions.reset({ index: 0, routes: [{ name: 'Auth' }] }) }]);
  });
});

describe('links and notifications at start', () => {
  test('the link and the notification that opened the app are both acted on, in the order the answers come', async () => {
    let answerLink: (link: { url: string } | null) => void = () => undefined;
    let answerNotification: (n: { data: Record<string, unknown> } | null) => void = () => undefined;
    // Both answers are set up as open promises before the app renders, because the shell asks for
    // them at its start. The test then settles them by hand, the notification first, which puts p1
    // ahead of p2 in the list of actions.
    dynamicLinksControl.setInitialLink(new Promise((resolve) => (answerLink = resolve)));
    pushControl.setLastOpened(new Promise((resolve) => (answerNotification = resolve)));
    const { store } = await app(true);
    await act(async () => answerNotification({ data: { notificationType: 'comment', topLevelResourceID: 'p1' } }));
    await act(async () => answerLink({ url: 'https://elsewhere.example/go/p2/?x' }));
    expect(store.ofType('SAGA_GO_TO_PLIX').map((a) => a.payload)).toEqual([
      { plixID: 'p1', opts: { tabName: 'comment' } },
      { plixID: 'p2', opts: undefined },
    ]);
  });

  test('leaving, the shell stops hearing links but keeps the notification listener', async () => {
    const store = await restoredStore({ tavroReducer: { isLogined: false } });
    const { unmount } = render(<ShellRoot services={servicesOf(store, new DrivenDdp())} />);
    await settle();
    expect(dynamicLinksControl.listenerCount).toBe(1);
    expect(pushControl.openedListenerCount).toBe(1);
    // The same two counts are read before and after this call; only the one for links may fall to
    // 0.
    unmount();
    expect(dynamicLinksControl.listenerCount).toBe(0);
    expect(pushControl.openedListenerCount).toBe(1);
  });

  test('links and tapped notifications while running; a sign-in link from the server in use is read and cleared', async () => {
    const { store } = await app(false);
    const seen: string[] = [];
    // This listener stands beside the shell's own and only notes that the event was sent. It must
    // be heard exactly once, although a notification is tapped as well.
    syncEvents.on(EventNames.GO_BACK, () => seen.push('GO_BACK'));
    // Host and port match the connection address given in app(), which makes this a link from the
    // server in use. The token is the last part of the path, tok9, and the email is the value of
    // e; the link is then cleared under its full, unchanged text.
    act(() => dynamicLinksControl.open('http://127.0.0.1:4010/passwordless/tok9?e=demo@tavro.local'));
    act(() => pushControl.tap({ data: { notificationType: 'microapp_row', topLevelResourceID: 'p1', resourceID: 'a1', microAppRowID: 'r1' } }));
    expect(seen).toEqual(['GO_BACK']);
    expect(store.ofType('loggingin')).toEqual([{ type: 'loggingin', token: 'tok9', email: 'demo@tavro.local' }]);
    expect(dynamicLinksControl.cleared).toEqual(['http://127.0.0.1:4010/passwordless/tok9?e=demo@tavro.local']);
    expect(store.ofType('SAGA_GO_TO_PLIX').map((a) => a.payload)).toEqual([{ plixID: 'p1', opts: { resourceID: 'a1', microAppRowID: 'r1' } }]);
  });
});
