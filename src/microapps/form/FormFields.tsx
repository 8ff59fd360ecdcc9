import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { RoleHelpers, getHighestRole } from '@core/data';
import { gAPPFIELDTYPE as T } from '@core/global';
import { fieldComponentFor, type FieldComponentProps } from '@fields';
import { getFormRowJSON } from './formRowJSON';
import { fieldComponentFor as registeredFieldComponent } from '../services/fieldHost';
import type { FieldDefinition, FormFieldOption } from './types';
import type { SubmitFormController } from './useSubmitForm';

/** Whether the user may fill the field in this form: the user is the creator of the row being made. */
export function canEditFormField(field: FieldDefinition, userID: string | null | undefined, resource: SubmitFormController['resource']): boolean {
  const option = (field.option ?? {}) as FormFieldOption;
  const interaction = (field.whoCanEdit as string | undefined) ?? option.whoCanEdit;
  return RoleHelpers.canEditMicroAppField(userID ?? null, resource, interaction, resource?.content?.whoCanView, userID ?? null);
}

/**
 * The form's field components, in field order: each in its own view, drawn while its entry exists and
 * shows. A type without a component in the form draws nothing.
 */
export function buildFormFieldComponents(form: SubmitFormController, renderType: 'form' | 'kiosk', extra: { navigation?: unknown; route?: unknown }): React.JSX.Element[] {
  const { state, fields, resource, userID, inputs } = form;
  if (!state) return [];
  const views: React.JSX.Element[] = [];
  // Calculated fields read the form as it is now: built again at every drawing.
  const jsonData = fields.some((field) => field.fieldType === T.JSONATA)
    ? getFormRowJSON(fields, state.entries, null, undefined, getHighestRole(userID ?? null, inputs.resourceID))
    : undefined;
  for (const field of fields) {
    const entry = state.entries[field._id];
    // The app's registered lookup (which adds the micro app fields), else the field editors' own.
    const Component = registeredFieldComponent(field.fieldType, 'submitForm') ?? fieldComponentFor(field.fieldType, 'submitForm');
    if (!entry || entry.isShow !== true || !Component) continue;
    const props: FieldComponentProps = {
      fieldID: field._id,
      contentValue: entry.value ?? null,
      renderType,
      resourceID: inputs.resourceID,
      plixID: inputs.plixID,
      navigation: extra.navigation,
      route: extra.route,
      formData: form.formData,
      canEditField: inputs.targetMapSaveFieldID === field._id ? false : canEditFormField(field, userID, resource),
      isCheckValidation: state.top.isCheckValidation,
      hideForBackgroundSave: inputs.targetMapSaveFieldID === field._id,
      updateFormStateValue: form.updateFormStateValue,
      checkFormDisplay: form.checkFormDisplay,
      checkFieldValidation: form.checkFieldValidation,
      ...(field.fieldType === 'displayimage' ? { imageSize: 'large' } : {}),
      ...(field.fieldType === T.BUTTON ? { submitData: form.submitData } : {}),
      ...(field.fieldType === T.JSONATA ? { jsonData } : {}),
      // Rows added inside the new row belong to it: it has its id already.
      ...(field.fieldType === T.EMBEDDED_MICROAPP ? { embeddingRowID: state.top.currentRecordID, field } : {}),
    };
    // A new set-up draws every field afresh, from the form's values.
    views.push(
      <View key={`${state.top.currentRecordID}-${field._id}`}>
        <Component {...ownInputs(field.fieldType, props, entry.value ?? null)} />
        {inputs.targetMapSaveFieldID === field._id ? <Text style={styles.targetNote}>This is the location field you are adding data to.</Text> : null}
      </View>,
    );
  }
  return views;
}

/** The types that take inputs of their own in the form: decorative fields, the event, teams, cross-app and the advanced location fields. */
function ownInputs(fieldType: unknown, props: FieldComponentProps, value: unknown): Record<string, unknown> {
  const { fieldID, renderType } = props;
  switch (fieldType) {
    case T.HEADER:
    case T.DISPLAY_TEXT:
      return { content: { _id: fieldID }, renderType };
    case T.DIVIDER:
      return {};
    case T.EVENT:
    case T.TEAMS:
    case T.CROSS_APP_FIELD:
      return { ...props, fieldID: undefined, contentValue: undefined, content: { _id: fieldID, value } };
    case T.OFFLINE_MAP:
    case T.ADVANCED_LOCATION:
      return { ...props, isSubmitForm: true };
    default:
      return props as unknown as Record<string, unknown>;
  }
}

const styles = StyleSheet.create({ targetNote: { color: '#6b6f73', fontSize: 13, fontStyle: 'italic', marginHorizontal: 16, marginTop: 4 } });
