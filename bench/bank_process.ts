// The sandbox bank in a process of its own, as a bank's services run apart from the server that
// serves the app: in one process the two would take turns on one event loop and skew the figures.
import { spawn } from 'node:child_process';
import { once } from 'node:events';

export interface BankProcess {
  gatewayUrl: string;
  servicesUrl: string;
  close(): Promise<void>;
}

export async function startBankProcess(allowedOrigin: string): Promise<BankProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'sandbox/main.ts', '--gateway-port', '0', '--services-port', '0', '--allow-origin', allowedOrigin], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // A bench that fails midway must not leave the bank running.
  const stop = () => child.kill('SIGTERM');
  process.once('exit', stop);
  let printed = '';
  const urls = await new Promise<{ gatewayUrl: string; servicesUrl: string }>((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`the sandbox bank stopped (${code}) before it said where it runs`)));
    child.stdout.on('data', (chunk: Buffer) => {
      printed += chunk.toString();
      const gateway = /gateway:\s+(\S+)/.exec(printed)?.[1];
      const services = /services:\s+(\S+)/.exec(printed)?.[1];
      if (gateway && services) resolve({ gatewayUrl: gateway, servicesUrl: services });
    });
  });
  return {
    ...urls,
    async close() {
      process.off('exit', stop);
      if (child.exitCode !== null) return;
      child.kill('SIGTERM');
      await once(child, 'exit');
    },
  };
}
