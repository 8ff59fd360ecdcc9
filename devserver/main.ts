// `npm run devserver`: the devserver with the demo data, optionally serving a built web app.
import { resolve } from 'node:path';
import { startDevServer } from './index';

const DEMO_SIGN_IN = 'demo@tavro.local / demo1234 (also alex@tavro.local / alex1234)';

/**
 * Reads the options from left to right over the defaults; a repeated option keeps its last value,
 * and an unknown one throws.
 */
function parseArgs(argv: string[]): { port: number; host: string; staticDir?: string } {
  const out: { port: number; host: string; staticDir?: string } = { port: 3000, host: '127.0.0.1' };
  for (let i = 0; i < argv.length; i += 1) {
    const arg = argv[i];
    const value = argv[i + 1];
    // Takes the option's value and moves the index past it. For `--port 80 --host x`, i goes from
    // 0 to 1 here and the loop then goes on at 2, so `80` is never read as an option.
    const need = () => {
      if (value === undefined) throw new Error(`${arg} needs a value`);
      i += 1;
      return value;
    };
    if (arg === '--port') {
      const port = Number(need());
      // Text such as `abc` becomes NaN and fails the integer test; 0 passes and asks for a free
      // port.
      if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`Not a port: ${value}`);
      out.port = port;
    } else if (arg === '--host') out.host = need();
    else if (arg === '--static') out.staticDir = resolve(need());
    else if (arg === '--help' || arg === '-h') {
      console.log('Usage: tsx devserver/main.ts [--port N (default 3000, 0 = free)] [--host H] [--static DIR]');
      process.exit(0);
    } else throw new Error(`Unknown option: ${arg}`);
  }
  return out;
}

async function main(): Promise<void> {
  const args = parseArgs(process.argv.slice(2));
  const server = await startDevServer({ port: args.port, host: args.host, staticDir: args.staticDir, snapToRoadKey: process.env.DEVSERVER_SNAP_KEY });
  console.log(`Devserver on ${server.httpUrl} (DDP ${server.wsUrl})`);
  if (args.staticDir) console.log(`Open the app: ${server.httpUrl}/`);
  console.log(`Demo sign-in: ${DEMO_SIGN_IN}`);
  // A second signal during shutdown is harmless, as close() returns the promise already under way.
  const stop = () => {
    server.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

// Bad options and a failed start both end here, with only the message printed and exit code 1.
main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
