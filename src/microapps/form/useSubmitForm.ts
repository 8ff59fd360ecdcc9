/*
 * Runs a form from set-up to the queued row. Entries and the form's own flags live in a ref; the
 * Redux form slice holds values and validity flags beside it, and edits reach the ref at once but
 * the slice after a quiet period. Mounting builds the entries, seeds the slice and works out which
 * fields show. A submit has the fields validate, judges the slice's flags, dispatches the row as a
 * transaction and sets the form up anew. Asynchronous steps look again at the current state after
 * waiting, since the form may have been closed, edited or reset.
 */
import { useCallback, useEffect, useMemo, useReducer, useRef } from 'react';
import { useDispatch, useSelector, useStore } from 'react-redux';
import equal from 'fast-deep-equal';
import { getHighestRole, randomId } from '@core/data';
import { gAPPFIELDTYPE as T, gGetUserName } from '@core/global';
import { throwError, throwWarning } from '@core/helpers';
import { debounce } from '@core/helpers/debounce';
import type { MicroAppsRootState as RootState } from '@microapps/state';
import { ActionTypes } from '@core/vocabulary';
import { evaluateFormula, ValidationTracker, type CustomCheckAnswer } from '@fields';
import type { FormFieldEntry, FormMap } from '@microapps/state';
import { deviceInfo } from '@platform/deviceInfo';
import { useMainState, useMicroAppFields, useResource, useSignedInUser, useTransactionQueue } from '../data/hooks';
import { resolveSortValues } from '@outbox/overlay';
import { appVersionText, buildMicroAppDataTransaction, buildRowRecord } from './buildRow';
import { displayVisibility } from './displayPass';
import { getFormRowJSON } from './formRowJSON';
import { fieldsWantingPosition, initState, isPresent, setUpEntries } from './initState';
import { mountLocation, positionDefault } from './positions';
import type { FieldDefinition, FormState, FormType, MicroAppRowRecord } from './types';
import { canEditFormField } from './FormFields';
import { checkFormValidation, type FieldStanding } from './validity';
import { SurveyCountdown, type CountdownSettings } from '../survey/surveyCountdown';

export const INVALID_FORM_MESSAGE = 'Please make sure all required fields are completed.';
export const PROCESSING_MESSAGE = 'Processing - do not exit app.';
export const LOCATION_FAILED_MESSAGE = 'Could not retrieve current location.';
/** Quiet time before form values reach the form slice. */
export const FORM_VALUE_DEBOUNCE_MS = 500;
/** Taps on submit within this time give one submit. */
export const SUBMIT_DEBOUNCE_MS = 200;

export interface FormRoute {
  params?: Record<string, unknown> | null;
}

export interface FormNavigation {
  goBack(): void;
  navigate?(...args: unknown[]): void;
}

export interface SubmitFormInputs {
  formType?: string;
  resourceID?: string;
  plixID?: string;
  navigation?: FormNavigation;
  route?: FormRoute;
  isSingleResourceEnabled?: boolean;
  /** An inline or survey form inside an embedded block: the embedding row its rows belong to. */
  embeddedMicroAppLinkData?: { embeddingRowID?: unknown };
}

export interface ResolvedInputs {
  formType: FormType | undefined;
  resourceID: string | undefined;
  plixID: string | undefined;
  defaultValues: Record<string, unknown> | undefined;
  submitCallback: unknown;
  embeddingRowID: string | undefined;
  targetMapSaveFieldID: string | undefined;
}

/**
 * Treats an empty string like a missing value, so a `??` after it falls through: a route
 * `formType` of '' gives way to the host's 'inline'.
 */
const text = (value: unknown): string | undefined => (typeof value === 'string' && value !== '' ? value : undefined);

/** The form's type (the route's, else the host's) and where each input comes from for that type. */
export function resolveInputs(inputs: SubmitFormInputs): ResolvedInputs {
  const params = inputs.route?.params ?? {};
  const type = text(params.formType) ?? text(inputs.formType);
  // An unknown type becomes undefined. The resource ID is then undefined too, and the mount effect
  // returns before setting anything up.
  const formType = type === 'modal' || type === 'inline' || type === 'survey' ? type : undefined;
  const modal = formType === 'modal';
  // A modal takes its link from the route alone; the other types prefer the host's prop and fall
  // back to the route.
  const link = (modal ? params.embeddedMicroAppLinkData : (inputs.embeddedMicroAppLinkData ?? params.embeddedMicroAppLinkData)) as { embeddingRowID?: unknown } | undefined;
  const defaults = params.defaultValues;
  return {
    formType,
    resourceID: modal ? text(params.resourceID) : formType ? text(inputs.resourceID) : undefined,
    plixID: modal ? text(params.plixID) : formType ? text(inputs.plixID) : undefined,
    defaultValues: modal && defaults && typeof defaults === 'object' ? (defaults as Record<string, unknown>) : undefined,
    submitCallback: modal ? params.submitCallback : undefined,
    embeddingRowID: text(link?.embeddingRowID),
    targetMapSaveFieldID: text(params.targetMapSaveFieldID),
  };
}

/** The whole state as the form slice keeps it: the field entries beside the form's own members. */
function flatten(state: FormState): FormMap {
  // The form's own members are spread last, so they win if a field ID ever equals one of their
  // names.
  return { ...state.entries, ...state.top };
}

/**
 * Copies the state, the entries map and the one entry, leaving the old objects untouched. A field
 * without an entry would get one holding nothing but `change`, so callers that may meet such a
 * field check for it first.
 */
const withEntry = (state: FormState, fieldID: string, change: Partial<FormFieldEntry>): FormState => ({
  ...state,
  entries: { ...state.entries, [fieldID]: { ...state.entries[fieldID], ...change } },
});

export interface SubmitFormController {
  inputs: ResolvedInputs;
  /**
   * Null until the first set-up has finished.
   */
  state: FormState | null;
  fields: FieldDefinition[];
  resource: ReturnType<typeof useResource>;
  userID: string | undefined;
  formData: FormMap;
  clientCounter: number;
  numberOfPendingRequests: number;
  tracker: ValidationTracker;
  updateFormStateValue(fieldID: string, value: unknown): void;
  checkFormDisplay(fieldID?: string, value?: unknown): Promise<void>;
  checkFieldValidation(fieldID: string, formula: string, message: string | undefined, value: unknown): Promise<CustomCheckAnswer>;
  submitData(): void;
  cancelData(): void;
  /** Kiosk surveys: the still-there prompt's answers, and the thank-you view's reset. */
  onConfirmPress(): void;
  onCancelPress(): void;
  resetThankYou(): void;
  /** Whether a row of this form has been queued since it opened. */
  hasSubmitted(): boolean;
}

/** The submit form's state and operations. */
export function useSubmitForm(props: SubmitFormInputs): SubmitFormController {
  const inputs = resolveInputs(props);
  const { resourceID, formType } = inputs;
  const dispatch = useDispatch();
  const store = useStore<RootState>();
  const userID = useMainState('userID');
  const isConnected = useMainState('isConnected') === true;
  const activePlixID = useMainState('activePlixID');
  const user = useSignedInUser();
  const resource = useResource(resourceID);
  const fields = useMicroAppFields(resourceID);
  const formData = useSelector((state: RootState) => (resourceID ? state.microAppFormReducer[resourceID] : undefined)) ?? NO_FORM;
  const clientCounter = useSelector((state: RootState) => (resourceID ? state.microAppReducer[resourceID]?.counter : undefined)) ?? 0;
  const queue = useTransactionQueue<{ resourceID?: unknown; type?: unknown }>();
  const numberOfPendingRequests = useMemo(
    () => queue.filter((t) => t?.resourceID === resourceID && t?.type === ActionTypes.SAGA_MICROAPP_DATA).length,
    [queue, resourceID],
  );
  const tracker = useMemo(() => new ValidationTracker(), []);

  // The state lives in a ref so that every operation reads the latest; a change draws the form again.
  const stateRef = useRef<FormState | null>(null);
  // React does not see a change to a ref, so adding one to this counter is what makes the form
  // draw again.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const alive = useRef(true);
  const latest = useRef({ inputs, fields, userID, user, isConnected, activePlixID, resource, navigation: props.navigation });
  // Reassigned at each render, so that memoized callbacks and long asynchronous steps read the
  // present props and store values instead of those from the render that created them.
  latest.current = { inputs, fields, userID, user, isConnected, activePlixID, resource, navigation: props.navigation };

  // Does nothing before the first set-up. After unmount it still changes the ref but asks for no
  // drawing.
  const update = useCallback((change: (state: FormState) => FormState) => {
    if (!stateRef.current) return;
    stateRef.current = change(stateRef.current);
    if (alive.current) redraw();
  }, []);

  // Kiosk surveys count down from the latest answer; the countdown's submit is bound once `runSubmit` exists.
  const isKioskSurvey = () => latest.current.inputs.formType === 'survey' && props.isSingleResourceEnabled === true;
  const countdownSubmit = useRef<() => void>(() => undefined);
  const countdown = useMemo(
    () =>
      new SurveyCountdown(() => latest.current.resource?.content as CountdownSettings | undefined, {
        prompt: () => update((state) => ({ ...state, top: { ...state.top, isAlertVisible: true } })),
        submit: () => countdownSubmit.current(),
      }),
    [update],
  );

  // Resolved once the next drawing is on screen.
  const commitWaiters = useRef<Array<() => void>>([]);
  // Has no dependency list, so it runs after each committed render. `splice(0)` empties the list
  // before the promises resolve, so a waiter is released once.
  useEffect(() => {
    for (const resolve of commitWaiters.current.splice(0)) resolve();
  });
  const committed = useCallback(
    () =>
      new Promise<void>((resolve) => {
        // After unmount no later effect would release the waiter, so the promise resolves at once.
        if (alive.current) commitWaiters.current.push(resolve);
        else resolve();
      }),
    [],
  );

  const role = useCallback(() => getHighestRole(latest.current.userID, latest.current.inputs.resourceID), []);

  /** Puts a field's flag in the form slice back to valid, when it is not. */
  const resetValidity = useCallback(
    (fieldID: string) => {
      // Writes to the slice just when the stored flag is exactly false; a field with no flag or no
      // entry stays as it is.
      const app = latest.current.inputs.resourceID;
      if (!app) return;
      const entry = store.getState().microAppFormReducer[app]?.[fieldID] as { isValid?: unknown } | undefined;
      if (entry && typeof entry === 'object' && entry.isValid === false) {
        dispatch({ type: ActionTypes.UPDATE_FORM_DATA_ISVALID, payload: { resourceID: app, fieldID, isValid: true } });
      }
    },
    [dispatch, store],
  );

  const passes = useRef(0);
  // Works out which fields show. The changed field's ID and value go in as arguments, so display
  // formulas can be judged with the new value; without them the pass uses the stored entries
  // alone.
  const checkFormDisplay = useCallback(
    async (fieldID?: string, value?: unknown) => {
      // Numbers the passes so that a slow one cannot overwrite a newer one: if pass 4 is still
      // evaluating when pass 5 starts, pass 4 later finds 4 !== 5 and stops.
      const mine = ++passes.current;
      const current = stateRef.current;
      if (!current) return;
      const { fields: defs } = latest.current;
      let shown: Record<string, boolean>;
      try {
        shown = await displayVisibility(defs, getFormRowJSON(defs, current.entries, fieldID, value, role()));
      } catch {
        // When the evaluation throws, the fields keep the visibility they had.
        return;
      }
      // A newer pass has the newer data; this one writes nothing.
      if (mine !== passes.current || !alive.current) return;
      update((state) => {
        const entries = { ...state.entries };
        // IDs without an entry are skipped, as writing them would create entries that hold nothing
        // but `isShow`.
        for (const [id, isShow] of Object.entries(shown)) if (entries[id]) entries[id] = { ...entries[id], isShow };
        if (fieldID && entries[fieldID]) entries[fieldID] = { ...entries[fieldID], value };
        return { ...state, entries };
      });
      // A field that went out of sight no longer holds the form back with a check it failed while shown.
      for (const [id, isShow] of Object.entries(shown)) if (!isShow) resetValidity(id);
    },
    [resetValidity, role, update],
  );

  // The latest value of each field changed in the quiet period; they reach the slice in one write.
  const pendingValues = useRef(new Map<string, unknown>());
  const valueWriter = useMemo(
    () =>
      debounce(() => {
        const pending = pendingValues.current;
        const app = latest.current.inputs.resourceID;
        pendingValues.current = new Map();
        // The last key is the latest change. With name 'A', then hours 3, then name 'Ann' in one
        // quiet period, the payload names the name field with 'Ann', and `values` carries both
        // hours 3 and name 'Ann'. A single change is sent without `values`.
        const last = [...pending.keys()].at(-1);
        if (last === undefined || !app) return;
        const payload: Record<string, unknown> = { resourceID: app, fieldID: last, value: pending.get(last) };
        if (pending.size > 1) payload.values = Object.fromEntries(pending);
        dispatch({ type: ActionTypes.UPDATE_FORM_DATA_VALUE, payload });
      }, FORM_VALUE_DEBOUNCE_MS),
    [dispatch],
  );

  /** Empties the form slice's map; a value still waiting for its write would bring an old value back. */
  const emptySlice = useCallback(() => {
    valueWriter.cancel();
    pendingValues.current = new Map();
    const app = latest.current.inputs.resourceID;
    if (app) dispatch({ type: ActionTypes.INIT_MICROAPP_SUBMIT_FORM, payload: { resourceID: app, initValues: {} } });
  }, [dispatch, valueWriter]);

  const updateFormStateValue = useCallback(
    (fieldID: string, value: unknown) => {
      try {
        // Must come before the display pass, which reads the ref as soon as it is called.
        update((state) => withEntry(state, fieldID, { value }));
        void checkFormDisplay(fieldID, value);
        // Map order is first insertion: a field changed again moves to the end, as the latest change.
        pendingValues.current.delete(fieldID);
        pendingValues.current.set(fieldID, value);
        valueWriter();
        if (isKioskSurvey()) countdown.update();
      } catch {
        // The form stays as it was.
      }
    },
    [checkFormDisplay, update, valueWriter],
  );

  // Evaluates a field's custom check against the row as it would be with `value` in it. True and
  // false are also written to the slice as the field's flag; null means that there was no form or
  // the formula failed, and then no flag is written.
  const checkFieldValidation = useCallback(
    async (fieldID: string, formula: string, _message: string | undefined, value: unknown): Promise<CustomCheckAnswer> => {
      const current = stateRef.current;
      if (!current) return null;
      let result: unknown;
      try {
        result = await evaluateFormula(formula, getFormRowJSON(latest.current.fields, current.entries, fieldID, value, role()));
      } catch {
        return null;
      }
      // The formula's result counts by truthiness, so 0, an empty string and undefined fail the
      // check just as false does.
      const holds = Boolean(result);
      // A check of a value the field no longer holds leaves the field's newer report standing.
      const app = latest.current.inputs.resourceID;
      // Compared by content, because a field's value can be an object that was rebuilt with the
      // same members while the formula ran.
      if (alive.current && app && equal(stateRef.current?.entries[fieldID]?.value, value)) {
        dispatch({ type: ActionTypes.UPDATE_FORM_DATA_ISVALID, payload: { resourceID: app, fieldID, isValid: holds } });
      }
      return holds;
    },
    [dispatch, role],
  );

  /** Fills offline-map and advanced-location fields from the position; only while they still have no value. */
  const startPositionDefaults = useCallback(
    (state: FormState, only?: ReadonlySet<string>) => {
      // Read once, so the fields started together agree on whether an address is looked up. The
      // lookups are not awaited, and set-up finishes without them.
      const connected = latest.current.isConnected;
      for (const field of fieldsWantingPosition(latest.current.fields, state)) {
        if (only && !only.has(field._id)) continue;
        positionDefault(field, connected).then(
          (value) => {
            if (!alive.current || isPresent(stateRef.current?.entries[field._id]?.value)) return;
            // The entry may have gone by the time the position arrives, and `withEntry` would then
            // create one with nothing but a value.
            update((current) => (current.entries[field._id] ? withEntry(current, field._id, { value }) : current));
          },
          () => {
            if (alive.current) throwError(LOCATION_FAILED_MESSAGE);
          },
        );
      }
    },
    [update],
  );

  // Definitions that arrive after the set-up (a cold start or a link before the details, an owner adding a
  // field) get their entries then, in the form and in the slice, so they are drawn and checked.
  const addingEntries = useRef(false);
  // Sets up entries for definitions that have none yet. One run works at a time: a call during
  // another returns at once, and the running one looks again when it ends, so fields that arrive
  // in between are still picked up.
  const addLateEntries = useCallback(async (): Promise<void> => {
    const current = stateRef.current;
    const { fields: defs, inputs: now } = latest.current;
    const app = now.resourceID;
    if (!current || !app || !alive.current || addingEntries.current) return;
    const late = defs.filter((field) => !current.entries[field._id]);
    if (late.length === 0) return;
    addingEntries.current = true;
    let added = false;
    try {
      const stored = now.formType === 'survey' ? null : (store.getState().microAppFormReducer[app] ?? null);
      const entries = await setUpEntries(
        late,
        { fields: defs, stored, given: now.defaultValues, newId: randomId, now: Date.now, random: Math.random },
        current.top.currentRecordID,
      );
      // Read again after the wait, since answers may have changed meanwhile. A different
      // `currentRecordID` shows that a submit or a clear has started another filling.
      const target = stateRef.current;
      // A new set-up meanwhile makes its own entries.
      if (!alive.current || !target || target.top.currentRecordID !== current.top.currentRecordID) return;
      // Fields that gained an entry during the wait keep it, so an answer already given is not
      // replaced by a default.
      const fresh = Object.entries(entries).filter(([id]) => !target.entries[id]);
      update((state) => ({ ...state, entries: { ...state.entries, ...Object.fromEntries(fresh) } }));
      for (const [fieldID, field] of fresh) dispatch({ type: ActionTypes.UPDATE_FORM_DATA_FIELD, payload: { resourceID: app, fieldID, field } });
      if (stateRef.current) startPositionDefaults(stateRef.current, new Set(fresh.map(([id]) => id)));
      void checkFormDisplay();
      // Lets the check after the `finally` run again. It stays false after a failure or an early
      // return, which keeps a set-up that fails each time from repeating without end.
      added = true;
    } catch {
      // The fields stay without entries, and the form is not valid while they do.
    } finally {
      addingEntries.current = false;
    }
    // Definitions that came while these were set up.
    if (added) await addLateEntries();
  }, [checkFormDisplay, dispatch, startPositionDefaults, store, update]);
  // Before the first set-up the ref is null and this call does nothing; `setUp` makes the same
  // call itself once the state is in place.
  useEffect(() => {
    void addLateEntries();
  }, [fields, addLateEntries]);

  // Builds a whole new state and puts it in the ref. Null for both arguments starts without stored
  // or given entries, as after a submit or a clear. The built state is returned too, so the mount
  // effect can seed the slice from it.
  const setUp = useCallback(
    async (stored: Record<string, unknown> | null, given: Record<string, unknown> | null | undefined) => {
      const next = await initState({
        fields: latest.current.fields,
        stored,
        given,
        newId: randomId,
        now: Date.now,
        random: Math.random,
        thankYouDisplayTime: latest.current.resource?.content?.surveyThankYouDisplayTime,
      });
      // A form closed during the wait gets its built state returned but not put in place, and no
      // position is asked for.
      if (!alive.current) return next;
      stateRef.current = next;
      redraw();
      // Both calls read or change the ref, so they come after it is assigned. The second catches
      // definitions that arrived while `initState` was running.
      startPositionDefaults(next);
      void addLateEntries();
      return next;
    },
    [addLateEntries, startPositionDefaults],
  );

  const submitting = useRef(false);
  const submittedOnce = useRef(false);
  // Validates, builds and queues one row, then starts the form over. The order matters: flags are
  // judged after the fields have settled, and the form is emptied after the transaction has been
  // dispatched, since the row is built from the entries.
  const runSubmit = useCallback(async () => {
    const start = stateRef.current;
    const { inputs: current } = latest.current;
    const app = current.resourceID;
    // `submitting` stops a second run while this one waits; the button flag also stops a submit
    // while a clear is setting the form up again.
    if (!start || !app || submitting.current || start.top.isSubmitOrCancelButtonClicked) return;
    submitting.current = true;
    if (isKioskSurvey()) countdown.cancel();
    let queued = false;
    try {
      const raised = start.top.isCheckValidation + 1;
      update((state) => ({ ...state, top: { ...state.top, isCheckValidation: raised } }));
      // The wait is for the round just raised: with the counter at 2, it becomes 3 and the tracker
      // is asked for round 3. The slice's flags are read after this.
      await tracker.settled(raised);
      const { fields: defs } = latest.current;
      const formState = stateRef.current ?? start;
      // Sorts a field for the validity check. Without an entry or definition it is 'missing';
      // shown and editable by this user it is 'active'; hidden or not editable it is 'passive',
      // and the loop below clears a false flag left on it.
      const standing = (fieldID: string): FieldStanding => {
        const entry = formState.entries[fieldID];
        const field = defs.find((candidate) => candidate._id === fieldID);
        if (!entry || !field) return 'missing';
        return entry.isShow === true && canEditFormField(field, latest.current.userID, latest.current.resource) ? 'active' : 'passive';
      };
      for (const field of defs) if (standing(field._id) === 'passive') resetValidity(field._id);
      // Reads the store directly because the resets just dispatched are already in it, while
      // `formData` still belongs to the last render.
      if (!checkFormValidation(store.getState().microAppFormReducer[app], defs, standing)) {
        throwError(INVALID_FORM_MESSAGE);
        // The button flag has not been raised yet, so the form stays usable with its values, and
        // the `finally` block allows the next submit.
        return;
      }
      update((state) => ({ ...state, top: { ...state.top, isSubmitOrCancelButtonClicked: true } }));
      // Waits for a drawing with the flag raised, so the indicator replaces the buttons before the
      // row is built.
      await committed();
      const deviceID = (await deviceInfo.deviceId()) ?? undefined;
      const { appVersion: version, buildNumber: build } = deviceInfo.info();

      // Taken from the store, not from the rendered `clientCounter`, which may be behind. A stored
      // 4 gives this row 5, and a form without a counter starts at 1. The new count is dispatched
      // before the row is built.
      const counter = (store.getState().microAppReducer[app]?.counter ?? 0) + 1;
      dispatch({ type: ActionTypes.UPDATE_MICRO_APP_CLIENT_ROW_COUNTER, payload: { resourceID: app, embeddingRowID: current.embeddingRowID, counter } });
      // Read again because position defaults or late entries may have changed the state during the
      // waits above.
      const state = stateRef.current ?? start;
      const { userID: uid, user: userDoc, activePlixID: plix } = latest.current;
      const submittedAt = Date.now();
      const row: MicroAppRowRecord = buildRowRecord({
        rowID: state.top.currentRecordID,
        userID: uid ?? null,
        author: userDoc ? (gGetUserName(userDoc) ?? undefined) : undefined,
        microAppID: app,
        activePlixID: plix,
        embeddingRowID: current.embeddingRowID,
        fields: defs,
        entries: state.entries,
        submitted: submittedAt,
        clientSubmitted: Date.now(),
        clientCounter: counter,
        deviceID,
        appVersion: appVersionText(version, build),
        sortValues: resolveSortValues,
      });
      const transaction = buildMicroAppDataTransaction({ row, microAppID: app, plixID: current.plixID, activePlixID: plix, fields: defs, entries: state.entries, newId: randomId });
      dispatch({ type: ActionTypes.SAGA_CREATE_AND_SEND_TRANSACTION, transaction });
      // Set straight after the dispatch. From here a failure must not bring the old values back
      // for another try, or the same row could be queued twice.
      queued = true;
      submittedOnce.current = true;
      if (current.formType === 'modal') latest.current.navigation?.goBack();
      emptySlice();
      await setUp(null, null);
      // Modal and inline forms show the processing message and hand the row to the caller's
      // callback; a survey does neither and may show its thank-you view instead.
      if (current.formType !== 'survey') {
        throwWarning(PROCESSING_MESSAGE);
        if (typeof current.submitCallback === 'function') (current.submitCallback as (row: MicroAppRowRecord) => void)(row);
      } else if (latest.current.resource?.content?.surveyShowThankYouScreen) {
        update((s) => ({ ...s, top: { ...s.top, isThankYouVisible: true } }));
      }
      void checkFormDisplay();
    } catch {
      // No message. Before the row is queued the user may try again with the values kept; after, the
      // row is on its way and the form starts over.
      try {
        if (!queued) update((state) => ({ ...state, top: { ...state.top, isSubmitOrCancelButtonClicked: false } }));
        else {
          emptySlice();
          await setUp(null, null);
        }
      } catch {
        // Reached when starting over has failed as well; lowering the flag brings the buttons
        // back.
        update((state) => ({ ...state, top: { ...state.top, isSubmitOrCancelButtonClicked: false } }));
      }
    } finally {
      submitting.current = false;
    }
  }, [checkFormDisplay, committed, dispatch, emptySlice, resetValidity, setUp, store, tracker, update]);

  const submitDebounced = useMemo(() => debounce(() => void runSubmit(), SUBMIT_DEBOUNCE_MS), [runSubmit]);
  const submitData = useCallback(() => submitDebounced(), [submitDebounced]);
  // Bound again at each render, so the countdown, which is created once, reaches the present
  // submit function.
  countdownSubmit.current = submitData;

  const onConfirmPress = useCallback(() => {
    update((state) => ({ ...state, top: { ...state.top, isAlertVisible: false } }));
    submitData();
  }, [submitData, update]);
  const onCancelPress = useCallback(() => {
    update((state) => ({ ...state, top: { ...state.top, isAlertVisible: false } }));
    if (isKioskSurvey()) countdown.update();
  }, [countdown, update]);
  const resetThankYou = useCallback(() => {
    const time = Number(latest.current.resource?.content?.surveyThankYouDisplayTime);
    // A missing time turns into NaN and gives 0, while a numeric string such as '10' gives 10.
    update((state) => ({ ...state, top: { ...state.top, isThankYouVisible: false, thankYouTimeLeft: Number.isFinite(time) ? time : 0 } }));
  }, [update]);

  // Clears the form without queuing a row. The flag is raised first to hold off a submit during
  // the set-up, and the new state replaces the old one whole.
  const cancelData = useCallback(() => {
    void (async () => {
      try {
        if (isKioskSurvey()) countdown.cancel();
        update((state) => ({ ...state, top: { ...state.top, isSubmitOrCancelButtonClicked: true } }));
        emptySlice();
        await setUp(null, null);
        void checkFormDisplay();
      } catch {
        update((state) => ({ ...state, top: { ...state.top, isSubmitOrCancelButtonClicked: false } }));
      }
    })();
  }, [checkFormDisplay, emptySlice, setUp, update]);

  // Construction and mount: set up from the stored (not for surveys) and the given entries, seed the slice,
  // run the display pass, then find the position for map and event fields.
  useEffect(() => {
    // Needed when the micro app or form type changes: the cleanup of the previous run has set this
    // to false, and the new set-up would otherwise be dropped.
    alive.current = true;
    const app = resourceID;
    if (!app || !formType) return undefined;
    const stored = formType === 'survey' ? null : (store.getState().microAppFormReducer[app] ?? null);
    void (async () => {
      try {
        const state = await setUp(stored, latest.current.inputs.defaultValues);
        if (!alive.current) return;
        // Seeded from the state `setUp` returned, so the slice starts with the same entries and
        // members as the ref.
        dispatch({ type: ActionTypes.INIT_MICROAPP_SUBMIT_FORM, payload: { resourceID: app, initValues: flatten(state) } });
        void checkFormDisplay();
        const located = latest.current.fields.filter((field) => field.fieldType === T.MAP || field.fieldType === T.EVENT);
        if (located.length === 0) return;
        // One position serves the map and event fields together. It is asked for after the slice
        // is seeded and the display pass started, so a slow position does not delay the form.
        const place = await mountLocation(latest.current.isConnected);
        if (!place) return;
        for (const field of located) {
          if (!alive.current) return;
          const entry = stateRef.current?.entries[field._id];
          if (!entry) continue;
          // A map field is filled just when it has no value. An event field is the reverse: it
          // needs a value, and the location is merged in, so `{ a: 1 }` becomes `{ a: 1, location:
          // place }`.
          if (field.fieldType === T.MAP && !isPresent(entry.value)) update((s) => withEntry(s, field._id, { value: { location: place } }));
          if (field.fieldType === T.EVENT && isPresent(entry.value)) {
            update((s) => withEntry(s, field._id, { value: { ...(s.entries[field._id]?.value as object), location: place } }));
          }
        }
      } catch {
        // The form stays empty.
      }
    })();
    // Leaving the form drops a submit still inside its 200 ms wait and stops the countdown, but
    // writes out values still inside their 500 ms wait.
    return () => {
      alive.current = false;
      countdown.cancel();
      submitDebounced.cancel();
      // The last change of a form left open still reaches the slice.
      valueWriter.flush();
    };
    // Set up once per micro app and form type, as a new form would be.
  }, [resourceID, formType]);

  return {
    inputs,
    state: stateRef.current,
    fields,
    resource,
    userID,
    formData,
    clientCounter,
    numberOfPendingRequests,
    tracker,
    updateFormStateValue,
    checkFormDisplay,
    checkFieldValidation,
    submitData,
    cancelData,
    onConfirmPress,
    onCancelPress,
    resetThankYou,
    // Reads the ref when called, so a caller holding this function from an earlier render still
    // gets the present answer.
    hasSubmitted: () => submittedOnce.current,
  };
}

/**
 * One shared frozen object, so the selector's fallback is the same reference at each render. It
 * can stand below the hook because it is read when the hook runs, after the module has loaded.
 */
const NO_FORM: FormMap = Object.freeze({}) as FormMap;
