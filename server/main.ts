// Command line start of the test archive server with the demo data.
// Usage: tsx server/main.ts [--port N] [--host H] [--controls] [--large] [--httponly] [--verbose]
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { DEFAULT_STATIC_DIR, startServer } from './app.ts';
import { DEMO_PROFILE } from './data.ts';

function argValue(args: string[], name: string): string | undefined {
  const i = args.indexOf(name);
  return i >= 0 ? args[i + 1] : undefined;
}

const args = process.argv.slice(2);
const port = Number(argValue(args, '--port') ?? process.env.PORT ?? 8080);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`invalid port: ${String(argValue(args, '--port') ?? process.env.PORT)}`);
  process.exit(2);
}

const server = await startServer({
  port,
  host: argValue(args, '--host') ?? '127.0.0.1',
  controls: args.includes('--controls'),
  large: args.includes('--large'),
  httpOnlyCookie: args.includes('--httponly'),
  quiet: !args.includes('--verbose'),
});

const extras = [args.includes('--controls') && 'test controls on', args.includes('--large') && 'large archive',
  args.includes('--httponly') && 'HttpOnly cookie',
  !existsSync(join(DEFAULT_STATIC_DIR, 'index.html')) && 'no built client in dist/, run "npm run build"'].filter(Boolean);
console.log(`Test archive server at http://localhost:${server.port}/ - demo login: profile "${DEMO_PROFILE}", `
  + `user name "demo", password "demo"${extras.length ? ` (${extras.join(', ')})` : ''}`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void server.close().then(() => process.exit(0));
  });
}
