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
