import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import './app/theme.css';
import { ConfigurationErrorScreen } from './app/configuration_error.tsx';
import { readDeploymentSettings } from './app/deployment_settings.ts';
import { MyApp } from './app/my_app.tsx';
import { loadRoute } from './app/routes.tsx';
import { debugLog } from './platform/debug_log.ts';
import { afterFirstPaint } from './platform/first_paint.ts';
import { facility, hasFacility } from './platform/facilities.ts';
import { registerWebFacilities } from './platform/register_web.ts';
import { registerAppUpdates } from './platform/web_updates.ts';
import { appRootElement, dismissBootSplash, pageHost, readDeploymentFile } from './platform/web_environment.ts';
import { LocalCache } from './util/cache/local.ts';
import { EncryptedStorage } from './util/cache/secure_cache.ts';

/**
 * What the customer waits for next, one after the other, so that on a thin link each has it to
 * itself: the home page's code (during the splash, where the link allows), then the typeface.
 */
function downloadInTurn(): void {
  void afterFirstPaint()
    .then(() => loadRoute('/dashboard-navigation'))
    .catch(() => undefined)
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
  registerAppUpdates().catch((error: unknown) => debugLog(`The offline shell could not be installed: ${String(error)}`));
  downloadInTurn();
  void LocalCache.instance.initialize();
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
