import { useCallback, useContext, useEffect, useRef, useState } from 'react';
import { useDispatch } from 'react-redux';
import equal from 'fast-deep-equal';
import { RENDER_TYPE } from '@core/helpers';
import { ActionTypes } from '@core/vocabulary';
import type { BuiltInRule, CustomCheckAnswer, FieldComponentProps, FieldDefinition, FieldOption } from '../types';
import { useFieldDefinition } from './useFieldDefinition';
import { ValidationTrackerContext } from './validationTracker';

export const CUSTOM_CHECK_FAILED_PREFIX = 'Oops, input not valid. Field must be: ';

const NO_OPTION: FieldOption = Object.freeze({});

export interface FieldEditor {
  fieldID: string | undefined;
  field: FieldDefinition | undefined;
  option: FieldOption;
  mode: string;
  /** "form" or "kiosk". */
  inForm: boolean;
  /** The user may change the value in this mode. */
  editable: boolean;
  value: unknown;
  setValue(next: unknown): void;
  isValid: boolean;
  validationErrorMessage: string | null;
  /** Runs the built-in rule, reports it, then the host's custom check; answers the outcome. */
  validate(candidate: unknown): Promise<boolean>;
  /** A form field's change: working copy, the form, validation, display formulas. */
  changeInForm(next: unknown): void;
  /** A typed value of a saved row when the input loses focus: validated, and committed when changed and valid. */
  commitTyped(): Promise<void>;
}

/** The contract every editable field shares: working copy, validity, validation protocol, commits. */
export function useFieldEditor(props: FieldComponentProps, rule: BuiltInRule): FieldEditor {
  const fieldID = props.fieldID ?? props.content?._id;
  const field = useFieldDefinition(fieldID);
  const option = (field?.option ?? NO_OPTION) as FieldOption;
  const mode = props.renderType;
  const inForm = mode === RENDER_TYPE.FORM || mode === RENDER_TYPE.KIOSK;
  const editable = props.canEditField === true && (inForm || mode === RENDER_TYPE.RESULT);
  const dispatch = useDispatch();
  const tracker = useContext(ValidationTrackerContext);

  const [value, setValueState] = useState<unknown>(props.contentValue);
  const [validity, setValidity] = useState<{ isValid: boolean; message: string | null }>({ isValid: true, message: null });
  const valueRef = useRef(value);
  const latest = useRef({ props, option, rule });
  latest.current = { props, option, rule };
  const sequence = useRef(0);

  const setValue = useCallback((next: unknown) => {
    valueRef.current = next;
    setValueState(next);
  }, []);

  const validate = useCallback(
    async (candidate: unknown): Promise<boolean> => {
      const mine = ++sequence.current;
      const { props: current, option: opt, rule: builtIn } = latest.current;
      const message = builtIn(candidate, opt);
      setValidity({ isValid: message === null, message });
      // Only a form's own fields report to the form's validity; a saved row's field has no form to hold back.
      if (inForm && current.resourceID && fieldID) {
        dispatch({ type: ActionTypes.UPDATE_FORM_DATA_ISVALID, payload: { resourceID: current.resourceID, fieldID, isValid: message === null } });
      }
      if (message !== null) return false;
      const formula = opt.jsonataValidationFormula;
      const check = current.checkFieldValidation;
      if (!opt.hasCustomValidation || typeof formula !== 'string' || formula === '' || typeof check !== 'function' || !fieldID) return true;
      let answer: CustomCheckAnswer = null;
      try {
        answer = await check(fieldID, formula, opt.jsonataErrorMessage, candidate);
      } catch {
        answer = null;
      }
      // A newer validation owns what the field shows.
      if (mine === sequence.current) {
        if (answer === true) setValidity({ isValid: true, message: null });
        else if (answer === false) {
          const text = typeof opt.jsonataErrorMessage === 'string' && opt.jsonataErrorMessage !== '' ? opt.jsonataErrorMessage : `${CUSTOM_CHECK_FAILED_PREFIX}${formula}`;
          setValidity({ isValid: false, message: text });
        }
      }
      return answer === true;
    },
    [dispatch, fieldID, inForm],
  );

  // A saved row written again (by this user or the server) replaces the working copy.
  const previousContent = useRef(props.contentValue);
  useEffect(() => {
    if (mode === RENDER_TYPE.RESULT && !equal(previousContent.current, props.contentValue)) setValue(props.contentValue);
    previousContent.current = props.contentValue;
  }, [mode, props.contentValue, setValue]);

  // In a form, each submit attempt raises the counter and every editable field validates again.
  const counter = props.isCheckValidation;
  const registration = useRef<ReturnType<NonNullable<typeof tracker>['register']> | null>(null);
  const seenCounter = useRef(counter);
  useEffect(() => {
    if (!tracker || !inForm || !editable) return undefined;
    const entry = tracker.register(typeof seenCounter.current === 'number' ? seenCounter.current : 0);
    registration.current = entry;
    return () => {
      registration.current = null;
      entry.unregister();
    };
  }, [tracker, inForm, editable]);
  useEffect(() => {
    const before = seenCounter.current;
    seenCounter.current = counter;
    if (!inForm || !editable || typeof counter !== 'number' || typeof before !== 'number' || counter <= before) return;
    const done = validate(valueRef.current);
    registration.current?.track(counter, done);
  }, [counter, inForm, editable, validate]);

  const changeInForm = useCallback(
    (next: unknown) => {
      try {
        setValue(next);
        const { props: current } = latest.current;
        if (fieldID && typeof current.updateFormStateValue === 'function') current.updateFormStateValue(fieldID, next);
        void validate(next);
        if (fieldID && typeof current.checkFormDisplay === 'function') void current.checkFormDisplay(fieldID, next);
      } catch {
        // The field stays as it was.
      }
    },
    [fieldID, setValue, validate],
  );

  const commitTyped = useCallback(async () => {
    try {
      const candidate = valueRef.current;
      const valid = await validate(candidate);
      const { props: current } = latest.current;
      if (!valid || equal(candidate, current.contentValue)) return;
      if (current.rowDataID && fieldID && typeof current.updateMicroAppContent === 'function') {
        current.updateMicroAppContent(current.rowDataID, fieldID, candidate);
      }
    } catch {
      // Nothing is committed.
    }
  }, [fieldID, validate]);

  return {
    fieldID,
    field,
    option,
    mode,
    inForm,
    editable,
    value,
    setValue,
    isValid: validity.isValid,
    validationErrorMessage: validity.message,
    validate,
    changeInForm,
    commitTyped,
  };
}
