// Command line: tsx devserver/main.ts [--port N] [--host H] [--serve DIR]
import { startServer } from './server';

function usage(message: string): never {
  console.error(`${message}\nUsage: tsx devserver/main.ts [--port N] [--host H] [--serve DIR]`);
  process.exit(2);
}

/**
 * PORT from the environment, or 8787, is just the starting value, so a later --port wins. Options
 * work as "--port 9000" or "--port=9000"; a repeated option keeps its last value.
 */
function parseArgs(argv: string[]): { port: number; host: string; staticDir?: string } {
  let port = process.env.PORT !== undefined && process.env.PORT !== '' ? process.env.PORT : '8787';
  let host = '127.0.0.1';
  let staticDir: string | undefined;
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i]!;
    // The capture group keeps everything after the first equals sign, so "--serve=a=b" gives the
    // name "--serve" and the value "a=b".
    const [name, inline] =
      arg.startsWith('--') && arg.includes('=') ? arg.split(/=(.*)/s, 2) : [arg, undefined];
    // Without an inline value this advances i past the next argument, so a case must call it once.
    // An empty value counts as missing: "--port=" ends in the usage text.
    const value = () => {
      const v = inline ?? argv[++i];
      if (v === undefined || v === '') usage(`${name} needs a value`);
      return v;
    };
    switch (name) {
      case '--port':
        port = value();
        break;
      case '--host':
        host = value();
        break;
      case '--serve':
        staticDir = value();
        break;
      case '--help':
      case '-h':
        usage('The Dwellory stand-in backend.');
        break;
      default:
        usage(`Unknown argument: ${arg}`);
    }
  }
  // Checked after the loop, so a port from the environment meets the same test; 0 passes and 65536
  // does not.
  if (!/^\d{1,5}$/.test(port) || Number(port) > 65535) usage(`Not a port: ${port}`);
  return { port: Number(port), host, staticDir };
}

const args = parseArgs(process.argv.slice(2));
// Run by hand, the sample data is dated around today so ages and statistics look alive;
// tests pin DEVSERVER_NOW for answers that never change.
const today = new Date();
/**
 * The date is the UTC one and the hour is fixed, so restarts on the same UTC day share one
 * reference time.
 */
const now =
  process.env.DEVSERVER_NOW !== undefined && process.env.DEVSERVER_NOW !== ''
    ? process.env.DEVSERVER_NOW
    : `${today.toISOString().slice(0, 10)}T12:00:00Z`;
startServer({ ...args, now })
  .then((server) => {
    console.log(`Dwellory is running at http://localhost:${server.port}/`);
    const stop = () => {
      server.close().then(
        () => process.exit(0),
        () => process.exit(0),
      );
    };
    process.on('SIGINT', stop);
    process.on('SIGTERM', stop);
  })
  .catch((e: unknown) => {
    console.error(e instanceof Error ? e.message : e);
    process.exit(1);
  });
