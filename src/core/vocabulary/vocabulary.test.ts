/*
 * Guards the constants that the rest of the app dispatches, queues and subscribes by. The first
 * suite fixes the values of the action types, the second checks that the operation families are
 * built from those types by one naming rule, and the last checks the publication and event names.
 * Exceptions to a rule are written out in the tests, so a new irregular value fails until it is
 * listed here.
 */
import {
  ActionTypes,
  EventNames,
  LiteralActionTypes,
  OperationFamilies,
  STEP_TYPES,
  SubscriptionNames,
  TRANSACTION_TYPES,
  type ActionType,
  type ActionTypeName,
} from '@core/vocabulary';

// Values are literal types: a reducer's `case` on a misspelled value fails to compile.
const loggingIn: 'loggingin' = ActionTypes.LOGGINGIN;
/**
 * The annotation is itself a check at compile time: the constant's name ends in _REQUEST, but its
 * value does not.
 */
const effectKey: 'ACTION_RULE_CHECK_MICROAPP' = ActionTypes.ACTION_RULE_CHECK_MICROAPP_REQUEST;

/**
 * The constants whose stored value differs from their name. Each is compared with its exact value,
 * and the names are then exempted from the general rule.
 */
const irregular: ReadonlyArray<[ActionTypeName, string]> = [
  ['LOGIN_USER', 'login_user'],
  ['LOGIN_USER_SUCCESS', 'login_user_success'],
  ['LOGIN_USER_FAIL', 'login_user_fail'],
  ['LOGGINGIN', 'loggingin'],
  ['CHANGE_INTERNET_CONNECTION_STATUS', 'change_internet_connection_status'],
  ['CHANGE_SERVER_CONNECTION_STATUS', 'change_server_connection_status'],
  ['CHANGE_COMMENT_MESSAGE', 'change_comment_message'],
  ['APPEND_COMMENT_EXTRA', 'append_comment_extra'],
  ['DELETE_COMMENT_EXTRA', 'delete_comment_extra'],
  ['DELETE_CURRENT_COMMENT', 'delete_current_comment'],
  ['ACTION_RULE_CHECK_MICROAPP_REQUEST', 'ACTION_RULE_CHECK_MICROAPP'],
];
const irregularNames = new Set<string>(irregular.map(([name]) => name));

describe('action types', () => {
  it('keep their literal types', () => {
    expect([loggingIn, effectKey]).toEqual(['loggingin', 'ACTION_RULE_CHECK_MICROAPP']);
  });

  it.each(irregular)('%s has the stored value %s', (name, value) => {
    expect(ActionTypes[name]).toBe(value);
  });

  it('every other constant is its own name', () => {
    // Collecting the offenders in a list makes a failure print the names and values at fault.
    const mismatched = Object.entries(ActionTypes).filter(
      ([name, value]) => !irregularNames.has(name) && value !== name,
    );
    expect(mismatched).toEqual([]);
  });

  it('share no value except the action-rule effect key with its queued entry', () => {
    // Maps each value to the names that carry it; a list longer than one is a clash, which could
    // send an action to the wrong handler. The expected pair also depends on the order in which
    // the two constants are declared.
    const byValue = new Map<string, string[]>();
    for (const [name, value] of [...Object.entries(ActionTypes), ...Object.entries(LiteralActionTypes)]) {
      byValue.set(value, [...(byValue.get(value) ?? []), name]);
    }
    const shared = [...byValue.values()].filter((names) => names.length > 1);
    expect(shared).toEqual([['ACTION_RULE_CHECK_MICROAPP', 'ACTION_RULE_CHECK_MICROAPP_REQUEST']]);
  });

  it('cannot be changed at run time', () => {
    // Reflect.set returns false on a frozen object, where a plain assignment in strict mode would
    // throw.
    expect(Reflect.set(ActionTypes, 'SEND_COMMENT', 'other')).toBe(false);
    expect(Reflect.set(OperationFamilies.SEND_COMMENT, 'commit', 'other')).toBe(false);
    expect(Reflect.set(STEP_TYPES, 0, 'other')).toBe(false);
    expect(ActionTypes.SEND_COMMENT).toBe('SEND_COMMENT');
    expect(OperationFamilies.SEND_COMMENT.commit).toBe('SEND_COMMENT_COMMIT');
  });
});

describe('operation families', () => {
  const values = new Set<string>(Object.values(ActionTypes));

  it.each(Object.entries(OperationFamilies))('%s follows the naming rule', (x, family) => {
    // One family keeps the SAGA_ prefix in its effect, commit and rollback:
    // SAGA_MARK_ALL_NOTIFICATIONS_READ_COMMIT, for example. Its queued entry still has the bare
    // name.
    const prefix = x === 'MARK_ALL_NOTIFICATIONS_READ' ? `SAGA_${x}` : x;
    expect(family.entry).toBe(x);
    // The action-rule family uses one value for both its entry and its effect.
    expect(family.effect).toBe(x === 'ACTION_RULE_CHECK_MICROAPP' ? x : `${prefix}_REQUEST`);
    expect(family.commit).toBe(`${prefix}_COMMIT`);
    expect(family.rollback).toBe(`${prefix}_ROLLBACK`);
    // Passwordless login is started by LOGGINGIN, whose value has no SAGA_ prefix, so it needs its
    // own check.
    if (x === 'LOGIN_PASSWORDLESS') {
      expect(family.trigger).toBe(ActionTypes.LOGGINGIN);
    } else {
      expect(family.trigger).toMatch(/^SAGA_/);
    }
    for (const member of Object.values(family)) expect(values.has(member)).toBe(true);
  });

  it('give every queued entry, commit and rollback a type of its own', () => {
    // The effect is left out because it is a key and is not dispatched; including it would fail on
    // the action-rule family, where it equals the entry.
    const dispatched = Object.values(OperationFamilies).flatMap((f) => [f.trigger, f.entry, f.commit, f.rollback]);
    expect(new Set(dispatched).size).toBe(dispatched.length);
  });

  it('have step types that are family triggers, and transaction types that are step types', () => {
    // Typed by the wide ActionType so that has() accepts a step. The filters below leave just the
    // steps with no family, or the transactions with no step, for the failure message.
    const triggers = new Set<ActionType>(Object.values(OperationFamilies).map((f) => f.trigger));
    expect(STEP_TYPES.filter((step) => !triggers.has(step))).toEqual([]);
    const steps = new Set<ActionType>(STEP_TYPES);
    expect(TRANSACTION_TYPES.filter((t) => !steps.has(t))).toEqual([]);
    expect(new Set(STEP_TYPES).size).toBe(STEP_TYPES.length);
  });
});

describe('subscription and event names', () => {
  it('name every publication once', () => {
    const names = Object.values(SubscriptionNames);
    expect(new Set(names).size).toBe(names.length);
  });

  it('name each event by itself, except the map events, which carry their publication names', () => {
    // The map events are compared with the subscription constants, so the two tables cannot drift
    // apart unnoticed.
    const renamed = Object.entries(EventNames).filter(([name, value]) => name !== value);
    expect(renamed).toEqual([
      ['ADVANCED_MAP', SubscriptionNames.ADVANCED_MAP],
      ['ADVANCED_MAP_STATIC', SubscriptionNames.ADVANCED_MAP_STATIC],
      ['ADVANCED_MAP_FIT_TO_DATA', SubscriptionNames.ADVANCED_MAP_FIT_TO_DATA],
    ]);
  });
});
