import { useSelector } from 'react-redux';
import type { RootState } from '@core/store/types';
import type { FieldDefinition } from '../types';

/** The field's definition as synchronised; a change on the server draws the field again. */
export function useFieldDefinition(fieldID: string | null | undefined): FieldDefinition | undefined {
  return useSelector((state: RootState) => {
    if (typeof fieldID !== 'string' || fieldID === '') return undefined;
    const fields = state.tavroReducer.microAppFields as Record<string, FieldDefinition> | undefined;
    return fields && typeof fields === 'object' ? fields[fieldID] : undefined;
  });
}
