// Names of user ids: the local user documents, else the names stored from earlier answers, else the
// server is asked once per id and the answer stored for the next reading.
import { useSelector } from 'react-redux';
import { gGetUserName } from '@core/global';
import type { RootState } from '@core/store/types';
import { useFetchUnknownNames as useFetchNames } from '@kit/data/useUnknownNames';
import { useFieldServer } from '../editor/fieldServer';
import { nameOf } from './viewersModel';

const NO_NAMES: Record<string, unknown> = Object.freeze({}) as Record<string, unknown>;

type Docs = Record<string, Record<string, unknown>>;

export function useNameOf(): (id: string) => string | undefined {
  const users = useSelector((s: RootState) => s.tavroReducer.users as Docs | undefined);
  const names = useSelector((s: RootState) => (s.tavroReducer.userIdUsernameMap ?? NO_NAMES) as Record<string, unknown>);
  return (id) => nameOf(id, (key) => users?.[key], names, (doc) => gGetUserName(doc as never) ?? '');
}

/** Asks the server for the names of the ids nobody here knows, once each. */
export function useFetchUnknownNames(ids: readonly string[], name: (id: string) => string | undefined): void {
  const server = useFieldServer();
  useFetchNames(ids, name, (method, ...args) => server.call(method, ...args));
}
