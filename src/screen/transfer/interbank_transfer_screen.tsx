/*
 * Renders the interbank transfer form and keeps the recipient's name tied to the account number
 * and bank it was found for. The bank list is fetched first, its answer releases the request for
 * debit accounts, and the form appears once those are there. Typing a number, choosing a bank or
 * picking a saved beneficiary each starts a name enquiry, whose success is recorded as the holder.
 * Submitting checks the fields against that holder and opens the confirmation sheet. The sheet
 * reads the form through a shared live draft, so later changes such as an emptied amount reach it
 * too.
 */
import { useEffect, useId, useLayoutEffect, useMemo, useState, type FormEvent } from 'react';
import { Search } from 'lucide-react';
import { useApp, useHolderState } from '../../common/widget/app_context.tsx';
import { useHolder } from '../use_holder.ts';
import { isEmptyField } from '../../common/helper/checks.ts';
import { isNigerianBankAccountNumberValid } from '../../common/validation/account_number_validation.ts';
import { showToastMessage } from '../../common/widget/alertToast.ts';
import { CustomProgressWidget } from '../../common/widget/custom_progress_widget.tsx';
import { useAccountChoices, type DropdownItem } from '../account_choice.ts';
import { DebitAccountSelector } from '../../common/widget/account_selector.tsx';
import { useOneAttempt } from '../../common/widget/use_one_attempt.ts';
import { SUPERSEDED } from '../../data/cubit/nibss/nibss_cubit.ts';
import type { Bank } from '../../data/model/nibss/bank_list_models.ts';
import type { SaveBeneficiaryResponsePayload } from '../../data/model/nibss/beneficiary_models.ts';
import { PageHeader } from '../dashboard/page_header.tsx';
import { _getFilteredBankItems } from './bank_filter.ts';
import { AmountAndComment } from './amount_and_comment.tsx';
import { BankSelector } from './choosers.tsx';
import { LiveValue } from './live_value.ts';
import { TransferConfirmationSheet, type TransferDraft } from './transfer_sheets.tsx';
import frame from '../../common/widget/page_frame.module.css';
import styles from './transfer.module.css';

/** The destination bank name of every transfer to another customer of this bank. */
export const LUMO_MFB = 'LUMO MFB';
/**
 * Serves both as the text under the number field and as the toast when submitting without a
 * matching holder. It is only ever a displayed name and is never stored in a Holder, so it cannot
 * satisfy the check in proceed.
 */
const NOT_FOUND = 'Account not found';

/**
 * Narrows the untyped result of the beneficiaries page. Only the presence of two keys is tested,
 * not the types of their values nor the presence of the names, so a result such as undefined or a
 * string is rejected while the remaining fields are taken on faith.
 */
function isBeneficiary(value: unknown): value is SaveBeneficiaryResponsePayload {
  return typeof value === 'object' && value !== null && 'AccountNumber' in value && 'InstitutionCode' in value;
}

/**
 * Both fields stay unset until a bank is known. The code decides where enquiries go and is
 * compared with the holder's; the name is for display and for the draft.
 */
interface RecipientBank {
  name?: string;
  code?: string;
}

/** A holder's name for one account number at one bank: as the bank answered it, or as saved with the beneficiary. */
interface Holder {
  accountNumber: string;
  bankCode: string | undefined;
  name: string;
}

/**
 * The transfer to another customer of this bank (`sameBank`) or to an account at another bank.
 * Both go over the interbank path and ask for the transaction PIN; the other-bank screen lets the
 * customer search for and choose the bank.
 */
export function InterbankTransferScreen({ sameBank }: { sameBank: boolean }) {
  const nibss = useHolder('NibssCubit');
  const state = useHolderState(nibss);
  const { cache, settings, navigator } = useApp();
  const attempt = useOneAttempt();
  const ids = useId();

  // Every transfer asks for the PIN, whatever the cached "Use_PIN_On_Mobile_Transfer" says.
  const [originatorName] = useState(() => cache.getValue('text', 'user_fullname'));
  const [banksAnswered, setBanksAnswered] = useState(false);
  // The accounts are asked for once the bank list has answered.
  const debitItems = useAccountChoices('depositsOnce', banksAnswered);
  const [banks, setBanks] = useState<readonly Bank[] | undefined>(undefined);
  const [bank, setBank] = useState<RecipientBank>({});
  // Display text only: it may hold a name, an empty string during an enquiry, or the not-found
  // message. Whether a transfer may proceed depends on the holder below, not on this.
  const [recipientName, setRecipientName] = useState<string | undefined>(undefined);
  const [holder, setHolder] = useState<Holder | undefined>(undefined);
  const [lookingUp, setLookingUp] = useState(false);
  const [saveBeneficiary, setSaveBeneficiary] = useState(false);
  const [accountNumber, setAccountNumber] = useState('');
  const [amount, setAmount] = useState('');
  const [comment, setComment] = useState('');
  const [debit, setDebit] = useState<DropdownItem | undefined>(undefined);
  const [searchField, setSearchField] = useState('');
  const search = searchField.toLowerCase();
  const filteredBanks = useMemo(() => _getFilteredBankItems(banks, search), [banks, search]);

  useEffect(() => {
    // Cleared by the cleanup, so a bank list that arrives after the screen has gone, or after the
    // effect has restarted for other inputs, changes no state.
    let live = true;
    async function open() {
      const list = await nibss.bankList();
      if (!live) return;
      // With no list or an empty one, neither the bank nor the choices are set, yet the step after
      // this block still runs, so the debit accounts are requested all the same.
      if (list && list.Payload.length > 0) {
        if (sameBank) setBank({ name: LUMO_MFB, code: settings.ownInstitutionCode });
        else setBanks(list.Payload);
      }
      setBanksAnswered(true);
    }
    void open();
    return () => {
      live = false;
    };
  }, [nibss, sameBank, settings]);

  // Snapshot of everything the confirmation needs. A field added to the draft must also go into
  // the dependency list, or the sheet would keep reading its earlier value.
  const draftValues = useMemo<TransferDraft>(
    () => ({
      accountNumber,
      bankCode: bank.code,
      bankName: bank.name,
      destinationBankName: sameBank ? LUMO_MFB : bank.name,
      originatorName,
      debit,
      saveBeneficiary,
      amount,
      recipientName,
      comment,
    }),
    [accountNumber, bank, sameBank, originatorName, debit, saveBeneficiary, amount, recipientName, comment],
  );
  // Created once and kept for the life of the screen. The element given to openConfirmation keeps
  // the props it was made with, so it gets this one object to read from instead of a snapshot that
  // would go stale.
  const [draft] = useState(() => new LiveValue(draftValues));
  // Runs after each commit that changed the values and before the browser paints, so the draft
  // does not lag behind what the customer sees.
  useLayoutEffect(() => draft.set(draftValues), [draft, draftValues]);

  /**
   * The name shown always belongs to the number and the bank in the form: every change of either
   * asks afresh, and an enquiry for an earlier pair is dropped.
   */
  async function lookUp(number: string, code: string | undefined) {
    // The old holder is cleared before anything is awaited, so submitting during the enquiry is
    // refused instead of passing on the previous recipient's name.
    setHolder(undefined);
    setRecipientName('');
    if (!isNigerianBankAccountNumberValid(number)) {
      // An earlier enquiry may still be running for the number before this edit. Deleting one
      // digit of a complete number, for example, must not let that answer put a name under the
      // shortened one.
      nibss.dropAccountNameEnquiry();
      setLookingUp(false);
      return;
    }
    setLookingUp(true);
    const name = await nibss.fetchAccountName(number, code);
    // Must come before the state changes below: a newer enquiry may own the spinner and the name
    // by now, and this older call would switch them off or overwrite them.
    if (name === SUPERSEDED) return;
    setLookingUp(false);
    setRecipientName(name ? name : NOT_FOUND);
    // Stores the number and code that were asked about, not the current form state, so proceed can
    // compare the two.
    if (name) setHolder({ accountNumber: number, bankCode: code, name });
  }

  function changeAccountNumber(text: string) {
    setAccountNumber(text);
    // Passes the new text directly, since the accountNumber of this render still holds the value
    // before the keystroke.
    void lookUp(text, bank.code);
  }

  function chooseBank(name: string) {
    // Takes the first bank with exactly this name; if none matches, the code is undefined. It is
    // handed on directly because the bank state changes only with the next render.
    const code = banks?.find((candidate) => candidate.Name === name)?.SortCode;
    setBank({ name, code });
    // A name found at the bank chosen before would not belong to this one.
    void lookUp(accountNumber, code);
  }

  async function _openSavedBeneficiaries() {
    const chosen = await navigator.push('/saved-beneficiaries');
    if (!isBeneficiary(chosen)) return;
    // The same-bank screen pays this bank whatever bank the beneficiary was saved with, so it
    // keeps naming this bank: the sheet must name the bank that is paid.
    const code = sameBank ? settings.ownInstitutionCode : chosen.InstitutionCode;
    setBank({ name: sameBank ? LUMO_MFB : chosen.InstitutionName, code });
    setAccountNumber(chosen.AccountNumber);
    setRecipientName(chosen.AccountName);
    // An enquiry for a number typed earlier may have left the spinner on, and once superseded it
    // returns without turning it off. The enquiry below shows no spinner because the saved name is
    // already displayed.
    setLookingUp(false);
    // The saved name is the holder's only at the bank it was saved with.
    const saved = chosen.InstitutionCode === code ? { accountNumber: chosen.AccountNumber, bankCode: code, name: chosen.AccountName } : undefined;
    // Suppose this bank's code is A. On the same-bank screen, a beneficiary saved with code B
    // gives code A and no saved holder, so the name is visible but proceed refuses until the
    // enquiry confirms it. On the other-bank screen the codes are equal and the saved name counts
    // at once.
    setHolder(saved);
    if (!isNigerianBankAccountNumberValid(chosen.AccountNumber)) {
      nibss.dropAccountNameEnquiry();
      return;
    }
    const name = await nibss.fetchAccountName(chosen.AccountNumber, code);
    if (name === SUPERSEDED) return;
    // A fresh answer replaces the saved name. Without one, a saved holder stays valid and only an
    // unconfirmed name gives way to the not-found message.
    if (name) {
      setRecipientName(name);
      setHolder({ accountNumber: chosen.AccountNumber, bankCode: code, name });
    } else if (!saved) {
      setRecipientName(NOT_FOUND);
    }
  }

  /** Empties the amount, in the draft the sheets read at once and in the field. */
  function letGo() {
    // Written straight into the draft because setAmount takes effect only after a render, and a
    // sheet reading before then would still find the old amount.
    draft.set({ ...draft.get(), amount: '' });
    setAmount('');
  }

  function proceed(event: FormEvent<HTMLFormElement>) {
    event.preventDefault();
    let problem: string | undefined;
    // The first failing check wins, so one message is shown at a time. With amount and debit
    // account both missing, only the amount is mentioned.
    if (isEmptyField(amount)) problem = 'Please enter amount';
    else if (!debit) problem = 'Please select debit account';
    else if (isEmptyField(accountNumber)) problem = 'Please enter recipient account number';
    // Money goes only to a holder whose name has been shown for this very number and bank.
    else if (holder?.accountNumber !== accountNumber || holder.bankCode !== bank.code) problem = NOT_FOUND;
    if (problem) {
      void showToastMessage(problem);
      return;
    }
    void navigator.openConfirmation(<TransferConfirmationSheet draft={draft} attempt={attempt} letGo={letGo} />, 'Transfer confirmation');
  }

  // While the bank list loads, the progress view replaces the whole form. The entered values
  // survive this because they live in this component's state, not in the fields.
  switch (state.kind) {
    case 'NibssFetchBanksProgress':
      return <CustomProgressWidget />;
    default:
      return (
        <div className={frame.whitePage}>
          <PageHeader onBack={() => navigator.replace('/fund_transfer')} />
          {debitItems === undefined ? (
            <CustomProgressWidget />
          ) : (
            <main className={frame.formScroller}>
              <form className={styles.form} onSubmit={proceed} noValidate>
                <h1 className={styles.title}>{sameBank ? 'Transfer to Lumo MFB Customer' : 'Transfer to Another Bank'}</h1>
                <DebitAccountSelector items={debitItems} selected={debit} onSelect={setDebit} />
                <button type="button" className={styles.link} onClick={() => void _openSavedBeneficiaries()}>
                  Select saved beneficiary
                </button>
                {sameBank ? (
                  <div className={styles.field}>
                    <label className={styles.label} htmlFor={`${ids}-bank`}>
                      Recipient Bank
                    </label>
                    <div className={`${styles.box} ${styles.readOnly}`}>
                      <input id={`${ids}-bank`} className={styles.input} readOnly value={LUMO_MFB} />
                    </div>
                  </div>
                ) : (
                  <>
                    <div className={styles.field}>
                      <label className={styles.label} htmlFor={`${ids}-search`}>
                        Search for Bank
                      </label>
                      <div className={styles.box}>
                        <Search className={styles.icon} size={20} aria-hidden="true" />
                        <input
                          id={`${ids}-search`}
                          className={styles.input}
                          type="search"
                          enterKeyHint="search"
                          placeholder="Enter bank name"
                          autoComplete="off"
                          value={searchField}
                          onChange={(event) => setSearchField(event.target.value)}
                        />
                      </div>
                    </div>
                    <BankSelector banks={filteredBanks} chosenName={bank.name} onChoose={chooseBank} />
                  </>
                )}
                <div className={styles.box}>
                  <input
                    className={styles.input}
                    inputMode="numeric"
                    autoComplete="off"
                    maxLength={10}
                    placeholder="Recipient Account Number"
                    aria-label="Recipient Account Number"
                    aria-describedby={`${ids}-name`}
                    value={accountNumber}
                    onChange={(event) => void changeAccountNumber(event.target.value)}
                  />
                  {lookingUp && <span className={`${styles.spinner} ${styles.fieldSpinner}`} role="status" aria-label="Looking up the account name" />}
                </div>
                <p className={styles.recipientName} id={`${ids}-name`} aria-live="polite">
                  {recipientName ?? ''}
                </p>
                <AmountAndComment amount={amount} onAmount={setAmount} comment={comment} onComment={setComment} />
                <label className={styles.switchRow}>
                  <span>Save beneficiary</span>
                  <input className={styles.switch} type="checkbox" role="switch" checked={saveBeneficiary} onChange={(event) => setSaveBeneficiary(event.target.checked)} />
                </label>
                <button type="submit" className={styles.proceed}>
                  Proceed
                </button>
              </form>
            </main>
          )}
        </div>
      );
  }
}
