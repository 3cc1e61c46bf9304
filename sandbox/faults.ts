// Fault switches: per request path, answer with a given status, slowly, with a broken body or in
// a broken charset, or drop the connection, before the bank has handled the request or after it,
// so that every failure path of the client can be driven for real.
import { STATUS_CODES } from 'node:http';
import type { FastifyInstance, FastifyRequest } from 'fastify';

/**
 * Control requests must carry this header. A web page cannot send it to another origin without a
 * preflight, which the sandbox refuses (the header is not among those CORS allows), so no page
 * open on the machine can reset the bank or switch its faults.
 */
export const CONTROL_HEADER = 'x-sandbox-control';

export type FaultBody = 'malformed' | 'list' | 'empty';
/** "none" sends no charset parameter at all (a reader must then assume ISO-8859-1). */
export type FaultCharset = 'utf-8' | 'iso-8859-1' | 'us-ascii' | 'none';

export interface Fault {
  /** Matches any method but the CORS preflight when absent. */
  method?: string;
  /** Matched exactly against the path without its query; the services' double slash included. */
  path: string;
  status?: number;
  delayMs?: number;
  /** Holds the request until a release (or the server's closing), then answers as the fault says. */
  held?: boolean;
  body?: FaultBody;
  rawBody?: string;
  charset?: FaultCharset;
  invalidUtf8?: boolean;
  /** Closes the connection without any answer. */
  drop?: boolean;
  /**
   * Lets the bank handle the request first (the money moves), then answers `status` with a
   * gateway's HTML error page, or drops the connection: what a proxy in front of the bank does
   * when it gives up on an answer that is on its way.
   */
  after?: boolean;
  /** How many requests it applies to; until cleared when absent. */
  times?: number;
}

const BODIES: Record<FaultBody, string> = {
  malformed: '{"$id":"1","Payload":{"$id":"2","Na',
  list: '[{"$id":"1"}]',
  empty: '',
};
const INJECTED = '{"$id":"1","Message":"Injected fault"}';
const CHARSETS: readonly FaultCharset[] = ['utf-8', 'iso-8859-1', 'us-ascii', 'none'];
const MAX_DELAY_MS = 300_000;

/** The fault described by a control request, or the reason it is not one. */
export function parseFault(input: unknown): Fault | string {
  if (input === null || typeof input !== 'object' || Array.isArray(input)) return 'a fault is a JSON object';
  const raw = input as Record<string, unknown>;
  const known = ['method', 'path', 'status', 'delayMs', 'held', 'body', 'rawBody', 'charset', 'invalidUtf8', 'drop', 'after', 'times'];
  const unknown = Object.keys(raw).find((key) => !known.includes(key));
  if (unknown !== undefined) return `unknown fault key "${unknown}"`;
  const isInt = (value: unknown, low: number, high: number) => Number.isInteger(value) && (value as number) >= low && (value as number) <= high;

  if (typeof raw.path !== 'string' || !raw.path.startsWith('/') || raw.path.includes('?')) return 'path must be a path starting with "/", without a query';
  const fault: Fault = { path: raw.path };
  if (raw.method !== undefined) {
    if (typeof raw.method !== 'string' || !/^[A-Za-z]+$/.test(raw.method)) return 'method must be an HTTP method';
    fault.method = raw.method.toUpperCase();
  }
  if (raw.status !== undefined) {
    if (!isInt(raw.status, 100, 599)) return 'status must be an integer from 100 to 599';
    fault.status = raw.status as number;
  }
  if (raw.delayMs !== undefined) {
    if (!isInt(raw.delayMs, 0, MAX_DELAY_MS)) return `delayMs must be an integer from 0 to ${MAX_DELAY_MS}`;
    fault.delayMs = raw.delayMs as number;
  }
  if (raw.held !== undefined) {
    if (typeof raw.held !== 'boolean') return 'held must be true or false';
    if (raw.held && fault.delayMs !== undefined) return 'give delayMs or held, not both';
    if (raw.held) fault.held = true;
  }
  if (raw.body !== undefined) {
    if (typeof raw.body !== 'string' || !(raw.body in BODIES)) return 'body must be "malformed", "list" or "empty"';
    fault.body = raw.body as FaultBody;
  }
  if (raw.rawBody !== undefined) {
    if (typeof raw.rawBody !== 'string') return 'rawBody must be a text';
    if (fault.body !== undefined) return 'give body or rawBody, not both';
    fault.rawBody = raw.rawBody;
  }
  if (raw.charset !== undefined) {
    if (!CHARSETS.includes(raw.charset as FaultCharset)) return `charset must be one of ${CHARSETS.join(', ')}`;
    fault.charset = raw.charset as FaultCharset;
  }
  if (raw.invalidUtf8 !== undefined) {
    if (typeof raw.invalidUtf8 !== 'boolean') return 'invalidUtf8 must be true or false';
    if (raw.invalidUtf8 && fault.charset !== undefined) return 'invalidUtf8 declares UTF-8 itself: give no charset with it';
    if (raw.invalidUtf8) fault.invalidUtf8 = true;
  }
  if (raw.drop !== undefined) {
    if (typeof raw.drop !== 'boolean') return 'drop must be true or false';
    if (raw.drop && (fault.status !== undefined || fault.body !== undefined || fault.rawBody !== undefined || fault.charset !== undefined || fault.invalidUtf8)) {
      return 'a dropped connection has no answer: give no status, body or charset with drop';
    }
    if (raw.drop) fault.drop = true;
  }
  if (raw.after !== undefined) {
    if (typeof raw.after !== 'boolean') return 'after must be true or false';
    if (raw.after) {
      if (fault.status === undefined && !fault.drop) return 'after needs a status or drop';
      if (fault.body !== undefined || fault.rawBody !== undefined || fault.charset !== undefined || fault.invalidUtf8 || fault.delayMs !== undefined || fault.held) {
        return 'after takes a status or drop alone: no body, charset, delay or hold';
      }
      fault.after = true;
    }
  }
  if (raw.times !== undefined) {
    if (!isInt(raw.times, 1, Number.MAX_SAFE_INTEGER)) return 'times must be a positive integer';
    fault.times = raw.times as number;
  }
  return fault;
}

/** The faults of one service, in the order they were set; the first that matches applies. */
export class FaultBook {
  private faults: Array<{ fault: Fault; left: number }> = [];
  private sleepers = new Set<() => void>();
  /** Set once the server is closing: a delayed request then ends at once, unanswered by the bank. */
  closing = false;

  add(fault: Fault): void {
    this.faults.push({ fault, left: fault.times ?? Infinity });
  }

  clear(): void {
    this.faults = [];
  }

  list(): Fault[] {
    return this.faults.map(({ fault, left }) => (fault.times === undefined ? fault : { ...fault, times: left }));
  }

  /** The fault for this request, counted as used. */
  take(method: string, path: string): Fault | undefined {
    const index = this.faults.findIndex(({ fault }) =>
      fault.path === path && (fault.method === undefined ? method !== 'OPTIONS' : fault.method === method));
    const entry = this.faults[index];
    if (!entry) return undefined;
    entry.left -= 1;
    if (entry.left <= 0) this.faults.splice(index, 1);
    return entry.fault;
  }

  /** Waits for `ms`, or until released when none is given. */
  sleep(ms?: number): Promise<void> {
    return new Promise((resolve) => {
      const wake = () => {
        clearTimeout(timer);
        this.sleepers.delete(wake);
        resolve();
      };
      const timer = ms === undefined ? undefined : setTimeout(wake, ms);
      this.sleepers.add(wake);
    });
  }

  /** Ends every pending delay and hold now; the requests then get their faults' answers. Tells how many there were. */
  release(): number {
    const sleepers = [...this.sleepers];
    for (const wake of sleepers) wake();
    return sleepers.length;
  }

  /** Ends every pending delay at once, so that closing the server need not wait for them. */
  wakeAll(): void {
    this.closing = true;
    this.release();
  }
}

/** The path of a raw request target, without its query, exactly as sent. */
export function pathOf(url: string): string {
  const query = url.indexOf('?');
  return query === -1 ? url : url.slice(0, query);
}

/** JSON text for a charset that lacks some characters: escape them, which keeps the JSON the same. */
function encodeIn(text: string, charset: 'iso-8859-1' | 'us-ascii' | 'none'): Buffer {
  const highest = charset === 'us-ascii' ? 0x7f : 0xff;
  const escaped = text.replace(/[\u0080-\uffff]/g, (character) => {
    const code = character.charCodeAt(0);
    return code <= highest ? character : `\\u${code.toString(16).padStart(4, '0')}`;
  });
  return Buffer.from(escaped, 'latin1');
}

/** Puts a 0xFF byte, never valid in UTF-8, inside the first JSON text value (or at the end). */
function breakUtf8(text: string): Buffer {
  const bytes = Buffer.from(text, 'utf8');
  const at = bytes.indexOf(':"');
  const cut = at === -1 ? bytes.length : at + 2;
  return Buffer.concat([bytes.subarray(0, cut), Buffer.from([0xff]), bytes.subarray(cut)]);
}

/** What a gateway in front of the bank answers in its own words when it gives up: a small HTML page. */
export function gatewayErrorPage(status: number): string {
  const title = `${status} ${STATUS_CODES[status] ?? 'Error'}`;
  return `<!DOCTYPE html>\n<html><head><title>${title}</title></head><body><h1>${title}</h1><p>The server in front of the bank gave up on this request.</p></body></html>\n`;
}

/** Adds the fault hooks to an app; the control routes under /__sandbox/ are never faulted. */
export function installFaults(app: FastifyInstance, book: FaultBook): void {
  const applied = new WeakMap<FastifyRequest, Fault>();

  app.addHook('onRequest', async (request, reply) => {
    const path = pathOf(request.raw.url ?? '/');
    if (path.startsWith('/__sandbox/')) return;
    const fault = book.take(request.method, path);
    if (!fault) return;
    applied.set(request, fault);
    // The bank handles it; the answer is replaced as it leaves.
    if (fault.after) return;
    if (fault.held) await book.sleep();
    else if (fault.delayMs) await book.sleep(fault.delayMs);
    if (book.closing) return reply.code(503).type('application/json; charset=utf-8').send('{"$id":"1","Message":"Sandbox closing"}');
    if (fault.drop) {
      reply.hijack();
      request.raw.socket.destroy();
      return;
    }
    if (fault.status === undefined && fault.body === undefined && fault.rawBody === undefined) return;
    const body = fault.rawBody ?? (fault.body === undefined ? INJECTED : BODIES[fault.body]);
    reply.code(fault.status ?? 200).type('application/json; charset=utf-8').send(body);
    return reply;
  });

  app.addHook('onSend', async (request, reply, payload) => {
    const fault = applied.get(request);
    if (fault?.after) {
      // The bank's work is done and its answer is lost on the way back.
      if (fault.drop) {
        request.raw.socket.destroy();
        return payload;
      }
      const status = fault.status ?? 502;
      reply.code(status).header('content-type', 'text/html; charset=utf-8');
      return gatewayErrorPage(status);
    }
    if (!fault || (fault.charset === undefined && !fault.invalidUtf8)) return payload;
    const text = typeof payload === 'string' ? payload : Buffer.isBuffer(payload) ? payload.toString('utf8') : '';
    if (fault.invalidUtf8) {
      reply.header('content-type', 'application/json; charset=utf-8');
      return breakUtf8(text);
    }
    if (fault.charset === 'utf-8') {
      reply.header('content-type', 'application/json; charset=utf-8');
      return Buffer.from(text, 'utf8');
    }
    const charset = fault.charset ?? 'none';
    reply.header('content-type', charset === 'none' ? 'application/json' : `application/json; charset=${charset}`);
    return encodeIn(text, charset);
  });

  app.addHook('preClose', async () => book.wakeAll());
}
