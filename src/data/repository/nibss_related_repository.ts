import { AppException } from '../../common/exception/failures.ts';
import { BankListResponseSchema, type BankListResponseModel } from '../model/nibss/bank_list_models.ts';
import {
  SaveBeneficiaryResponseSchema,
  type SaveBeneficiaryRequestModel,
  type SaveBeneficiaryResponseModel,
} from '../model/nibss/beneficiary_models.ts';
import {
  AccountNumberValidationResponseSchema,
  NibssNameInquirySuccessResponseSchema,
  type AccountNumberValidationResponseModel,
  type NibssNameInquirySuccessResponseModel,
} from '../model/nibss/name_enquiry_models.ts';
import { TRANSFER_DECIMAL_KEYS, TransferResponseSchema, type TransferRequestModel, type TransferResponseModel } from '../model/nibss/transfer_models.ts';
import { keyOf, messageText, path, type ServiceClient } from './service_client.ts';

/** A status-200 answer without a payload fails with the answer's "Message", after the given lead. */
const needsPayload = (lead: string) => (json: unknown) =>
  keyOf(json, 'Payload') === undefined || keyOf(json, 'Payload') === null ? new AppException(lead + messageText(json)) : undefined;

/**
 * The bank list, account-name enquiries, interbank transfers and saved beneficiaries. The bank list
 * and the enquiries go without the session; the transfer and both beneficiary requests carry it.
 */
export class NibssRepository {
  constructor(private readonly client: ServiceClient) {}

  fetchBankList(): Promise<BankListResponseModel> {
    return this.client.send({
      service: 'services',
      method: 'GET',
      path: '//api/nip/bankList',
      timeout: true,
      statusFailure: 'Failed to all banks: ',
      decode: BankListResponseSchema,
    });
  }

  /** The enquiry for showing the holder's name while a number is typed. */
  fetchName(accountNumber: string, bankCode: string): Promise<NibssNameInquirySuccessResponseModel> {
    return this.client.send({
      service: 'services',
      method: 'GET',
      path: path`//api/nip/validate?accountNumber=${accountNumber}&bankCode=${bankCode}`,
      timeout: true,
      statusFailure: 'Failed to validate name: ',
      judge: needsPayload('Error: '),
      decode: NibssNameInquirySuccessResponseSchema,
    });
  }

  /** The same enquiry as a step of the transfer, for the reference the transfer must quote. */
  validateAccountNumber(accountNumber: string, bankCode: string): Promise<AccountNumberValidationResponseModel> {
    return this.client.send({
      service: 'services',
      method: 'GET',
      path: path`//api/nip/validate?accountNumber=${accountNumber}&bankCode=${bankCode}`,
      timeout: true,
      statusFailure: 'Failed to validate account number: ',
      judge: needsPayload('Error: '),
      decode: AccountNumberValidationResponseSchema,
    });
  }

  transferOtherBank(request: TransferRequestModel): Promise<TransferResponseModel> {
    return this.client.send({
      service: 'services',
      method: 'POST',
      path: '//api/nip/FundTransfer',
      auth: true,
      body: request,
      decimalKeys: TRANSFER_DECIMAL_KEYS,
      timeout: true,
      statusFailure: 'Transfer was unsuccessful: ',
      judge: needsPayload(''),
      decode: TransferResponseSchema,
    });
  }

  saveBeneficiary(request: SaveBeneficiaryRequestModel): Promise<SaveBeneficiaryResponseModel> {
    return this.client.send({
      service: 'services',
      method: 'POST',
      path: '//api/beneficiary',
      auth: true,
      body: request,
      timeout: true,
      statusFailure: 'Failed to save beneficiary: ',
      judge: needsPayload(''),
      decode: SaveBeneficiaryResponseSchema,
    });
  }

  /** Waits as long as the HTTP client does: no time-out of its own. */
  fetchAllSavedbeneficiaries(customerId: string): Promise<SaveBeneficiaryResponseModel> {
    return this.client.send({
      service: 'services',
      method: 'GET',
      path: path`//api/beneficiary/${customerId}/bycustomer`,
      auth: true,
      statusFailure: 'Failed to fetch all saved beneficiaries: ',
      decode: SaveBeneficiaryResponseSchema,
    });
  }
}
