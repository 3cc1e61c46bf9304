import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import './app/theme.css';
import { ConfigurationErrorScreen } from './app/configuration_error.tsx';
import { readDeploymentSettings } from './core/deployment_settings.ts';
import { MyApp } from './app/my_app.tsx';
import { loadRoute } from './app/routes.tsx';
import { pageSplash } from './common/helper/boot_splash.ts';
import { signInRequests } from './data/holders.ts';
import { debugLog } from './platform/debug_log.ts';
import { loadMessagesCode } from './platform/messages_code.ts';
import { networkQuiet } from './platform/network_activity.ts';
import { afterFirstPaint } from './platform/first_paint.ts';
import { facility, hasFacility, registerFacility } from './platform/facilities.ts';
import { registerWebFacilities } from './platform/register_web.ts';
import { createWebUpdates, registerAppUpdates } from './platform/web_updates.ts';
import { appRootElement, dismissBootSplash, pageHost, readDeploymentFile } from './platform/web_environment.ts';
import { SPLASH_MS } from './screen/splash/splash_screen.tsx';
import { LocalCache } from './util/cache/local.ts';
import { EncryptedStorage } from './util/cache/secure_cache.ts';

/**
 * What comes after the first screen's files, once it is drawn: what a press on "Login" needs (the
 * requests' code), what its answer opens (the home page's code) and the messages it shows. The
 * typeface comes with them while the splash still shows, for the sign-in screen to be drawn in it.
 * When the splash is already over (a thin link), the customer can act at once, and the typeface
 * waits until the network is quiet: its files weigh more than all of the sign-in's, and would share
 * the link with them. The phone's own sans-serif stands in until then.
 */
function downloadInTurn(): void {
  const splash = pageSplash();
  const splashing = splash !== undefined && splash.sinceStartMs() < SPLASH_MS;
  const drawn = afterFirstPaint();
  void drawn.then(() => {
    // A failure is logged where it happens; the press on "Login" asks again.
    signInRequests().catch(() => undefined);
    loadRoute('/dashboard-navigation').catch(() => undefined);
    loadMessagesCode().catch(() => undefined);
  });
  void (splashing ? drawn : drawn.then(networkQuiet))
    .then(() => import('./app/faces.css'))
    .catch((error: unknown) => debugLog(`The typeface could not be loaded: ${String(error)}`));
}

/** Start-up: facilities register, the cache starts opening (not waited for), the app runs. */
async function main(): Promise<void> {
  const root = createRoot(appRootElement());
  let file: unknown;
  let settings;
  try {
    file = await readDeploymentFile();
    settings = readDeploymentSettings(file, pageHost());
  } catch (error) {
    root.render(<ConfigurationErrorScreen message={error instanceof Error ? error.message : String(error)} />);
    dismissBootSplash();
    return;
  }
  registerWebFacilities(settings.reachabilityProbe);
  const updates = createWebUpdates();
  registerFacility('updates', () => updates);
  registerAppUpdates(updates).catch((error: unknown) => debugLog(`The offline shell could not be installed: ${String(error)}`));
  downloadInTurn();
  // A new start never resumes a session: the last visit's is forgotten as the cache opens. The
  // encrypted store keeps the remembered username and each customer's preferences.
  void LocalCache.instance.initialize({ forgetLastVisit: true });
  if (!hasFacility('http')) debugLog('No HTTP client: every request will fail');
  root.render(
    <StrictMode>
      <MyApp
        cache={LocalCache.instance}
        secure={EncryptedStorage.instance}
        http={hasFacility('http') ? facility('http') : { send: () => Promise.reject(new Error('no HTTP client on this device')) }}
        settings={settings}
        backGesture={hasFacility('backGesture') ? facility('backGesture') : undefined}
        activity={hasFacility('activity') ? facility('activity') : undefined}
      />
    </StrictMode>,
  );
}

void main();
