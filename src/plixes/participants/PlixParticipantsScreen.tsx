/*
 * Shows who takes part in the open Plix and lets those who may edit it change that. The lists come
 * from the locally held resource, while additions, role changes and removals go out as server
 * calls; nothing here writes the lists itself. Typed text goes through a debounced contact search
 * into suggestions, a chosen suggestion becomes a chip, and Add sends the typed address and the
 * chips together. A chip carries its kind and id inside its own id string, which is parsed again
 * when it is added. Answers can arrive after the screen is gone, so a ref records whether it is
 * still mounted.
 */
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Keyboard, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { AppConfig } from '@core/config';
import { RoleHelpers, literalRegExp } from '@core/data';
import { DEFAULT_ORGANIZATION_TEAM_NAME, gGetUserEmail, gGetUserName, gIsValidEmail } from '@core/global';
import { COLLECTIONS, findAll, findFirst, getUserByID, getUserProfileImageUrl, throwError } from '@core/helpers';
import { debounce } from '@core/helpers/debounce';
import { BrandTheme } from '@core/theme';
import { ChipInput, SearchBarContainer, useMainSlice } from '@kit';
import { actionSheet } from '@platform/actionSheet';
import { alerts } from '@platform/alerts';
import { Icon } from '@platform/icons';
import { toast } from '@platform/toast';
import { UserAvatarButton } from '@shell/profile';
import { plixesServices } from '../services';
import { useLocalData } from '../useLocalData';
import type { ScreenNavigation, ScreenProps } from '../types';
import { organizationId, parseChipId, personId, teamId, type Suggestion } from './chipIds';

export const SEARCH_DEBOUNCE_MS = 500;
export const OFFLINE_TEXT = 'This function is currently not available offline.';
export const ADD_USER_ERROR = "Can't add new user now. Please try again later.";
export const ADD_TEAM_ERROR = "Can't add team now. Please try again later.";
export const REMOVE_ERROR = "Can't remove participant now. Please try again.";
export const ROLE_ERROR = "Can't change participant role now. Please try again.";
export const PARTICIPANTS_NOTE = [
  `Audience members are notified only when the ${AppConfig.APP_NAME_PLIX} is published, and then can only view and comment on it. `,
  `Authors can edit, publish, view, comment and add and remove audience members. They can view and edit ${AppConfig.APP_NAME_PLIXES} in Draft mode. `,
  'Owners can edit, publish, delete, view, comment and add or remove other owners, authors and audience members. ',
];

/**
 * `label` is what people see and `value` what the server method gets. The order matters: the
 * action sheet answers with an index into this list.
 */
const ROLES = [
  { label: 'Owner', value: 'owner' },
  { label: 'Author', value: 'editor' },
  { label: 'Audience', value: 'reader' },
] as const;

/**
 * Every member is optional because entries are taken from the Plix document without checking their
 * fields.
 */
interface TeamEntry {
  id?: string;
  name?: string;
  organizationID?: string;
}

/**
 * One person may stand in several of the three id lists, but at most once in each.
 */
interface PlixParticipants {
  owners: string[];
  editors: string[];
  readers: string[];
  teams: TeamEntry[];
  canEdit: boolean;
}

/**
 * Anything but an array gives an empty list, and entries that are not strings are dropped: `['a',
 * 'a', 3]` becomes `['a']`. The ids serve as row keys, so a repeat within one list would clash.
 */
const unique = (value: unknown): string[] => (Array.isArray(value) ? [...new Set(value.filter((v): v is string => typeof v === 'string'))] : []);

/**
 * Without an open Plix, or with one that is not held locally, the lists are empty and the right to
 * edit is decided on an undefined Plix.
 */
function participantsOf(plixID: string | undefined, userID: string | undefined): PlixParticipants {
  const plix = plixID ? findFirst<Record<string, unknown>>(COLLECTIONS.RESOURCES, { _id: plixID }) : undefined;
  return {
    owners: unique(plix?.owners),
    editors: unique(plix?.editors),
    readers: unique(plix?.readers),
    teams: Array.isArray(plix?.teams) ? (plix.teams as TeamEntry[]).filter((t) => t && typeof t === 'object') : [],
    canEdit: RoleHelpers.canEdit(getUserByID(userID) as never, plix as never),
  };
}

function successToast(text: string): void {
  toast.showTyped({ text, type: 'success', buttonText: 'Ok', position: 'bottom', duration: 3000 });
}

/** The teams and organisations held locally whose names hold the text as written (letter case ignored). */
function groupSuggestions(text: string): Suggestion[] {
  // The text is matched literally, so `Helpers (a` finds `Helpers (a-b)` instead of failing as a
  // broken pattern. The `g` flag must stay out: with it, `test` would carry its position from one
  // name to the next.
  const pattern = literalRegExp(text, 'i');
  // The default team of an organisation is left out here, as it is offered under the
  // organisation's name below.
  const teams = findAll<{ _id: string; name?: string }>('teams', {})
    .filter((t) => typeof t.name === 'string' && t.name !== DEFAULT_ORGANIZATION_TEAM_NAME && pattern.test(t.name))
    .map((t) => ({ id: teamId(t.name as string, t._id), name: t.name as string }));
  const organizations = findAll<{ _id: string; name?: string }>('organizations', {})
    .filter((o) => typeof o.name === 'string' && pattern.test(o.name))
    .map((o) => ({ id: organizationId(o.name as string, o._id), name: o.name as string }));
  return [...teams, ...organizations];
}

/**
 * Keeps the first entry of an id, so what is already listed stays in its place: a, b joined with
 * b, c gives a, b, c. The comma expression records the id and lets the entry through in one go.
 */
function mergeSuggestions(current: Suggestion[], more: Suggestion[]): Suggestion[] {
  const seen = new Set<string>();
  return [...current, ...more].filter((s) => (seen.has(s.id) ? false : (seen.add(s.id), true)));
}

/**
 * One person in one role. The role is a button for those who may edit and plain text for others;
 * the row itself calls no server and hands both presses to the screen.
 */
function PersonRow({ userID, role, canEdit, onRole, onRemove, navigation }: {
  userID: string;
  role: string;
  canEdit: boolean;
  onRole: () => void;
  onRemove: () => void;
  navigation: ScreenNavigation;
}): React.JSX.Element {
  // A user who is not held locally becomes null; the row still shows, with an empty name if none
  // can be read.
  const user = useLocalData(() => getUserByID(userID) ?? null, [userID]);
  const email = gGetUserEmail(user as never);
  return (
    <View style={styles.row} testID={`participant-${role}-${userID}`}>
      <UserAvatarButton url={getUserProfileImageUrl(user as never)} userID={userID} navigation={navigation as never} />
      <View style={styles.rowText}>
        <Text style={styles.name} numberOfLines={1}>
          {gGetUserName(user as never) ?? ''}
        </Text>
        {email ? (
          <Text style={styles.note} numberOfLines={1}>
            {email}
          </Text>
        ) : null}
      </View>
      {canEdit ? (
        <>
          <Pressable onPress={onRole} accessibilityRole="button" accessibilityLabel="Change role" hitSlop={8}>
            <Text style={styles.roleControl}>{role}</Text>
          </Pressable>
          <Pressable onPress={onRemove} accessibilityRole="button" accessibilityLabel="Remove" hitSlop={8} style={styles.remove}>
            <Icon name="times-circle" size={20} color={BrandTheme.BRAND_DANGER} />
          </Pressable>
        </>
      ) : (
        <Text style={styles.role}>{role}</Text>
      )}
    </View>
  );
}

/** Who takes part in the open Plix; owners and authors add people and teams, change roles and remove them. */
export function PlixParticipantsScreen({ navigation }: ScreenProps): React.JSX.Element {
  const plixID = useMainSlice('activePlixID') as string | undefined;
  const userID = useMainSlice('userID') as string | undefined;
  const isConnected = useMainSlice('isConnected') === true;
  const data = useLocalData(() => participantsOf(plixID, userID), [plixID, userID]);
  // Organisation names by id, used to label default teams. A missing name is stored as an empty
  // string, which the team rows below treat like an organisation that is not held.
  const orgNames = useLocalData(
    () => Object.fromEntries(findAll<{ _id: string; name?: string }>('organizations', {}).map((o) => [o._id, o.name ?? ''])),
    [],
  );
  const [text, setText] = useState('');
  const [items, setItems] = useState<Suggestion[]>([]);
  const [chips, setChips] = useState<Suggestion[]>([]);
  // True until unmounting. Late answers check it before touching the state; a ref is used because
  // their callbacks would see an old value of a state variable.
  const open = useRef(true);
  // Sent along with a contact search. Someone who is both owner and author appears twice.
  const participantIds = useMemo(() => [...data.owners, ...data.editors, ...data.readers], [data]);

  useEffect(
    () => () => {
      open.current = false;
    },
    [],
  );

  // An empty text clears the suggestions without a call. Otherwise new finds are added behind
  // those already listed, and a failed search changes nothing and shows no error.
  const search = useCallback(
    (typed: string) => {
      if (typed === '') {
        setItems([]);
        return;
      }
      plixesServices()
        .call('searchContacts', typed, participantIds)
        .then(
          (answer) => {
            // The answer is untyped, so anything but an array is ignored and, below, entries that
            // are not strings are dropped.
            if (!open.current || !Array.isArray(answer)) return;
            const persons = [...new Set(answer.filter((e): e is string => typeof e === 'string'))].map((email) => ({ id: personId(email), name: email }));
            // Teams and organisations are looked up when the answer arrives, for the text that was
            // searched and not for what the field holds by then.
            setItems((current) => mergeSuggestions(current, [...persons, ...groupSuggestions(typed)]));
          },
          () => undefined,
        );
    },
    [participantIds],
  );

  // The search of the latest render runs, once typing pauses.
  const latestSearch = useRef(search);
  // Refreshed on every render, so the debounced function, which is made once, still searches with
  // the current participant ids.
  latestSearch.current = search;
  // The empty dependency list keeps one debouncer, and so one timer, across renders. A new one per
  // render would not cancel the wait of the previous keystroke, and each keystroke could lead to a
  // search.
  const searchSoon = useMemo(() => debounce((typed: string) => latestSearch.current(typed), SEARCH_DEBOUNCE_MS), []);
  // Without this, leaving the screen during the pause would still send the search.
  useEffect(() => () => searchSoon.cancel(), [searchSoon]);

  // The field follows at once; just the search waits for the pause.
  const onChangeText = (next: string) => {
    setText(next);
    searchSoon(next);
  };

  // Choosing closes the suggestions and empties the field. An item that is already a chip is not
  // added a second time.
  const choose = (item: Suggestion) => {
    setItems([]);
    setText('');
    setChips((current) => (current.some((c) => c.id === item.id) ? current : [...current, item]));
  };

  // Runs after an addition whether it succeeded or failed, because the failure handler turns the
  // rejection into a toast before `finally`.
  const afterAdd = () => {
    if (!open.current) return;
    setItems([]);
    setChips([]);
  };

  // Newcomers join as audience; another role is given afterwards through the role button of their
  // row.
  const addPerson = (email: string) =>
    plixesServices()
      .call('addNewUser', plixID, email, 'addReader')
      .then(
        () => {
          successToast(`${email} has been added.`);
          Keyboard.dismiss();
        },
        () => throwError(ADD_USER_ERROR),
      )
      .finally(afterAdd);

  // Used for both team and organisation chips. The entry is sent as built by the caller, and its
  // name is repeated in the success toast.
  const addTeam = (entry: Record<string, unknown>) =>
    plixesServices()
      .call('addTavroTeam', plixID, entry)
      .then(
        () => {
          successToast(`${String(entry.name ?? '')} has been added.`);
          Keyboard.dismiss();
        },
        () => throwError(ADD_TEAM_ERROR),
      )
      .finally(afterAdd);

  // Sends the typed address first, then the chips in their order, without waiting for one answer
  // before the next call. With a typed address, a team chip whose team is gone and a person chip,
  // two calls go out and one team error shows.
  const onAdd = () => {
    try {
      const typed = text.trim();
      if (typed !== '') {
        // A bad address gives a toast and nothing more: `throwError` returns, so the chips below
        // are still added.
        if (gIsValidEmail(typed)) void addPerson(typed);
        else throwError(`${typed} is not a valid emailAddress. Please try again.`);
      }
      setText('');
      for (const chip of chips) {
        const parsed = parseChipId(chip.id);
        if (parsed.kind === 'person') {
          void addPerson(parsed.value);
        } else if (parsed.kind === 'team') {
          // The chip holds just a name and an id, so the team is read again now; it may have left
          // the local data since it was chosen.
          const team = findFirst<{ _id: string; name?: string; organizationID?: string }>('teams', { _id: parsed.value });
          if (!team) {
            throwError(ADD_TEAM_ERROR);
            // Skips this chip alone and goes on with the next.
            continue;
          }
          // `organizationID` is left out altogether when the team has none, instead of being sent
          // as an undefined member.
          void addTeam({ name: team.name, ...(team.organizationID ? { organizationID: team.organizationID } : {}), id: team._id });
        } else if (parsed.kind === 'organization') {
          // An organisation takes part through its default team, so the chip's id selects the team
          // by organisation and by that fixed name. If that team is not held locally, nothing is
          // sent for the chip.
          const team = findFirst<{ _id: string; name?: string; organizationID?: string; description?: string }>('teams', {
            organizationID: parsed.value,
            name: DEFAULT_ORGANIZATION_TEAM_NAME,
          });
          if (!team) {
            throwError(ADD_TEAM_ERROR);
            continue;
          }
          void addTeam({ description: team.description, name: team.name, organizationID: team.organizationID, id: team._id });
        }
      }
      // Cleared right after the calls start, so a second press of Add does not send the same chips
      // again.
      setChips([]);
      setItems([]);
    } catch {
      // leaves the screen as it was
    }
  };

  // Refuses before opening the sheet when offline. The new role shows once the local Plix document
  // carries it, as nothing is changed here in advance.
  const changeRole = (target: string) => {
    if (!isConnected) {
      throwError(OFFLINE_TEXT);
      return;
    }
    // Cancel comes last, so its index equals the number of roles, 3.
    const options = [...ROLES.map((r) => r.label), 'Cancel'];
    actionSheet.show({ title: 'Select role', options, cancelButtonIndex: ROLES.length }, (index) => {
      // Author answers with index 1 and sends `editor`. Cancel answers with 3, which lies past the
      // end of the list, and a missing index gives undefined too; both end without a call.
      const role = index === undefined ? undefined : ROLES[index];
      if (!role) return;
      plixesServices()
        .call('changeRoleTo', plixID, target, role.value)
        .catch(() => throwError(ROLE_ERROR));
    });
  };

  // Shared by people and teams: `name` is for the question alone, while `method` and `id` decide
  // what is removed. The call goes out from the OK button, and `cancelable: false` makes the
  // person pick one of the two.
  const remove = (name: string, method: 'removeParticipant' | 'removeTeam', id: string) => {
    if (!isConnected) {
      throwError(OFFLINE_TEXT);
      return;
    }
    alerts.alert(
      'Remove Participant',
      `Are you sure you want to remove ${name} from this plix?`,
      [
        { text: 'Cancel', style: 'cancel' },
        {
          text: 'OK',
          onPress: () =>
            void plixesServices()
              .call(method, plixID, id)
              .catch(() => throwError(REMOVE_ERROR)),
        },
      ],
      { cancelable: false },
    );
  };

  // Rows for one group. The name for the removal question is looked up when the button is pressed,
  // not when the row is drawn.
  const people = (ids: string[], role: string) =>
    ids.map((id) => (
      <PersonRow
        key={`${role}-${id}`}
        userID={id}
        role={role}
        canEdit={data.canEdit}
        navigation={navigation}
        onRole={() => changeRole(id)}
        onRemove={() => remove(gGetUserName(getUserByID(id) as never) ?? '', 'removeParticipant', id)}
      />
    ));

  // With `handled`, a tap on a suggestion or on Add works while the keyboard is open; by default
  // the first tap would just close the keyboard.
  return (
    <ScrollView style={styles.screen} keyboardShouldPersistTaps="handled">
      {data.canEdit ? (
        <SearchBarContainer>
          <ChipInput
            variant="bar"
            items={items.map((item) => ({ _id: item.id, name: item.name }))}
            selected={chips.map((chip) => chip.id)}
            chosen={chips.map((chip) => ({ _id: chip.id, name: chip.name }))}
            onSelect={(key) => {
              // The input reports a key, which is turned back into the suggestion; a key no longer
              // in the list is ignored.
              const item = items.find((s) => s.id === key);
              if (item) choose(item);
            }}
            onRemove={(key) => setChips((c) => c.filter((x) => x.id !== key))}
            text={text}
            onChangeText={onChangeText}
            onSubmitEditing={onAdd}
            chipText={(item) => parseChipId(item._id).name}
            chipTestID={(key) => `chip-${key}`}
            placeholder="Add ..."
            keyboardType="email-address"
            trailing={
              <Pressable onPress={onAdd} accessibilityRole="button" accessibilityLabel="Add" style={styles.addButton}>
                <Icon name="plus-circle" size={26} color={BrandTheme.BRAND_PRIMARY} />
              </Pressable>
            }
          />
        </SearchBarContainer>
      ) : null}
      {people(data.owners, 'Owner')}
      {people(data.editors, 'Author')}
      {people(data.readers, 'Audience')}
      {data.teams.map((team) => {
        // An organisation is recognised by its team's fixed default name, the same one used when
        // adding it.
        const isOrganization = team.name === DEFAULT_ORGANIZATION_TEAM_NAME;
        // Uses `||` so that an empty organisation name also falls through to the team's own: with
        // `orgX` not held, a team named `AllMembers` shows as `AllMembers`, still noted as an
        // organisation.
        const shown = isOrganization ? orgNames[team.organizationID ?? ''] || team.name || '' : team.name ?? '';
        // The server removes a team by its id, so an entry without one gets no remove button, and
        // its shown name serves as the key.
        return (
          <View key={team.id ?? shown} style={styles.row} testID={`team-${team.id}`}>
            <View style={styles.groupPicture}>
              <Icon name="users" size={18} color={BrandTheme.BRAND_TEXT_INV} />
            </View>
            <View style={styles.rowText}>
              <Text style={styles.name}>{shown}</Text>
              <Text style={styles.note}>{isOrganization ? 'Organization' : 'Team'}</Text>
            </View>
            {data.canEdit && team.id ? (
              <Pressable onPress={() => remove(shown, 'removeTeam', team.id as string)} accessibilityRole="button" accessibilityLabel="Remove" hitSlop={8} style={styles.remove}>
                <Icon name="times-circle" size={20} color={BrandTheme.BRAND_DANGER} />
              </Pressable>
            ) : null}
          </View>
        );
      })}
      <View style={styles.footer}>
        <Text style={styles.note}>{PARTICIPANTS_NOTE.map((paragraph) => `${paragraph}\n\n`).join('')}</Text>
      </View>
    </ScrollView>
  );
}

/**
 * `role` and `roleControl` differ in colour alone, which marks the role as something to press. The
 * radius of `groupPicture` is half its side, giving a circle.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: BrandTheme.BRAND_DEFAULT_BG },
  addButton: { paddingHorizontal: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 16, paddingVertical: 10, borderBottomWidth: 1, borderColor: BrandTheme.BRAND_DEFAULT_BORDER },
  rowText: { flex: 1 },
  name: { fontSize: 15, color: BrandTheme.BRAND_TEXT },
  note: { fontSize: 13, color: BrandTheme.BRAND_TEXT_MUTED },
  role: { fontSize: 14, color: BrandTheme.BRAND_TEXT_MUTED },
  roleControl: { fontSize: 14, color: BrandTheme.BRAND_PRIMARY },
  remove: { paddingLeft: 4 },
  groupPicture: { width: 36, height: 36, borderRadius: 18, backgroundColor: BrandTheme.BRAND_SECONDARY_MID, alignItems: 'center', justifyContent: 'center' },
  footer: { padding: 16 },
});
