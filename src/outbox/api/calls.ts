import { throwError } from '@core/helpers';
import { ensureLoggedIn } from './loginGate';
import { api } from './services';
import type { CallError } from './types';

/** One call of a DDP method, settled by its answer. */
export function callServer(method: string, ...args: unknown[]): Promise<unknown> {
  return api().ddp.callAsync(method, ...args);
}

export function messageOf(failure: unknown): unknown {
  return (failure as CallError | null | undefined)?.message;
}

/** Waits at the login gate; a gate that fails shows its message (unless told not to) and fails the call. */
export async function passGate(showToast = true): Promise<void> {
  try {
    await ensureLoggedIn();
  } catch (failure) {
    if (showToast) throwError(messageOf(failure));
    throw failure;
  }
}

/** Shows the failure's message as an error toast and fails with it. */
export function toastAndFail(failure: unknown): never {
  throwError(messageOf(failure));
  throw failure;
}

interface LocalCollection {
  findOne(selector?: Record<string, unknown>): unknown;
}

/** A document of one of the DDP client's local collections, by id. */
export function localDocument(collection: string, id: unknown): Record<string, unknown> | undefined {
  if (typeof id !== 'string' || id === '') return undefined;
  const local = api().offlineStore.collection(collection) as LocalCollection | undefined;
  const found = local?.findOne?.({ _id: id });
  return found && typeof found === 'object' ? (found as Record<string, unknown>) : undefined;
}
