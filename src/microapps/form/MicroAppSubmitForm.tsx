/*
 * Draws the entry form for one new micro app row and leaves state, validation and sending to
 * useSubmitForm. The hook's result supplies the field list, the flags and the submit and clear
 * calls, and the component picks a layout from it: the caller's own renderer first, otherwise one
 * by form type. The field layouts sit inside the validation tracker's context, so that fields can
 * reach the hook's tracker. An effect that acts on unmount tells the opener of a modal that it was
 * left without a submit.
 */
import React, { useEffect, useRef } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';
import { BrandTheme } from '@core/theme';
import { FieldContainer, ValidationTrackerContext } from '@fields';
import { deviceInfo } from '@platform/deviceInfo';
import { FooterBar } from '@kit';
import { PrimaryButton, TransparentButton } from './FormButtons';
import { buildFormFieldComponents } from './FormFields';
import type { FieldDefinition } from './types';
import { useSubmitForm, type SubmitFormInputs } from './useSubmitForm';
import { StillThereModal } from '../survey/StillThereModal';
import { SubmitThankYouScreen } from '../survey/SubmitThankYouScreen';
import { seconds } from '../survey/surveyCountdown';

/**
 * What a designer layout receives: the built field components, the definitions behind them and the
 * call that sends the form.
 */
export interface FormLayoutArguments {
  formFieldComponents: React.JSX.Element[];
  submitData(): void;
  formFieldData: FieldDefinition[];
}

export interface MicroAppSubmitFormProps extends SubmitFormInputs {
  /** A designer layout that draws the form's fields itself. */
  formLayoutRender?: (args: FormLayoutArguments) => React.ReactNode;
}

/** The survey's status line: "12[3] RECORDS | Version 2.4.0 (118)". */
export function surveyStatusLine(counter: number, pending: number, version: string | null, build: string | null): string {
  // A null version or build leaves its place empty but keeps the brackets, so a null build with
  // version 2.4.0 ends in "Version 2.4.0 ()".
  return `${counter}[${pending}] RECORDS | Version ${version ?? ''} (${build ?? ''})`;
}

/** The form that creates one new row of a micro app: as a screen ('modal'), inline in its block, or as a survey. */
export function MicroAppSubmitForm(props: MicroAppSubmitFormProps): React.JSX.Element | null {
  const form = useSubmitForm(props);
  const { state, inputs, resource } = form;
  // The cleanup below is created once, on mount, and would otherwise see the first render's form
  // and props; this ref is rewritten on every render and gives it the last ones.
  const latest = useRef({ form, props });
  latest.current = { form, props };
  // A map that handed a geometry over hears when its form is left without a submit.
  useEffect(
    () => () => {
      const { form: current, props: now } = latest.current;
      const onClose = now.route?.params?.onRequestClose;
      // hasSubmitted is asked at unmount, not earlier, so a submit that closes the screen does not
      // count as leaving it.
      if (current.inputs.formType === 'modal' && !current.hasSubmitted() && typeof onClose === 'function') (onClose as () => void)();
    },
    [],
  );
  // This return has to stay below the hooks, because React needs the same hooks in the same order
  // on every render.
  if (!inputs.resourceID || !state) return null;
  const { formType } = inputs;
  const content = resource?.content ?? {};
  // An empty text counts as unset, which avoids a button with a blank label.
  const submitLabel = typeof content.submitButtonText === 'string' && content.submitButtonText !== '' ? content.submitButtonText : 'Submit';
  const clicked = state.top.isSubmitOrCancelButtonClicked;
  const extra = { navigation: props.navigation, route: props.route };
  const wrap = (children: React.ReactNode) => <ValidationTrackerContext.Provider value={form.tracker}>{children}</ValidationTrackerContext.Provider>;

  // Tested before the form type, so a designer layout replaces the spinner, the thank-you screen
  // and the buttons as well; it has to call submitData itself.
  if (props.formLayoutRender) {
    return wrap(props.formLayoutRender({ formFieldComponents: buildFormFieldComponents(form, 'kiosk', extra), submitData: form.submitData, formFieldData: form.fields }));
  }
  if (formType === 'modal') {
    return wrap(
      <View style={styles.screen}>
        <ScrollView keyboardShouldPersistTaps="handled" keyboardDismissMode="none">
          {buildFormFieldComponents(form, 'form', extra)}
        </ScrollView>
        <FooterBar padder>{clicked ? <ActivityIndicator size="small" testID="form-busy" /> : <PrimaryButton full label={submitLabel} onPress={form.submitData} />}</FooterBar>
      </View>,
    );
  }
  if (formType === 'inline') {
    // While the clicked flag is set the spinner takes the place of the whole inline form, whereas
    // the modal keeps its fields and swaps just the button.
    if (clicked) return <ActivityIndicator size="small" style={styles.busy} testID="form-busy" />;
    return wrap(
      <View>
        {buildFormFieldComponents(form, 'form', extra)}
        <FooterBar padder>
          <View style={styles.buttonRow}>
            <PrimaryButton label={submitLabel} onPress={form.submitData} />
            <TransparentButton label="Clear form" onPress={form.cancelData} />
          </View>
        </FooterBar>
      </View>,
    );
  }
  if (formType === 'survey') {
    // The strict comparison turns an undefined prop into false, so the "still there" prompt is
    // mounted for a single-resource survey alone.
    const kiosk = props.isSingleResourceEnabled === true;
    // The thank-you screen replaces the survey until the flag is cleared; the remaining time comes
    // from the form state, not from a timer here.
    if (state.top.isThankYouVisible) {
      return <SubmitThankYouScreen resourceID={inputs.resourceID} timeLeft={state.top.thankYouTimeLeft} resetThankYou={form.resetThankYou} isSingleResourceEnabled={kiosk} />;
    }
    const attribution = typeof content.attribution === 'string' ? content.attribution : '';
    const info = deviceInfo.info();
    return wrap(
      <View style={styles.survey}>
        <View style={styles.surveyFields}>
          {buildFormFieldComponents(form, 'kiosk', extra)}
          {attribution !== '' ? (
            <FieldContainer>
              <Text style={styles.attribution}>{attribution}</Text>
            </FieldContainer>
          ) : null}
        </View>
        <Text style={styles.status}>{surveyStatusLine(form.clientCounter, form.numberOfPendingRequests, info.appVersion, info.buildNumber)}</Text>
        {kiosk ? (
          <StillThereModal
            visible={state.top.isAlertVisible}
            surveyTimer={seconds(content.surveyTimer)}
            onConfirmPress={form.onConfirmPress}
            confirmText="Submit now"
            onCancelPress={form.onCancelPress}
            cancelText="Keep going"
          />
        ) : null}
      </View>,
    );
  }
  // Any other form type draws nothing, although the hook above has already run for it.
  return null;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: BrandTheme.BRAND_BODY_BG },
  busy: { paddingVertical: 10 },
  buttonRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  survey: { flexGrow: 1 },
  surveyFields: { flexGrow: 1, justifyContent: 'center' },
  attribution: { color: BrandTheme.BRAND_TEXT_MUTED, textAlign: 'center' },
  status: { fontSize: 10, color: BrandTheme.BRAND_TEXT_MUTED, textAlign: 'center' },
});
