/*
 * Checks help notes in two stages: first linkifyNoteHtml as a plain string function, then
 * FieldNote drawn with a test store. The string cases compare the whole output, so markup that
 * must stay untouched is checked along with the links added. The drawn cases press links and read
 * what the alert, linking and toast controls recorded, which is why these are reset before each
 * test.
 */
import React from 'react';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { alertsControl } from '@platform/alerts';
import { linkingControl } from '@platform/linking';
import { toastControl } from '@platform/toast';
import { fieldTestStore, renderWithStore } from '../testSupport';
import { FieldNote } from './FieldNote';
import { linkifyNoteHtml } from './noteHtml';

describe('addresses in help notes', () => {
  test.each([
    ['an address in the text', 'See https://garden.example.org for plots', 'See <a href="https://garden.example.org">https://garden.example.org</a> for plots'],
    ['a bare address', '<p>Visit www.example.org</p>', '<p>Visit <a href="http://www.example.org">www.example.org</a></p>'],
    ['a written link stays as written', '<a href="https://a.example/x">see https://b.example</a>', '<a href="https://a.example/x">see https://b.example</a>'],
    ['text after a written link', '<a href="https://a.example">rules</a> and www.b.org', '<a href="https://a.example">rules</a> and <a href="http://www.b.org">www.b.org</a>'],
    ['an address in a script stays there', '<script>var u="https://x.example"</script>', '<script>var u="https://x.example"</script>'],
    ['an address in an attribute', '<img alt="https://x.example">', '<img alt="https://x.example">'],
    ['no address', '<b>Big</b> &amp; bold', '<b>Big</b> &amp; bold'],
  ])('%s', (_name, html, expected) => {
    expect(linkifyNoteHtml(html)).toBe(expected);
  });
});

describe('a help note drawn', () => {
  beforeEach(() => {
    alertsControl.reset();
    linkingControl.reset();
    toastControl.reset();
  });

  async function draw(html: string) {
    const store = await fieldTestStore();
    renderWithStore(store, <FieldNote>{html}</FieldNote>);
  }

  test.each([
    ['a written link', '<p>Read the <a href="https://a.example/x?y=1&amp;z=2">rules</a></p>', 'rules', 'https://a.example/x?y=1&z=2'],
    ['a bare address', 'Visit www.example.org', 'www.example.org', 'http://www.example.org/'],
  ])('%s asks, then opens its address', async (_name, html, linkText, opened) => {
    await draw(html);
    fireEvent.press(screen.getByText(linkText));
    // The press alone may only raise the alert; the browser opens after OK is pressed. The opened
    // address is the decoded one, so an escaped ampersand in the href arrives as a plain one.
    expect(alertsControl.shown.map((a) => a.message)).toEqual(['Do you want to open this URL in your browser?']);
    await act(async () => alertsControl.press('OK'));
    expect(linkingControl.opened).toEqual([opened]);
  });

  test('a script link is inert', async () => {
    await draw('<a href="javascript:alert(1)">click</a>');
    fireEvent.press(screen.getByText('click'));
    // Both lists stay empty: the press raises neither the question nor a toast.
    expect(alertsControl.shown).toEqual([]);
    expect(toastControl.shown).toEqual([]);
  });

  test('scripts and styles show nothing; entities are decoded', async () => {
    await draw('Tom &amp; Jerry<script>alert(1)</script><style>p{color:red}</style>');
    // getByText matches the whole text of an element, so script or style content drawn in the same
    // text would fail here too.
    expect(screen.getByText('Tom & Jerry')).toBeTruthy();
    expect(screen.queryByText(/alert|color/)).toBeNull();
  });

  test('an empty note draws nothing', async () => {
    await draw('  ');
    expect(screen.queryByTestId('field-help-note')).toBeNull();
  });

  // Fields pass their option's help text in as it comes, which may be missing or not text at all.
  test.each([['missing', undefined], ['not text', 42], ['empty', '']])('a %s note draws nothing', async (_name, text) => {
    const store = await fieldTestStore();
    renderWithStore(store, <FieldNote>{text as string | undefined}</FieldNote>);
    expect(screen.queryByTestId('field-help-note')).toBeNull();
  });
});
