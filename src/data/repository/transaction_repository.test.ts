import { describe, expect, test } from 'vitest';
import { AppException, DecodingFailure, textOf } from '../../common/exception/failures.ts';
import { jsonResponse } from '../../test/fakes.ts';
import { withoutKey } from '../../test/fixtures/answers.ts';
import { loanApplicationAnswer, LOAN_ROUTE } from '../../test/fixtures/loan.ts';
import { failureOf, repositoryWith, type Answers } from '../../test/repository_world.ts';
import type { LoanApplicationRequestModel } from '../model/transaction/loan_models.ts';
import { TransactionsRepository } from './transaction_repository.ts';

const transactionsWith = (answers: Answers) => repositoryWith((client) => new TransactionsRepository(client), answers);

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
    expect(http.requests).toEqual([
      {
        method: 'POST',
        url: 'http://gateway.test/TavrinOnlineGateway/api/account/lightweight',
        headers: { 'Content-Type': 'application/json; charset=UTF-8', Authorization: 'Tavrin:sess-42' },
        body: JSON.stringify(REQUEST),
      },
    ]);
  });

  test.each([
    ['a name and no error details', loanApplicationAnswer('SME Loan application 88'), { Payload: { Name: 'SME Loan application 88' }, ErrorDetails: null }],
    ['error details of any JSON type', loanApplicationAnswer('', { Code: 'LIMIT' }), { Payload: { Name: '' }, ErrorDetails: { Code: 'LIMIT' } }],
    ['no "ErrorDetails" at all', withoutKey(loanApplicationAnswer(''), 'ErrorDetails'), { Payload: { Name: '' }, ErrorDetails: null }],
  ])('reads an answer with %s, keeping the name and the details', async (_, answer, record) => {
    const { repository } = await transactionsWith({ [LOAN_ROUTE]: () => jsonResponse(200, answer) });
    await expect(repository.loanApplication(REQUEST)).resolves.toEqual(record);
  });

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

  test.each([500, 201, 401])('fails on status %i naming it, after the blank before the colon', async (status) => {
    const { repository } = await transactionsWith({ [LOAN_ROUTE]: () => jsonResponse(status, loanApplicationAnswer('x')) });
    const failure = await failureOf(repository.loanApplication(REQUEST));
    expect(failure).toBeInstanceOf(AppException);
    expect(textOf(failure)).toBe(`Exception: Failed to apply for loan : ${status}`);
  });
});
