/*
 * Checks the three viewer screens by rendering them with hand-made routes and reading what the
 * platform controls recorded: the gallery's page, the pictures shown, and the map's props and
 * moves. The navigation mock and the map control are shared by the tests, so they are reset before
 * each one.
 */
import React from 'react';
import { act, render, screen } from '@testing-library/react-native';
import { BROKEN_IMAGE_PLACEHOLDER } from '@images/index';
import { imageControl } from '@platform/image';
import { mapViewControl } from '@platform/mapView';
import { zoomGalleryControl } from '@platform/zoomGallery';
import { GalleryViewerScreen } from './GalleryViewerScreen';
import { GiphyViewerScreen } from './GiphyViewerScreen';
import { MapPinScreen } from './MapPinScreen';

const navigation = { navigate: jest.fn(), dispatch: jest.fn(), goBack: jest.fn() };
/**
 * Three kinds of address: one on a web host, a file on the device, and a path with no host, which
 * cannot be loaded as it stands.
 */
const pictures = [
  { source: { uri: 'http://pictures.test/1.jpg' }, isOfflineImage: false },
  { source: { uri: 'file:///photos/2.jpg' }, isOfflineImage: true },
  { source: { uri: '/photos/3.jpg' }, isOfflineImage: false },
];

beforeEach(() => {
  // The pull-down cases count goBack calls, so calls left from an earlier case would spoil the
  // count.
  navigation.goBack.mockClear();
  mapViewControl.reset();
});

describe('GalleryViewerScreen', () => {
  test('without pictures the screen is empty', () => {
    render(<GalleryViewerScreen navigation={navigation} route={{ params: {} }} />);
    expect(screen.toJSON()).toBeNull();
  });

  test('opens at the given page; each page is the large copy, the device file, or the placeholder', () => {
    render(<GalleryViewerScreen navigation={navigation} route={{ params: { imagesUrlArray: pictures, index: 2 } }} />);
    expect(zoomGalleryControl.page).toBe(2);
    // Index 2 is the path without a host and is not marked as a device file, so the placeholder is
    // drawn.
    expect(imageControl.showing()).toEqual([BROKEN_IMAGE_PLACEHOLDER]);
    act(() => zoomGalleryControl.turnTo(1));
    expect(imageControl.showing()).toEqual(['file:///photos/2.jpg']);
    act(() => zoomGalleryControl.turnTo(0));
    // Only the web picture goes through a resizing address, with the width 1280 in front of its
    // own address. The device file above is shown unchanged.
    expect(imageControl.showing()).toEqual([expect.stringMatching(/\/width\/1280\/http:\/\/pictures\.test\/1\.jpg$/)]);
  });

  test('without an index it starts at the first page', () => {
    render(<GalleryViewerScreen navigation={navigation} route={{ params: { imagesUrlArray: pictures } }} />);
    expect(zoomGalleryControl.page).toBe(0);
  });

  // The pull must be longer than CLOSE_PULL_DISTANCE: exactly 100 leaves the screen open, 101
  // closes it once.
  test.each([
    [100, 0],
    [101, 1],
  ])('a pull down of %i points closes the screen %i times', (distance, closes) => {
    render(<GalleryViewerScreen navigation={navigation} route={{ params: { imagesUrlArray: pictures } }} />);
    zoomGalleryControl.pullDown(distance);
    expect(navigation.goBack).toHaveBeenCalledTimes(closes);
  });
});

// A full address is passed on as it is, with no width added, while a bare file name ends in the
// placeholder.
test.each([
  ['http://media.test/cat.gif', 'http://media.test/cat.gif'],
  ['cat.gif', BROKEN_IMAGE_PLACEHOLDER],
])('the animated picture %s shows %s, unresized', (giphyUrl, shown) => {
  render(<GiphyViewerScreen navigation={navigation} route={{ params: { giphyUrl } }} />);
  expect(imageControl.showing()).toEqual([shown]);
});

describe('MapPinScreen', () => {
  // A missing coordinate counts as 0 on its own, so the one that was given is kept.
  test.each([
    [{ lat: -36.85, lng: 174.76 }, { latitude: -36.85, longitude: 174.76 }],
    [{ lat: -36.85 }, { latitude: -36.85, longitude: 0 }],
    [{}, { latitude: 0, longitude: 0 }],
  ])('centres %j with 0.002 spans and one marker', (params, centre) => {
    render(<MapPinScreen navigation={navigation} route={{ params }} />);
    expect(mapViewControl.props).toMatchObject({
      initialRegion: { ...centre, latitudeDelta: 0.002, longitudeDelta: 0.002 },
      markers: [{ id: 'pin', coordinate: centre }],
      showsMyLocationButton: true,
      showsUserLocation: false,
      liteMode: false,
    });
  });

  test('pressing the marker moves the map to it', () => {
    render(<MapPinScreen navigation={navigation} route={{ params: { lat: 1, lng: 2 } }} />);
    mapViewControl.pressMarker('pin');
    expect(mapViewControl.moves).toEqual([{ latitude: 1, longitude: 2 }]);
  });
});
