/*
 * Runs the onboarding screen against a real development server with a signed-in store, and checks
 * both what is on screen and what the server received. Each test starts its own server, store and
 * temporary folder. Most tests open the screen through show, move to a page with next, act on it,
 * and wait until the expected method call or message appears. Failures are produced by telling the
 * server to refuse a named method, and the picture tests send files through the app's own upload
 * code.
 */
import React from 'react';
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { AppConfig } from '@core/config';
import { startDevServer, type DevServer } from '@devserver';
import { DEFAULT_USER_TAGS } from '@devserver/methods/onboarding';
import type { SyncedStore } from '@core/sync/testSupport';
import { pickedImage, pickersControl } from '@platform/pickers';
import { toastControl } from '@platform/toast';
import { upload } from '@platform/upload';
import { uploadTransfer } from '@shell/accountServices';
import { FILE_DOES_NOT_EXIST, PHOTO_NOT_UPLOADED } from '@shell/profile';
import { recordingNavigation, renderWithServices, testServices } from '@shell/accountServices/testSupport';
import { DEMO, methodsCalled, signedInTestStore, until, userRecord } from '@shell/accountServices/signedInTestStore';
import { NAME_SAVE_DELAY_MS, OnboardingScreen } from './OnboardingScreen';

// The picture goes through the app's own upload port: Node's HTTP client here.
const transfer = uploadTransfer(upload);

let server: DevServer;
let s: SyncedStore;
let dir: string;

// These tests wait in real time for network answers and save delays, so they get more room than
// Jest's default limit.
jest.setTimeout(15000);

beforeEach(async () => {
  // The toast and picker controls are shared by the whole module, so messages and answers from an
  // earlier test have to be cleared.
  toastControl.reset();
  pickersControl.reset();
  server = await startDevServer({ quiet: true });
  // Completing the setup is refused for a user who has not accepted the licence. It is set here
  // for all tests, and the refused-completion test turns it off again.
  server.db.collection('users').update(DEMO.id, { $set: { acceptedLicense: true } });
  s = await signedInTestStore(server);
  // Forgets the calls made while signing in, so that a test can compare the full list of calls
  // with what the screen itself sent.
  server.control.clearReceived();
  dir = await fs.mkdtemp(path.join(os.tmpdir(), 'onboarding-'));
});

afterEach(async () => {
  await s.close();
  await server.close();
  await fs.rm(dir, { recursive: true, force: true });
});

/**
 * The wait runs inside act, so state changes that arrive meanwhile are applied before the next
 * check.
 */
const pause = (ms: number) => act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));
const calls = (name: string) => methodsCalled(server).filter((m) => m.method === name);
/**
 * Method names in the order the server received them, which the tests on the closing steps rely
 * on.
 */
const names = () => methodsCalled(server).map((m) => m.method);
// Uploads of the user's own pictures (the seed stores pictures of its own).
const userUploads = () => server.services.uploads.list().filter((u) => u.key.startsWith('users/'));
const toasts = () => toastControl.shown.map((t) => t.text);
const button = (name: string) => screen.getByRole('button', { name });

/**
 * Opens the screen and waits for the tag request, then 50 ms more for its answer to be drawn. The
 * number of pages depends on that answer, so moving on earlier could count pages that are about to
 * change.
 */
async function show() {
  const navigation = recordingNavigation();
  renderWithServices(<OnboardingScreen navigation={navigation} />, s, testServices(s, { transfer }));
  await until(() => calls('getUserTags').length === 1, 'the tag list request');
  await pause(50);
  return navigation;
}

/**
 * Each press looks the button up again. The last page has no Next, so asking for too many steps
 * fails the test instead of passing unnoticed.
 */
function next(times = 1) {
  for (let i = 0; i < times; i += 1) fireEvent.press(button('Next'));
}

describe('pages', () => {
  test('the offered tag categories add an introduction and one page each; the closing page greets by name', async () => {
    await show();
    expect(s.offlineStore.store.getState().tavroReducer.userTags).toEqual(DEFAULT_USER_TAGS);
    // Four fixed pages, the introduction, one page per category and the closing page. The steps
    // below reach the end after seven presses, which makes eight pages with the two default
    // categories.
    const pages = 4 + 1 + DEFAULT_USER_TAGS.list.length + 1;
    expect(screen.getByLabelText(`Page 1 of ${pages}`)).toBeTruthy();
    expect(screen.getByText('Your location')).toBeTruthy();
    next(4);
    expect(screen.getByText("Let's personalize things a bit")).toBeTruthy();
    next();
    expect(screen.getByText('What are you interested in?')).toBeTruthy();
    next(2);
    expect(screen.getByText(`Welcome to ${AppConfig.APP_NAME}, Dana Demo`)).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Next' })).toBeNull();
  });

  test('without tag categories there are four pages before the closing one', async () => {
    // Inserted before the screen opens, because the tags are requested as it opens. The list is
    // still filled, so it is the enabled flag that removes the pages.
    server.db.collection('settings').insert({ _id: 'userTags', enabled: false, list: DEFAULT_USER_TAGS.list });
    await show();
    expect(screen.getByLabelText('Page 1 of 5')).toBeTruthy();
  });

  test('a failed tag list says so', async () => {
    server.control.failMethod('getUserTags', { error: 500, reason: 'Internal server error' });
    await show();
    expect(toasts()).toEqual([`Error while getting user tags. Please contact ${AppConfig.APP_NAME}.`]);
    // A failed request leaves the same five pages as having no categories.
    expect(screen.getByLabelText('Page 1 of 5')).toBeTruthy();
  });
});

describe('profile fields', () => {
  // The delay starts again at every keystroke. The keys fall at about 0, 200 and 400 ms, so
  // nothing may be sent by 800 ms, and the one save due at about 900 ms must be there by 1100 ms.
  test('the name is sent once, 500 ms after the last keystroke, and once more when the field is left', async () => {
    await show();
    next(2);
    const name = screen.getByLabelText('NAME');
    fireEvent.changeText(name, 'Dan');
    await pause(200);
    fireEvent.changeText(name, 'Dana');
    await pause(200);
    fireEvent.changeText(name, 'Dana D.');
    await pause(NAME_SAVE_DELAY_MS - 100);
    expect(calls('updateProfile')).toEqual([]);
    await pause(300);
    expect(calls('updateProfile').map((c) => c.params)).toEqual([['name', 'Dana D.']]);
    // Leaving the field sends the name again, although the same value has just been saved.
    fireEvent(name, 'blur');
    await until(() => calls('updateProfile').length === 2, 'the save on leaving');
    expect(calls('updateProfile')[1]?.params).toEqual(['name', 'Dana D.']);
    await until(() => (userRecord(s)?.profile as { name?: string }).name === 'Dana D.', 'the published name');
    // The greeting is on the closing page, which is off screen and hidden from accessibility, so
    // the query has to include hidden elements.
    expect(screen.getByText(`Welcome to ${AppConfig.APP_NAME}, Dana D.`, { includeHiddenElements: true })).toBeTruthy();
  });

  // Unlike the name, these fields have no delay: two keystrokes in the title make two calls.
  test('title and organisation are sent at every change, each under its own name', async () => {
    await show();
    next(2);
    fireEvent.changeText(screen.getByLabelText('TITLE'), 'C');
    fireEvent.changeText(screen.getByLabelText('TITLE'), 'Co');
    fireEvent.changeText(screen.getByLabelText('ORGANIZATION'), 'Garden');
    await until(() => calls('updateProfile').length === 3, 'three saves');
    expect(calls('updateProfile').map((c) => c.params)).toEqual([
      ['title', 'C'],
      ['title', 'Co'],
      ['organization', 'Garden'],
    ]);
  });

  test('leaving fields without changing them sends nothing and keeps what is stored', async () => {
    server.db.collection('users').update(DEMO.id, { $set: { 'profile.title': 'Coordinator' } });
    await show();
    next(2);
    for (const label of ['NAME', 'TITLE', 'ORGANIZATION']) fireEvent(screen.getByLabelText(label), 'blur');
    // Waits longer than the save delay, so that a late save would be caught too.
    await pause(NAME_SAVE_DELAY_MS + 100);
    expect(calls('updateProfile')).toEqual([]);
    expect(server.db.collection('users').findOne(DEMO.id)?.profile).toMatchObject({ name: 'Dana Demo', title: 'Coordinator' });
  });

  test('a refused save says which field', async () => {
    server.control.failMethod('updateProfile', { error: 500, reason: 'Internal server error' });
    await show();
    next(2);
    fireEvent.changeText(screen.getByLabelText('ORGANIZATION'), 'Garden');
    await until(() => toasts().length === 1, 'the message');
    // The message carries the name of the field as the server knows it, not the label on screen.
    expect(toasts()).toEqual(['Update user profile organization err']);
  });
});

describe('e-mail alerts', () => {
  // The state of the switch is read from value or, where that is absent, from on, so the helper
  // works with either form of the element.
  const isOn = () => {
    const props = screen.getByLabelText('Yes, turn on email alerts').props as { value?: boolean; on?: boolean };
    return props.value ?? props.on;
  };

  test("the switch follows the server's answer for the user's address", async () => {
    await show();
    next(3);
    expect(isOn()).toBe(true);
    fireEvent(screen.getByLabelText('Yes, turn on email alerts'), 'valueChange', false);
    await until(() => isOn() === false, 'the switch to go off');
    // Switching off sends remove with the channel and the address, yet the record keeps the entry
    // and only marks it as not enabled.
    expect(calls('updateUserNotifications').map((c) => c.params)).toEqual([['remove', 'email', 'demo@tavro.local']]);
    expect((server.db.collection('users').findOne(DEMO.id)?.profile as { channels: unknown }).channels).toEqual([
      { channel: 'email', address: 'demo@tavro.local', enabled: false },
    ]);
  });

  test('a refused change leaves the switch and shows nothing', async () => {
    server.control.failMethod('updateUserNotifications', { error: 500, reason: 'Internal server error' });
    await show();
    next(3);
    fireEvent(screen.getByLabelText('Yes, turn on email alerts'), 'valueChange', false);
    await until(() => calls('updateUserNotifications').length === 1, 'the call');
    await pause(100);
    // The switch shows what the server has stored, so after a refusal it is still on. No message
    // appears, unlike with tags.
    expect(isOn()).toBe(true);
    expect(toasts()).toEqual([]);
  });
});

describe('tags', () => {
  test('a tag is picked and unpicked as the server answers', async () => {
    await show();
    // Five steps lead past the four fixed pages and the introduction to the first category page.
    next(5);
    // A function rather than a stored element, so that every check looks at the tree as it is now.
    const gardening = () => screen.getByRole('checkbox', { name: 'Gardening' });
    expect(gardening()).not.toBeChecked();
    fireEvent.press(gardening());
    // The second press must wait for this, since the box changes only when the server's answer
    // arrives.
    await until(() => gardening().props.accessibilityState?.checked === true, 'the pick');
    fireEvent.press(gardening());
    await until(() => gardening().props.accessibilityState?.checked === false, 'the unpick');
    expect(names().filter((n) => n.startsWith('userAddTag') || n.startsWith('userRemoveTag'))).toEqual(['userAddTag', 'userRemoveTag']);
    expect((server.db.collection('users').findOne(DEMO.id)?.profile as { tags: string[] }).tags).toEqual([]);
  });

  test('a refused tag says so and stays as it was', async () => {
    server.control.failMethod('userAddTag', { error: 500, reason: 'Internal server error' });
    await show();
    next(5);
    fireEvent.press(screen.getByRole('checkbox', { name: 'Bird watching' }));
    await until(() => toasts().length === 1, 'the message');
    // The message names the tag by its stored form, birdwatching, while the checkbox is found by
    // its label.
    expect(toasts()).toEqual(['Sorry, tag birdwatching is not added. Please try again.']);
    expect(screen.getByRole('checkbox', { name: 'Bird watching' })).not.toBeChecked();
  });
});

describe('the end', () => {
  test('Done closes first, then completes the setup and sends the four follow-ups in order', async () => {
    const navigation = await show();
    next(7);
    fireEvent.press(button('Done setting up'));
    // Checked straight after the press with no waiting, so the screen must close before any answer
    // from the server.
    expect(navigation.calls).toEqual([{ kind: 'goBack', args: [] }]);
    // Waiting for the last of the follow-ups means the whole chain has been received when the
    // order is compared.
    await until(() => calls('duplicateConnectionAdminWelcomePlix').length === 1, 'the follow-ups');
    expect(names().slice(-5)).toEqual([
      'userCompleteInitialSetup',
      'removeFromInvitedList',
      'sendWelcomeEmail',
      'duplicateWelcomePlix',
      'duplicateConnectionAdminWelcomePlix',
    ]);
    expect(calls('sendWelcomeEmail')[0]?.params).toEqual(['testOrigin']);
    expect(server.db.collection('users').findOne(DEMO.id)?.completedSetup).toBe(true);
  });

  test('a refused completion says so after the screen has closed, and nothing follows', async () => {
    // Without the accepted licence the server refuses to complete the setup.
    server.db.collection('users').update(DEMO.id, { $set: { acceptedLicense: false } });
    const navigation = await show();
    next(7);
    // This is the button labelled just Done, where the test above presses the one labelled Done
    // setting up. Both close the screen and start the completion.
    fireEvent.press(screen.getAllByRole('button', { name: 'Done' })[0]!);
    expect(navigation.calls).toEqual([{ kind: 'goBack', args: [] }]);
    await until(() => toasts().length === 1, 'the message');
    expect(toasts()).toEqual(['Could not complete setup']);
    // The follow-ups depend on the completion, so the first of them must be absent.
    expect(names()).not.toContain('removeFromInvitedList');
  });

  test('Skip closes the screen and tells the server nothing', async () => {
    const navigation = await show();
    fireEvent.press(button('Skip'));
    await pause(100);
    expect(navigation.calls).toEqual([{ kind: 'goBack', args: [] }]);
    // The tag request from opening the screen is the only call, so skipping does not mark the
    // setup as completed.
    expect(names()).toEqual(['getUserTags']);
  });
});

describe('profile picture', () => {
  // Writes a real file, because the upload reads it from disk, and makes the picker answer with
  // it. The text is 17 bytes long, which matches the size given here and the one expected in the
  // stored record.
  async function picture(): Promise<string> {
    const file = path.join(dir, 'me.jpg');
    await fs.writeFile(file, Buffer.from('not really a jpeg'));
    pickersControl.answerWith(pickedImage({ uri: `file://${file}`, path: file, size: 17 }));
    return file;
  }

  test('a picked picture is uploaded, recorded and shown, with its progress', async () => {
    await picture();
    await show();
    next(2);
    fireEvent.press(button('Change profile picture'));
    await until(() => calls('changeProfileImage').length === 1, 'the recorded picture');
    await until(() => screen.queryByText('100%') !== null, 'the full progress');
    // The picker is asked for a reduced picture: quality 0.8 and at most 1280 on either side.
    expect(pickersControl.requests).toEqual([{ quality: 0.8, maxWidth: 1280, maxHeight: 1280 }]);
    const stored = (server.db.collection('users').findOne(DEMO.id)?.profile as { profileImage: Record<string, unknown> }).profileImage;
    expect(stored).toMatchObject({ client: 'tavro-rn', filename: 'me.jpg', mimetype: 'image/jpeg', size: 17 });
    // The picture is stored under the user's own id, which is also how userUploads tells it from
    // the seeded ones.
    expect(String(stored.url)).toContain(`/upload/users/${DEMO.id}/`);
    expect(userUploads()).toHaveLength(1);
    // The screen switches to the stored address once the changed user record has come back from
    // the server.
    await until(() => screen.getByTestId('profile-picture').props.source?.uri === stored.url, 'the new picture on screen');
  });

  test('an upload refused by the storage (403) resets the progress and says so; nothing is recorded', async () => {
    await picture();
    // Changes the first four digits of the link's signature, so the storage refuses the upload.
    // The rest of the transfer is the real one.
    const forged = { ...transfer, put: (url: string, image: never, onProgress: (p: number) => void) => transfer.put(url.replace(/Signature=[0-9a-f]{4}/, 'Signature=0000'), image, onProgress) };
    const navigation = recordingNavigation();
    // Rendered directly, because show would pass the unchanged transfer.
    renderWithServices(<OnboardingScreen navigation={navigation} />, s, testServices(s, { transfer: forged }));
    await pause(50);
    next(2);
    fireEvent.press(button('Change profile picture'));
    await until(() => toasts().includes(PHOTO_NOT_UPLOADED), 'the message');
    await pause(50);
    // Progress is shown as text ending in a percent sign, so finding none means it has been reset.
    expect(screen.queryByText(/%$/)).toBeNull();
    expect(calls('changeProfileImage')).toEqual([]);
    expect((userRecord(s)?.profile as { profileImage?: unknown }).profileImage).toBeUndefined();
  });

  // The two methods sit on either side of the upload: one fetches the link before it, the other
  // records the picture after it. Each failure has its own message, and both clear the progress.
  test.each([
    ['the link request fails', 'createPresignedPutAndReadUrls', `Sorry, we can't update your profile image now. Please contact ${AppConfig.APP_NAME}.`],
    ['the recording fails', 'changeProfileImage', PHOTO_NOT_UPLOADED],
  ])('%s: its message, and no progress stays', async (_name, method, text) => {
    await picture();
    server.control.failMethod(method, { error: 500, reason: 'Internal server error' });
    await show();
    next(2);
    fireEvent.press(button('Change profile picture'));
    await until(() => toasts().includes(text), 'the message');
    await pause(50);
    expect(screen.queryByText(/%$/)).toBeNull();
  });

  test('a picked file that is gone is not sent', async () => {
    // This path is never written, so the picker answers with a file that does not exist.
    const gone = path.join(dir, 'gone.jpg');
    pickersControl.answerWith(pickedImage({ uri: `file://${gone}`, path: gone }));
    await show();
    next(2);
    fireEvent.press(button('Change profile picture'));
    await until(() => toasts().length === 1, 'the message');
    expect(toasts()).toEqual([FILE_DOES_NOT_EXIST]);
    expect(userUploads()).toEqual([]);
  });

  test('a cancelled pick does nothing', async () => {
    // An answer of null stands for a user who closes the picker without choosing.
    pickersControl.answerWith(null);
    await show();
    next(2);
    fireEvent.press(button('Change profile picture'));
    await pause(100);
    expect(names()).toEqual(['getUserTags']);
    expect(toasts()).toEqual([]);
  });
});
