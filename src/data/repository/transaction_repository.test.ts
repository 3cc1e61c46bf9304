/*
 * Checks own-account transfers and loan applications against canned answers, covering both the
 * exact JSON text sent and the way answers and statuses are read. Transfers go through the
 * answering helper, which fixes their route, while loan tests name their route themselves. The two
 * operations differ in what they do with status 401 and in how amounts reach the wire, so their
 * expectations are not interchangeable.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { AppException, DecodingFailure, textOf, UnauthorizedException } from '../../common/exception/failures.ts';
import type { HttpResponse } from '../../platform/facilities.ts';
import { jsonResponse } from '../../test/fakes.ts';
import { withoutKey } from '../../test/fixtures/answers.ts';
import { selfTransferAnswer, selfTransferPayload } from '../../test/fixtures/transaction.ts';
import { loanApplicationAnswer, LOAN_ROUTE } from '../../test/fixtures/loan.ts';
import { failureOf, repositoryWith, type Answers } from '../../test/repository_world.ts';
import { selfTransferRequest } from '../model/transaction/self_transfer_models.ts';
import type { LoanApplicationRequestModel } from '../model/transaction/loan_models.ts';
import { TransactionsRepository } from './transaction_repository.ts';

const MOBILE_TRANSFER = 'POST /TavrinOnlineGateway/api/transaction/mobiletransfer';

const transactionsWith = (answers: Answers) => repositoryWith((client) => new TransactionsRepository(client), answers);
/**
 * Takes a function instead of a ready answer, so a test can also return a promise that it settles
 * later.
 */
const answering = (response: () => HttpResponse | Promise<HttpResponse>) => transactionsWith({ [MOBILE_TRANSFER]: response });

afterEach(() => {
  vi.useRealTimers();
});

describe('TransactionsRepository.makeSelfTransfer requests', () => {
  test('one authorised POST, the four keys in order, a whole amount with a decimal fraction and the comment as typed', async () => {
    const { http, repository } = await answering(() => jsonResponse(200, selfTransferAnswer()));
    // The account numbers are strings, which keeps the leading zero of 0123456789. The blanks
    // around the comment are there to show that it is not trimmed.
    await repository.makeSelfTransfer(selfTransferRequest('0123456789', '0987654321', 5000, '  rent '));
    expect(http.requests).toEqual([{
      method: 'POST',
      url: 'http://gateway.test/TavrinOnlineGateway/api/transaction/mobiletransfer',
      headers: { 'Content-Type': 'application/json; charset=UTF-8', Authorization: 'Tavrin:sess-42' },
      body: '{"DebitAccount":"0123456789","CreditAccount":"0987654321","Amount":5000.0,"Comments":"  rent "}',
    }]);
    // toEqual ignores the order of object keys, so the order of the headers needs this check of
    // its own.
    expect(Object.keys(http.requests[0]!.headers)).toEqual(['Content-Type', 'Authorization']);
  });

  // A whole amount gains ".0", zero and negatives included, while one that already has a fraction
  // is written unchanged.
  test.each([
    [5000.25, '5000.25'],
    [0.5, '0.5'],
    [-20, '-20.0'],
    [0, '0.0'],
  ])('the amount %s is written as %s', async (amount, written) => {
    const { http, repository } = await answering(() => jsonResponse(200, selfTransferAnswer()));
    await repository.makeSelfTransfer(selfTransferRequest('0123456789', '0987654321', amount, ''));
    // Compared as text because parsing would hide the point: 5000.0 and 5000 become the same
    // number once read, and JSON.stringify would write the shorter form.
    expect(http.requests[0]!.body).toBe(`{"DebitAccount":"0123456789","CreditAccount":"0987654321","Amount":${written},"Comments":""}`);
  });

  test('keeps waiting past 60 seconds: it has no time-out of its own', async () => {
    // Installed before the transfer starts, so that any time-out it might set would be on the fake
    // clock.
    vi.useFakeTimers();
    let reply: (response: HttpResponse) => void = () => undefined;
    const { repository } = await answering(() => new Promise<HttpResponse>((resolve) => (reply = resolve)));
    const outcome = repository.makeSelfTransfer(selfTransferRequest('0123456789', '0987654321', 10, ''));
    // With a 60 second limit the transfer would have failed halfway through this wait. For a
    // transfer that matters, since a caller told of a failure might send the money twice.
    await vi.advanceTimersByTimeAsync(120_000);
    reply(jsonResponse(200, selfTransferAnswer()));
    await expect(outcome).resolves.toBeDefined();
  });
});

describe('TransactionsRepository.makeSelfTransfer answers', () => {
  // HTTP status 200 alone counts as success here. A code such as 99 is passed on with its details,
  // so the caller has to judge it.
  test('status 200 is decoded with the balances as decimals, whatever the response code', async () => {
    const { repository } = await answering(() => jsonResponse(200, selfTransferAnswer({ ResponseCode: 99, ErrorDetails: 'Pending review' })));
    await expect(repository.makeSelfTransfer(selfTransferRequest('0123456789', '0987654321', 10, ''))).resolves.toEqual({
      $id: '1',
      Payload: { $id: '2', CreditAccountBalance: 30000, DebitAccountBalance: 20000.5, ReferenceNumber: 'LMB123456789012' },
      ErrorDetails: 'Pending review',
      ResponseCode: 99,
    });
  });

  // toMatchObject looks at the balance alone, so this settles that the answer is readable without
  // fixing what the absent keys turn into.
  test('a payload without "ReferenceNumber" and an answer without "ErrorDetails" still read', async () => {
    const answer = withoutKey(selfTransferAnswer({ Payload: withoutKey(selfTransferPayload(), 'ReferenceNumber') }), 'ErrorDetails');
    const { repository } = await answering(() => jsonResponse(200, answer));
    await expect(repository.makeSelfTransfer(selfTransferRequest('0123456789', '0987654321', 10, ''))).resolves.toMatchObject({ Payload: { DebitAccountBalance: 20000.5 } });
  });

  // Status 401 has its own failure kind and wording, while other statuses share the plain one.
  // With status 400 the reason in the body is not used, so "Insufficient funds" does not reach the
  // message. The remaining rows have status 200 and fail in decoding, with the path of the key at
  // fault.
  test.each([
    ['401', () => jsonResponse(401, { $id: '1', Payload: null, ErrorDetails: 'Sign in again', ResponseCode: 401 }), UnauthorizedException, 'Unauthorized transaction 401'],
    ['500', () => jsonResponse(500, 'Internal Server Error', 'text/plain'), AppException, 'Exception: Failed to transfer to own account 500'],
    ['400 with the reason in the body', () => jsonResponse(400, { $id: '1', Payload: null, ErrorDetails: 'Insufficient funds', ResponseCode: 400 }), AppException, 'Exception: Failed to transfer to own account 400'],
    ['a payload without "DebitAccountBalance"', () => jsonResponse(200, selfTransferAnswer({ Payload: withoutKey(selfTransferPayload(), 'DebitAccountBalance') })), DecodingFailure, 'Unreadable answer: Payload.DebitAccountBalance is missing'],
    ['a balance sent as text', () => jsonResponse(200, selfTransferAnswer({ Payload: selfTransferPayload({ CreditAccountBalance: '30000' }) })), DecodingFailure, 'Unreadable answer: Payload.CreditAccountBalance: expected number'],
    ['"Payload" null', () => jsonResponse(200, selfTransferAnswer({ Payload: null })), DecodingFailure, expect.stringContaining('Payload')],
    ['no "ResponseCode"', () => jsonResponse(200, withoutKey(selfTransferAnswer(), 'ResponseCode')), DecodingFailure, 'Unreadable answer: ResponseCode is missing'],
  ])('%s fails with the right kind and text', async (_, response, kind, text) => {
    const { repository } = await answering(response);
    const failure = await failureOf(repository.makeSelfTransfer(selfTransferRequest('0123456789', '0987654321', 10, '')));
    expect(failure).toBeInstanceOf(kind);
    // toEqual rather than toBe, because one row expects a stringContaining matcher, which toBe
    // would compare by identity.
    expect(textOf(failure)).toEqual(text);
  });
});


/**
 * The amount has a fraction on purpose or by luck of the example, yet the test relies on it:
 * 250000.5 is written the same with or without the decimal rule, so JSON.stringify can supply the
 * expected body.
 */
const REQUEST: LoanApplicationRequestModel = {
  AccountId: 1017,
  CustomerId: 245,
  OfferingId: 106,
  Comments: 'Shop stock',
  AccountNumber: 123456789,
  LoanAppliedAmount: 250000.5,
  LoanTenorStartDate: '2024-03-05T09:41:27.318204',
  LoanTenorEndDate: '2024-06-03T09:41:27.318204',
  BvnNumber: '',
  OriginatingOfficerId: 17,
  LinkedDepositIdForLoan: 7,
};

describe('TransactionsRepository.loanApplication', () => {
  test('posts the application as JSON, with the session', async () => {
    const { http, repository } = await transactionsWith({ [LOAN_ROUTE]: () => jsonResponse(200, loanApplicationAnswer('SME Loan application 88')) });
    await repository.loanApplication(REQUEST);
    // The body is compared as text, so the keys must go out in the order in which REQUEST lists
    // them.
    expect(http.requests).toEqual([
      {
        method: 'POST',
        url: 'http://gateway.test/TavrinOnlineGateway/api/account/lightweight',
        headers: { 'Content-Type': 'application/json; charset=UTF-8', Authorization: 'Tavrin:sess-42' },
        body: JSON.stringify(REQUEST),
      },
    ]);
  });

  // An empty name still decodes, so a caller cannot take a resolved promise as proof of a named
  // application. Absent details and null details both read as null.
  test.each([
    ['a name and no error details', loanApplicationAnswer('SME Loan application 88'), { Payload: { Name: 'SME Loan application 88' }, ErrorDetails: null }],
    ['error details of any JSON type', loanApplicationAnswer('', { Code: 'LIMIT' }), { Payload: { Name: '' }, ErrorDetails: { Code: 'LIMIT' } }],
    ['no "ErrorDetails" at all', withoutKey(loanApplicationAnswer(''), 'ErrorDetails'), { Payload: { Name: '' }, ErrorDetails: null }],
  ])('reads an answer with %s, keeping the name and the details', async (_, answer, record) => {
    const { repository } = await transactionsWith({ [LOAN_ROUTE]: () => jsonResponse(200, answer) });
    await expect(repository.loanApplication(REQUEST)).resolves.toEqual(record);
  });

  // "$id", "Id" and "ResponseCode" are required although the resulting record leaves them out. In
  // the first row the refusal text is lost to the caller, because the null payload makes the whole
  // answer unreadable.
  test.each([
    ['"Payload" null', loanApplicationAnswer('', 'Refused', { Payload: null })],
    ['no "Payload"', withoutKey(loanApplicationAnswer('x'), 'Payload')],
    ['a payload without "Name"', loanApplicationAnswer('x', null, { Payload: { $id: '2', Id: 4 } })],
    ['a payload without "Id"', loanApplicationAnswer('x', null, { Payload: { $id: '2', Name: 'x' } })],
    ['no "ResponseCode"', withoutKey(loanApplicationAnswer('x'), 'ResponseCode')],
    ['no "$id"', withoutKey(loanApplicationAnswer('x'), '$id')],
  ])('fails to decode an answer with %s', async (_, answer) => {
    const { repository } = await transactionsWith({ [LOAN_ROUTE]: () => jsonResponse(200, answer) });
    await expect(repository.loanApplication(REQUEST)).rejects.toBeInstanceOf(DecodingFailure);
  });

  // Status 401 gets the plain text here, unlike in a transfer, and 201 is a failure although it
  // lies in the success range. The body would decode, so the status alone decides.
  test.each([500, 201, 401])('fails on status %i naming it, after the blank before the colon', async (status) => {
    const { repository } = await transactionsWith({ [LOAN_ROUTE]: () => jsonResponse(status, loanApplicationAnswer('x')) });
    const failure = await failureOf(repository.loanApplication(REQUEST));
    expect(failure).toBeInstanceOf(AppException);
    expect(textOf(failure)).toBe(`Exception: Failed to apply for loan : ${status}`);
  });
});
