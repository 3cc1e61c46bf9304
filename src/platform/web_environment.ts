// The few facts about the page the start-up needs.

export function pageHost(): string {
  return location.hostname;
}

/** The cache where the service worker keeps the last good settings file for an offline start. */
const SETTINGS_CACHE = 'deployment-settings';

/**
 * Keeps a copy for the service worker to answer with offline. The first visit reads the file
 * before the worker controls the page, so without this copy the first offline start has none.
 * A deployment without the file is kept so too, as its answer (404): an offline start then goes
 * on with the settings it had online rather than stopping at a request that fails.
 */
async function keepSettingsCopy(url: URL, response: Response): Promise<void> {
  if (typeof caches === 'undefined') return;
  try {
    await (await caches.open(SETTINGS_CACHE)).put(url, response);
  } catch {
    // No room or no storage (a private window): the worker's own copy, once it has one, serves.
  }
}

/**
 * The deployment settings file served beside index.html, or nothing when there is none. The page
 * asks for it as it starts (index.html preloads it), so the script finds the answer on its way
 * rather than adding a round trip after its own; the request is the preload's, for it to be used.
 */
export async function readDeploymentFile(): Promise<unknown> {
  const url = new URL('config.json', document.baseURI);
  const response = await fetch(url, { cache: 'no-store', credentials: 'same-origin' });
  // A development server answers unknown paths with its index page: that is no settings file.
  const isJson = /json/i.test(response.headers.get('Content-Type') ?? '');
  if (response.status === 404 || (response.ok && !isJson)) {
    void keepSettingsCopy(url, response);
    return undefined;
  }
  if (!response.ok) throw new Error(`config.json answered ${response.status}`);
  const copy = response.clone();
  const settings: unknown = await response.json();
  void keepSettingsCopy(url, copy);
  return settings;
}

/** For the start-up's own failure screen, which nothing may cover. */
export function dismissBootSplash(): void {
  document.getElementById('boot-splash')?.remove();
}

export function appRootElement(): HTMLElement {
  const root = document.getElementById('root');
  if (!root) throw new Error('index.html has no #root element');
  return root;
}
