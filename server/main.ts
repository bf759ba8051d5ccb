// Command line start of the test archive server with the demo data (flags in args.ts).
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { DEFAULT_STATIC_DIR, startServer } from './app.ts';
import { parseArgs, USAGE } from './args.ts';
import { DEMO_PROFILE } from './data.ts';

/**
 * Turns flags and environment into options, starts the server, prints one line with its address
 * and demo login, and shuts down on a signal. Options that fail to parse end the process with code
 * 2 before anything is started.
 */
const opts = parseArgs(process.argv.slice(2), process.env);
if ('error' in opts) {
  console.error(`${opts.error}\n${USAGE}`);
  process.exit(2);
}

const server = await startServer(opts);

/**
 * Unset flags leave falsy entries that the filter drops, so with only `large` set and a built
 * client the line ends in " (large archive)".
 */
const extras = [opts.controls && 'test controls on', opts.large && 'large archive', opts.httpOnlyCookie && 'HttpOnly cookie',
  !existsSync(join(DEFAULT_STATIC_DIR, 'index.html')) && 'no built client in dist/, run "npm run build"'].filter(Boolean);
console.log(`Test archive server at http://localhost:${server.port}/ - demo login: profile "${DEMO_PROFILE}", `
  + `user name "demo", password "demo"${extras.length ? ` (${extras.join(', ')})` : ''}`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  // The handler goes away after its first call, so repeating the same signal ends a process whose
  // close hangs.
  process.once(signal, () => {
    void server.close().then(() => process.exit(0));
  });
}
