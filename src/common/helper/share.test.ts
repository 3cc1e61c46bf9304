/*
 * Checks what the two share functions make of each result the platform can give, a rejection
 * included. One table of outcomes serves both: shareText must turn it into the right message,
 * shareFile must return it and show nothing.
 */
import { describe, expect, test } from 'vitest';
import { registerFacility, type ShareOutcome } from '../../platform/facilities.ts';
import { fakePlatform } from '../../test/fakes.ts';
import { SHARE_TEXTS, shareFile, shareText } from './share.ts';

/**
 * Puts in a share facility that records what it is handed before giving the chosen result, so a
 * case can check both the payload and the messages shown.
 */
function platformSharing(result: () => Promise<ShareOutcome>) {
  const { messages } = fakePlatform();
  const handed: unknown[] = [];
  registerFacility('share', () => ({
    shareText: (text) => (handed.push(text), result()),
    shareFile: (file) => (handed.push(file), result()),
  }));
  return { messages, handed };
}

/**
 * Each row holds a label, the platform's result, the messages shareText shows and the outcome
 * shareFile returns. In the last row the rejection is caught and becomes 'failed'.
 */
const outcomes: [string, () => Promise<ShareOutcome>, string[], ShareOutcome][] = [
  ['shared', async () => 'shared', [], 'shared'],
  ['cancelled by the user', async () => 'cancelled', [], 'cancelled'],
  ['copied to the clipboard instead', async () => 'copied', [SHARE_TEXTS.copied], 'copied'],
  ['not shared at all', async () => 'failed', [SHARE_TEXTS.unavailable], 'failed'],
  ['broken by the platform', () => Promise.reject(new Error('share target crashed')), [SHARE_TEXTS.unavailable], 'failed'],
];

describe('shareText', () => {
  test.each(outcomes)('a text %s resolves and shows %j', async (_, result, shown) => {
    const { messages, handed } = platformSharing(result);
    await expect(shareText('Transaction Details:')).resolves.toBeUndefined();
    expect(handed).toEqual(['Transaction Details:']);
    expect(messages).toEqual(shown);
  });
});

describe('shareFile', () => {
  test.each(outcomes)('a file %s resolves quietly with the outcome', async (_, result, __, outcome) => {
    const { messages, handed } = platformSharing(result);
    const file = { name: 'statement.pdf', type: 'application/pdf', bytes: new Uint8Array([37, 80]) };
    await expect(shareFile(file)).resolves.toBe(outcome);
    expect(handed).toEqual([file]);
    expect(messages).toEqual([]);
  });
});
