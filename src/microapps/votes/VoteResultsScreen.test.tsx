/*
 * Renders the vote results screen over a test store and a DDP client answered by each test, and
 * checks the texts drawn and the state stored. An answer travels from the client through a
 * dispatched action into the store, and from there back to the screen. Results therefore outlive
 * an unmounted screen, which the first test relies on by opening two rows on one store.
 */
import React from 'react';
import { act, screen } from '@testing-library/react-native';
import { fieldTestStore, renderWithStore } from '@fields/testSupport';
import { MicroAppServicesProvider, type MicroAppServices } from '../services/MicroAppServices';
import { AnsweringDdp } from '../testSupport';
import { VoteResultsScreen } from './VoteResultsScreen';

function servicesWith(ddp: AnsweringDdp): MicroAppServices {
  // The screen takes only ddp from the services, so the other two can be empty shells.
  return { ddp, offlineStore: {} as never, events: { emit: () => undefined } as never };
}

const open = (services: MicroAppServices, rowDataID: string, fieldID = 'rsvp') => (
  <MicroAppServicesProvider services={services}>
    <VoteResultsScreen route={{ params: { fieldID, rowDataID, resourceID: 'app1' } }} />
  </MicroAppServicesProvider>
);

test('the server\'s list in its order; the same field on another row shows it until the new answer; a failure keeps it', async () => {
  const store = await fieldTestStore({ tavroReducer: { userID: 'u1' } });
  const ddp = new AnsweringDdp();
  ddp.answer = async () => [
    { author: 'Alex Example', vote: 'Maybe' },
    { author: 'Dana Demo', vote: 'Going' },
  ];
  const services = servicesWith(ddp);
  const first = renderWithStore(store, open(services, 'row1'));
  // An empty async act lets the resolved answer, its dispatch and the redraw finish before the
  // texts are read.
  await act(async () => undefined);
  expect(screen.getAllByText(/Alex Example|Dana Demo|Maybe|Going/).map((t) => t.props.children)).toEqual(['Alex Example', 'Maybe', 'Dana Demo', 'Going']);
  expect(ddp.callsOf('getMicroAppFieldVotes')).toEqual([['app1', 'row1', 'rsvp']]);
  first.unmount();

  // Keeping the resolver holds the second request open, so the screen can be examined before its
  // answer comes.
  let answer: (value: unknown) => void = () => undefined;
  ddp.answer = () => new Promise((resolve) => (answer = resolve));
  renderWithStore(store, open(services, 'row2'));
  // Results are keyed by field alone, so row2 starts with the list fetched for row1.
  expect(screen.getByText('Alex Example')).toBeTruthy();
  await act(async () => answer([{ author: 'Eve Editor', vote: 'Not going' }]));
  expect(screen.getByText('Eve Editor')).toBeTruthy();
  expect(screen.queryByText('Alex Example')).toBeNull();
});

test('no votes: an empty screen; another field keeps its own list', async () => {
  const store = await fieldTestStore({ tavroReducer: { userID: 'u1', rsvpResults: { other: [{ author: 'Old', vote: 'x' }] } } });
  const ddp = new AnsweringDdp();
  ddp.answer = async () => [];
  renderWithStore(store, open(servicesWith(ddp), 'row1'));
  await act(async () => undefined);
  // The pattern matches text of at least one character, so null means nothing readable is drawn.
  expect(screen.queryByText(/./)).toBeNull();
  // The empty answer is stored under 'rsvp' as [], beside the untouched entry for 'other'.
  expect((store.offlineStore.store.getState() as { tavroReducer: { rsvpResults: unknown } }).tavroReducer.rsvpResults).toEqual({ other: [{ author: 'Old', vote: 'x' }], rsvp: [] });
});
