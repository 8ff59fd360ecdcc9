/*
 * Takes the map screen through drawing a three-point line and answering the snap prompt, using
 * real HTTP requests to a dev server started for each test while the clock is faked. drawLine
 * brings a test to the prompt, settle lets traffic finish without moving the clock, and tick moves
 * the clock and then settles. Outcomes are read from the arguments of navigate, the toasts and the
 * jobs the server recorded. The config mock and the tests share one mutable settings object, which
 * is refilled before each test.
 */
import React from 'react';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { startDevServer, type DevServer } from '@devserver';
import { actionSheetControl } from '@platform/actionSheet';
import { alertsControl } from '@platform/alerts';
import { locationControl } from '@platform/location';
import { mapControl, mapViewControl } from '@platform/mapView';
import { toastControl } from '@platform/toast';
import { renderWithStore } from '@fields/testSupport';
import { MicroAppServicesProvider } from '@microapps/services';
import { request } from '../../../devserver/testing/httpRequest';

import { MAP, PLIX, SYDNEY, TREES, env, flush, type Env } from '../view/mapTestSupport';
import { AdvancedMapScreen } from './AdvancedMapScreen';

const KEY = 'screen-snap-key';
const ROUTE = 'fRoute000000000000000000';
let server: DevServer;
/**
 * The mocked config hands out this same object for TRACKING_SETTINGS, so a test can change the key
 * or host by assigning to it. The host stays empty until the server is running.
 */
const settings = { bingMapsAPIKEY: KEY, bingMapsHost: '', navigationTypes: {} };

jest.mock('@core/config', () => {
  const actual = jest.requireActual('@core/config');
  return {
    ...actual,
    AppConfig: new Proxy({ ...actual.AppConfig }, { get: (target, key) => (key === 'TRACKING_SETTINGS' ? settings : target[key]) }),
  };
});

const realFetch = globalThis.fetch;
beforeEach(async () => {
  // These three stay real because settle waits on setImmediate and would hang if it were faked,
  // and because network replies and promises must progress while timers stand still.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  server = await startDevServer({ quiet: true, snapToRoadKey: KEY });
  settings.bingMapsHost = server.httpUrl;
  settings.bingMapsAPIKEY = KEY;
  // The app's fetch over node:http, so that the test environment's polyfill does not stand in between.
  globalThis.fetch = (async (url: string, init: { method?: string; headers?: Record<string, string>; body?: string } = {}) => {
    const answer = await request(url, init);
    return { status: answer.status, ok: answer.status < 300, json: async () => answer.json() };
  }) as never;
  mapViewControl.reset();
  locationControl.reset();
  actionSheetControl.reset();
  alertsControl.reset();
  toastControl.reset();
});
afterEach(async () => {
  globalThis.fetch = realFetch;
  // Real timers return before the server closes, so a timeout used during shutdown could still
  // fire.
  jest.useRealTimers();
  await server.close();
});

/** Lets real requests to the devserver finish while the clock stands. */
async function settle(rounds = 40) {
  // Each round gives the event loop one turn inside act, so resulting state updates are applied.
  // The count is a fixed budget, not a wait for a condition: a reply needing more turns would be
  // missed.
  for (let i = 0; i < rounds; i += 1) {
    await act(async () => new Promise<void>((resolve) => setImmediate(resolve)));
  }
}
/**
 * Due timers fire first, then the requests they started get time to finish. A timer set only after
 * a reply is therefore counted from the new time, which is why the tests step poll by poll instead
 * of making one long jump.
 */
async function tick(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
  await settle();
}

/**
 * Returns with the snap prompt open and unanswered; the caller must press "Yes" or "No".
 */
async function drawLine(e: Env) {
  renderWithStore(
    e.store,
    <MicroAppServicesProvider services={e.services}>
      <AdvancedMapScreen resourceID={MAP} plixID={PLIX} navigation={e.navigation} />
    </MicroAppServicesProvider>,
  );
  await flush();
  const map = mapControl('advanced-map-view');
  map.setBoundaries(SYDNEY);
  await act(async () => map.ready());
  fireEvent.press(screen.getByLabelText('Add object to map'));
  await flush();
  await act(async () => actionSheetControl.choose('Manually add points'));
  await flush();
  for (const at of [{ latitude: -33.8607, longitude: 151.2087 }, { latitude: -33.8601, longitude: 151.2099 }, { latitude: -33.8599, longitude: 151.2113 }]) {
    await act(async () => map.press(at));
  }
  fireEvent.press(screen.getByLabelText('Finish tracking'));
  await flush();
  await act(async () => alertsControl.press('Save'));
  await flush();
  expect(alertsControl.shown[alertsControl.shown.length - 1]?.message).toBe('Do you want to snap your pinned coordinates to roads? (For innacurate GPS)');
}

const lineEnv = () =>
  env({ content: { mapSources: [{ _id: 'layerWalks', name: 'Walks', sourceMicroAppID: TREES, microAppMapFieldID: ROUTE, layerType: 'vector', canAnnotate: true, annotationType: 'LINE' }] } });
/**
 * Gives one entry per navigate call, so its length counts saves. Points are [longitude, latitude],
 * the reverse of the order in which drawLine writes them.
 */
const saved = (e: Env) => e.navigation.navigate.mock.calls.map((c) => (c[1] as { defaultValues: Record<string, { value: { coordinates: number[][] } }> }).defaultValues[ROUTE]?.value.coordinates);

test('"Yes": polled 3 s after the job, done at the second poll, one save of the snapped points; finish does nothing meanwhile', async () => {
  const e = await lineEnv();
  await drawLine(e);
  await act(async () => alertsControl.press('Yes'));
  await settle();
  expect(screen.getByText('Processing coordinates...')).toBeTruthy();
  expect(server.control.snapPosted()).toHaveLength(1);
  // The finish button is ignored while the job runs.
  const alertsBefore = alertsControl.shown.length;
  fireEvent.press(screen.getByLabelText('Finish tracking'));
  await flush();
  expect(alertsControl.shown).toHaveLength(alertsBefore);
  // At 2999 ms nothing is due; the next millisecond triggers the first poll, which still brings no
  // save. The second poll, at 6000 ms, does.
  await tick(2999);
  expect(e.navigation.navigate).not.toHaveBeenCalled();
  await tick(1);
  expect(e.navigation.navigate).not.toHaveBeenCalled();
  await tick(3000);
  const lines = saved(e);
  expect(lines).toHaveLength(1);
  expect(lines[0]).toHaveLength(3);
  // Snapped onto the seeded walk and without altitudes.
  expect(lines[0]?.every((p) => p.length === 2)).toBe(true);
  expect(lines[0]?.[0]).not.toEqual([151.2087, -33.8607]);
  expect(screen.queryByText('Processing coordinates...')).toBeNull();
  expect(toastControl.shown).toHaveLength(0);
  // Ten more seconds would expose a leftover poll that saved again.
  await tick(10000);
  expect(saved(e)).toHaveLength(1);
});

test('a job that never completes: polls at 3, 6 and 9 s, then one unsnapped save with the toast', async () => {
  const e = await lineEnv();
  server.control.snapNeverDone();
  await drawLine(e);
  await act(async () => alertsControl.press('Yes'));
  await settle();
  await tick(3000);
  await tick(3000);
  expect(e.navigation.navigate).not.toHaveBeenCalled();
  // 3000 + 3000 + 2999 = 8999 ms, just short of the third poll; the last millisecond reaches 9000
  // and triggers the fallback save.
  await tick(2999);
  expect(e.navigation.navigate).not.toHaveBeenCalled();
  await tick(1);
  expect(saved(e)).toEqual([[[151.2087, -33.8607], [151.2099, -33.8601], [151.2113, -33.8599]]]);
  expect(toastControl.shown.map((t) => t.text)).toEqual(['Error contacting snapping API, saving without snap.']);
});

test('a refused job saves at once without snapping, with its toast', async () => {
  const e = await lineEnv();
  // The server was started with KEY, so it refuses this one. beforeEach puts the right key back.
  settings.bingMapsAPIKEY = 'wrong';
  await drawLine(e);
  await act(async () => alertsControl.press('Yes'));
  await settle();
  expect(saved(e)).toHaveLength(1);
  expect(toastControl.shown.map((t) => t.text)).toEqual(['Error snapping coordinate, saving without snap.']);
});

test('"No" saves at once without a job', async () => {
  const e = await lineEnv();
  await drawLine(e);
  await act(async () => alertsControl.press('No'));
  // No tick here: the save must arrive without the clock moving.
  await settle();
  expect(saved(e)).toHaveLength(1);
  expect(server.control.snapPosted()).toHaveLength(0);
});
