import type * as v from 'valibot';
import { AppException, DecodingFailure, TimeoutFailure, TransportFailure } from '../../common/exception/failures.ts';
import type { DeploymentSettings } from '../../core/deployment_settings.ts';
import type { LocalCache } from '../../util/cache/local.ts';
import { debugLog } from '../../platform/debug_log.ts';
import { forgetRequestAddresses } from '../../platform/request_record.ts';
import type { HttpAdapter, HttpResponse } from '../../platform/facilities.ts';
import { decodeWith } from '../model/decoding.ts';
import { decodeBody } from './charset.ts';
import { jsonText } from './json_text.ts';

const TIMEOUT_SECONDS = 60;

/** Builds a path or query from a template, percent-encoding every inserted value. */
export function path(strings: TemplateStringsArray, ...values: (string | number)[]): string {
  return strings.reduce((out, piece, i) => out + piece + (i < values.length ? encodeURIComponent(String(values[i])) : ''), '');
}

export interface Operation<S extends v.GenericSchema> {
  service: 'gateway' | 'services';
  method: 'GET' | 'POST' | 'PUT';
  /** Appended to the base address as written; build it with `path`. */
  path: string;
  /** Sends the session value in the Authorization header. */
  auth?: boolean;
  /** The request record, sent as JSON text. */
  body?: unknown;
  /** Keys of the body whose numbers are amounts, written as plain decimals (5000 as 5000.0). */
  decimalKeys?: readonly string[];
  /** The path carries a secret (a PIN): the page forgets the addresses it fetched once this one has ended. */
  secretInPath?: boolean;
  /** Abandons the wait after 60 seconds (the request itself goes on). */
  timeout?: boolean;
  /** The plain failure's message on a status other than 200, followed by the status code. */
  statusFailure: string;
  /** Follow `statusFailure` with the answer body instead of the status code. */
  statusFailureWithBody?: boolean;
  /** A failure of another kind for some statuses, thrown in place of the plain one. */
  failureForStatus?: (status: number) => Error | undefined;
  /** A further judgement of the parsed answer at status 200: return a failure to throw it. */
  judge?: (json: unknown) => Error | undefined;
  decode: S;
}

/** The frame every service client shares: addresses, headers, session, status and decoding. */
export class ServiceClient {
  constructor(
    private readonly cache: LocalCache,
    private readonly http: HttpAdapter,
    private readonly settings: Pick<DeploymentSettings, 'gatewayBaseUrl' | 'servicesBaseUrl'>,
  ) {}

  /** "Tavrin:" and the cached session identifier, read afresh at every request. */
  sessionValue(): string {
    return `Tavrin:${this.cache.getValue('text', 'session_id') ?? 'null'}`;
  }

  async send<S extends v.GenericSchema>(operation: Operation<S>): Promise<v.InferOutput<S>> {
    if (!operation.secretInPath) return this.exchange(operation);
    try {
      return await this.exchange(operation);
    } finally {
      forgetRequestAddresses();
    }
  }

  private async exchange<S extends v.GenericSchema>(operation: Operation<S>): Promise<v.InferOutput<S>> {
    const base = operation.service === 'gateway' ? this.settings.gatewayBaseUrl : this.settings.servicesBaseUrl;
    const headers: Record<string, string> = { 'Content-Type': 'application/json; charset=UTF-8' };
    if (operation.auth) headers.Authorization = this.sessionValue();
    const request = {
      method: operation.method,
      url: base + operation.path,
      headers,
      ...(operation.body === undefined ? {} : { body: jsonText(operation.body, operation.decimalKeys) }),
    };
    debugLog(`${request.method} ${operation.path}`);
    const answer = this.http.send(request).catch((error: unknown) => {
      throw new TransportFailure(error instanceof Error ? error.message : String(error));
    });
    const response = await (operation.timeout ? withTimeout(answer, TIMEOUT_SECONDS) : answer);
    debugLog(`${request.method} ${operation.path} answered ${response.status}`);
    if (response.status !== 200) {
      const special = operation.failureForStatus?.(response.status);
      if (special) throw special;
      const detail = operation.statusFailureWithBody ? decodeBody(response.body, response.contentType) : String(response.status);
      throw new AppException(operation.statusFailure + detail, response.status);
    }
    const json = parseJson(decodeBody(response.body, response.contentType));
    // Both services answer with an object envelope; anything else is unreadable before any judgement.
    if (typeof json !== 'object' || json === null || Array.isArray(json)) throw new DecodingFailure('the answer: expected an object');
    const failure = operation.judge?.(json);
    if (failure) throw failure;
    return decodeWith(operation.decode, json);
  }
}

function parseJson(body: string): unknown {
  try {
    return JSON.parse(body) as unknown;
  } catch {
    throw new DecodingFailure('the body is not JSON');
  }
}

function withTimeout(answer: Promise<HttpResponse>, seconds: number): Promise<HttpResponse> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expiry = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new TimeoutFailure(seconds)), seconds * 1000);
  });
  // A late answer or failure after the time-out is dropped rather than left unhandled.
  answer.catch(() => undefined);
  return Promise.race([answer, expiry]).finally(() => clearTimeout(timer));
}

/** The top-level object's key, when the answer is an object. */
export function keyOf(json: unknown, key: string): unknown {
  return typeof json === 'object' && json !== null && !Array.isArray(json) ? (json as Record<string, unknown>)[key] : undefined;
}

/** The answer's "Message" as text: "null" when it is null or absent. */
export function messageText(json: unknown): string {
  const message = keyOf(json, 'Message');
  return typeof message === 'string' ? message : message === undefined || message === null ? 'null' : JSON.stringify(message);
}
