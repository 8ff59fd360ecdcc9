/*
 * Checks which picture URLs are collected from held documents, in which sizes and in what order.
 * Expected values are built with the same resizing function the code uses, so the tests pin the
 * choice of size and not the form of a resized URL.
 */
import { getImageResizedURL } from '@core/theme';
import { imagesToPreload } from './imagePreloads';

const small = (url: string) => getImageResizedURL(url, 'small');
const medium = (url: string) => getImageResizedURL(url, 'medium');
const large = (url: string) => getImageResizedURL(url, 'large');

test('the pictures of held detail documents, resized for where they show, in the page order', () => {
  // Each collection with a filter also holds something to be passed over: a url that is a number,
  // a child of type files, a text field and a giphy extra. The user without a profile adds nothing
  // either.
  const held = {
    resources: {
      r1: {
        _id: 'r1',
        content: { filePicker: { url: 'https://f/file.png' }, thankYouImage: { url: 'https://f/thanks.png', prevUrl: 'https://f/prev.png' } },
        coverImage: { filepicker: { url: 'https://f/cover.png' } },
      },
      r2: { _id: 'r2', content: { filePicker: { url: 42 } } },
    },
    microAppChild: {
      c1: { _id: 'c1', type: 'images', content: { url: 'https://f/child.png' } },
      c2: { _id: 'c2', type: 'files', content: { url: 'https://f/not-a-picture.pdf' } },
    },
    microAppFields: {
      f1: { _id: 'f1', fieldType: 'displayimage', option: { displayImageURI: { url: 'https://f/field.png', prevUrl: 'https://f/fieldprev.png' } } },
      f2: { _id: 'f2', fieldType: 'text', option: { displayImageURI: { url: 'https://f/ignored.png' } } },
    },
    comments: {
      m1: {
        _id: 'm1',
        extraContent: [
          { type: 's3_gallery', s3Files: [{ url: 'https://f/g1.png' }, { url: 'https://f/g2.png' }] },
          { type: 'giphy', s3Files: [{ url: 'https://f/no.gif' }] },
        ],
      },
    },
    users: { u1: { _id: 'u1', profile: { profileImage: { url: 'https://f/face.png' } } }, u2: { _id: 'u2' } },
  };
  // The order is part of the result: resources, children, fields, comments, users, and within a
  // document one picture's sizes before the next picture. The cover gives small and medium,
  // gallery files only large, and a face only small, which makes 15 URLs.
  expect(imagesToPreload(held)).toEqual([
    small('https://f/file.png'),
    large('https://f/file.png'),
    large('https://f/thanks.png'),
    large('https://f/prev.png'),
    small('https://f/cover.png'),
    medium('https://f/cover.png'),
    small('https://f/child.png'),
    large('https://f/child.png'),
    small('https://f/field.png'),
    large('https://f/field.png'),
    small('https://f/fieldprev.png'),
    large('https://f/fieldprev.png'),
    large('https://f/g1.png'),
    large('https://f/g2.png'),
    small('https://f/face.png'),
  ]);
});

// Collections that are absent count as empty, and notifications are not searched for pictures.
test('held documents without pictures give an empty list', () => {
  expect(imagesToPreload({ resources: { r: { _id: 'r', type: 'plix' } }, notifications: { n: { _id: 'n' } } })).toEqual([]);
});

// Only a non-empty mimetype that does not begin with image/ rules a file out, so a missing one
// still counts as a picture. The url has no extension, which leaves the mimetype to decide.
test.each([
  ['a file block holding a PDF', 'application/pdf', false],
  ['a picture block', 'image/jpeg', true],
  ['a file without a type', undefined, true],
])('%s: its file is preloaded as a picture: %p', (_name, mimetype, preloaded) => {
  const held = { resources: { r: { _id: 'r', type: 'filepicker', content: { filePicker: { url: 'https://f/rules', mimetype } } } } };
  expect(imagesToPreload(held)).toEqual(preloaded ? [small('https://f/rules'), large('https://f/rules')] : []);
});
