// The test-facing control interface over the running server.
import type { Accounts } from './accounts/accounts';
import type { DdpServer } from './ddp/ddpServer';
import type { TileArchives } from './tiles/archives';
import type { UploadStore } from './uploads';
import type { SnapService } from './http/snapToRoad';
import type { DevServerControl, ErrorReportRecord } from './types';

/**
 * Gathers the hooks of several services behind one object. The DDP entries hand their arguments on
 * unchanged, so an omitted count or filter reaches DdpServer as undefined and gets its default
 * there.
 */
export function createControl(
  ddp: DdpServer,
  extras: { reports: ErrorReportRecord[]; accounts: Accounts; uploads: UploadStore; tileArchives: TileArchives; snap: SnapService },
): DevServerControl {
  return {
    hold: (filter) => ddp.hold(filter),
    release: () => ddp.release(),
    held: () => ddp.held(),
    inject: (message, connectionId) => ddp.inject(message, connectionId),
    failMethod: (method, error, times) => ddp.failMethod(method, error, times),
    delayMethod: (method, ms, times) => ddp.delayMethod(method, ms, times),
    dropOnMethod: (method, when, times) => ddp.dropOnMethod(method, when, times),
    dropConnections: () => ddp.dropConnections(),
    keepConnectionDown: () => ddp.keepConnectionDown(),
    letConnectionUp: () => ddp.letConnectionUp(),
    waitingSockets: () => ddp.waitingSockets(),
    received: (connectionId) => ddp.received(connectionId),
    clearReceived: () => ddp.clearReceived(),
    connections: () => ddp.connections(),
    // Copies the list, so a caller can keep or change it while new reports come in; the records
    // themselves are shared.
    errorReports: () => [...extras.reports],
    passwordResets: () => extras.accounts.passwordResets(),
    loginEmails: () => extras.accounts.sentLoginEmails(),
    expireLoginToken: (token) => extras.accounts.expireLoginToken(token),
    createLoginToken: (email) => {
      const user = extras.accounts.findUserByEmail(email);
      // Fails loudly on an unknown address, so a typing error in a test does not turn up later as
      // a failed login.
      if (!user) throw new Error(`No user has the address ${email}`);
      return extras.accounts.createLoginToken(user._id).token;
    },
    uploads: () => extras.uploads.list(),
    serveArchive: (name, bytes) => extras.tileArchives.serveArchive(name, bytes),
    // Clears method faults and the hold filter, sending held messages on, and resets the snap
    // service. It neither brings a downed connection back up nor empties the received log.
    reset: () => {
      ddp.resetFaults();
      extras.snap.reset();
    },
    // Snap faults add up: each of these four calls adds one name and leaves the others in place
    // until reset. The void discards what add returns.
    snapNeverDone: () => void extras.snap.faults.add('neverDone'),
    snapStatusFails: () => void extras.snap.faults.add('statusFails'),
    snapResultFails: () => void extras.snap.faults.add('resultFails'),
    snapBadJson: () => void extras.snap.faults.add('badJson'),
    // Copies each entry one level deep, so changing a top-level field of a result leaves the
    // record intact.
    snapPosted: () => extras.snap.posted.map((p) => ({ ...p })),
  };
}
