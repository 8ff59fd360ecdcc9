/*
 * Tests the gallery, file and animated-picture blocks against a page store, looking at which image
 * addresses are shown, where a tap navigates and which server calls are recorded. Pictures are
 * stored as children of the gallery through their path, as the block looks them up. The store is
 * kept in `page` so that the clean-up can dispose of it and tests can read its calls.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AppConfig } from '@core/config';
import { BROKEN_IMAGE_PLACEHOLDER } from '@core/helpers';
import { imageControl } from '@platform/image';
import { GIPHY_ATTRIBUTION } from '@images/index';
import { block, OWNER, pageStore, PLIX, plixDoc, userDoc, type PageStore } from '../../testSupport';
import { FilePickerBlock } from '../file/FilePickerBlock';
import { GalleryBlock } from './GalleryBlock';
import { GiphyBlock } from './GiphyBlock';

let page: PageStore | undefined;
afterEach(() => {
  page?.dispose();
  page = undefined;
  imageControl.reset();
});

type Doc = Record<string, unknown> & { _id: string };
const GALLERY = 'galleryAAAAAAAAAA';
/**
 * A function, so the hour is counted from the moment a picture is made and the link is still valid
 * when the test draws it.
 */
const later = () => Date.now() + 3_600_000;
/**
 * The default expiry applies only when the argument is left out or undefined; an explicit null
 * stays null, which the renewal test relies on.
 */
const picture = (name: string, submitted: number, rank: number, expiredAt: unknown = later()): Doc => ({
  _id: `pic-${name}`,
  type: 'filepicker',
  path: `,${PLIX},${GALLERY},`,
  rank,
  submitted,
  content: { filePicker: { url: `https://files.example/${name}.jpg`, expiredAt } },
});

async function drawGallery(pictures: Doc[]) {
  page = await pageStore({ resources: [plixDoc(), block(GALLERY, 'filepickergallery', 0), ...pictures], users: [userDoc()], userID: OWNER, activePlixID: PLIX });
  // A constant copy, since TypeScript can't be sure that the outer variable is still set inside
  // later callbacks.
  const p = page;
  return render(p.wrap(<GalleryBlock resourceID={GALLERY} navigation={p.navigation} route={p.route} />));
}

/**
 * The gallery's preview goes through the image service at a width of 1280, with the original
 * address appended.
 */
const large = (name: string) => `${AppConfig.CLOUD_IMAGE.baseUrl}/width/1280/https://files.example/${name}.jpg`;

test('three pictures uploaded c, a, b show c first with "+ 2 more", and the viewer gets them in that order', async () => {
  // The ranks say a, b, c and the submission times say c, a, b, so the expected order can only
  // come from `submitted`.
  await drawGallery([picture('a', 2000, 0), picture('b', 3000, 1), picture('c', 1000, 2)]);
  expect(imageControl.showing()).toEqual([large('c')]);
  expect(screen.getByText('+ 2 more')).toBeTruthy();
  fireEvent.press(screen.getByRole('button'));
  // The viewer gets the original addresses, not the resized one used for the preview.
  expect(page?.navigation.navigated).toEqual([
    [
      'GalleryDetail',
      {
        imagesUrlArray: ['c', 'a', 'b'].map((n) => ({ source: { uri: `https://files.example/${n}.jpg` }, isOfflineImage: false })),
      },
    ],
  ]);
});

test('one picture shows no badge', async () => {
  await drawGallery([picture('a', 1000, 0)]);
  expect(screen.queryByText(/more$/)).toBeNull();
});

test('no pictures: the broken-image placeholder, and a tap opens the viewer with none', async () => {
  // The tap handler works without pictures as well, and the viewer is handed an empty array, not
  // undefined.
  await drawGallery([]);
  expect(imageControl.showing()).toEqual([BROKEN_IMAGE_PLACEHOLDER]);
  fireEvent.press(screen.getByRole('button'));
  expect(page?.navigation.navigated).toEqual([['GalleryDetail', { imagesUrlArray: [] }]]);
});

test('two expired pictures are renewed once each when first shown, in the gallery order, and not when drawn again', async () => {
  // a expired a second ago, b is valid for an hour, and c has a null expiry, which counts as
  // expired. The calls come as c, then a, because the pass follows the gallery's order and not the
  // order of the documents.
  const view = await drawGallery([picture('a', 2000, 0, Date.now() - 1000), picture('b', 3000, 1), picture('c', 1000, 2, null)]);
  expect(page?.calls).toEqual([
    { name: 'refreshS3ResourceImage', args: ['pic-c'] },
    { name: 'refreshS3ResourceImage', args: ['pic-a'] },
  ]);
  const p = page as PageStore;
  // Redrawing the same tree keeps the component mounted, so its ref still blocks a second pass.
  view.rerender(p.wrap(<GalleryBlock resourceID={GALLERY} navigation={p.navigation} route={p.route} />));
  expect(p.calls).toHaveLength(2);
});

describe('file block renewal', () => {
  // An undefined argument stores content without the `filePicker` key, as opposed to a resource
  // with no content.
  const fileBlock = (filePicker: unknown) => block('f1', 'filepicker', 0, { content: filePicker === undefined ? {} : { filePicker } });
  async function drawFile(filePicker: unknown) {
    page = await pageStore({ resources: [plixDoc(), fileBlock(filePicker)], users: [userDoc()], activePlixID: PLIX });
    const view = render(page.wrap(<FilePickerBlock resourceID="f1" />));
    // Icon fonts finish loading.
    await act(async () => undefined);
    return view;
  }

  // The second row fixes the rule that a missing expiry counts as expired. The last has an expiry
  // long past but no link, so there is nothing to renew.
  test.each<[string, unknown, number]>([
    ['an expired link is renewed once', { _id: 'x', filename: 'a.pdf', url: 'https://f/a', expiredAt: Date.now() - 1 }, 1],
    ['a link without expiry is renewed', { _id: 'x', filename: 'a.pdf', url: 'https://f/a' }, 1],
    ['a link still valid is not', { _id: 'x', filename: 'a.pdf', url: 'https://f/a', expiredAt: later() }, 0],
    ['a file without a link is not', { _id: 'x', filename: 'a.pdf', expiredAt: 1 }, 0],
  ])('%s', async (_what, filePicker, calls) => {
    await drawFile(filePicker);
    // Builds a list of the expected length, so zero calls and one call are checked by the same
    // line, including the resource ID passed.
    expect(page?.calls).toEqual(Array.from({ length: calls }, () => ({ name: 'refreshS3ResourceImage', args: ['f1'] })));
  });

  test('a record without expiry asks again each time the block is shown anew, not when drawn again', async () => {
    const view = await drawFile({ _id: 'x', filename: 'a.pdf', url: 'https://f/a' });
    const p = page as PageStore;
    view.rerender(p.wrap(<FilePickerBlock resourceID="f1" />));
    expect(p.calls).toHaveLength(1);
    // Unmounting discards the ref that remembers the check. The next render is a new mount, so the
    // same record is asked for a second time.
    view.unmount();
    render(p.wrap(<FilePickerBlock resourceID="f1" />));
    await act(async () => undefined);
    expect(p.calls).toHaveLength(2);
  });

  test('a resource without a file draws nothing', async () => {
    await drawFile(undefined);
    expect(screen.toJSON()).toBeNull();
  });
});

test('an animated picture loads from its own address with the attribution under it; a tap opens it full screen', async () => {
  const url = 'https://media.giphy.example/abc/giphy.gif';
  page = await pageStore({ resources: [plixDoc(), block('g1', 'giphy', 0, { content: url })], users: [userDoc()], activePlixID: PLIX });
  const p = page;
  render(p.wrap(<GiphyBlock resourceID="g1" navigation={p.navigation} route={p.route} />));
  // The address is compared unchanged: the animated picture must not go through the resizing
  // service that the gallery uses.
  expect(imageControl.showing()).toEqual([url]);
  expect(screen.getByLabelText('Powered by GIPHY').props.source).toBe(GIPHY_ATTRIBUTION);
  expect(screen.getByLabelText('Powered by GIPHY')).toHaveStyle({ width: 100, height: 11 });
  fireEvent.press(screen.getByRole('button'));
  expect(p.navigation.navigated).toEqual([['GiphyDetail', { giphyUrl: url }]]);
});

test('an animated-picture block without content is empty', async () => {
  page = await pageStore({ resources: [plixDoc(), block('g1', 'giphy', 0)], users: [userDoc()], activePlixID: PLIX });
  const p = page;
  render(p.wrap(<GiphyBlock resourceID="g1" navigation={p.navigation} route={p.route} />));
  // Null output means that the attribution strip is missing too, not just the picture.
  expect(screen.toJSON()).toBeNull();
});
