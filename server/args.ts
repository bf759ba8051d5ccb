// The command line of the test server: its flags and their values. An unknown flag is refused,
// so that a mistyped switch does not start a server that silently does something else.
import type { ServerOptions } from './app.ts';

export const USAGE = 'Usage: tsx server/main.ts [--port N] [--host H] [--controls] [--large] [--httponly] [--verbose]';

const SWITCHES = {
  '--controls': 'controls',
  '--large': 'large',
  '--httponly': 'httpOnlyCookie',
} as const;

export interface StartArgs extends ServerOptions {
  port: number;
  host: string;
}

/** The server options of a command line, or the reason it is refused. */
export function parseArgs(args: readonly string[], env: { PORT?: string } = {}): StartArgs | { error: string } {
  const opts: StartArgs = { port: 8080, host: '127.0.0.1', quiet: true };
  let port = env.PORT;
  for (let i = 0; i < args.length; i++) {
    const arg = args[i];
    if (arg === '--port' || arg === '--host') {
      const value = args[++i];
      if (value === undefined || value.startsWith('--')) return { error: `${arg} needs a value` };
      if (arg === '--port') port = value;
      else opts.host = value;
    } else if (arg === '--verbose') opts.quiet = false;
    else if (Object.hasOwn(SWITCHES, arg)) opts[SWITCHES[arg as keyof typeof SWITCHES]] = true;
    else return { error: `unknown argument: ${arg}` };
  }
  if (port !== undefined) {
    const n = Number(port);
    if (!/^\d{1,5}$/.test(port) || n > 65535) return { error: `invalid port: ${port}` };
    opts.port = n;
  }
  return opts;
}
