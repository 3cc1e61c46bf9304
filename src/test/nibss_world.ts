// A NibssCubit over the real service client and a fake HTTP client, for the tests of its parts.
import type { HttpRequest, HttpResponse, StoredValue } from '../platform/facilities.ts';
import { NibssCubit, type NibssState } from '../data/cubit/nibss/nibss_cubit.ts';
import { NibssRepository } from '../data/repository/nibss_related_repository.ts';
import { ServiceClient } from '../data/repository/service_client.ts';
import { LocalCache } from '../util/cache/local.ts';
import { cached, fakeHttp, fakeMessages, jsonResponse, memoryStore, recordingNavigation, TEST_SETTINGS } from './fakes.ts';
import { beneficiariesAnswer, enquiryAnswer, transferAnswer } from './fixtures/nibss.ts';

/**
 * Method, space and pathname, the same form routesOf gives, so a test can compare the two
 * directly. The double slash belongs to the pathname.
 */
export const BANKS = 'GET //api/nip/bankList';
export const VALIDATE = 'GET //api/nip/validate';
export const TRANSFER = 'POST //api/nip/FundTransfer';
export const SAVE = 'POST //api/beneficiary';
/**
 * The 1024 here is the customer_id in SIGNED_IN; change both together.
 */
export const LIST = 'GET //api/beneficiary/1024/bycustomer';

export const SIGNED_IN: Record<string, StoredValue> = {
  session_id: cached.text('sess-42'),
  customer_id: cached.integer(1024),
  customer_bvn: cached.text('22233344455'),
  customer_kyc_level: cached.integer(3),
};

export type Handler = (request: HttpRequest) => HttpResponse | Promise<HttpResponse>;

/**
 * Wires the real cubit, repository and service client over fakes. Passing {} as cacheContents
 * starts with an empty cache instead of the signed-in one.
 */
export async function nibssWorld(routes: Record<string, Handler>, cacheContents: Record<string, StoredValue> = SIGNED_IN) {
  const cache = new LocalCache(memoryStore(cacheContents));
  // Awaited before the cubit is built, so nothing reads the cache before it has loaded.
  await cache.initialize();
  const http = fakeHttp(routes);
  const messages = fakeMessages();
  const screen = recordingNavigation();
  const cubit = new NibssCubit(new NibssRepository(new ServiceClient(cache, http, TEST_SETTINGS)), cache, messages, screen.navigation);
  const states: NibssState[] = [];
  // Adds the state current at each notification, so states keeps their order for a test to check.
  cubit.subscribe(() => states.push(cubit.state));
  return { cache, http, cubit, states, messages, screen };
}

/** An answer the test sends when it chooses. */
export function heldAnswer() {
  // Does nothing until a request arrives: a reply sent earlier is lost, and that request then
  // stays pending.
  let reply: (response: HttpResponse) => void = () => undefined;
  // Each request replaces reply, so with two waiting only the later one can be answered.
  const handler: Handler = () => new Promise<HttpResponse>((resolve) => (reply = resolve));
  // The wrapper looks up reply when called; returning reply itself would hand out the initial
  // no-op.
  return { handler, reply: (response: HttpResponse) => reply(response) };
}

export const ok = (body: unknown) => () => jsonResponse(200, body);
/**
 * A missing request or body parses to null despite the declared type, so reading a field of it
 * throws.
 */
export const sentBody = (request: HttpRequest | undefined) => JSON.parse(request?.body ?? 'null') as Record<string, unknown>;
/**
 * Only the pathname is kept, so query parameters don't show in the result.
 */
export const routesOf = (requests: HttpRequest[]) => requests.map((request) => `${request.method} ${new URL(request.url).pathname}`);

/** The ten arguments of a transfer, as the other-bank screen passes them; override any. */
export function transferArgs(overrides: Partial<Record<'account' | 'code' | 'originatorName' | 'originatorAccount' | 'amount' | 'shownName' | 'bankName', string | number | undefined>> & { save?: boolean; narration?: string } = {}) {
  // Tests for the key, not the value, so an explicit undefined gets through: { amount: undefined }
  // gives undefined, {} gives 5000. For save and narration, undefined falls back to the default.
  const value = <T>(key: keyof typeof overrides, fallback: T): T => (key in overrides ? (overrides[key] as T) : fallback);
  return [
    value<string | undefined>('account', '0690000031'),
    value<string | undefined>('code', '000014'),
    value<string | undefined>('originatorName', 'Ọlájùmọ̀kẹ́ Ṣàngódèyí'),
    value<string | undefined>('originatorAccount', '0123456789'),
    overrides.save ?? false,
    value<number | undefined>('amount', 5000),
    value<string | undefined>('shownName', 'Chidinma Okafor'),
    value<string | undefined>('bankName', 'Access Bank'),
    overrides.narration ?? 'School fees',
  ] as const;
}

export async function transfer(world: Awaited<ReturnType<typeof nibssWorld>>, overrides: Parameters<typeof transferArgs>[0] = {}) {
  const [account, code, originatorName, originatorAccount, save, amount, shownName, bankName, narration] = transferArgs(overrides);
  // The world's own screen.from goes in between bankName and narration, which is why transferArgs
  // leaves it out.
  return world.cubit.transferFundToOtherBank(account, code, originatorName, originatorAccount, save, amount, shownName, bankName, world.screen.from, narration);
}

/**
 * The bodies are built once, at import, and shared by every world using these routes. Spread this
 * object to replace one answer or add BANKS or LIST.
 */
export const TRANSFER_ROUTES = { [VALIDATE]: ok(enquiryAnswer()), [TRANSFER]: ok(transferAnswer('Approved')), [SAVE]: ok(beneficiariesAnswer()) };
