import { findDocuments, getSignedInUserID } from './collections';
import type { FieldDefinition, MicroAppChildRecord, MicroAppRow } from './types';

/** The content of the signed-in user's newest press of a toggle button on this row; an empty text when none. */
function getLastButtonEvent(row: MicroAppRow | null | undefined, field: FieldDefinition | null | undefined): unknown {
  if (!row || !field || field.option?.buttonaction !== 'toggle') return '';
  const userID = getSignedInUserID();
  if (!userID) return '';
  const [newest] = findDocuments<MicroAppChildRecord>(
    'microAppChild',
    {
      type: 'button',
      userID,
      parentAppFieldID: field._id,
      parentAppItemID: row._id,
      parentResourceID: row.parentResourceID,
    },
    { sort: { submitted: -1 } },
  );
  return newest ? newest.content : '';
}

export const ButtonFieldHelpers = { getLastButtonEvent };
export { getLastButtonEvent };
