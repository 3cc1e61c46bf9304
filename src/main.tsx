import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import './app/theme.css';
import { ConfigurationErrorScreen } from './app/configuration_error.tsx';
import { readDeploymentSettings } from './core/deployment_settings.ts';
import { MyApp } from './app/my_app.tsx';
import { loadRoute } from './app/routes.tsx';
import { pageSplash } from './common/helper/boot_splash.ts';
import { debugLog } from './platform/debug_log.ts';
import { afterFirstPaint } from './platform/first_paint.ts';
import { facility, hasFacility, registerFacility } from './platform/facilities.ts';
import { registerWebFacilities } from './platform/register_web.ts';
import { createWebUpdates, registerAppUpdates } from './platform/web_updates.ts';
import { appRootElement, dismissBootSplash, pageHost, readDeploymentFile } from './platform/web_environment.ts';
import { SPLASH_MS } from './screen/splash/splash_screen.tsx';
import { LocalCache } from './util/cache/local.ts';
import { EncryptedStorage } from './util/cache/secure_cache.ts';

/**
 * What comes after the first screen's files. While the splash still shows, nobody can act yet: the
 * home page's code and the typeface come together, for the sign-in screen to be drawn in it. Once
 * the sign-in screen is up, the customer's next wait goes first: the home page's code, then the
 * typeface, so that on a thin link each has it to itself.
 */
function downloadInTurn(): void {
  const home = afterFirstPaint()
    .then(() => loadRoute('/dashboard-navigation'))
    .catch(() => undefined);
  const splash = pageSplash();
  const splashing = splash !== undefined && splash.sinceStartMs() < SPLASH_MS;
  void (splashing ? afterFirstPaint() : home)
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
