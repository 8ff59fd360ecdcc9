/*
 * Renders the map, offline map and advanced location fields and the picker screen against a test
 * store, and checks what a user sees and what a press causes. A test puts a field definition in
 * the store, draws the component inside a field server, fires a press or text change, then reads
 * the screen, the recorded navigation calls, the dispatched actions or the props handed to the
 * map. Geocoder answers and map props go through two control objects shared by the tests, so they
 * are reset before each one. Geocoder answers are scripted before the event that needs them, and
 * asynchronous work is flushed before asserting.
 */
import React from 'react';
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { RowCacheApi } from '@core/rowcache';
import { ActionTypes as A } from '@core/vocabulary';
import { locationControl } from '@platform/location';
import { mapViewControl } from '@platform/mapView';
import { FieldServerProvider, type FieldServer } from '../editor/fieldServer';
import { AddMapScreen } from '../editors/AddMapScreen';
import { fieldTestStore, renderWithStore, type FieldTestStore } from '../testSupport';
import type { FieldComponentProps } from '../types';
import { AdvancedLocationField } from './AdvancedLocationField';
import { LOCATION_REQUIRED, MapField } from './MapField';
import { OfflineMapField, TARGET_FIELD_NOTE } from './OfflineMapField';

/**
 * Waits one setImmediate turn inside act, so promise callbacks already queued run and the state
 * updates they cause are rendered before the next assertion. It relies on real timers: with a
 * faked setImmediate the promise would stay pending.
 */
const flush = () => act(async () => new Promise<void>((resolve) => setImmediate(resolve)));
const APP = 'siteVisitsApp0001';
const ROW = 'siteVisitRow00001';
/**
 * Answers getById with the same row whatever id is asked for, so a changed row id still reads as a
 * row of APP. The cast is needed because getById is the one method provided.
 */
const server: FieldServer = { call: async () => undefined, rows: () => ({ getById: async () => ({ _id: ROW, parentResourceID: APP }) }) as unknown as RowCacheApi };
/**
 * Coordinates are in GeoJSON order, longitude first: 151.2 is the longitude and -33.8 the
 * latitude. Expectations that name lat and lng therefore read the pair in reverse.
 */
const point = { location: { formattedAddress: '1 Garden Lane', type: 'Point', coordinates: [151.2, -33.8], address: { geometry: { type: 'Point', coordinates: [151.2, -33.8] } } } };

/**
 * Keeps the calls in one ordered list, so a test can check both which method was used and that a
 * press added nothing.
 */
function navigationRecorder() {
  const went: Array<{ how: string; target: unknown; params?: unknown }> = [];
  return {
    went,
    navigate: (target: unknown, params?: unknown) => void went.push({ how: 'navigate', target, params }),
    push: (target: unknown, params?: unknown) => void went.push({ how: 'push', target, params }),
    goBack: () => void went.push({ how: 'goBack', target: null }),
  };
}

/**
 * The stored definition has the id and parent that props() passes as fieldID and resourceID; with
 * other ids the component would be drawn for a field the store lacks. The label "Spot" is also
 * what a test looks up by accessibility label.
 */
async function storeWith(fieldType: string, option: Record<string, unknown> = {}): Promise<FieldTestStore> {
  const store = await fieldTestStore();
  store.add({ microAppFields: [{ _id: 'place', parentResourceID: APP, fieldType, label: 'Spot', option }] });
  return store;
}

/**
 * Only the first render gets the provider from here. A later view.rerender replaces the element
 * passed in, so tests that rerender wrap the field in the provider again.
 */
const draw = (store: FieldTestStore, ui: React.ReactElement) => renderWithStore(store, <FieldServerProvider server={server}>{ui}</FieldServerProvider>);
/**
 * extra is spread last, so a test can override the defaults, including canEditField and rowDataID.
 */
const props = (renderType: string, extra: Partial<FieldComponentProps> = {}): FieldComponentProps => ({
  fieldID: 'place',
  resourceID: APP,
  rowDataID: ROW,
  renderType,
  canEditField: true,
  ...extra,
});

// Without this, searches, geocoded points and scripted answers of one test would still be there in
// the next, and the exact-list checks on them would depend on test order.
beforeEach(() => {
  locationControl.reset();
  mapViewControl.reset();
});

describe('the map field', () => {
  // Covers the empty and filled states per mode. The placeholder is expected in table mode even
  // though canEditField is false there, and a stored address reads the same for an editor and a
  // reader.
  test.each<[string, boolean, unknown, string | null]>([
    ['form', true, null, 'Add...'],
    ['kiosk', true, null, 'Add...'],
    ['result', true, null, 'Add...'],
    ['result', true, point, '1 Garden Lane'],
    ['result', false, point, '1 Garden Lane'],
    ['table', false, null, 'Add...'],
  ])('in %s mode (editor: %s) with %j shows %p', async (mode, editable, value, text) => {
    const store = await storeWith('map');
    draw(store, <MapField {...props(mode, { canEditField: editable, contentValue: value })} />);
    expect(screen.getByText(text!)).toBeTruthy();
  });

  test('an editor opens the picker under its key; a reader opens the pin viewer, never at a zero latitude', async () => {
    const store = await storeWith('map');
    // One recorder serves all three renders below, so the indexes and the final length count
    // presses across the whole test.
    const navigation = navigationRecorder();
    const view = draw(store, <MapField {...props('result', { contentValue: point, navigation })} />);
    fireEvent.press(screen.getByText('1 Garden Lane'));
    // The picker receives the inner location, without the wrapping { location } of the field
    // value. toMatchObject leaves room for further params.
    expect(navigation.went[0]).toMatchObject({ target: { name: 'AddMap', key: 'AddMap', params: { fieldID: 'place', location: { type: 'Point', coordinates: [151.2, -33.8] } } } });
    view.unmount();
    draw(store, <MapField {...props('result', { canEditField: false, contentValue: point, navigation })} />);
    fireEvent.press(screen.getByText('1 Garden Lane'));
    // The stored pair [151.2, -33.8] arrives split and swapped, as lat -33.8 and lng 151.2.
    expect(navigation.went[1]).toMatchObject({ target: { name: 'ShowMap', key: 'ShowMap', params: { lat: -33.8, lng: 151.2 } } });
    // This value has the flat shape, with lat and lng instead of coordinates. Its address is still
    // drawn and can be pressed, but a latitude of 0 counts as no position, so the list stays at
    // two entries.
    draw(store, <MapField {...props('result', { canEditField: false, contentValue: { location: { lat: 0, lng: 151.2, formatted_address: 'Zero' } }, navigation })} />);
    fireEvent.press(screen.getByText('Zero'));
    expect(navigation.went).toHaveLength(2);
  });

  test('a mandatory field asked to validate empty shows the message; a picked point makes it valid at once', async () => {
    const store = await storeWith('map', { isMandatory: true });
    const stored: unknown[] = [];
    const view = draw(store, <MapField {...props('form', { contentValue: null, isCheckValidation: 1, updateFormStateValue: (_f, v) => void stored.push(v) })} />);
    // Raising isCheckValidation from 1 to 2 is the request to validate; the value is still null,
    // so the mandatory field fails.
    view.rerender(
      <FieldServerProvider server={server}>
        <MapField {...props('form', { contentValue: null, isCheckValidation: 2 })} />
      </FieldServerProvider>,
    );
    await flush();
    expect(screen.getByText(LOCATION_REQUIRED)).toBeTruthy();
    // The counter stays at 2 here, so it is the new value and not another request that makes the
    // field valid.
    view.rerender(
      <FieldServerProvider server={server}>
        <MapField {...props('form', { contentValue: point, isCheckValidation: 2 })} />
      </FieldServerProvider>,
    );
    await flush();
    expect(screen.queryByText(LOCATION_REQUIRED)).toBeNull();
    // The exact list also shows that the first render reported no validity of its own: one false
    // for the request, then one true for the point.
    expect(store.ofType(A.UPDATE_FORM_DATA_ISVALID).map((a) => (a.payload as { isValid: boolean }).isValid)).toEqual([false, true]);
  });
});

describe('the location picker screen', () => {
  // Nothing is typed or pressed on the map first, so the result is the starting point of the
  // picker, in longitude, latitude order.
  test('"Add Map" right away hands back the default point and goes back', async () => {
    const navigation = navigationRecorder();
    const picked: unknown[] = [];
    const store = await fieldTestStore();
    draw(store, <AddMapScreen route={{ params: { fieldID: 'place', updateLocation: (_f, v) => void picked.push(v) } }} navigation={navigation} />);
    expect(screen.getByPlaceholderText('Enter location').props.value).toBe('');
    fireEvent.press(screen.getByText('Add Map'));
    expect(picked).toEqual([{ location: expect.objectContaining({ type: 'Point', coordinates: [151.2099, -33.865143] }) }]);
    expect(navigation.went).toEqual([{ how: 'goBack', target: null }]);
  });

  test('typing moves the marker to the first address found; the text stays as typed', async () => {
    // The answer has to be in place before the text changes, because the change is what starts the
    // search.
    locationControl.geocodeTextWith([{ formattedAddress: 'Town Hall, Sydney', country: 'Australia', position: { lat: -33.873, lng: 151.206 } }]);
    const store = await fieldTestStore();
    draw(store, <AddMapScreen route={{ params: {} }} navigation={navigationRecorder()} />);
    fireEvent.changeText(screen.getByPlaceholderText('Enter location'), 'town hall');
    await flush();
    expect(screen.getByPlaceholderText('Enter location').props.value).toBe('town hall');
    expect(mapViewControl.props.markers).toEqual([{ id: 'picked', coordinate: { latitude: -33.873, longitude: 151.206 } }]);
    // Just the last camera move is compared, so earlier moves do not matter to this check.
    expect(mapViewControl.moves[mapViewControl.moves.length - 1]).toEqual({ latitude: -33.873, longitude: 151.206 });
    expect(locationControl.searched).toEqual(['town hall']);
  });

  // The third column is where the marker must end up. In the failing case that is the default
  // start, -33.865143, 151.2099, and the text stays empty, so "Add Map" afterwards still returns
  // the default point.
  test.each<[string, Error | null, { latitude: number; longitude: number }, string]>([
    ['named by the geocoder moves the marker there with its address', null, { latitude: -33.87, longitude: 151.21 }, 'Martin Place, Sydney'],
    ['while the geocoder fails moves nothing', new Error('no geocoder'), { latitude: -33.865143, longitude: 151.2099 }, ''],
  ])('a press on the map %s', async (_name, failure, at, text) => {
    // A null failure falls through ?? to the address list; an Error is handed over as the
    // geocoder's outcome instead.
    locationControl.geocodeWith(failure ?? [{ formattedAddress: 'Martin Place, Sydney', country: 'Australia' }]);
    const store = await fieldTestStore();
    const picked: unknown[] = [];
    draw(store, <AddMapScreen route={{ params: { fieldID: 'place', updateLocation: (_f, v) => void picked.push(v) } }} navigation={navigationRecorder()} />);
    // The press is raised by calling the handler the map was given, so it needs its own act;
    // fireEvent would have supplied one.
    act(() => mapViewControl.props.onPress?.({ latitude: -33.87, longitude: 151.21 }));
    await flush();
    // Holds for both rows: the geocoder is asked about the pressed place even when its failure
    // then leaves the marker alone.
    expect(locationControl.geocoded).toEqual([{ latitude: -33.87, longitude: 151.21 }]);
    expect(mapViewControl.props.markers).toEqual([{ id: 'picked', coordinate: at }]);
    expect(screen.getByPlaceholderText('Enter location').props.value).toBe(text);
    fireEvent.press(screen.getByText('Add Map'));
    expect(picked).toEqual([{ location: expect.objectContaining({ coordinates: [at.longitude, at.latitude] }) }]);
  });
});

describe('the offline map and advanced location fields', () => {
  // The three values have different shapes: a bare geometry, a wrapped point and a flat place.
  // With an empty address the text falls back to latitude, longitude with six decimals, so
  // 151.2099 becomes 151.209900.
  test.each<[string, unknown, string]>([
    ['table', { type: 'Polygon', coordinates: [[[1, 2], [3, 4], [5, 6], [1, 2]]] }, '[Polygon]'],
    ['table', point, '1 Garden Lane'],
    ['result', { location: { formatted_address: '', lat: -33.865143, lng: 151.2099 } }, '-33.865143, 151.209900'],
  ])('an offline map field in %s mode shows %j as %p', async (mode, value, text) => {
    const store = await storeWith('offlinemap');
    draw(store, <OfflineMapField {...props(mode, { contentValue: value })} />);
    expect(screen.getByText(text)).toBeTruthy();
  });

  test('the target field of a background save is disabled with its note; kiosk mode shows nothing', async () => {
    const store = await storeWith('offlinemap');
    const view = draw(store, <OfflineMapField {...props('form', { hideForBackgroundSave: true, contentValue: null })} />);
    expect(screen.getByText(TARGET_FIELD_NOTE)).toBeTruthy();
    expect(screen.getByLabelText('Spot').props.accessibilityState).toEqual({ disabled: true });
    view.unmount();
    draw(store, <OfflineMapField {...props('kiosk', { contentValue: point })} />);
    expect(screen.queryByText('1 Garden Lane')).toBeNull();
  });

  // Follows one mounted field through a new row id, a new field id and unmounting. cleared
  // collects the form updates over all of it, so each check also covers the steps before.
  test('the advanced location field: shown to a reader, pushes the advanced map; clears its form value only when it goes', async () => {
    const store = await storeWith('advancedlocation');
    const cleared: unknown[][] = [];
    const update = (f: string, v: unknown) => void cleared.push([f, v]);
    const navigation = navigationRecorder();
    // Carries its own provider because the same element builder feeds both the first render and
    // the rerenders.
    const ui = (fieldID: string, rowDataID = ROW) => (
      <FieldServerProvider server={server}>
        <AdvancedLocationField {...props('form', { fieldID, rowDataID, canEditField: false, navigation, updateFormStateValue: update })} isSubmitForm />
      </FieldServerProvider>
    );
    const view = renderWithStore(store, ui('place'));
    await flush();
    fireEvent.press(screen.getByText('Advanced Location'));
    // Here the screen is pushed by plain name, unlike the map field's pickers, which are navigated
    // to with a name and key object.
    expect(navigation.went[0]).toMatchObject({ how: 'push', target: 'MapAdvancedDetailMicro', params: { formType: 'modal', advancedLocation: { isMicroAppLevel: true, fieldID: 'place' } } });
    // A re-read of the row (a new row id) keeps the drawn geometry.
    view.rerender(ui('place', 'otherRow000000001'));
    await flush();
    expect(cleared).toEqual([]);
    // Another field: the old one's value is cleared.
    view.rerender(ui('other'));
    // The update carries the old id "place", although the component already has "other" in its
    // props.
    expect(cleared).toEqual([['place', null]]);
    view.unmount();
    // Unmounting clears the field shown last, and "place" is not cleared a second time.
    expect(cleared).toEqual([['place', null], ['other', null]]);
  });
});
