// The few facts about the page the start-up needs.

export function pageHost(): string {
  return location.hostname;
}

/** The deployment settings file served beside index.html, or nothing when there is none. */
export async function readDeploymentFile(): Promise<unknown> {
  const response = await fetch(new URL('config.json', document.baseURI), { cache: 'no-store', credentials: 'omit' });
  // A development server answers unknown paths with its index page: that is no settings file.
  const isJson = /json/i.test(response.headers.get('Content-Type') ?? '');
  if (response.status === 404 || (response.ok && !isJson)) return undefined;
  if (!response.ok) throw new Error(`config.json answered ${response.status}`);
  return response.json();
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
