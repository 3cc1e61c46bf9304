// Renders screens inside the real app shell with fake facilities, for screen tests.
import { act, render } from '@testing-library/react';
import { userEvent } from '@testing-library/user-event';
import type { RouteArgs } from '../app/navigation.ts';
import { AppContext } from '../app/app_context.tsx';
import { createAppServices } from '../app/my_app.tsx';
import { NavigatorView } from '../app/navigator_view.tsx';
import type { RouteName } from '../app/route_names.ts';
import type { HttpAdapter, StoredValue } from '../platform/facilities.ts';
import { LocalCache } from '../util/cache/local.ts';
import { EncryptedStorage } from '../util/cache/secure_cache.ts';
import { fakeHttp, fakePlatform, memoryStore, TEST_SETTINGS } from './fakes.ts';

export interface RenderOptions {
  args?: RouteArgs;
  http?: HttpAdapter;
  /** Initial cache contents, as written by the cache (see `cached`). */
  cache?: Record<string, StoredValue>;
  secure?: Record<string, StoredValue>;
  reachable?: boolean;
  clipboardWorks?: boolean;
}

export async function renderRoute(route: RouteName, options: RenderOptions = {}) {
  const platform = fakePlatform({ reachable: options.reachable, clipboardWorks: options.clipboardWorks });
  const cacheStore = memoryStore(options.cache);
  const cache = new LocalCache(cacheStore);
  await cache.initialize();
  const secureStore = memoryStore(options.secure);
  const secure = new EncryptedStorage(secureStore);
  const http = options.http ?? fakeHttp();
  const services = createAppServices({ cache, secure, http, settings: TEST_SETTINGS });
  services.navigator.replace(route, options.args);
  const view = render(
    <AppContext.Provider value={services}>
      <NavigatorView navigator={services.navigator} first={null} />
    </AppContext.Provider>,
  );
  // Let lazy screens load and their opening steps start, however busy the machine is.
  for (let waited = 0; waited < 5000; waited += 10) {
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 10));
    });
    if (!view.container.querySelector('[data-loading-screen]')) break;
  }
  return {
    ...platform,
    view,
    services,
    navigator: services.navigator,
    /** The route names on the stack, bottom first. */
    stack: () => services.navigator.entries().map((entry) => entry.route ?? entry.kind),
    cache,
    cacheStore,
    secureStore,
    http,
    user: userEvent.setup(),
  };
}
