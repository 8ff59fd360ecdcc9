// What a button field's press does, and the record that reports a click to the micro app's action rules.
import { gMICROAPP_ACTION_RULE_ELEMENT } from '@core/global';
import type { FieldDefinition } from '../types';

export const DEFAULT_CONFIRMATION = 'Are you sure?';
export const PROCESSING_LABEL = 'Processing...';

/** One click as the action rules receive it; its members in this order. */
export interface ActionRuleCheckPayload {
  _id: string;
  resourceID: string;
  topLevelParentID: string;
  parentResourceID: string;
  microAppDataFieldID: string;
  content: string;
  val: string;
  type: string;
}

export function actionRuleCheckPayload(ids: { rowDataID?: string; resourceID?: string; plixID?: string; fieldID?: string }, label: string): ActionRuleCheckPayload {
  const resourceID = ids.resourceID ?? '';
  return {
    _id: ids.rowDataID ?? '',
    resourceID,
    topLevelParentID: ids.plixID ?? '',
    parentResourceID: resourceID,
    microAppDataFieldID: ids.fieldID ?? '',
    content: label,
    val: label,
    type: gMICROAPP_ACTION_RULE_ELEMENT.FIELD,
  };
}

export type ButtonKind = 'link' | 'clickState' | 'submitForm' | 'check';

/** "link", "clickState" and "submitForm" act in the app; every other action (a toggle too) is a check. */
export function buttonKind(action: unknown): ButtonKind {
  return action === 'link' || action === 'clickState' || action === 'submitForm' ? action : 'check';
}

/**
 * What a click formula reads: every field's label (in rank order, so a later field of the same label wins)
 * to that field's entry of the open form.
 */
export function clickStateData(fields: readonly FieldDefinition[], entries: Readonly<Record<string, unknown>> | undefined): Record<string, unknown> {
  const ranked = [...fields].sort((a, b) => Number(a.rank ?? 0) - Number(b.rank ?? 0));
  const data: Record<string, unknown> = {};
  for (const field of ranked) {
    if (typeof field.label !== 'string') continue;
    data[field.label] = entries?.[field._id];
  }
  return data;
}

/** The label a button shows: in a table, the toggle text once the latest click was the toggle text. */
export function buttonLabel(option: { buttontext?: unknown; buttonToggleText?: unknown; buttonaction?: unknown }, table: boolean, latestClick: unknown): string {
  const text = typeof option.buttontext === 'string' ? option.buttontext : '';
  const toggle = typeof option.buttonToggleText === 'string' ? option.buttonToggleText : '';
  if (table && option.buttonaction === 'toggle' && toggle !== '' && latestClick === toggle) return toggle;
  return text;
}
