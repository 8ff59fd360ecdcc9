import { startDevServer } from '../index';
import type { DevServer, DevServerOptions } from '../types';
import { DdpTestClient } from './ddpTestClient';

export interface ServerPerTest {
  /** The devserver of the running test. */
  readonly server: DevServer;
  /** A raw DDP client on it, signed in when an account is given; closed after the test. */
  client(account?: readonly [email: string, password: string]): Promise<DdpTestClient>;
}

/** A fresh devserver for every test of the file, and every client opened on it closed after each test. */
export function devServerPerTest(options: () => DevServerOptions = () => ({})): ServerPerTest {
  const clients: DdpTestClient[] = [];
  let current: DevServer | undefined;
  beforeEach(async () => {
    current = await startDevServer({ quiet: true, ...options() });
  });
  afterEach(async () => {
    await Promise.all(clients.splice(0).map((c) => c.close()));
    await current?.close();
    current = undefined;
  });
  return {
    get server() {
      if (!current) throw new Error('the devserver runs only inside a test');
      return current;
    },
    async client(account) {
      const c = await DdpTestClient.connect(this.server.wsUrl);
      clients.push(c);
      if (account) {
        const login = await c.loginWithPassword(account[0], account[1]);
        if (login.error) throw new Error(JSON.stringify(login.error));
      }
      return c;
    },
  };
}
