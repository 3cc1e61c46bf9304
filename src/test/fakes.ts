// Fakes of the platform facilities for unit and screen tests.
import { registerFacility, type TransientMessages, type HttpAdapter, type HttpRequest, type HttpResponse, type KeyValueStore, type KeyValueStoreOpener, type StoredValue } from '../platform/facilities.ts';
import { defaultSettings, type DeploymentSettings } from '../core/deployment_settings.ts';
import type { EntryRef, HolderNavigation } from '../core/navigation.ts';
import type { RouteName } from '../core/route_names.ts';

export const TEST_SETTINGS: DeploymentSettings = {
  ...defaultSettings('127.0.0.1'),
  gatewayBaseUrl: 'http://gateway.test',
  servicesBaseUrl: 'http://services.test',
  reachabilityProbe: 'http://services.test',
};

/** A store in memory; `persisted` shows what has reached "storage". */
export function memoryStore(initial: Record<string, StoredValue> = {}) {
  const persisted = new Map<string, StoredValue>(Object.entries(initial));
  let opens = 0;
  const opener: KeyValueStoreOpener & { persisted: Map<string, StoredValue>; opens: () => number } = {
    persisted,
    opens: () => opens,
    async open(): Promise<KeyValueStore> {
      opens++;
      const values = new Map(persisted);
      return {
        values,
        async set(key, value) {
          values.set(key, value);
          await Promise.resolve();
          persisted.set(key, value);
        },
        async clear() {
          values.clear();
          await Promise.resolve();
          persisted.clear();
        },
      };
    },
  };
  return opener;
}

/** Cache contents as the local cache writes them. */
export const cached = {
  text: (value: string) => ({ kind: 'text', value }),
  integer: (value: number) => ({ kind: 'integer', value }),
};

export function jsonResponse(status: number, body: unknown, contentType = 'application/json; charset=utf-8'): HttpResponse {
  return { status, contentType, body: new TextEncoder().encode(typeof body === 'string' ? body : JSON.stringify(body)) };
}

/**
 * Answers at status 200 that cannot be read: a body that is not JSON, one that is not valid UTF-8,
 * and `broken`, a record that breaks its schema. To a request that moves money, each leaves the
 * outcome unknown.
 */
export function unreadableAnswers(broken: unknown): [string, () => HttpResponse][] {
  const encode = (text: string) => new TextEncoder().encode(text);
  return [
    ['a body that is not JSON', () => jsonResponse(200, 'Service Unavailable', 'text/plain')],
    ['a body that is not valid UTF-8', () => ({ status: 200, contentType: 'application/json; charset=utf-8', body: new Uint8Array([...encode('{"$id":"1","Message":"'), 0xff, ...encode('"}')]) })],
    ['a broken record', () => jsonResponse(200, broken)],
  ];
}

type Handler = (request: HttpRequest) => HttpResponse | Promise<HttpResponse>;

/**
 * An HTTP client answering by "METHOD path" (the path after the base address, without the query).
 * Unrouted requests fail as a refused connection would. `requests` records what was sent.
 */
export function fakeHttp(routes: Record<string, Handler> = {}) {
  const requests: HttpRequest[] = [];
  const adapter: HttpAdapter & { requests: HttpRequest[]; routes: Record<string, Handler> } = {
    requests,
    routes,
    async send(request) {
      requests.push(request);
      const url = new URL(request.url);
      const key = `${request.method} ${url.pathname}`;
      const handler = routes[key];
      if (!handler) throw new TypeError(`connection refused (${key})`);
      return handler(request);
    },
  };
  return adapter;
}

/** Registers fake messages, reachability and clipboard; returns what they saw and a switch. */
export function fakePlatform(options: { reachable?: boolean; clipboardWorks?: boolean } = {}) {
  const messages: string[] = [];
  const copied: string[] = [];
  const state = { reachable: options.reachable ?? true };
  registerFacility('messages', () => ({ show: (text: string) => void messages.push(text), screenChanged: () => undefined }));
  registerFacility('reachability', () => ({ isReachable: async () => state.reachable }));
  registerFacility('debug', () => ({ write: () => undefined }));
  registerFacility('clipboard', () => ({
    copyText: async (text: string) => {
      if (options.clipboardWorks === false) return false;
      copied.push(text);
      return true;
    },
  }));
  return {
    messages,
    /** The texts that reached the clipboard. */
    copied,
    setReachable(value: boolean) {
      state.reachable = value;
    },
  };
}


/** Transient messages that a state holder is made with; `shown` lists the texts in order. */
export function fakeMessages() {
  const shown: string[] = [];
  const messages: TransientMessages & { shown: string[] } = { shown, show: (text) => void shown.push(text) };
  return messages;
}

/**
 * The navigation a state holder is made with, recording what it asks. `from` is the entry a test
 * calls from; `leave()` takes the customer away from its page, after which nothing moves.
 */
export function recordingNavigation() {
  const calls: { op: 'replace' | 'push'; route: RouteName; args?: unknown }[] = [];
  const from: EntryRef = { page: 1 };
  let topPage = from.page;
  const navigation: HolderNavigation = {
    replaceFrom: (at, route, ...[args]) => at.page === topPage && calls.push({ op: 'replace', route, args }) > 0,
    pushFrom: (at, route, ...[args]) => at.page === topPage && calls.push({ op: 'push', route, args }) > 0,
  };
  return {
    calls,
    navigation,
    from,
    leave() {
      topPage = 0;
    },
  };
}
