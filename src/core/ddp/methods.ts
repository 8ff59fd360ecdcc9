import { connectionLostError, errorFromWire, invalidArgumentError, type DdpError } from './errors';
import type { WireMessage } from './wire';

export type Settle = (error: DdpError | undefined, result?: unknown) => void;

interface Call {
  id: string;
  name: string;
  params: unknown[];
  settle: Settle;
  /** A login: later calls wait until its result, so that they run as the user it signs in. */
  blocking: boolean;
}

/**
 * Method calls of the client. A call waits while there is no session (or a login is in flight), goes out
 * once, and settles on its result. A call that was sent when the session ends rejects: it is never sent
 * again behind the caller's back, since the server may have run it.
 */
export class MethodCalls {
  private readonly queue: Call[] = [];
  private readonly inFlight = new Map<string, Call>();
  private blocker: string | null = null;
  private open = false;
  private nextId = 1;

  constructor(
    private readonly send: (message: WireMessage) => boolean,
    private readonly onCallbackError: (error: unknown) => void,
  ) {}

  call(name: string, params: unknown[], settle: Settle, options: { blocking?: boolean; first?: boolean } = {}): string {
    const call: Call = { id: String(this.nextId++), name, params, settle, blocking: options.blocking === true };
    if (options.first) this.queue.unshift(call);
    else this.queue.push(call);
    this.flush();
    return call.id;
  }

  /** Whether a login waits in the queue (sent first when the session opens). */
  hasQueuedLogin(): boolean {
    return this.queue.some((c) => c.blocking);
  }

  /** Settles the calls not yet sent that `match` picks, with `error`. */
  cancelQueued(match: (name: string) => boolean, error: DdpError): void {
    for (let i = this.queue.length - 1; i >= 0; i--) {
      const call = this.queue[i]!;
      if (!match(call.name)) continue;
      this.queue.splice(i, 1);
      this.finish(call, error);
    }
  }

  sessionReady(): void {
    this.open = true;
    this.flush();
  }

  /** Holds the queue (the session is up but the resume login is not decided yet). */
  hold(): void {
    this.open = false;
  }

  /**
   * The session ended: nothing more is sent until the next one. Gives back the rejection of the calls that
   * were in flight, for the client to run once it has told the app that the connection is gone.
   */
  sessionLost(): () => void {
    this.open = false;
    this.blocker = null;
    const lost = [...this.inFlight.values()];
    this.inFlight.clear();
    return () => {
      for (const call of lost) this.finish(call, connectionLostError(`the method '${call.name}'`));
    };
  }

  handleResult(message: WireMessage): void {
    const id = typeof message.id === 'string' ? message.id : null;
    const call = id === null ? undefined : this.inFlight.get(id);
    if (!call || id === null) return;
    this.inFlight.delete(id);
    if (this.blocker === id) this.blocker = null;
    if (message.error !== undefined) this.finish(call, errorFromWire(message.error));
    else this.finish(call, undefined, message.result);
    this.flush();
  }

  get pending(): number {
    return this.queue.length + this.inFlight.size;
  }

  private flush(): void {
    while (this.open && this.blocker === null && this.queue.length > 0) {
      const call = this.queue[0]!;
      let sent: boolean;
      try {
        sent = this.send({ msg: 'method', method: call.name, params: call.params, id: call.id });
      } catch (error) {
        this.queue.shift();
        const reason = error instanceof Error ? error.message : String(error);
        this.finish(call, invalidArgumentError(`The arguments of '${call.name}' cannot be sent: ${reason}`));
        continue;
      }
      if (!sent) return;
      this.queue.shift();
      this.inFlight.set(call.id, call);
      if (call.blocking) this.blocker = call.id;
    }
  }

  private finish(call: Call, error: DdpError | undefined, result?: unknown): void {
    try {
      call.settle(error, result);
    } catch (thrown) {
      this.onCallbackError(thrown);
    }
  }
}
