/*
 * Checks redact against whole log lines, so each row pins what is masked as well as what must stay
 * readable.
 */
import { expect, test } from 'vitest';
import { redact } from './debug_log.ts';

// The second row holds an escaped quote inside a password: a pattern that stopped at that quote
// would leave the rest of the value in the log. The last row has no secret names and must come
// back unchanged.
test.each([
  ['{"username":"ada","password":"S3cret!"}', '{"username":"ada","password":"***"}'],
  ['{"NewPassword":"a\\"b","CurrentPassword":"c"}', '{"NewPassword":"***","CurrentPassword":"***"}'],
  ['{"SessionId":"tok","CustomerId":7}', '{"SessionId":"***","CustomerId":7}'],
  ['GET //api/customers/7/validateTransactionPin?pin=1234', 'GET //api/customers/7/validateTransactionPin?pin=***'],
  ['PUT /updatesecret?pin=1234&secret=Favorite%20country%3F&answer=Lagos', 'PUT /updatesecret?pin=***&secret=***&answer=***'],
  ['POST /changeTransactionPin?oldPin=1111&newPin=2222', 'POST /changeTransactionPin?oldPin=***&newPin=***'],
  ['Authorization: Tavrin:abc123', 'Authorization: Tavrin:***'],
  ['GET //api/nip/validate?accountNumber=0123456789&bankCode=058', 'GET //api/nip/validate?accountNumber=0123456789&bankCode=058'],
])('redact(%s)', (line, expected) => {
  expect(redact(line)).toBe(expected);
});
