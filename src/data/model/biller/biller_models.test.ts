/*
 * Checks how the biller and payment schemas treat whole, partial and malformed answers, and how
 * the payment request is laid out. Fixture builders make a well-formed answer, a case removes or
 * replaces one part, and decodeWith either returns the decoded record or throws DecodingFailure.
 * The two biller answers get opposite expectations for the same fault: a missing key fails the
 * all-billers answer but takes a default in a category answer. Only the expected values tie the
 * cases to the schemas, so a changed default or a newly kept key has to be changed here too.
 */
import { describe, expect, test } from 'vitest';
import { DecodingFailure } from '../../../common/exception/failures.ts';
import { withoutKey } from '../../../test/fixtures/answers.ts';
import { allBillersAnswer, biller, billerOption, categoryAnswer, paymentAnswer, paymentPayload } from '../../../test/fixtures/billers.ts';
import { decodeWith } from '../decoding.ts';
import { billPaymentRequest, BillPaymentResponseSchema } from './bill_payment_models.ts';
import { BillerResponseSchema } from './biller_response.ts';
import { SubscriptionResponseSchema } from './subscription_response.ts';

/**
 * A function, so each use calls the fixture again and a case can spread or strip its own entry.
 */
const entry = () => biller(348, 'MTN Data', [billerOption('1GB - 1 Day', 'MTN-D1GB1', 35_000)]);
const option = () => billerOption('1GB - 1 Day', 'MTN-D1GB1', 35_000);

describe('the all-billers answer is strict', () => {
  // The names run Zed, MTN, Alpha and the ids 2, 348, 1, so an ascending sort by either would
  // break the expected order.
  test('keeps the message and each biller\'s name, in the order received', () => {
    const answer = allBillersAnswer([biller(2, 'Zed Cable'), entry(), biller(1, 'Alpha Water')]);
    expect(decodeWith(BillerResponseSchema, { ...answer, Message: 'Billers' })).toEqual({
      Message: 'Billers',
      Payload: [{ Name: 'Zed Cable' }, { Name: 'MTN Data' }, { Name: 'Alpha Water' }],
    });
  });

  // A null or absent list reads as null while an empty one stays [], so callers can still tell "no
  // list" from "no billers".
  test.each([
    ['"Payload" null', { ...allBillersAnswer(), Payload: null }, { Message: '', Payload: null }],
    ['no "Payload"', withoutKey(allBillersAnswer(), 'Payload'), { Message: '', Payload: null }],
    ['an empty list', allBillersAnswer([]), { Message: '', Payload: [] }],
    ['no "Message"', withoutKey(allBillersAnswer([]), 'Message'), { Message: '', Payload: [] }],
  ])('%s is read, not refused', (_, answer, record) => {
    expect(decodeWith(BillerResponseSchema, answer)).toEqual(record);
  });

  // Removing each of these in turn proves that keys the schema later discards are still checked:
  // its transform runs only after the whole record has passed.
  const billerKeys = ['$id', 'BillerId', 'Name', 'IsRecharge', 'OptionIsFixedAmount', 'OptionName', 'OptionCode', 'OptionAmount', 'PerformInquiry', 'Options'] as const;
  const optionKeys = ['$id', 'Name', 'Code', 'Amount', 'IsFixedAmount', 'PerformInquiry'] as const;
  // The faulty entry or option usually follows a good one, which shows that one fault loses the
  // good ones too. 350.5 is a valid JSON number but not an integer, and a list is refused although
  // JavaScript calls it an object.
  test.each<readonly [string, unknown]>([
    ...billerKeys.map((key) => [`an entry without "${key}"`, allBillersAnswer([entry(), withoutKey(entry(), key)])] as const),
    ...optionKeys.map((key) => [`an option without "${key}"`, allBillersAnswer([biller(1, 'A', [option(), withoutKey(option(), key)])])] as const),
    ['an entry whose "Name" is null', allBillersAnswer([{ ...entry(), Name: null }])],
    ['an entry whose "OptionAmount" is a decimal', allBillersAnswer([{ ...entry(), OptionAmount: 350.5 }])],
    ['an option whose "Amount" is text', allBillersAnswer([biller(1, 'A', [{ ...option(), Amount: '35000' }])])],
    ['an entry that is a list', allBillersAnswer([[entry()]])],
    ['no "$id"', withoutKey(allBillersAnswer(), '$id')],
    ['no "Status"', withoutKey(allBillersAnswer(), 'Status')],
  ])('%s fails the whole answer', (_, answer) => {
    // The call is wrapped in a function because toThrow has to run it itself; called directly, the
    // error would escape before the assertion.
    expect(() => decodeWith(BillerResponseSchema, answer)).toThrow(DecodingFailure);
  });
});

describe('a category answer is lenient, but its two lists are required', () => {
  // Unlike the all-billers schema, this one has no transform, so ids, flags and options all reach
  // the caller.
  test('keeps every key of every biller and option, in the order received', () => {
    const answer = categoryAnswer([entry()], { Message: 'OK' });
    expect(decodeWith(SubscriptionResponseSchema, answer)).toEqual({
      $id: '1',
      Payload: [
        {
          $id: '2', BillerId: 348, Name: 'MTN Data', IsRecharge: true, OptionIsFixedAmount: true, OptionName: '', OptionCode: '', OptionAmount: 0,
          Options: [{ $id: '3', Name: '1GB - 1 Day', Code: 'MTN-D1GB1', Amount: 35_000, IsFixedAmount: true, PerformInquiry: false }],
          PerformInquiry: false,
        },
      ],
      Status: 200,
      Message: 'OK',
    });
  });

  // "Message" is the exception among the defaults: it reads as null, not as an empty text. The
  // biller's null "Name" and its absent "BillerId" show that both kinds of gap are filled, and the
  // option shows the same one level down.
  test('absent and null keys take their defaults', () => {
    const answer = { Payload: [{ Name: null, Options: [{ Code: 'X' }] }] };
    expect(decodeWith(SubscriptionResponseSchema, answer)).toEqual({
      $id: '',
      Payload: [
        {
          $id: '', BillerId: 0, Name: '', IsRecharge: false, OptionIsFixedAmount: false, OptionName: '', OptionCode: '', OptionAmount: 0,
          Options: [{ $id: '', Name: '', Code: 'X', Amount: 0, IsFixedAmount: false, PerformInquiry: false }],
          PerformInquiry: false,
        },
      ],
      Status: 0,
      Message: null,
    });
  });

  test('an empty list is a category without billers', () => {
    expect(decodeWith(SubscriptionResponseSchema, categoryAnswer([])).Payload).toEqual([]);
  });

  // Defaults replace only absent or null values. The text '348' is therefore refused rather than
  // converted, and the two lists have no default to fall back on.
  test.each([
    ['"Payload" null', categoryAnswer(null)],
    ['no "Payload"', withoutKey(categoryAnswer(), 'Payload')],
    ['a biller without "Options"', categoryAnswer([entry(), withoutKey(entry(), 'Options')])],
    ['a biller whose "Options" is null', categoryAnswer([{ ...entry(), Options: null }])],
    ['a "BillerId" given as text', categoryAnswer([{ ...entry(), BillerId: '348' }])],
    ['an option "Amount" with a fraction', categoryAnswer([biller(348, 'MTN Data', [{ ...option(), Amount: 350.5 }])])],
    ['a "Status" given as text', categoryAnswer([], { Status: '200' })],
  ])('%s fails the whole answer', (_, answer) => {
    expect(() => decodeWith(SubscriptionResponseSchema, answer)).toThrow(DecodingFailure);
  });
});

describe('the payment', () => {
  // The fields are given in exactly the reverse order, so passing the argument straight through
  // would fail.
  test('request has its ten keys in order, whatever order they were given in', () => {
    const request = billPaymentRequest({
      Amount: 99,
      PaymentCode: '9MOB-TINY',
      CustomerId: '08031234567',
      IsAllAmountNotFixed: false,
      OriginatorAccountName: 'Savings Account',
      OriginatorAccountNumber: '1100012345',
      MainPaymentCode: '',
      BillerId: 205,
      Email: 'chiamaka@example.ng',
      CustomerField1: 'Bill Payment',
    });
    // Compared as JSON text because toEqual ignores key order, while JSON.stringify writes these
    // keys in the order they were added.
    expect(JSON.stringify(request)).toBe(
      '{"CustomerField1":"Bill Payment","Email":"chiamaka@example.ng","BillerId":205,"MainPaymentCode":"","OriginatorAccountNumber":"1100012345",' +
        '"OriginatorAccountName":"Savings Account","IsAllAmountNotFixed":false,"CustomerId":"08031234567","PaymentCode":"9MOB-TINY","Amount":99}',
    );
  });

  test('answer keeps the payload\'s mixed-case keys exactly', () => {
    expect(decodeWith(BillPaymentResponseSchema, paymentAnswer())).toEqual({
      $id: '1',
      Payload: {
        $id: '2', transactionRef: 'LMBBP2405061230001234567890', responseCode: '90000', responseMessage: 'Approved', responseCodeGrouping: 'SUCCESSFUL',
        rechargePIN: '', miscData: '', StatusMessage: 'Successful', responseDescription: '₦350.00 paid to MTN Data',
      },
      Status: 200,
      Message: 'Payment successful',
    });
  });

  // What the payload schema yields when no key matches: all nine texts empty.
  const emptyPayload = { $id: '', transactionRef: '', responseCode: '', responseMessage: '', responseCodeGrouping: '', rechargePIN: '', miscData: '', StatusMessage: '', responseDescription: '' };
  // Keys in another letter case are unknown to the schema and dropped, so "statusMessage" leaves
  // "StatusMessage" empty. A null or absent payload is first replaced by an empty object, which
  // then takes the same defaults.
  test.each([
    ['a payload without "transactionRef"', paymentAnswer(withoutKey(paymentPayload(), 'transactionRef')), { ...paymentPayload(), transactionRef: '' }],
    ['keys in another letter case, which are not the service\'s', paymentAnswer({ statusMessage: 'Successful', ResponseCode: '00' }), emptyPayload],
    ['"Payload" null', paymentAnswer(null), emptyPayload],
    ['no "Payload"', withoutKey(paymentAnswer(), 'Payload'), emptyPayload],
  ])('answer with %s reads the missing texts as empty', (_, answer, payload) => {
    expect(decodeWith(BillPaymentResponseSchema, answer).Payload).toEqual(payload);
  });

  // Leniency ends at the type: the number 90000 is not turned into the text '90000', and a list is
  // not taken for an object.
  test.each([
    ['a payload that is a list', paymentAnswer([paymentPayload()])],
    ['a "responseCode" given as a number', paymentAnswer(paymentPayload({ responseCode: 90000 }))],
  ])('answer with %s fails decoding', (_, answer) => {
    expect(() => decodeWith(BillPaymentResponseSchema, answer)).toThrow(DecodingFailure);
  });
});
