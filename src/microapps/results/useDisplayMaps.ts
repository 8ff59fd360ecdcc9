// The display formula map of each shown row, worked out asynchronously; a newer evaluation wins.
import { useEffect, useMemo, useRef, useState } from 'react';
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
  display: Map<string, DisplayMap>;
}

export function useRowRecords(rows: readonly ShownRow[], fields: readonly FieldDefinition[], userID: string | null | undefined): RowRecords {
  const [display, setDisplay] = useState<Map<string, DisplayMap>>(new Map());
  // `fields` takes part so that the records follow the labels of the definitions.
  const json = useMemo(() => new Map(rows.map((row) => [row._id, rowAsJSON(row, false, false, undefined, userID)])), [rows, fields, userID]);
  const latest = useRef(0);
  useEffect(() => {
    const run = ++latest.current;
    void Promise.all(rows.map(async (row) => [row._id, await getRowValidationMap(json.get(row._id), fields)] as const))
      .then((entries) => {
        if (run === latest.current) setDisplay(new Map(entries));
      })
      .catch(() => undefined);
  }, [rows, fields, json]);
  return { json, display };
}
