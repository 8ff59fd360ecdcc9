// The kiosk build in the browser: the operator picks Street Tree Audit's survey once, visitors fill it in; a reload keeps it.
import assert from 'node:assert/strict';
import { tmpdir } from 'node:os';
import { resolve } from 'node:path';
import { after, before, test } from 'node:test';
import type { Browser } from 'playwright-core';
import { startDevServer, type DevServer } from '../devserver';
import { DEMO, until, useServer } from './support/app';
import { launchBrowser, openWatchedPage } from './support/browser';

/**
 * One long journey through a kiosk build that must already exist on disk: the devserver started
 * here serves it from a static folder. The page signs in, picks a Plix and a survey, gives one
 * answer and then lets the timers submit it, thank the visitor and bring a fresh survey. `rows`
 * counts the stored answers on the server, 0 after "Keep going" and 1 after the timed submit, to
 * show which step sent the form. The steps build on one another, so their order is fixed.
 */
const SHOTS = process.env.E2E_SHOTS ?? tmpdir();
let browser: Browser;
let server: DevServer;
const SURVEY = 'TreeSurveyApp0001';
/**
 * Fetched anew at each call, so the same function serves for a single check and for polling.
 */
const rows = async () => server.db.collection('microAppData').find({ parentResourceID: SURVEY }).fetch().length;

before(async () => {
  // Port 0 asks for any free port, so the address is taken from `server.httpUrl`. A relative build
  // folder is resolved against the working directory.
  server = await startDevServer({ port: 0, quiet: true, staticDir: resolve(process.env.E2E_KIOSK_DIST ?? 'dist-kiosk') });
  browser = await launchBrowser();
});
after(async () => {
  // Either variable is still unset if startup failed before reaching it. The browser closes first,
  // so its pages are gone before their server is.
  await browser?.close();
  await server?.close();
});

test('Kiosk: choose Street Tree Audit and Tree Survey; an answer, the still-there prompt, a timed submit, the thank-you view, the survey again; a reload keeps the choice', async () => {
  const { page, problems } = await openWatchedPage(browser);
  await useServer(page, server);
  await page.goto(server.httpUrl, { waitUntil: 'load' });
  await page.getByRole('heading', { name: 'Please login or sign up' }).waitFor({ timeout: 20000 });
  await page.getByRole('button', { name: /login with password/i }).click();
  await page.getByRole('textbox', { name: 'Email' }).fill(DEMO.email);
  await page.getByRole('textbox', { name: 'Password' }).fill(DEMO.password);
  await page.getByRole('button', { name: /log in/i }).click();

  await page.getByText('Search for Plix', { exact: true }).waitFor({ timeout: 20000 });
  // Confirming with nothing chosen must keep the operator on the chooser and ask for a Plix.
  await page.getByRole('button', { name: 'Confirm' }).click();
  await page.getByText('Please select Plix.').waitFor();
  const plixInput = page.getByRole('textbox', { name: 'Enter Plix name...' });
  await plixInput.click();
  await plixInput.fill('Street');
  await page.getByRole('button', { name: 'Street Tree Audit' }).click();
  const surveyInput = page.getByRole('textbox', { name: 'Enter survey name...' });
  await surveyInput.click();
  await page.getByRole('button', { name: 'Tree Survey' }).click();
  // Only surveys are offered.
  assert.equal(await page.getByRole('button', { name: 'Tree Records' }).count(), 0);
  await page.screenshot({ path: `${SHOTS}/kiosk-chooser.png` });
  // The same button as before, but with both choices made it now leads to the survey.
  await page.getByRole('button', { name: 'Confirm' }).click();
  const street = page.getByRole('textbox', { name: 'Which street?' });
  await street.waitFor({ timeout: 20000 });
  // The leading number is the one to watch: 0 here, and 1 once the timed submit has been stored.
  await page.getByText(/^0\[0\] RECORDS \| Version/).waitFor();
  assert.equal(await page.getByText('Search for Plix', { exact: true }).count(), 0);
  await page.screenshot({ path: `${SHOTS}/kiosk-survey.png` });

  // An answer starts the inactivity countdown; "Keep going" starts it again, the second prompt submits.
  await street.fill('Elm Street');
  const stillThere = page.getByText('Are you still there?', { exact: true });
  await stillThere.waitFor({ timeout: 10000 });
  // `\d` accepts whichever single digit the running countdown shows at that moment.
  await page.getByText(/^If you do nothing, the form will be submitted in \d seconds\.$/).waitFor();
  await page.screenshot({ path: `${SHOTS}/kiosk-still-there.png` });
  await page.getByRole('button', { name: 'Keep going' }).click();
  const keptGoing = Date.now();
  // The old prompt has to go first, or the next wait for the same text would be met by it at once.
  await stillThere.waitFor({ state: 'hidden' });
  // "Keep going" must not send the form.
  assert.equal(await rows(), 0);
  // The full still-there time again, then the prompt's own countdown submits.
  await stillThere.waitFor({ timeout: 10000 });
  // The clock started once the click had returned, so a prompt that came back after 3 seconds,
  // say, would fail here: about 3000 is below 4000.
  assert.ok(Date.now() - keptGoing >= 4000, 'the prompt came back before the still-there time');
  // Nothing is clicked this time; the prompt is left to run out.
  await page.getByText('Thanks for visiting!', { exact: true }).waitFor({ timeout: 10000 });
  await page.getByText('Resets in 4s', { exact: true }).waitFor();
  await page.screenshot({ path: `${SHOTS}/kiosk-thanks.png` });
  // Seeing 4s and then 3s shows that the countdown is really running. Both texts are matched
  // exactly, so they must be awaited in this order.
  await page.getByText('Resets in 3s', { exact: true }).waitFor({ timeout: 3000 });

  // The thank-you view gives way to a fresh survey by itself.
  await street.waitFor({ timeout: 10000 });
  // The next visitor must not find "Elm Street" still in the field.
  assert.equal(await street.inputValue(), '');
  assert.equal(await page.getByText('Thanks for visiting!', { exact: true }).count(), 0);
  await until(async () => (await rows()) === 1, 'the survey row on the server', 20000);
  const [row] = server.db.collection('microAppData').find({ parentResourceID: SURVEY }).fetch() as { embeddingResourceID?: string; content?: { label?: string; value?: unknown }[] }[];
  assert.equal(row?.embeddingResourceID, 'v8qnAr3njSkNpizp3');
  // Compares the whole list of fields, so an extra or missing field fails as much as a wrong
  // answer.
  assert.deepEqual(row?.content?.map((f) => [f.label, f.value]), [['Which street?', 'Elm Street']]);
  await page.getByText(/^1\[0\] RECORDS \| Version/).waitFor({ timeout: 20000 });

  await page.reload({ waitUntil: 'load' });
  // The operator's choice came back: the survey itself shows, not the chooser.
  await street.waitFor({ timeout: 20000 });
  // Any numbers will do here, as the reload is about the survey coming back and not about the
  // count.
  await page.getByText(/^\d+\[\d+\] RECORDS \| Version/).waitFor({ timeout: 20000 });
  assert.equal(await page.getByText('Search for Plix', { exact: true }).count(), 0);
  // Both chooser texts are looked for after the survey has shown, because `count()` does not wait
  // and would also give 0 on a page still loading.
  assert.equal(await page.getByRole('textbox', { name: 'Enter Plix name...' }).count(), 0);
  // The survey is live again: an answer starts its countdown.
  await street.fill('Oak Lane');
  await stillThere.waitFor({ timeout: 10000 });

  await page.screenshot({ path: `${SHOTS}/kiosk-reloaded.png` });
  assert.deepEqual(problems, []);
  await page.close();
});
