// Renders screens inside the real app shell with fake facilities, for screen tests.
import { act, render } from '@testing-library/react';
import { userEvent } from '@testing-library/user-event';
import { AppProviders, createAppServices } from '../app/my_app.tsx';
import { NavigatorView } from '../app/navigator_view.tsx';
import { loadRoute } from '../app/routes.tsx';
import type { RouteName } from '../core/route_names.ts';
import type { HttpAdapter, StoredValue } from '../platform/facilities.ts';
import { LocalCache } from '../util/cache/local.ts';
import { EncryptedStorage } from '../util/cache/secure_cache.ts';
import { fakeHttp, fakePlatform, memoryStore, TEST_SETTINGS } from './fakes.ts';

export interface RenderOptions {
  /** Any arguments, those the route's type rules out included: a test may show how a screen copes with them. */
  args?: unknown;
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
  // The screen's code first, so that it is drawn at once however long its module takes to load.
  await loadRoute(route);
  const openUnchecked = services.navigator.replace as (route: RouteName, args?: unknown) => void;
  openUnchecked.call(services.navigator, route, options.args);
  const view = render(
    <AppProviders app={services}>
      <NavigatorView navigator={services.navigator} first={null} />
    </AppProviders>,
  );
  // Let its opening steps start.
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 10));
  });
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
