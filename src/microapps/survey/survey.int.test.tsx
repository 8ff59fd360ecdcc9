// Survey mode on a real store with fake timers: the kiosk countdown, the still-there prompt and the
// thank-you view.
import React from 'react';
import { Modal } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { resetNavigationServices } from '@core/navigation';
import { ActionTypes as A } from '@core/vocabulary';
import { fieldComponentFor } from '@fields';
import { ShellServicesProvider, type ShellServices } from '@kit';
import { deviceInfoControl } from '@platform/deviceInfo';
import { toastControl } from '@platform/toast';
import { MicroAppSubmitForm } from '../form/MicroAppSubmitForm';
import { registerFieldComponents } from '../services/fieldHost';
import { ScreenProviders, screenStore, type ScreenTestStore } from '../testSupport';
import { StillThereModal, panelWidth } from './StillThereModal';
import { SubmitThankYouScreen } from './SubmitThankYouScreen';

// These three stay real so that promise work can settle between steps of the fake clock; faked,
// they would wait for the clock to be moved by hand.
jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });

const DANA = 'userDana';
const PLIX = 'plixKiosk';
const APP = 'appSurvey';
const NAME = 'fName';
const NOTE = 'fNote';

let store: ScreenTestStore;
// The form finds its field components through this registry, and before registration the lookup
// returns null. Without this line there would be no inputs to type into.
beforeAll(() => registerFieldComponents(fieldComponentFor));
beforeEach(() => {
  toastControl.reset();
  deviceInfoControl.set({ appVersion: '1.0.0', buildNumber: '1' });
});
afterEach(() => {
  // Optional, because the tests that render a component on its own may run before any store has
  // been made.
  store?.dispose();
  resetNavigationServices();
  deviceInfoControl.reset();
});

/** Runs the fake clock, letting the answers of promises in between come. */
const pass = (ms: number) =>
  act(async () => {
    // The async variant lets promise callbacks run between timers, which a countdown needs when
    // one tick's work sets up the next. `act` then applies the state changes before anything is
    // read.
    await jest.advanceTimersByTimeAsync(ms);
  });

/**
 * Builds a signed-in owner, a published Plix and a survey with two text fields, then draws the
 * form. `content` overrides the survey's settings, and kiosk mode is on unless a test passes
 * `kiosk: false`.
 */
async function survey(content: Record<string, unknown>, options: { kiosk?: boolean; nameMandatory?: boolean } = {}) {
  store = await screenStore({ main: { userID: DANA, activePlixID: PLIX } });
  store.add('resources', { _id: PLIX, type: 'plix', path: null, owners: [DANA], status: 'published' });
  store.add('resources', {
    _id: APP,
    type: 'application',
    title: 'Visitor survey',
    path: `,${PLIX},`,
    owners: [DANA],
    content: { microAppSubmitType: 'survey', whoCanAdd: 'audienceownerauthor', whoCanView: 'audienceownerauthor', sortField: NAME, ...content },
  });
  store.add('users', { _id: DANA, profile: { name: 'Dana Demo' } });
  store.add(
    'microAppFields',
    { _id: NAME, parentResourceID: APP, rank: 0, fieldType: 'text', label: 'Name', option: { isMandatory: options.nameMandatory === true } },
    { _id: NOTE, parentResourceID: APP, rank: 1, fieldType: 'text', label: 'Note', option: {} },
  );
  // The store's call recorder takes the place of the server connection, so tests can read which
  // methods were asked for and choose the answers.
  const services: ShellServices = { offlineStore: store.services.offlineStore, ddp: store.calls as unknown as ShellServices['ddp'], serverUrl: () => null };
  render(
    <ScreenProviders store={store}>
      <ShellServicesProvider services={services}>
        <MicroAppSubmitForm formType="survey" resourceID={APP} plixID={PLIX} isSingleResourceEnabled={options.kiosk !== false} />
      </ShellServicesProvider>
    </ScreenProviders>,
  );
  // Gives the form time to load before the first answer.
  await pass(50);
}

const answer = async (label: 'Name' | 'Note', text: string) => {
  fireEvent.changeText(screen.getByLabelText(label), text);
  // Moves the clock by nothing, yet still flushes the timers and promises already due, so the
  // countdown starts at this moment and the times below count from here.
  await pass(0);
};
/**
 * Counts the actions that create a transaction, so a submit is noticed even when the screen looks
 * the same afterwards.
 */
const submitted = () => store.ofType(A.SAGA_CREATE_AND_SEND_TRANSACTION).length;
const prompt = () => screen.queryByText('Are you still there?');
/**
 * The sentence is built as one string, so the `Text` has a single child that can be compared
 * directly. Undefined means that no countdown text is on screen.
 */
const countdown = () => screen.queryByText(/^If you do nothing, the form will be submitted in \d+ seconds\.$/)?.props.children as string | undefined;

describe('the kiosk countdown', () => {
  test('still-there 60, timer 10: the prompt on the 60th second, counting 10 to 0, the submit one second after 0', async () => {
    await survey({ surveyAreYouStillThereTime: 60, surveyTimer: 10 });
    await answer('Name', 'Kim');
    // One tick short of the still-there time, to prove that the prompt does not come early.
    await pass(59_000);
    expect(prompt()).toBeNull();
    await pass(1_000);
    expect(prompt()).toBeTruthy();
    expect(countdown()).toBe('If you do nothing, the form will be submitted in 10 seconds.');
    const seen: string[] = [];
    for (let i = 0; i < 10; i += 1) {
      await pass(1_000);
      // Keeps only the digits, which are the remaining seconds.
      seen.push(String(countdown()).replace(/\D/g, ''));
    }
    expect(seen).toEqual(['9', '8', '7', '6', '5', '4', '3', '2', '1', '0']);
    // Showing 0 does not submit yet; the prompt holds it for one more tick.
    expect(submitted()).toBe(0);
    await pass(1_000);
    // Time for the closing slide and the work after the submit, before the results are read.
    await pass(300);
    expect(submitted()).toBe(1);
    // A survey's submit shows no toast, and the survey starts over, empty.
    expect(toastControl.shown).toEqual([]);
    expect(screen.getByLabelText('Name').props.value).toBe('');
  });

  test.each<[string, Record<string, unknown>, number, number | null]>([
    ['no still-there time, timer 30: the 30th tick submits without a prompt', { surveyAreYouStillThereTime: 0, surveyTimer: 30 }, 30_000, 1],
    ['settings as text are read as numbers', { surveyAreYouStillThereTime: '', surveyTimer: '5' }, 5_000, 1],
    ['both 0: no countdown', { surveyAreYouStillThereTime: 0, surveyTimer: 0 }, 3_600_000, null],
    ['both absent: no countdown', {}, 3_600_000, null],
  ])('%s', async (_what, content, after, submits) => {
    // `after` is the moment of the expected submit, and the check one second earlier proves that
    // it is not sooner. Null in the last column means no submit at all, tried over a full hour.
    await survey(content);
    await answer('Name', 'Kim');
    await pass(after - 1_000);
    expect(submitted()).toBe(0);
    await pass(1_000);
    await pass(300);
    expect(prompt()).toBeNull();
    expect(submitted()).toBe(submits ?? 0);
  });

  test('no countdown before the first answer', async () => {
    await survey({ surveyTimer: 5 });
    // Twelve times the timer passes, so a countdown that began with the drawing would have
    // submitted long ago.
    await pass(60_000);
    expect(submitted()).toBe(0);
  });

  test('every answer restarts the countdown, the running ticker keeping its rhythm', async () => {
    await survey({ surveyTimer: 5 });
    await answer('Name', 'K');
    await pass(3_500);
    // Ticks fall on whole seconds after the first answer, and this answer comes at 3.5 s. The five
    // ticks that count from here are those at 4, 5, 6, 7 and 8 s, so the submit is due 4.5 s
    // later.
    await answer('Note', 'again');
    // The 5th tick after the restart comes 4.5 s later, not 5.
    await pass(4_000);
    expect(submitted()).toBe(0);
    await pass(500);
    await pass(300);
    expect(submitted()).toBe(1);
  });

  test('"Keep going" restarts the full still-there time', async () => {
    await survey({ surveyAreYouStillThereTime: 20, surveyTimer: 10 });
    await answer('Name', 'Kim');
    await pass(20_000);
    expect(prompt()).toBeTruthy();
    // Part of the prompt's own countdown is used up first, so that the later check for 10 seconds
    // shows it starting afresh.
    await pass(4_000);
    fireEvent.press(screen.getByRole('button', { name: 'Keep going' }));
    await pass(0);
    // One second less than the full 20: had the time not restarted at the press, the prompt would
    // already be back.
    await pass(19_000);
    expect(screen.queryByRole('button', { name: 'Keep going' })).toBeNull();
    await pass(1_000);
    expect(screen.getByRole('button', { name: 'Keep going' })).toBeTruthy();
    expect(countdown()).toBe('If you do nothing, the form will be submitted in 10 seconds.');
    expect(submitted()).toBe(0);
  });

  test('"Submit now" submits at once', async () => {
    await survey({ surveyAreYouStillThereTime: 2, surveyTimer: 10 });
    await answer('Name', 'Kim');
    await pass(2_000);
    fireEvent.press(screen.getByRole('button', { name: 'Submit now' }));
    await pass(300);
    expect(submitted()).toBe(1);
    // Long enough for a leftover ticker, of the prompt or of the survey, to submit a second time
    // if one were still running.
    await pass(60_000);
    expect(submitted()).toBe(1);
  });

  test('a refused timed submit leaves the survey as it was; the countdown waits for the next answer', async () => {
    await survey({ surveyTimer: 5 }, { nameMandatory: true });
    // The mandatory name stays empty, so the timed submit is turned down with a toast and the note
    // must survive it.
    await answer('Note', 'only a note');
    await pass(5_300);
    expect(submitted()).toBe(0);
    expect(toastControl.shown.map((t) => t.text)).toEqual(['Please make sure all required fields are completed.']);
    expect(screen.getByLabelText('Note').props.value).toBe('only a note');
    // A countdown that restarted by itself after the refusal would add another toast every few
    // seconds.
    await pass(60_000);
    expect(toastControl.shown).toHaveLength(1);
    // This answer both completes the form and starts the countdown again.
    await answer('Name', 'Kim');
    await pass(5_300);
    expect(submitted()).toBe(1);
  });

  test('on a Plix page (no kiosk flag) the survey never counts down', async () => {
    // Both times are set, so the missing kiosk flag is the only thing that holds the countdown
    // back.
    await survey({ surveyAreYouStillThereTime: 5, surveyTimer: 5 }, { kiosk: false });
    await answer('Name', 'Kim');
    await pass(120_000);
    expect(prompt()).toBeNull();
    expect(submitted()).toBe(0);
  });
});

describe('the still-there prompt', () => {
  test('with a timer of 0 it shows no text and waits for a button; the backdrop keeps going', async () => {
    // Both handlers write to one list, so the test sees which was called and also that the other
    // was not.
    const calls: string[] = [];
    render(<StillThereModal visible surveyTimer={0} onConfirmPress={() => calls.push('confirm')} onCancelPress={() => calls.push('cancel')} />);
    expect(screen.getByText('Are you still there?')).toBeTruthy();
    expect(countdown()).toBeUndefined();
    // Two minutes without a call show that no ticker was started.
    await pass(120_000);
    expect(calls).toEqual([]);
    fireEvent.press(screen.getByTestId('still-there-backdrop'));
    expect(calls).toEqual(['cancel']);
    expect(screen.UNSAFE_getByType(Modal).props.transparent).toBe(true);
  });

  test.each([
    [390, 280],
    [1000, 500],
    [2000, 680],
  ])('a window %d wide gives a panel %d wide', (windowWidth, width) => {
    // Half of 390 is 195, raised to 280; half of 1000 is 500, kept as it is; half of 2000 is 1000,
    // lowered to 680.
    expect(panelWidth(windowWidth)).toBe(width);
  });
});

describe('the thank-you view', () => {
  async function submitKim(content: Record<string, unknown>, kiosk = true) {
    await survey({ surveyShowThankYouScreen: true, ...content }, { kiosk });
    await answer('Name', 'Kim');
    // The countdown submits, with no still-there time.
    await pass(1_300);
  }

  test('kiosk, display time 5 with its timer: "Resets in 5s", 4, ... then the empty survey; no Done without its setting', async () => {
    await submitKim({ surveyTimer: 1, surveyThankYouDisplayTime: 5, surveyShowThankYouTimer: true });
    expect(submitted()).toBe(1);
    expect(screen.getByText('Your form has been submitted.')).toBeTruthy();
    expect(screen.getByTestId('thank-you-check')).toBeTruthy();
    expect(screen.getByText('Resets in 5s')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Done' })).toBeNull();
    const seen: string[] = [];
    // Four steps only: the fifth tick returns to the survey, so there would be no remaining text
    // left to read.
    for (let i = 0; i < 4; i += 1) {
      await pass(1_000);
      seen.push(String(screen.getByText(/^Resets in \d+s$/).props.children));
    }
    expect(seen).toEqual(['Resets in 4s', 'Resets in 3s', 'Resets in 2s', 'Resets in 1s']);
    await pass(1_000);
    expect(screen.queryByText('Your form has been submitted.')).toBeNull();
    expect(screen.getByLabelText('Name').props.value).toBe('');
  });

  test('kiosk, display time 0: it stays until Done, labelled by its setting; the message is the micro app\'s', async () => {
    await submitKim({ surveyTimer: 1, surveyThankYouDisplayTime: 0, submitButtonMessage: 'Thanks for visiting!', doneButtonText: 'Next visitor' });
    // Ten minutes without a reset, since a display time of 0 starts no ticker.
    await pass(600_000);
    expect(screen.getByText('Thanks for visiting!')).toBeTruthy();
    expect(screen.queryByText(/^Resets in/)).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Next visitor' }));
    await pass(0);
    expect(screen.getByLabelText('Name')).toBeTruthy();
  });

  test('kiosk, with the reset setting: Done shows beside the countdown', async () => {
    await submitKim({ surveyTimer: 1, surveyThankYouDisplayTime: 5, surveyShowThankYouReset: true });
    expect(screen.getByRole('button', { name: 'Done' })).toBeTruthy();
    // The remaining seconds have a setting of their own, which is absent here, so the view counts
    // down without showing it.
    expect(screen.queryByText(/^Resets in/)).toBeNull();
  });

  test('not kiosk: Done and no remaining seconds; it never resets by itself', async () => {
    await survey({ surveyShowThankYouScreen: true, surveyThankYouDisplayTime: 3, surveyShowThankYouTimer: true }, { kiosk: false });
    const resets: number[] = [];
    const services: ShellServices = { offlineStore: store.services.offlineStore, ddp: store.calls as unknown as ShellServices['ddp'], serverUrl: () => null };
    // The view is drawn directly with a positive `timeLeft` and its timer setting on, so only the
    // kiosk flag being false can keep it from counting.
    render(
      <ScreenProviders store={store}>
        <ShellServicesProvider services={services}>
          <SubmitThankYouScreen resourceID={APP} timeLeft={3} resetThankYou={() => resets.push(1)} isSingleResourceEnabled={false} />
        </ShellServicesProvider>
      </ScreenProviders>,
    );
    await pass(60_000);
    expect(resets).toEqual([]);
    expect(screen.queryByText(/^Resets in/)).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Done' }));
    // Exactly one entry: the press resets once and the minute before it added nothing.
    expect(resets).toEqual([1]);
  });

  test.each<[string, Record<string, unknown> | undefined, number]>([
    ['without expiredAt', { url: 'https://files.example/thanks.jpg' }, 1],
    ['expired', { url: 'https://files.example/thanks.jpg', expiredAt: 1 }, 1],
    ['not a whole number', { url: 'https://files.example/thanks.jpg', expiredAt: Date.now() + 1e9 + 0.5 }, 1],
    ['valid for long', { url: 'https://files.example/thanks.jpg', expiredAt: Date.now() + 1e12 }, 0],
  ])('a picture link %s: renewals asked', async (_what, thankYouImage, asked) => {
    store?.dispose();
    await submitKim({ surveyTimer: 1, surveyThankYouDisplayTime: 0, thankYouImage });
    expect(screen.getByTestId('thank-you-picture')).toBeTruthy();
    expect(screen.queryByTestId('thank-you-check')).toBeNull();
    // Read anew at each call, because the recorder keeps filling while the view is drawn.
    const renewals = () => store.calls.callsOf('refreshS3ThankYouImageUrl');
    // Only whether a renewal was asked for is compared, not how often, since the request repeats
    // with every drawing.
    expect(renewals().length > 0).toBe(asked > 0);
    if (asked) expect(renewals()[0]).toEqual([APP]);
  });

  test('an expired link is asked for again at each drawing, its errors ignored', async () => {
    await survey({ surveyShowThankYouScreen: true, surveyTimer: 1, surveyThankYouDisplayTime: 10, surveyShowThankYouTimer: true, thankYouImage: { url: 'https://files.example/t.jpg', expiredAt: 1 } });
    // Set before the submit, so that every renewal the thank-you view asks for is rejected.
    store.calls.answer = () => Promise.reject(new Error('no'));
    await answer('Name', 'Kim');
    await pass(1_300);
    // Taken after the view first appears, so that the difference counts only the drawings caused
    // by ticks.
    const before = store.calls.callsOf('refreshS3ThankYouImageUrl').length;
    // Ten seconds of display time give nine ticks that redraw the view and a tenth that leaves it,
    // hence at least nine requests.
    for (let i = 0; i < 10; i += 1) await pass(1_000);
    // Each tick draws the view again.
    expect(store.calls.callsOf('refreshS3ThankYouImageUrl').length - before).toBeGreaterThanOrEqual(9);
    expect(toastControl.shown).toEqual([]);
  });

  test('without the thank-you setting the empty survey shows again at once, with no toast', async () => {
    await survey({ surveyTimer: 1 });
    await answer('Name', 'Kim');
    await pass(1_300);
    expect(submitted()).toBe(1);
    expect(screen.queryByText('Your form has been submitted.')).toBeNull();
    // The empty field shows that the form started over and did not merely stay on screen after the
    // submit.
    expect(screen.getByLabelText('Name').props.value).toBe('');
    expect(toastControl.shown).toEqual([]);
  });
});
