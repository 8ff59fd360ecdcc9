// Seed rows too many to write out: the "Tree Records" app of "Street Tree Audit" holds 2,345 rows, enough
// for three pages of the offline download.
import type { Database } from '../db';

export const TREE_RECORDS_APP = 'TreeRecsApp000001';
export const TREE_RECORDS_ROWS = 2345;
const AUDIT = 'v8qnAr3njSkNpizp3';
const DANA = 'an9xyHawLDZaWPogn';
const SPECIES_FIELD = 'TreeRecsFldSpecie';
const SPECIES = ['Plane tree', 'Oak', 'Lime', 'Birch', 'Maple', 'Ash', 'Cherry'];
const START = 1741335300000;

export function loadGeneratedRows(db: Database): void {
  if (!db.collection('resources').findOne(TREE_RECORDS_APP)) return;
  const rows = db.collection('microAppData');
  for (let i = 0; i < TREE_RECORDS_ROWS; i += 1) {
    const species = `${SPECIES[i % SPECIES.length]} ${String(i + 1).padStart(4, '0')}`;
    rows.insert({
      _id: `treerec${String(i + 1).padStart(10, '0')}`,
      parentResourceID: TREE_RECORDS_APP,
      embeddingResourceID: AUDIT,
      embeddingRowID: null,
      userID: DANA,
      author: 'Dana Demo',
      submitted: START + i * 60000,
      updated: START + i * 60000,
      sortVal: species,
      sortVal2: null,
      sortVal3: null,
      viewers: [],
      content: [{ _id: SPECIES_FIELD, parentResourceID: TREE_RECORDS_APP, embeddingResourceID: AUDIT, fieldType: 'text', label: 'Species', value: species }],
    });
  }
}
