import React, { createContext, useContext, useMemo } from 'react';

// The Plixes whose lists enclose the one being drawn: the page's own and every embedded one above.
const DrawnPlixes = createContext<ReadonlySet<string>>(new Set());

export function useDrawnPlixes(): ReadonlySet<string> {
  return useContext(DrawnPlixes);
}

/** Adds a Plix to those drawn above the children. */
export function DrawingPlix({ plixID, children }: { plixID: string | undefined; children: React.ReactNode }): React.JSX.Element {
  const above = useContext(DrawnPlixes);
  const next = useMemo(() => {
    if (!plixID || above.has(plixID)) return above;
    return new Set([...above, plixID]);
  }, [above, plixID]);
  return <DrawnPlixes.Provider value={next}>{children}</DrawnPlixes.Provider>;
}
