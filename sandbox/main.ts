// tsx sandbox/main.ts [--gateway-port N] [--services-port N] [--db FILE] [--allow-origin URL]...
// Without --db every start is a fresh bank; with it, the file keeps its state between runs.
import { startSandbox } from './server.ts';
import type { SandboxOptions } from './server.ts';

const USAGE = 'usage: tsx sandbox/main.ts [--gateway-port N] [--services-port N] [--db FILE] [--allow-origin URL]...';

function parse(argv: string[]): SandboxOptions {
  const options: SandboxOptions = {};
  for (let index = 0; index < argv.length; index += 2) {
    const flag = argv[index];
    const value = argv[index + 1];
    if (flag === '--help' || flag === '-h') {
      process.stdout.write(`${USAGE}\n`);
      process.exit(0);
    }
    if (value === undefined) throw new Error(`${flag} needs a value`);
    const port = () => {
      const number = Number(value);
      if (!Number.isInteger(number) || number < 0 || number > 65535) throw new Error(`${flag}: ${value} is not a port`);
      return number;
    };
    if (flag === '--gateway-port') options.gatewayPort = port();
    else if (flag === '--services-port') options.servicesPort = port();
    else if (flag === '--db') Object.assign(options, { dbFile: value, keepDb: true });
    // A browser origin besides the client's development ones, e.g. where a build is served.
    else if (flag === '--allow-origin') options.allowedOrigins = [...(options.allowedOrigins ?? []), value];
    else throw new Error(`unknown option ${flag}`);
  }
  return options;
}

let options: SandboxOptions;
try {
  options = parse(process.argv.slice(2));
} catch (error) {
  process.stderr.write(`${(error as Error).message}\n${USAGE}\n`);
  process.exit(2);
}

const sandbox = await startSandbox(options);
process.stdout.write(`Sandbox bank is running\n  gateway:  ${sandbox.gatewayUrl}\n  services: ${sandbox.servicesUrl}\n`);

let stopping = false;
const stop = (signal: NodeJS.Signals) => {
  if (stopping) return;
  stopping = true;
  process.stdout.write(`${signal}: stopping the sandbox bank\n`);
  sandbox.close().then(
    () => process.exit(0),
    (error: unknown) => {
      process.stderr.write(`${String(error)}\n`);
      process.exit(1);
    },
  );
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
