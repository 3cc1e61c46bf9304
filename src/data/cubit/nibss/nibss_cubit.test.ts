import { describe, expect, test, vi } from 'vitest';
import { jsonResponse } from '../../../test/fakes.ts';
import { transferAnswer } from '../../../test/fixtures/nibss.ts';
import { TRANSFER, nibssWorld, heldAnswer, transfer, TRANSFER_ROUTES } from '../../../test/nibss_world.ts';

describe('NibssCubit', () => {
  test('is one state for its parts: a transfer that went through is still reported when a name enquiry has changed the state meanwhile', async () => {
    const held = heldAnswer();
    const world = await nibssWorld({ ...TRANSFER_ROUTES, [TRANSFER]: held.handler });
    const outcome = transfer(world);
    await vi.waitFor(() => expect(world.http.requests).toHaveLength(2));
    await world.cubit.fetchAccountName('0690000032', '000014');
    held.reply(jsonResponse(200, transferAnswer()));
    await expect(outcome).resolves.toBe('done');
    expect(world.messages.shown).toEqual(['Transfer was successful']);
    expect(world.states.at(-1)).toEqual({ kind: 'TransferToOtherBanksSuccess' });
    expect(world.screen.calls).toHaveLength(1);
  });
});
