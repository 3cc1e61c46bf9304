import * as v from 'valibot';
import { describe, expect, test } from 'vitest';
import { DecodingFailure } from '../../common/exception/failures.ts';
import { decodeListInTurns, decodeWith, integer, nullable, record, text } from './decoding.ts';

const ITEM = record({ name: text, count: integer });
const ENVELOPE = { $id: text, Payload: v.array(ITEM), ErrorDetails: nullable(text), ResponseCode: integer };
const answer = (overrides: Record<string, unknown> = {}) => ({ $id: '1', Payload: [{ name: 'a', count: 1 }], ErrorDetails: null, ResponseCode: 0, ...overrides });

const inTurns = (json: unknown) => decodeListInTurns(ENVELOPE, 'Payload', ITEM, json);
const whole = (json: unknown) => decodeWith(record(ENVELOPE), json);
const faultOf = (run: () => unknown) =>
  Promise.resolve()
    .then(run)
    .then(
      () => 'no fault',
      (error: unknown) => (error instanceof DecodingFailure ? error.message : `not a decoding failure: ${String(error)}`),
    );

describe('decoding a long list in turns', () => {
  test('gives what decoding the whole answer gives, the list in order', async () => {
    const json = answer({ Payload: [{ name: 'a', count: 1, extra: true }, { name: 'b', count: 2 }], Unlisted: 'x' });
    expect(await inTurns(json)).toEqual(whole(json));
  });

  test.each([
    ['an answer that is a list', [answer()]],
    ['a fault before the list', answer({ $id: 7 })],
    ['a fault in an entry', answer({ Payload: [{ name: 'a', count: 1 }, { name: 'b' }] })],
    ['an entry that is no object', answer({ Payload: [[]] })],
    ['a fault after the list', answer({ ResponseCode: 'zero' })],
    ['faults in an entry and after the list', answer({ Payload: [{ count: 1.5 }], ErrorDetails: 3 })],
    ['faults before and in the list', answer({ $id: null, Payload: [{}] })],
    ['no list', answer({ Payload: undefined })],
    ['a list that is no list', answer({ Payload: { name: 'a', count: 1 } })],
  ])('%s names the fault that decoding the whole answer names', async (_, json) => {
    const fault = await faultOf(() => inTurns(json));
    expect(fault).not.toBe('no fault');
    expect(fault).toBe(await faultOf(() => whole(json)));
  });

  test('lets other tasks run while a long list is read', async () => {
    const list = Array.from({ length: 50_000 }, (_, at) => ({ name: `entry ${at}`, count: at }));
    let turns = 0;
    let ticking = true;
    const tick = () => {
      turns += 1;
      if (ticking) setTimeout(tick, 0);
    };
    setTimeout(tick, 0);
    const decoded = await inTurns(answer({ Payload: list }));
    ticking = false;
    expect(decoded.Payload).toHaveLength(50_000);
    expect(turns).toBeGreaterThan(1);
  });
});
