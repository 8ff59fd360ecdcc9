// The display formula map of each shown row, worked out asynchronously; a newer evaluation wins.
import { useEffect, useMemo, useRef, useState } from 'react';
import equal from 'fast-deep-equal';
import { rowAsJSON } from '@core/data';
import type { FieldDefinition, RowJSON } from '@core/data/types';
import { evaluateDisplayRules } from '@microapps/services/displayRules';
import type { ShownRow } from './types';

export type DisplayMap = Record<string, boolean>;

/** Field id -> visible for one row: hidden fields and display formulas decide; a formula that fails shows its field. */
export async function getRowValidationMap(json: RowJSON | undefined, fields: readonly FieldDefinition[]): Promise<DisplayMap> {
  const { shown } = await evaluateDisplayRules(fields, json);
  const map: DisplayMap = {};
  for (const field of fields) map[field._id] = shown[field._id] ?? true;
  return map;
}

export interface RowRecords {
  json: Map<string, RowJSON | undefined>;
  /** The display map of each row, only once it was worked out over the row as it is now. */
  display: Map<string, DisplayMap>;
}

interface Worked {
  json: RowJSON | undefined;
  map: DisplayMap;
}

export function useRowRecords(rows: readonly ShownRow[], fields: readonly FieldDefinition[], userID: string | null | undefined): RowRecords {
  const [worked, setWorked] = useState<Map<string, Worked>>(new Map());
  // `fields` takes part so that the records follow the labels of the definitions.
  const json = useMemo(() => new Map(rows.map((row) => [row._id, rowAsJSON(row, false, false, undefined, userID)])), [rows, fields, userID]);
  const latest = useRef(0);
  useEffect(() => {
    const run = ++latest.current;
    void Promise.all(rows.map(async (row) => [row._id, { json: json.get(row._id), map: await getRowValidationMap(json.get(row._id), fields) }] as const))
      .then((entries) => {
        if (run === latest.current) setWorked(new Map(entries));
      })
      .catch(() => undefined);
  }, [rows, fields, json]);
  // A map worked out over an older state of the row does not tell about the row now.
  const display = useMemo(() => {
    const current = new Map<string, DisplayMap>();
    for (const [id, entry] of worked) if (equal(entry.json, json.get(id))) current.set(id, entry.map);
    return current;
  }, [worked, json]);
  return { json, display };
}
