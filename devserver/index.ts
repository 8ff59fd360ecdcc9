// The devserver: a DDP peer plus the platform's HTTP endpoints on one port, over in-memory demo data.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Accounts } from './accounts/accounts';
import { createControl } from './control';
import { Database } from './db';
import { DdpServer, WEBSOCKET_PATH } from './ddp/ddpServer';
import { createRequestHandler } from './http/router';
import { SnapService } from './http/snapToRoad';
import { registerMethods } from './methods';
import { registerPublications } from './publications';
import { DEMO_SEED_PATH, loadSeed } from './seed/load';
import { loadSeedPictures } from './seed/pictures';
import { loadSeedFileLinks, loadSeedPreviewLinks } from './seed/fileLinks';
import { loadSeedCommentFiles } from './seed/commentFiles';
import { loadSeedTileAddresses } from './seed/mapTiles';
import { TileArchives } from './tiles/archives';
import { loadSeedTileLinks } from './tiles/seed';
import { loadGeneratedRows } from './seed/generated';
import { UploadStore, uploadSecretFromEnv } from './uploads';
import type { DevServer, DevServerOptions, ErrorReportRecord, ServerServices } from './types';

export * from './types';
export { MeteorError } from './errors';
export { Database, Collection, Cursor } from './db';
export { passwordDigest } from './accounts/accounts';
export { DEMO_SEED_PATH } from './seed/load';

/**
 * Turns the listening host into one a URL can carry. Wildcard hosts become localhost, and an IPv6
 * literal gets brackets, so `::1` gives `[::1]` and its colons can't be confused with the one
 * before the port.
 */
const urlHost = (host: string) => {
  if (host === '0.0.0.0' || host === '::' || host === '') return 'localhost';
  return host.includes(':') ? `[${host}]` : host;
};

/**
 * Seeds the database, builds the DDP and HTTP sides over one shared services object, and listens.
 * The promise resolves only after the address-dependent seed data is loaded too, and rejects when
 * listening fails.
 */
export async function startDevServer(opts: DevServerOptions = {}): Promise<DevServer> {
  const host = opts.host ?? '127.0.0.1';
  const db = new Database();
  loadSeed(db, opts.seed ?? DEMO_SEED_PATH);
  // Generated rows are added only when no seed is passed; a caller with its own seed doesn't get
  // them.
  if (opts.seed === undefined) loadGeneratedRows(db);

  // Stays empty until the port is known. The stores below get a function rather than the string,
  // so they read the address when they need it and not this early value.
  let httpUrl = '';
  const accounts = new Accounts(db);
  const uploads = new UploadStore(opts.uploadSecret ?? uploadSecretFromEnv(), () => httpUrl);
  const tileArchives = new TileArchives(opts.uploadSecret ?? uploadSecretFromEnv(), () => httpUrl);
  const reports: ErrorReportRecord[] = [];
  const services: ServerServices = {
    db,
    accounts,
    uploads,
    tileArchives,
    // A getter for the same reason: a plain property would keep the empty string.
    get httpUrl() {
      return httpUrl;
    },
    log: (...args: unknown[]) => {
      if (!opts.quiet) console.warn(...args);
    },
  };

  const ddp = new DdpServer(services, { pingIntervalMs: opts.pingIntervalMs, pingTimeoutMs: opts.pingTimeoutMs });
  registerPublications(ddp);
  registerMethods(ddp);

  const snap = new SnapService(opts.snapToRoadKey, services);
  const http: Server = createServer(createRequestHandler({ services, uploads, reports, staticDir: opts.staticDir, snap }));
  // Node hands over the raw socket here, so WebSocket connections share the port with ordinary
  // HTTP requests.
  http.on('upgrade', (req, socket, head) => ddp.handleUpgrade(req, socket, head));
  // Once there is a listener for this event, Node leaves closing the socket to it; without the
  // destroy a malformed request would leave its connection open.
  http.on('clientError', (_err, socket) => socket.destroy());

  await new Promise<void>((resolve, reject) => {
    // Covers start-up only, such as a port already in use. It is taken off once listening
    // succeeds, since rejecting a settled promise would silently swallow later errors.
    http.once('error', reject);
    http.listen(opts.port ?? 0, host, () => {
      http.off('error', reject);
      resolve();
    });
  });
  // Port 0 lets the system pick a free port, so the real number is read back from the socket.
  const { port } = http.address() as AddressInfo;
  httpUrl = `http://${urlHost(host)}:${port}`;
  // Cover links carry the server's address, known only now.
  loadSeedPictures(db, uploads);
  loadSeedFileLinks(db, uploads);
  loadSeedCommentFiles(db, uploads);
  loadSeedPreviewLinks(db, uploads);
  loadSeedTileAddresses(db, httpUrl);
  loadSeedTileLinks(db, tileArchives);

  let closing: Promise<void> | undefined;
  return {
    port,
    wsUrl: `ws://${urlHost(host)}:${port}${WEBSOCKET_PATH}`,
    httpUrl,
    db,
    publish: (name, handler) => ddp.publish(name, handler),
    methods: (map) => ddp.methods(map),
    control: createControl(ddp, { reports, accounts, uploads, tileArchives, snap }),
    services,
    close() {
      // Repeated calls share one promise, so the shutdown runs once. DDP goes first because
      // closeAllConnections does not end upgraded sockets.
      closing ??= (async () => {
        await ddp.close();
        await new Promise<void>((resolve) => {
          // close() calls back only when no connection is left, so the remaining ones are cut
          // right after it is called.
          http.close(() => resolve());
          http.closeAllConnections();
        });
      })();
      return closing;
    },
  };
}
