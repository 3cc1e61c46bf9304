import * as v from 'valibot';
import { DecodingFailure } from '../../common/exception/failures.ts';
import { readIsoDate } from '../../common/helper/iso_date.ts';

// Building blocks for the answer records. Strict keys must be present with their JSON type;
// lenient keys take a default when absent or null. A wrong JSON type fails either way.

const isJsonObject = (input: unknown): input is Record<string, unknown> =>
  typeof input === 'object' && input !== null && !Array.isArray(input);

/** A JSON object (never a list) with the given keys. */
export function record<const E extends v.ObjectEntries>(entries: E) {
  return v.pipe(v.custom<Record<string, unknown>>(isJsonObject, 'expected an object'), v.object(entries));
}

export const text = v.string();
export const integer = v.pipe(v.number(), v.integer('expected an integer'));
/** A decimal number: a JSON integer or decimal. */
export const decimal = v.number();
export const boolean = v.boolean();
/** Present as the type, null, or absent: absent and null both read as null. */
export const nullable = <S extends v.GenericSchema>(schema: S) => v.nullish(schema, null);
/** Present as the type, or a default when null or absent. */
export const withDefault = <S extends v.GenericSchema, const D extends v.InferOutput<S>>(schema: S, fallback: D) => v.nullish(schema, fallback);
/** Any JSON value, kept as received. */
export const anyValue = v.unknown();

export const isoDateTime = (input: string): boolean => readIsoDate(input) !== undefined;
/** A text that must read as an ISO 8601 date, with or without its time. */
export const dateTimeText = v.pipe(v.string(), v.check(isoDateTime, 'expected a date-time'));

/** An ISO 8601 date-time that must have its time, to the minute at least: a bare date fails. */
export const isoDateTimeWithTime = (input: string): boolean => /^\d{4}-\d{2}-\d{2}[T ]\d{2}:\d{2}/i.test(input) && isoDateTime(input);
/** A text that must read as an ISO 8601 date and time. */
export const strictDateTimeText = v.pipe(v.string(), v.check(isoDateTimeWithTime, 'expected a date-time'));

function describe(issue: v.BaseIssue<unknown>): string {
  const path = (issue.path ?? []).map((item) => String(item.key)).join('.') || 'the answer';
  // The received value is never quoted: an answer may carry a session identifier.
  if (issue.received === 'undefined') return `${path} is missing`;
  if (issue.type === 'custom' || issue.type === 'check' || issue.type === 'integer') return `${path}: ${issue.message}`;
  return `${path}: expected ${issue.expected ?? 'another value'}`;
}

/** Decodes a parsed JSON value, or throws the decoding failure that names the first fault. */
export function decodeWith<S extends v.GenericSchema>(schema: S, json: unknown): v.InferOutput<S> {
  const result = v.safeParse(schema, json);
  if (result.success) return result.output;
  throw new DecodingFailure(describe(result.issues[0]));
}

/** How long one slice of a long list is decoded before the page may draw and take input again. */
const SLICE_MS = 8;

/** Resolves in a task of its own: a message to itself, which no timer clamps (or fakes, in a test). */
function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(undefined);
  });
}

/**
 * Decodes an object answer whose list under `key` may be long (ten thousand history entries): the
 * rest of the answer at once, then the list a slice at a time, so that the phone draws and answers
 * taps between slices rather than holding still for the whole list. The result, and the fault
 * named when it fails, are those of decoding the whole answer with `record(entries)` and the list
 * as `v.array(item)`.
 */
export async function decodeListInTurns<const E extends v.ObjectEntries, K extends keyof E & string, S extends v.GenericSchema>(
  entries: E,
  key: K,
  item: S,
  json: unknown,
): Promise<Omit<v.InferOutput<ReturnType<typeof record<E>>>, K> & { [P in K]: v.InferOutput<S>[] }> {
  const rest = v.safeParse(record({ ...entries, [key]: v.array(anyValue) }), json);
  const keys = Object.keys(entries);
  const listAt = keys.indexOf(key);
  // A fault in a key before the list (or in the answer as a whole) is the first one named.
  const before = rest.issues?.find((issue) => keys.indexOf(String(issue.path?.[0]?.key)) < listAt);
  if (before) throw new DecodingFailure(describe(before));
  const list = (json as Record<string, unknown>)[key];
  const decoded: v.InferOutput<S>[] = [];
  if (Array.isArray(list)) {
    let sliceStart = performance.now();
    for (let at = 0; at < list.length; at++) {
      if (performance.now() - sliceStart > SLICE_MS) {
        await nextTask();
        sliceStart = performance.now();
      }
      const one = v.safeParse(item, list[at]);
      if (!one.success) {
        const [issue] = one.issues;
        throw new DecodingFailure(describe({ ...issue, path: [{ key }, { key: at }, ...(issue.path ?? [])] } as v.BaseIssue<unknown>));
      }
      decoded.push(one.output);
    }
  }
  if (!rest.success) throw new DecodingFailure(describe(rest.issues[0]));
  // What the answer then sets off (a screen drawn from it) starts a task of its own too.
  await nextTask();
  return { ...(rest.output as Record<string, unknown>), [key]: decoded } as never;
}
