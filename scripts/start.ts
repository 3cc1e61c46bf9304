// One command for the whole app: builds it, starts the sandbox bank and serves the build.
import { build } from 'vite';
import { startSandbox } from '../sandbox/server.ts';
import { startStaticServer } from './static_server.ts';

const APP_PORT = Number(process.env.APP_PORT ?? 5120);

await build({ logLevel: 'warn' });
const bank = await startSandbox({ allowedOrigins: [`http://localhost:${APP_PORT}`, `http://127.0.0.1:${APP_PORT}`] });
const app = await startStaticServer({
  root: 'dist',
  port: APP_PORT,
  config: { gatewayBaseUrl: bank.gatewayUrl, servicesBaseUrl: bank.servicesUrl },
});

console.log(`
Tavrin Mobile is running with the sandbox bank.

  Open           http://localhost:${APP_PORT}   (a phone-sized window suits it best)
  Demo sign-in   username demo   password Demo@12345
  Sandbox bank   gateway ${bank.gatewayUrl}   services ${bank.servicesUrl}

Press Ctrl+C to stop.`);

const stop = async () => {
  // The exit waits for both servers to close; exiting sooner would cut the closing short.
  await Promise.all([app.close(), bank.close()]);
  process.exit(0);
};
process.on('SIGINT', () => void stop());
process.on('SIGTERM', () => void stop());
