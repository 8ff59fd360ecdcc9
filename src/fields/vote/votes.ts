import { useEffect, useRef } from 'react';
import { useDispatch, useSelector } from 'react-redux';
import type { RootState } from '@core/store/types';
import { ActionTypes as A } from '@core/vocabulary';
import type { FieldServer } from '../editor/fieldServer';

export const VOTE_ERROR = 'microAppVote error';

interface VoteDocument {
  parentAppID?: unknown;
  voteFieldID?: unknown;
  userID?: unknown;
  vote?: unknown;
}

/** The signed-in user's vote on the row's field, as the server published it. */
export function useMyVote(rowDataID: string | undefined, fieldID: string | undefined): unknown {
  return useSelector((state: RootState) => {
    const votes = state.tavroReducer.microAppVotes as Record<string, VoteDocument> | undefined;
    if (!votes || typeof votes !== 'object' || !rowDataID || !fieldID) return undefined;
    const me = state.tavroReducer.userID;
    for (const doc of Object.values(votes)) {
      if (doc?.parentAppID === rowDataID && doc.voteFieldID === fieldID && (doc.userID === undefined || doc.userID === me)) return doc.vote;
    }
    return undefined;
  });
}

/** Whether the user may see everybody's answers on the field, as last answered; false until then. */
export function useCanViewResults(fieldID: string | undefined): boolean {
  return useSelector((state: RootState) => {
    const map = state.tavroReducer.canViewRSVPResults as Record<string, unknown> | undefined;
    return !!fieldID && !!map && typeof map === 'object' && map[fieldID] === true;
  });
}

/**
 * Asks the server once per mount whether the user may see the field's results (as soon as the field knows
 * it has results to show); a failure leaves them hidden.
 */
export function useResultVisibilityRequest(server: FieldServer, fieldID: string | undefined, active: boolean): void {
  const dispatch = useDispatch();
  const asked = useRef(false);
  useEffect(() => {
    if (asked.current || !active || !fieldID) return;
    asked.current = true;
    server.call('canViewFieldResults', fieldID).then(
      (value) => dispatch({ type: A.UPDATE_CAN_VIEW_RSVP_RESULTS, payload: { fieldID, value } }),
      () => undefined,
    );
  }, [active, fieldID, server, dispatch]);
}

/** The choices of a vote or RSVP: `values` when it is a list of texts, else none. */
export function choicesOf(option: Record<string, unknown> | undefined): string[] {
  const values = option?.values;
  return Array.isArray(values) ? values.filter((v): v is string => typeof v === 'string') : [];
}
