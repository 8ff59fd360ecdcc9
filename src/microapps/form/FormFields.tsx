import React from 'react';
import { View } from 'react-native';
import { RoleHelpers } from '@core/data';
import { gAPPFIELDTYPE as T } from '@core/global';
import { fieldComponentFor, type FieldComponentProps } from '@fields';
import { fieldComponentFor as registeredFieldComponent } from '../services/fieldHost';
import type { FormFieldOption } from './types';
import type { SubmitFormController } from './useSubmitForm';

/**
 * The form's field components, in field order: each in its own view, drawn while its entry exists and
 * shows. A type without a component in the form draws nothing.
 */
export function buildFormFieldComponents(form: SubmitFormController, renderType: 'form' | 'kiosk', extra: { navigation?: unknown; route?: unknown }): React.JSX.Element[] {
  const { state, fields, resource, userID, inputs } = form;
  if (!state) return [];
  const views: React.JSX.Element[] = [];
  for (const field of fields) {
    const entry = state.entries[field._id];
    // The app's registered lookup (which adds the micro app fields), else the field editors' own.
    const Component = registeredFieldComponent(field.fieldType, 'submitForm') ?? fieldComponentFor(field.fieldType, 'submitForm');
    if (!entry || entry.isShow !== true || !Component) continue;
    const option = (field.option ?? {}) as FormFieldOption;
    const interaction = (field.whoCanEdit as string | undefined) ?? option.whoCanEdit;
    const props: FieldComponentProps = {
      fieldID: field._id,
      contentValue: entry.value ?? null,
      renderType,
      resourceID: inputs.resourceID,
      plixID: inputs.plixID,
      navigation: extra.navigation,
      route: extra.route,
      formData: form.formData,
      canEditField: RoleHelpers.canEditMicroAppField(userID ?? null, resource, interaction, resource?.content?.whoCanView, userID ?? null),
      isCheckValidation: state.top.isCheckValidation,
      hideForBackgroundSave: inputs.targetMapSaveFieldID === field._id,
      updateFormStateValue: form.updateFormStateValue,
      checkFormDisplay: form.checkFormDisplay,
      checkFieldValidation: form.checkFieldValidation,
      ...(field.fieldType === 'displayimage' ? { imageSize: 'large' } : {}),
      ...(field.fieldType === T.BUTTON ? { submitData: form.submitData } : {}),
      // Rows added inside the new row belong to it: it has its id already.
      ...(field.fieldType === T.EMBEDDED_MICROAPP ? { embeddingRowID: state.top.currentRecordID, field } : {}),
    };
    // A new set-up draws every field afresh, from the form's values.
    views.push(
      <View key={`${state.top.currentRecordID}-${field._id}`}>
        <Component {...props} />
      </View>,
    );
  }
  return views;
}
