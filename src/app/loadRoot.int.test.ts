/*
 * Runs the app's root loading against a real devserver and follows one profile picture from the
 * picker to the server's upload store. The setup registers the app's slices and starts the server;
 * the test then points stored settings at that server, loads the root, signs in and uploads.
 * Pickers, storage and toasts are driven through their platform controls, while the socket and the
 * file are real.
 */
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { extendAppStore, startAppStore } from '@core/instance';
import { appSlices } from './slices';
import { until } from '@core/store/connectedTestStore';
import { startDevServer, type DevServer } from '@devserver';
import { pickedImage, pickersControl } from '@platform/pickers';
import { memoryStorage } from '@platform/storage';
import { toastControl } from '@platform/toast';
import { appAccountServices } from '@shell/accountServices';
import { onChangeProfileImagePress } from '@shell/profile';
import { loadRoot } from './loadRoot';
import { CUSTOM_SERVER_URL_KEY } from '@shell/shell/serverConnection';

const DEMO = { id: 'an9xyHawLDZaWPogn', email: 'demo@tavro.local', password: 'demo1234' };

let server: DevServer;
let dir: string;

beforeAll(async () => {
  // The slices must be in place before the first startAppStore call makes the store.
  extendAppStore({ slices: appSlices });
  // Port 0 lets the system choose a free port; the test takes the resulting address from
  // `server.wsUrl`.
  server = await startDevServer({ port: 0, quiet: true });
  dir = await fs.mkdtemp(path.join(os.tmpdir(), 'load-root-'));
});
afterAll(async () => {
  const app = startAppStore();
  app.dispose();
  app.ddpClient.disconnect();
  await server.close();
  await fs.rm(dir, { recursive: true, force: true });
});

test("after the root has loaded, the app's own services upload a profile picture to its presigned link", async () => {
  const progress: number[] = [];
  // Must come before loadRoot, which reads the stored address when it connects.
  memoryStorage.preload({ [CUSTOM_SERVER_URL_KEY]: server.wsUrl });
  loadRoot();
  const { ddpClient } = startAppStore();
  await until(() => ddpClient.status().connected, 5000, 'the connection to the stored server');
  await ddpClient.loginWithPassword(DEMO.email, DEMO.password);
  const file = path.join(dir, 'me.jpg');
  await fs.writeFile(file, Buffer.from('not really a jpeg'));
  // The size matches the 17 bytes written to the file above.
  pickersControl.answerWith(pickedImage({ uri: `file://${file}`, path: file, size: 17 }));
  toastControl.reset();

  const own = () => server.control.uploads().filter((stored) => stored.key.includes(`users/${DEMO.id}/`));
  onChangeProfileImagePress(appAccountServices(), DEMO.id, (percent) => progress.push(percent));
  await until(() => own().length === 1, 5000, 'the upload');
  // Reads the picture's address from the user's document; until it is recorded this gives
  // undefined, which the wait below turns into a string that does not match.
  const recorded = () => (server.db.collection('users').findOne(DEMO.id)?.profile as { profileImage?: { url?: string } } | undefined)?.profileImage?.url;
  await until(() => String(recorded()).includes(`/upload/users/${DEMO.id}/`), 5000, 'the recorded picture');
  expect(own()[0]!.body.toString()).toBe('not really a jpeg');
  expect(progress[progress.length - 1]).toBe(100);
  // No toast may have appeared since the reset above.
  expect(toastControl.shown).toEqual([]);
});
