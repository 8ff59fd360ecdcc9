/*
 * Exercises ChipInput through small parents that hold the chosen keys in state, because the input
 * reports choices and removals without storing them. Harness leaves the typed text to the input,
 * while OwnedHarness holds both the text and the chosen entries. The tests type, press and submit
 * as a user would, then check which options and chips are drawn.
 */
import React, { useState } from 'react';
import { Text } from 'react-native';
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { ChipInput, type ChipItem } from './ChipInput';

const ITEMS: ChipItem[] = [
  { _id: 'person-a', name: 'Person: Alex Example' },
  { _id: 'team-g', name: 'Team: Garden Volunteers' },
  { _id: 'organization-o', name: 'Organization: Green Thumbs Co-op' },
];

/**
 * Chips drop the part before the colon: in "Team: Garden Volunteers" the ": " is at index 4, so
 * the slice from 6 gives "Garden Volunteers". A chip and its option can thus be told apart by
 * text.
 */
function Harness({ items = ITEMS, initial = [] as string[] }: { items?: ChipItem[]; initial?: string[] }) {
  const [selected, setSelected] = useState<string[]>(initial);
  return (
    <ChipInput
      items={items}
      selected={selected}
      onSelect={(key) => setSelected((keys) => [...keys, key])}
      onRemove={(key) => setSelected((keys) => keys.filter((k) => k !== key))}
      chipText={(item) => item.name.slice(item.name.indexOf(': ') + 2)}
      placeholder="Please select"
    />
  );
}

/**
 * Options carry no label, so their text is read instead. A chip's close button is a button too and
 * would appear here by its label, so this equals the options only while nothing is chosen.
 */
const listed = () => screen.queryAllByRole('button').map((b) => b.props.accessibilityLabel ?? within(b).queryByText(/.+/)?.props.children);

// Empty text lists nothing rather than everything; matching ignores case, looks anywhere in the
// name and keeps the items' order.
test.each<[string, string[]]>([
  ['', []],
  ['GREEN', ['Organization: Green Thumbs Co-op']],
  ['e', ['Person: Alex Example', 'Team: Garden Volunteers', 'Organization: Green Thumbs Co-op']],
  ['zzz', []],
])('typing %p lists %j', (text, names) => {
  render(<Harness />);
  fireEvent.changeText(screen.getByLabelText('Please select'), text);
  expect(listed()).toEqual(names);
});

test('a chosen item becomes a chip of its own text and leaves the list; its close button removes it', () => {
  render(<Harness />);
  fireEvent.changeText(screen.getByLabelText('Please select'), 'garden');
  fireEvent.press(screen.getByText('Team: Garden Volunteers'));
  expect(within(screen.getByTestId('chip')).getByText('Garden Volunteers')).toBeTruthy();
  expect(screen.getByLabelText('Please select').props.value).toBe('');
  // Typed again because the choice emptied the input: with no text nothing is listed, and the next
  // check would prove nothing.
  fireEvent.changeText(screen.getByLabelText('Please select'), 'garden');
  expect(screen.queryByText('Team: Garden Volunteers')).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: 'Remove Garden Volunteers' }));
  expect(screen.queryByTestId('chip')).toBeNull();
});

// Keys are looked up in the items, then in the chosen entries; person-gone is in neither, so only
// person-a is drawn.
test('a chosen key that is not among the items draws no chip', () => {
  render(<Harness initial={['person-gone', 'person-a']} />);
  expect(screen.getAllByTestId('chip')).toHaveLength(1);
});

function OwnedHarness({ onSubmit }: { onSubmit: (text: string, keys: string[]) => void }) {
  const [text, setText] = useState('');
  // This entry is not in ITEMS, so its chip depends on the chosen prop.
  const [chosen, setChosen] = useState<ChipItem[]>([{ _id: 'person-typed@x.y', name: 'typed@x.y' }]);
  return (
    <ChipInput
      variant="bar"
      items={ITEMS}
      selected={chosen.map((c) => c._id)}
      chosen={chosen}
      onSelect={(key) => {
        setChosen((c) => [...c, ITEMS.find((i) => i._id === key)!]);
        // ChipInput resets only text it holds itself; without this "alex" would stay in the field.
        setText('');
      }}
      onRemove={(key) => setChosen((c) => c.filter((x) => x._id !== key))}
      text={text}
      onChangeText={setText}
      onSubmitEditing={() => onSubmit(text, chosen.map((c) => c._id))}
      chipTestID={(key) => `chip-${key}`}
      placeholder="Add ..."
      accessibilityLabel="Add people"
      trailing={<Text>after</Text>}
    />
  );
}

test('with its text held by the owner: chosen entries outside the items are chips, a choice keeps them, the submit key reports', () => {
  const onSubmit = jest.fn();
  render(<OwnedHarness onSubmit={onSubmit} />);
  expect(screen.getByText('after')).toBeTruthy();
  expect(within(screen.getByTestId('chip-person-typed@x.y')).getByText('typed@x.y')).toBeTruthy();
  fireEvent.changeText(screen.getByLabelText('Add people'), 'alex');
  fireEvent.press(screen.getByText('Person: Alex Example'));
  expect(screen.getByTestId('chip-person-a')).toBeTruthy();
  expect(screen.getByTestId('chip-person-typed@x.y')).toBeTruthy();
  expect(screen.getByLabelText('Add people').props.value).toBe('');
  fireEvent.changeText(screen.getByLabelText('Add people'), 'next@x.y');
  fireEvent(screen.getByLabelText('Add people'), 'submitEditing');
  // Keys arrive in the order they were chosen, with the initial entry first.
  expect(onSubmit).toHaveBeenCalledWith('next@x.y', ['person-typed@x.y', 'person-a']);
  fireEvent.press(screen.getByRole('button', { name: 'Remove typed@x.y' }));
  expect(screen.queryByTestId('chip-person-typed@x.y')).toBeNull();
});
