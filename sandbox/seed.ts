// The fresh state of the sandbox bank: four customers that show the interesting cases, the
// product list, a year of postings for the demo customer, banks, billers and settings.
// Ids are fixed so that tests and demos can name them; new rows continue after them.
import { bankTime } from './clock.ts';
import { wipe } from './db.ts';
import type { SqliteDatabase } from './db.ts';
import { insertBillerSettlementAccounts, insertSettlementAccount } from './ledger.ts';
import { hashSecret, normaliseAnswer } from './secrets.ts';

/**
 * The code does several jobs: it starts each NIP reference, marks the bank's own row in the bank
 * table, and is the institution code of the beneficiary held at this bank. Change it here and all
 * of these follow.
 */
export const OWN_BANK = { name: 'Lumo MFB', code: '090999' } as const;

/**
 * Accounts refer to these ids through offeringId. Only the retired product has a `listed` key;
 * insertAll tests for the key itself, so a product without it counts as listed.
 */
export const OFFERINGS = {
  savings: { id: 101, name: 'Savings Account', isLoan: false },
  current: { id: 102, name: 'Current Account', isLoan: false },
  target: { id: 103, name: 'Target Savings', isLoan: false },
  staffLoans: { id: 104, name: 'Staff Loans', isLoan: true },
  fixedDeposit: { id: 105, name: 'Fixed Deposit', isLoan: false },
  // the loan product that every loan application names
  sme: { id: 106, name: 'SME Loan', isLoan: true },
  // retired: its accounts remain, but it is no longer in the product list
  legacy: { id: 190, name: 'Legacy Thrift Plan', isLoan: false, listed: false },
} as const;

/**
 * One account as it should look once seeding is done. For most accounts the id also seeds the
 * random history, so giving an account another id changes its postings as well as its key.
 */
interface SeedAccount {
  id: number;
  number: string;
  offeringId: number;
  /**
   * The balance after the newest posting, in whole kobo: 125_430_050 is 1,254,300.50 naira.
   * settle() starts here and works backwards, so the history is made to fit this figure and not
   * the other way round.
   */
  balanceKobo: number;
  bvn: string | null;
  kycLevel: number | null;
  /**
   * Left out means false. When true, settle() drops its floor at zero and the account row allows
   * an overdraft.
   */
  overdraft?: boolean;
}

/**
 * A customer with sign-in details and accounts. customerId is also the key under which hashAll
 * stores the hashes that insertAll looks up, so it must be unique.
 */
interface SeedCustomer {
  customerId: number;
  personId: number;
  userId: number;
  username: string; // as typed at sign-in
  /**
   * This spelling is the one written to the users table; it differs from the typed one only for
   * the demo customer, in its capital letter.
   */
  storedUsername: string; // as the gateway spells it
  /**
   * Plain text here so that tests can sign in with it; insertAll writes only its hash.
   */
  password: string;
  firstName: string;
  lastName: string;
  phone: string;
  email: string | null;
  idNumber: string;
  motherMaidenName: string;
  dateOfBirth: string;
  /**
   * Null means that no transaction_pins row is written at all, rather than a row with blanks.
   */
  pin: { pin: string; question: string; answer: string } | null;
  /**
   * The keys are handles for code and are not stored. An account reaches the database only through
   * histories(), so one added to demo, tunde or musa needs an entry there too; ada's are picked up
   * by looping over this record.
   */
  accounts: Record<string, SeedAccount>;
}

/**
 * Shared by all three demo accounts, since a BVN belongs to the person and not to the account.
 */
const DEMO_BVN = '22154398761';

/**
 * `as const satisfies` checks the shape but keeps the literal types, so `demo.accounts.loan` is
 * known to exist instead of being a lookup in a loose record. The names carry tone marks and
 * dotted letters, so whatever shows or compares them must cope with text beyond ASCII.
 */
export const demo = {
  customerId: 1001, personId: 5001, userId: 3001,
  username: 'demo', storedUsername: 'Demo', password: 'Demo@12345',
  firstName: 'Ọlájùmọ̀kẹ́', lastName: 'Ṣàngódèyí',
  phone: '08031234567', email: 'olajumoke.sangodeyi@example.com', idNumber: '45873219064',
  motherMaidenName: 'Adébáyọ̀', dateOfBirth: '1988-04-12',
  pin: { pin: '1234', question: 'Favorite country?', answer: 'Nigeria' },
  accounts: {
    savings: { id: 2001, number: '1100234567', offeringId: OFFERINGS.savings.id, balanceKobo: 125_430_050, bvn: DEMO_BVN, kycLevel: 3 },
    current: { id: 2002, number: '1100234575', offeringId: OFFERINGS.current.id, balanceKobo: 231_894_075, bvn: DEMO_BVN, kycLevel: 3 },
    // a loan's balance is what is owed, so it sits below zero
    loan: { id: 2003, number: '1300234583', offeringId: OFFERINGS.sme.id, balanceKobo: -75_000_000, bvn: DEMO_BVN, kycLevel: 3, overdraft: true },
  },
} as const satisfies SeedCustomer;

/** No BVN, KYC level unknown, no e-mail, no saved beneficiaries; a transaction PIN, so the BVN rule is what stops a transfer. */
export const tunde = {
  customerId: 1002, personId: 5002, userId: 3002,
  username: 'tunde', storedUsername: 'tunde', password: 'Tunde@12345',
  firstName: 'Tunde', lastName: 'Bakare',
  phone: '08029876543', email: null, idNumber: '32165498701',
  motherMaidenName: 'Okonkwo', dateOfBirth: '1995-11-03',
  pin: { pin: '1357', question: 'Favorite country?', answer: 'Nigeria' },
  accounts: {
    savings: { id: 2004, number: '1100567812', offeringId: OFFERINGS.savings.id, balanceKobo: 4_520_000, bvn: null, kycLevel: null },
  },
} as const satisfies SeedCustomer;

/** Two savings accounts (one number with a leading zero) and one of a product no longer listed. */
export const ada = {
  customerId: 1003, personId: 5003, userId: 3003,
  username: 'ada', storedUsername: 'ada', password: 'Ada@12345',
  firstName: 'Ada', lastName: 'Okeke',
  phone: '07061239876', email: 'ada.okeke@example.com', idNumber: '78912345603',
  motherMaidenName: 'Nwachukwu', dateOfBirth: '1991-07-21',
  pin: { pin: '2580', question: 'What was the name of your first school?', answer: 'Lumo Primary' },
  accounts: {
    savings: { id: 2005, number: '0100345671', offeringId: OFFERINGS.savings.id, balanceKobo: 8_765_432, bvn: '22387654120', kycLevel: 2 },
    // a whole number of naira, so its balance travels as a JSON integer
    second: { id: 2006, number: '1100345689', offeringId: OFFERINGS.savings.id, balanceKobo: 1_500_000, bvn: '22387654120', kycLevel: 2 },
    legacy: { id: 2007, number: '1100345697', offeringId: OFFERINGS.legacy.id, balanceKobo: 250_000, bvn: '22387654120', kycLevel: 2 },
  },
} as const satisfies SeedCustomer;

/** A market trader with a busy current account: a few thousand postings over two years, for long lists; no transaction PIN. */
export const musa = {
  customerId: 1004, personId: 5004, userId: 3004,
  username: 'musa', storedUsername: 'musa', password: 'Musa@12345',
  firstName: 'Musa', lastName: 'Danjuma',
  phone: '08065432190', email: 'musa.danjuma@example.com', idNumber: '56738291045',
  motherMaidenName: 'Abubakar', dateOfBirth: '1983-02-17',
  pin: null,
  accounts: {
    current: { id: 2008, number: '1100456782', offeringId: OFFERINGS.current.id, balanceKobo: 184_265_025, bvn: '22476512398', kycLevel: 3 },
  },
} as const satisfies SeedCustomer;

/** How many postings the long history holds. */
export const LONG_HISTORY_ENTRIES = 3_000;

/**
 * Both hashAll and insertAll walk this list. A customer added here gets a sign-in and perhaps a
 * PIN, but no accounts until histories() names them.
 */
export const CUSTOMERS: readonly SeedCustomer[] = [demo, tunde, ada, musa];

/**
 * Gives the name shown for a saved beneficiary and the `posted_by` value of seeded ledger entries.
 */
export function fullName(customer: { firstName: string; lastName: string }): string {
  return `${customer.firstName} ${customer.lastName}`;
}

/** Real institutions and their instant-payment codes; the bank's own code is a sandbox stand-in. */
const BANKS: ReadonlyArray<readonly [name: string, code: string]> = [
  ['Access Bank', '000014'], ['Citibank Nigeria', '000009'], ['Ecobank Nigeria', '000010'],
  ['Fidelity Bank', '000007'], ['First Bank of Nigeria', '000016'], ['First City Monument Bank', '000003'],
  ['Globus Bank', '000027'], ['Guaranty Trust Bank', '000013'], ['Jaiz Bank', '000006'],
  ['Keystone Bank', '000002'], ['Kuda Microfinance Bank', '090267'], ['Lotus Bank', '000029'],
  [OWN_BANK.name, OWN_BANK.code], ['Moniepoint Microfinance Bank', '090405'], ['OPay', '100004'],
  ['PalmPay', '100033'], ['Parallex Bank', '000030'], ['Polaris Bank', '000008'],
  ['PremiumTrust Bank', '000031'], ['Providus Bank', '000023'], ['Stanbic IBTC Bank', '000012'],
  ['Standard Chartered Bank', '000021'], ['Sterling Bank', '000001'], ['SunTrust Bank', '000022'],
  ['TAJ Bank', '000026'], ['Titan Trust Bank', '000025'], ['Union Bank of Nigeria', '000018'],
  ['United Bank for Africa', '000004'], ['Unity Bank', '000011'], ['VFD Microfinance Bank', '090110'],
  ['Wema Bank', '000017'], ['Zenith Bank', '000015'],
  // merchant banks
  ['Coronation Merchant Bank', '060001'], ['FBNQuest Merchant Bank', '060002'], ['Nova Merchant Bank', '060003'],
  ['Greenwich Merchant Bank', '060004'], ['Rand Merchant Bank', '000024'], ['FSDH Merchant Bank', '400001'],
  // payment-service banks and mobile money
  ['9 Payment Service Bank', '120001'], ['HopePSB', '120002'], ['MoMo Payment Service Bank', '120003'],
  ['SmartCash Payment Service Bank', '120004'], ['Paga', '100002'],
  // microfinance banks
  ['AB Microfinance Bank', '090270'], ['Accion Microfinance Bank', '090134'], ['Baobab Microfinance Bank', '090136'],
  ['Eyowo Microfinance Bank', '090328'], ['FairMoney Microfinance Bank', '090551'], ['Fina Trust Microfinance Bank', '090111'],
  ['Fortis Microfinance Bank', '070002'], ['Hasal Microfinance Bank', '090121'], ['Infinity Microfinance Bank', '090157'],
  ['LAPO Microfinance Bank', '090177'], ['Mkobo Microfinance Bank', '090455'], ['NPF Microfinance Bank', '070001'],
  ['Page Microfinance Bank', '070008'], ['Rephidim Microfinance Bank', '090463'], ['Rubies Microfinance Bank', '090175'],
  ['Sparkle Microfinance Bank', '090325'],
];

/** Accounts at other banks that a name enquiry finds. */
export const EXTERNAL_ACCOUNTS = [
  { bankCode: '000013', number: '0123456789', name: 'Chiamaka Nwosu', bvn: '22298765431', kyc: '3' },
  { bankCode: '000014', number: '0690000031', name: 'Ibrahim Musa', bvn: '22276543219', kyc: '2' },
  { bankCode: '000016', number: '3012345678', name: 'Funmilayo Adeyemi', bvn: '22265432198', kyc: '3' },
  { bankCode: '000015', number: '2081234567', name: 'Emeka Obi', bvn: '22254321987', kyc: '2' },
  { bankCode: '090267', number: '2001122334', name: 'Halima Sani', bvn: '22243219876', kyc: '1' },
  { bankCode: '090405', number: '5012345678', name: 'Oluwaseun Adébáyọ̀', bvn: '22232198765', kyc: '2' },
  { bankCode: '100004', number: '8031234567', name: 'Ngozi Eze', bvn: '22221987654', kyc: '1' },
  // Chiamaka's number at another bank, held by someone else: a change of bank names another holder.
  { bankCode: '000014', number: '0123456789', name: 'Bisola Adewale', bvn: '22210987654', kyc: '2' },
] as const;

/** Loan officers; the settings name the first as the one the app's applications are attributed to. */
export const OFFICERS = [
  { id: 1029, name: 'Chidinma Eze' },
  { id: 1034, name: 'Babatunde Ogunleye' },
] as const;

/** The client reads the first eight; the others stand for settings it ignores. */
export const SETTINGS: ReadonlyArray<readonly [key: string, value: string]> = [
  ['ORIGINATING_OFFICER_ID', String(OFFICERS[0].id)],
  ['Use_PIN_On_Mobile_Transfer', 'True'],
  ['Airtel Data', '19'],
  ['Airtime and Data', '4'],
  ['Betting, Lottery and Gaming', '41'],
  ['Cable TV', '2'],
  ['Mobile Recharge', '3'],
  ['Utilities', '1'],
  ['Max_Daily_Transfer_Limit', '5000000'],
  ['Minimum_App_Version', '1.0.0'],
];

/**
 * The same numbers appear as `category` in BILLERS, as keys of CATEGORY_NAMES and as text in
 * SETTINGS. Nothing ties them together in code, so a change has to be made in all four places.
 */
export const BILLER_CATEGORIES = {
  utilities: 1, cable: 2, recharge: 3, airtimeAndData: 4, singleNetworkData: 19, betting: 41,
} as const;

/**
 * One biller with what it sells. Its id is also handed to the ledger for a settlement account, so
 * ids must be unique across categories, not just within one.
 */
interface SeedBiller {
  id: number;
  category: number;
  name: string;
  /**
   * In BILLERS this flag and `inquiry` are opposites in every row: airtime and data are recharges
   * without an inquiry, the rest ask for an inquiry first.
   */
  recharge: boolean;
  /**
   * Copied to the biller's row and to each of its option rows, so the two cannot disagree.
   */
  inquiry: boolean;
  // [name, code, amount in kobo, fixed amount]; the first is also the biller's own default option
  options: ReadonlyArray<readonly [string, string, number, boolean]>;
}

/**
 * Gives several billers the same five plans under their own code prefix: 'NETA' with '1GB - 7
 * Days' becomes 'NETA-D1GB7' at 50_000 kobo. Rounding keeps the price whole for a fractional
 * scale; the present callers all pass 1.
 */
const dataPlans = (prefix: string, scale: number) =>
  ([
    ['100MB - 1 Day', 'D100MB1', 10_000],
    ['1GB - 7 Days', 'D1GB7', 50_000],
    ['2.5GB - 30 Days', 'D2_5GB30', 100_000],
    ['6GB - 30 Days', 'D6GB30', 250_000],
    ['20GB - 30 Days', 'D20GB30', 600_000],
  ] as const).map(([name, code, kobo]) => [name, `${prefix}-${code}`, Math.round(kobo * scale), true] as const);

/**
 * A price of 0 together with `false` means that the option has no set amount. Throughout BILLERS,
 * 0 goes with false and a real price with true.
 */
const airtime = (prefix: string) => [['Airtime top-up', `${prefix}-AIRTIME`, 0, false]] as const;

/** The recharge billers of the four networks the airtime page offers, in the "Mobile Recharge" category. */
export const AIRTIME_BILLERS = { mtn: 301, glo: 302, airtel: 303, nineMobile: 304 } as const;

/** The two networks of the data page, by the biller ids it is built around. */
export const DATA_BILLERS = { mtn: 348, nineMobile: 205 } as const;

// [name, code, amount in kobo]: every data plan has a fixed price.
const plans = (prefix: string, list: ReadonlyArray<readonly [string, string, number]>) =>
  list.map(([name, code, kobo]) => [name, `${prefix}-${code}`, kobo, true] as const);

/**
 * Row order matters: option ids are counted across the whole list, so an option put in the middle
 * renumbers those after it. Id 205 is taken by a data biller although its neighbours 201 to 203
 * are cable providers. Each category used here needs a name in CATEGORY_NAMES.
 */
export const BILLERS: readonly SeedBiller[] = [
  { id: 101, category: 1, name: 'Disco A Prepaid', recharge: false, inquiry: true, options: [['Prepaid token', 'DISCOA-PRE', 0, false]] },
  { id: 102, category: 1, name: 'Disco B Postpaid', recharge: false, inquiry: true, options: [['Postpaid bill', 'DISCOB-POST', 0, false]] },
  { id: 103, category: 1, name: 'Disco C Prepaid', recharge: false, inquiry: true, options: [['Prepaid token', 'DISCOC-PRE', 0, false]] },
  { id: 104, category: 1, name: 'State Water Board', recharge: false, inquiry: true, options: [['Water bill', 'WATER-BILL', 0, false]] },
  { id: 105, category: 1, name: 'Waste Management Authority', recharge: false, inquiry: true, options: [['Waste levy', 'WASTE-LEVY', 0, false]] },
  { id: 106, category: 1, name: 'Estate Service Charge', recharge: false, inquiry: true, options: [['Service charge', 'ESTATE-SVC', 0, false]] },
  {
    id: 107, category: 1, name: 'Fibre Internet A', recharge: false, inquiry: true,
    options: [['Home 20Mbps - 30 Days', 'FIBA-20M', 1_500_000, true], ['Home 50Mbps - 30 Days', 'FIBA-50M', 2_500_000, true]],
  },
  {
    id: 201, category: 2, name: 'Cable Provider A', recharge: false, inquiry: true,
    options: [['Basic Bouquet', 'CABA-BASIC', 450_000, true], ['Family Bouquet', 'CABA-FAMILY', 790_000, true], ['Premium Bouquet', 'CABA-PREMIUM', 2_450_000, true]],
  },
  {
    id: 202, category: 2, name: 'Cable Provider B', recharge: false, inquiry: true,
    options: [['Lite', 'CABB-LITE', 250_000, true], ['Classic', 'CABB-CLASSIC', 560_000, true], ['Super', 'CABB-SUPER', 1_180_000, true]],
  },
  {
    id: 203, category: 2, name: 'Cable Provider C', recharge: false, inquiry: true,
    options: [['Nova', 'CABC-NOVA', 190_000, true], ['Smart', 'CABC-SMART', 420_000, true], ['Classic Plus with a long package name', 'CABC-CLASSICPLUS', 650_000, true]],
  },
  { id: AIRTIME_BILLERS.mtn, category: 3, name: 'MTN Airtime', recharge: true, inquiry: false, options: airtime('MTN') },
  { id: AIRTIME_BILLERS.glo, category: 3, name: 'GLO Airtime', recharge: true, inquiry: false, options: airtime('GLO') },
  { id: AIRTIME_BILLERS.airtel, category: 3, name: 'Airtel Airtime', recharge: true, inquiry: false, options: airtime('AIRTEL') },
  { id: AIRTIME_BILLERS.nineMobile, category: 3, name: '9mobile Airtime', recharge: true, inquiry: false, options: airtime('9MOB') },
  {
    id: DATA_BILLERS.mtn, category: 4, name: 'MTN Data', recharge: true, inquiry: false,
    options: plans('MTN', [
      ['100MB - 1 Day', 'D100MB1', 10_000], ['1GB - 1 Day', 'D1GB1', 35_000], ['1.5GB - 7 Days', 'D1_5GB7', 100_000],
      ['3GB - 30 Days', 'D3GB30', 150_000], ['10GB - 30 Days', 'D10GB30', 450_000], ['20GB - 30 Days', 'D20GB30', 750_000],
      ['40GB - 30 Days', 'D40GB30', 1_100_000], ['75GB - 30 Days', 'D75GB30', 2_000_000], ['200GB - 90 Days', 'D200GB90', 5_000_000],
    ]),
  },
  {
    id: DATA_BILLERS.nineMobile, category: 4, name: '9Mobile Data', recharge: true, inquiry: false,
    options: plans('9MOB', [
      ['100MB - 1 Day', 'D100MB1', 10_000], ['650MB - 1 Day', 'D650MB1', 20_000], ['1GB - 7 Days', 'D1GB7', 50_000],
      ['2GB - 30 Days', 'D2GB30', 120_000], ['4.5GB - 30 Days', 'D4_5GB30', 200_000], ['11GB - 30 Days', 'D11GB30', 400_000],
      ['40GB - 30 Days', 'D40GB30', 1_000_000], ['75GB - 90 Days', 'D75GB90', 1_500_000],
    ]),
  },
  { id: 401, category: 4, name: 'Network A Data', recharge: true, inquiry: false, options: dataPlans('NETA', 1) },
  { id: 402, category: 4, name: 'Network B Data', recharge: true, inquiry: false, options: dataPlans('NETB', 1) },
  { id: 1901, category: 19, name: 'Network B Data Bundles', recharge: true, inquiry: false, options: dataPlans('NETB19', 1) },
  { id: 4101, category: 41, name: 'Bet Platform A', recharge: false, inquiry: true, options: [['Wallet funding', 'BETA-WALLET', 0, false]] },
  { id: 4102, category: 41, name: 'Bet Platform B', recharge: false, inquiry: true, options: [['Wallet funding', 'BETB-WALLET', 0, false]] },
  { id: 4103, category: 41, name: 'Lotto Games C', recharge: false, inquiry: true, options: [['Wallet funding', 'LOTC-WALLET', 0, false]] },
  { id: 4104, category: 41, name: 'Sports Pool D', recharge: false, inquiry: true, options: [['Wallet funding', 'SPOD-WALLET', 0, false]] },
  { id: 4105, category: 41, name: 'Virtual Games E', recharge: false, inquiry: true, options: [['Wallet funding', 'VIRE-WALLET', 0, false]] },
];

const CATEGORY_NAMES: Record<number, string> = {
  1: 'Utilities', 2: 'Cable TV', 3: 'Mobile Recharge', 4: 'Airtime and Data',
  19: 'Data Bundles - Network B', 41: 'Betting, Lottery and Gaming',
};

// ---------------------------------------------------------------------------------------------
// Ledger history

/** Small deterministic generator, so the demo history is the same on every start. */
function randomSource(seed: number) {
  // Forces the seed into an unsigned 32-bit number, the range the arithmetic below works in.
  let state = seed >>> 0;
  const next = () => {
    // The step is odd, so the state passes through all 2^32 values before it repeats. The mixing
    // below works on a copy and leaves the state alone, which keeps that true.
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    // Math.imul multiplies in 32 bits; plain `*` would go through floating point and lose the low
    // bits of large products, giving another sequence.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // `>>> 0` makes the value unsigned before it is divided by 2^32, so the result is at least 0
    // and always below 1. int() and pick() rely on that to stay inside their ranges.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  // Both ends are included, hence the + 1: int(0, 9) floors a number from 0 up to just under 10,
  // so 9 can come up.
  const int = (low: number, high: number) => low + Math.floor(next() * (high - low + 1));
  // The list must not be empty: the cast hides the undefined that an empty one would give. One
  // draw is used whatever the length of the list.
  const pick = <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)] as T;
  // Returned as text, so leading zeros survive and the length is always `count`. It uses up one
  // draw per digit.
  const digits = (count: number) => Array.from({ length: count }, () => int(0, 9)).join('');
  return { next, int, pick, digits };
}
type Random = ReturnType<typeof randomSource>;

type EntryType = 'Debit' | 'Credit';
/**
 * What a posting says, without when or in which direction. `kobo` is always a positive amount; the
 * sign comes from the entry type.
 */
interface Draft { kobo: number; transactionType: string; narration: string; reference: string | null }
interface Posting extends Draft { at: Date; type: EntryType }
/**
 * A moment that will become one posting. A fixed slot has its direction settled; the other kind
 * carries a draft for each direction and only a preference, and settle() makes the choice. The
 * presence of `fixed` tells the two apart.
 */
type Slot =
  | { at: Date; fixed: EntryType; draft: Draft }
  | { at: Date; prefer: EntryType; credit: Draft; debit: Draft };

/**
 * Since a pick costs one draw however long the list is, editing these names changes narrations but
 * leaves amounts, times and references as they were.
 */
const PEOPLE = ['Chinedu Okafor', 'Aisha Bello', 'Emeka Nwosu', 'Funmilayo Adeyemi', 'Ibrahim Musa', 'Ngozi Eze', 'Segun Afolabi', 'Halima Sani', 'Kelechi Obi', 'Bisi Ogunleye'];
const MERCHANTS = ['Ikeja City Mall', 'Lekki Fresh Market', 'Yaba Tech Hub Cafe', 'Surulere Pharmacy', 'Allen Avenue Fuel Station', 'Victoria Island Bistro', 'Ajah Supermart'];
const DAY = 24 * 60 * 60 * 1000;

/**
 * Thirty digits: the six of the bank code, twelve from the bank time as two-digit year, month,
 * day, hour, minute and second, then twelve random ones. The slice starts at 2 to drop the
 * century.
 */
function nipReference(random: Random, at: Date): string {
  return `${OWN_BANK.code}${bankTime(at).replace(/\D/g, '').slice(2, 14)}${random.digits(12)}`;
}
function internalReference(random: Random): string {
  return `LMB${random.digits(12)}`;
}
/**
 * Naira to whole kobo: naira(7_900) is 790_000. Rounding removes floating-point remainders if a
 * fractional amount is passed.
 */
const naira = (amount: number) => Math.round(amount * 100);

/**
 * Drafts one deposit. A single roll picks the kind against rising limits, so the shares are the
 * gaps between them: 50% NIP transfers, 20% cash deposits, 20% internal transfers and 10%
 * reversals.
 */
function creditDraft(random: Random, at: Date): Draft {
  const roll = random.next();
  if (roll < 0.5) {
    // From 10,000 to 250,000 naira in steps of 500. The object's properties are evaluated from
    // left to right, and each may draw from the generator, so reordering them would change this
    // history and everything drawn after it.
    return { kobo: naira(random.int(20, 500) * 500), transactionType: 'NIP Transfer', narration: `NIP transfer from ${random.pick(PEOPLE)}`, reference: nipReference(random, at) };
  }
  if (roll < 0.7) return { kobo: naira(random.int(10, 80) * 1000), transactionType: 'Deposit', narration: 'Cash deposit - Ikeja branch', reference: internalReference(random) };
  if (roll < 0.9) return { kobo: naira(random.int(5, 80) * 1000), transactionType: 'Transfer', narration: `Transfer from ${random.pick(PEOPLE)}`, reference: internalReference(random) };
  // Whole naira plus odd kobo: 3,456 naira and 78 kobo make 345_678.
  return { kobo: naira(random.int(2_000, 20_000)) + random.int(0, 99), transactionType: 'Reversal', narration: 'Reversal - failed POS purchase', reference: internalReference(random) };
}

/**
 * The counterpart for money out, again with one roll against rising limits: POS 30%, ATM 15%, NIP
 * transfers 20%, airtime 13%, data 8%, cable 5%, electricity 6%, and charges for the last 3%.
 */
function debitDraft(random: Random, at: Date): Draft {
  const roll = random.next();
  if (roll < 0.3) return { kobo: naira(random.int(1_500, 45_000)) + random.pick([0, 50, 75]), transactionType: 'POS', narration: `POS purchase - ${random.pick(MERCHANTS)}`, reference: internalReference(random) };
  if (roll < 0.45) return { kobo: naira(random.pick([5_000, 10_000, 20_000, 40_000])), transactionType: 'ATM Withdrawal', narration: 'ATM withdrawal - Allen Avenue', reference: internalReference(random) };
  if (roll < 0.65) return { kobo: naira(random.int(5, 120) * 1000), transactionType: 'NIP Transfer', narration: `NIP transfer to ${random.pick(PEOPLE)}`, reference: nipReference(random, at) };
  if (roll < 0.78) {
    // Drawn before the amount on the next line, so the order of draws here is network, amount,
    // reference.
    const network = random.pick(['A', 'B', 'C', 'D']);
    return { kobo: naira(random.pick([100, 200, 500, 1_000, 2_000])), transactionType: 'Bill Payment', narration: `Airtime purchase - Network ${network}`, reference: internalReference(random) };
  }
  // These amounts are the prices of the three 30-day plans in dataPlans, given in naira: 2,500
  // naira is the 250_000 kobo of the 6GB plan.
  if (roll < 0.86) return { kobo: naira(random.pick([1_000, 2_500, 6_000])), transactionType: 'Bill Payment', narration: `Data bundle - Network ${random.pick(['A', 'B'])}`, reference: internalReference(random) };
  // The price of the Family Bouquet in BILLERS, 790_000 kobo; the two have to be changed together.
  if (roll < 0.91) return { kobo: naira(7_900), transactionType: 'Bill Payment', narration: 'Cable TV - Cable Provider A Family Bouquet', reference: internalReference(random) };
  if (roll < 0.97) return { kobo: naira(random.int(5, 30) * 1000), transactionType: 'Bill Payment', narration: 'Electricity token - Disco A Prepaid', reference: internalReference(random) };
  // the oldest kind of posting: charges carry no reference
  return { kobo: random.int(400, 8_000), transactionType: 'Charges', narration: 'SMS alert charges', reference: null };
}

/** The instant `daysBack` whole bank days before `now`, at the given Lagos wall-clock time. */
function daysBefore(now: Date, daysBack: number, hour: number, minute: number): Date {
  // Lagos is one hour ahead of UTC all year. Adding the hour before flooring finds the bank's day,
  // and taking it off again gives the UTC instant of its midnight. At 23:30 UTC it is already
  // 00:30 in Lagos, so the result is 23:00 UTC that same evening; without the shift it would be a
  // day early.
  const lagosMidnight = Math.floor((now.getTime() + 60 * 60_000) / DAY) * DAY - 60 * 60_000;
  // Plain multiples of 24 hours are exact because Lagos has no daylight saving. With `daysBack` 0
  // the result could lie after `now`; callers pass 1 or more.
  return new Date(lagosMidnight - daysBack * DAY + (hour * 60 + minute) * 60_000);
}

/** Random postings spread over the days before `now` (a year unless told), mostly money out. */
function everydaySlots(random: Random, now: Date, count: number, creditShare: number, days = 364): Slot[] {
  return Array.from({ length: count }, () => {
    // Starting at 1 keeps today free, so no posting lies in the future. Times run from 07:00 to
    // 21:59.
    const at = daysBefore(now, random.int(1, days), random.int(7, 21), random.int(0, 59));
    // Both drafts are drawn though only one will be used. The sequence of draws therefore does not
    // depend on what settle() later chooses, and a change to a closing balance leaves times and
    // amounts of all slots intact.
    return { at, prefer: random.next() < creditShare ? 'Credit' : 'Debit', credit: creditDraft(random, at), debit: debitDraft(random, at) } as const;
  });
}

/**
 * One fixed slot for every 30 days, not for every calendar month, newest first: with offset 5,
 * month 0 is 35 days back and month 11 is 365 days back. The offset also shifts the minute, so
 * offset 5 falls at 08:20.
 */
function monthly(now: Date, months: number, dayOffset: number, make: (at: Date, month: number) => { type: EntryType; draft: Draft }): Slot[] {
  return Array.from({ length: months }, (_, index) => {
    const at = daysBefore(now, (index + 1) * 30 + dayOffset, 8, 15 + dayOffset);
    const { type, draft } = make(at, index);
    return { at, fixed: type, draft };
  });
}

/**
 * Turns slots into postings that end exactly at the closing balance and never take a deposit
 * account below zero. Walking back from the closing balance, a random slot becomes money out
 * whenever money in would leave too little for the fixed postings before it; `need` is the least
 * balance each point must hold for that to stay possible. Whatever is left at the start becomes
 * the account-opening deposit.
 */
function settle(slots: Slot[], closingKobo: number, overdraft: boolean): { openingKobo: number; postings: Array<Posting & { balanceAfterKobo: number }> } {
  // Sorts a copy, because the balances only make sense in time order and the caller's array should
  // stay untouched.
  const ordered = [...slots].sort((a, b) => a.at.getTime() - b.at.getTime());
  // need[i] is the least balance allowed just after slot i. Say the first slot is a fixed salary
  // of 485,000 naira: at least 485,000 must be there after it, or the account started below zero.
  // If a random slot with a 20,000 debit follows, 465,000 is enough after that one.
  const need: number[] = [];
  let least = 0;
  for (const slot of ordered) {
    // A random slot counts as money out here, since that is the choice which asks least of the
    // balance after it.
    const change = 'fixed' in slot ? (slot.fixed === 'Credit' ? slot.draft.kobo : -slot.draft.kobo) : -slot.debit.kobo;
    // Never below 0, as that is the floor for the account itself. Minus infinity makes each later
    // comparison succeed, so an overdraft account has no limit.
    least = overdraft ? -Infinity : Math.max(0, least + change);
    need.push(least);
  }
  // If this fails, no choice of directions could help: the fixed credits alone put more into the
  // account than the closing balance and the possible debits account for.
  if (!overdraft && closingKobo < least) throw new Error('seed: closing balance too small for its fixed postings');
  let balance = closingKobo;
  const postings: Array<Posting & { balanceAfterKobo: number }> = [];
  for (let index = ordered.length - 1; index >= 0; index--) {
    const slot = ordered[index] as Slot;
    // The floor for the balance before this slot. At the oldest slot it is 0, so that the opening
    // balance cannot be negative.
    const before = index > 0 ? (need[index - 1] as number) : overdraft ? -Infinity : 0;
    let type: EntryType;
    let draft: Draft;
    if ('fixed' in slot) {
      type = slot.fixed;
      draft = slot.draft;
    } else {
      // Undoing a credit lowers the earlier balance, so it is taken only if that stays at or above
      // the floor. With 600,000 naira after the slot and a floor of 465,000, a credit of 150,000
      // would leave 450,000, so the debit is used. The debit always fits, because need[] was
      // worked out with it.
      type = slot.prefer === 'Credit' && balance - slot.credit.kobo >= before ? 'Credit' : 'Debit';
      draft = type === 'Credit' ? slot.credit : slot.debit;
    }
    // Recorded before the balance moves, because at this point it still is the balance after this
    // posting.
    postings.push({ ...draft, at: slot.at, type, balanceAfterKobo: balance });
    // Undoes the posting, hence the reversed signs: money in is taken off, money out is put back.
    balance += type === 'Credit' ? -draft.kobo : draft.kobo;
  }
  // Postings were collected newest first, so they are turned round into time order. What remains
  // of the balance is what the account held before the first of them.
  return { openingKobo: balance, postings: postings.reverse() };
}

/**
 * Everything insertAll needs to write an account and its ledger. `openedAt` has to come no later
 * than the earliest slot, or the opening deposit would be sorted after postings that depend on it.
 */
interface AccountHistory { account: SeedAccount; openedAt: Date; slots: Slot[] }

/**
 * Decides which accounts exist: insertAll writes an account row for each entry returned here and
 * for no others. Transfers between the demo accounts are built in pairs, so that both sides agree
 * on time, amount and reference.
 */
function histories(now: Date): AccountHistory[] {
  // Early enough for the oldest slot of these accounts, the salary 365 days back.
  const opened = daysBefore(now, 400, 10, 5);
  const { savings, current, loan } = demo.accounts;
  // A generator of its own, so this reference takes no draws from the account histories. Both
  // sides of the disbursement carry it, and repayments add R1 to R9.
  const loanRef = internalReference(randomSource(7));
  const disbursedAt = daysBefore(now, 300, 11, 30);
  // Nine steps of 30 days from a start 300 days back put the last repayment 30 days ago. A tenth
  // would fall today at 11:30, which may still be ahead of `now`.
  const repayments = 9;
  const installment = naira(50_000);
  // Called once for each side of the loan: a debit on the current account and a credit on the
  // loan, with equal times, amounts and references.
  const repaymentSlots = (type: EntryType, narration: string) =>
    Array.from({ length: repayments }, (_, index): Slot => ({
      at: new Date(disbursedAt.getTime() + (index + 1) * 30 * DAY),
      fixed: type,
      draft: { kobo: installment, transactionType: 'Loan Repayment', narration, reference: `${loanRef}R${index + 1}` },
    }));
  // Must agree with the loan's closing balance: 1,200,000 less nine repayments of 50,000 leaves
  // 750,000 naira owed, the -75_000_000 kobo in `demo`. Walking back from there, settle() ends at
  // exactly 0, so the loan gets no opening deposit.
  const disbursement = naira(1_200_000);

  // each month, a few days after pay day, part of the salary moves to savings
  const sweepRef = randomSource(11);
  // Drawn once, before either side is built, so that month n has the same reference in both
  // accounts.
  const sweepRefs = Array.from({ length: 12 }, () => internalReference(sweepRef));
  // Offset 2 against the salary's 5 puts the transfer three days after each salary. Both sides use
  // the same offset and so the same instant.
  const savingsSweep = (type: EntryType, narration: string) =>
    monthly(now, 12, 2, (_at, month) => ({ type, draft: { kobo: naira(200_000), transactionType: 'Transfer', narration, reference: sweepRefs[month] ?? null } }));

  // This generator serves the everyday slots first and the interest credits after them, so
  // changing the number of everyday slots changes the interest too.
  const demoSavings = randomSource(savings.id);
  const demoCurrent = randomSource(current.id);
  // Slots may be listed in any order, as settle() sorts them. For tunde, a year of slots is drawn
  // and then cut to the last 85 days, which leaves them all after the opening 90 days back.
  return [
    {
      account: savings,
      openedAt: opened,
      slots: [
        ...everydaySlots(demoSavings, now, 140, 0.3),
        ...monthly(now, 12, 0, () => ({ type: 'Credit', draft: { kobo: 95_000 + demoSavings.int(0, 30_000), transactionType: 'Interest', narration: 'Interest credit', reference: internalReference(demoSavings) } })),
        ...savingsSweep('Credit', `Transfer from own account ${current.number}`),
      ],
    },
    {
      account: current,
      openedAt: opened,
      slots: [
        ...everydaySlots(demoCurrent, now, 150, 0.15),
        ...monthly(now, 12, 5, () => ({ type: 'Credit', draft: { kobo: naira(485_000), transactionType: 'Salary', narration: 'Salary - Bright Horizons Ltd', reference: internalReference(demoCurrent) } })),
        ...monthly(now, 12, 1, () => ({ type: 'Debit', draft: { kobo: naira(120), transactionType: 'Charges', narration: 'Account maintenance fee', reference: null } })),
        { at: disbursedAt, fixed: 'Credit', draft: { kobo: disbursement, transactionType: 'Loan Disbursement', narration: `SME loan disbursement from ${loan.number}`, reference: loanRef } },
        ...repaymentSlots('Debit', `SME loan repayment to ${loan.number}`),
        ...savingsSweep('Debit', `Transfer to own account ${savings.number}`),
      ],
    },
    {
      account: loan,
      openedAt: disbursedAt,
      slots: [
        { at: disbursedAt, fixed: 'Debit', draft: { kobo: disbursement, transactionType: 'Loan Disbursement', narration: `SME loan disbursement to ${current.number}`, reference: loanRef } },
        ...repaymentSlots('Credit', `SME loan repayment from ${current.number}`),
      ],
    },
    { account: tunde.accounts.savings, openedAt: daysBefore(now, 90, 9, 40), slots: everydaySlots(randomSource(tunde.accounts.savings.id), now, 48, 0.2).filter((slot) => slot.at.getTime() > now.getTime() - 85 * DAY) },
    ...Object.values(ada.accounts).map((account) => ({ account, openedAt: opened, slots: everydaySlots(randomSource(account.id), now, 8, 0.3) })),
    // the opening posting makes one more
    { account: musa.accounts.current, openedAt: daysBefore(now, 740, 9, 0), slots: everydaySlots(randomSource(musa.accounts.current.id), now, LONG_HISTORY_ENTRIES - 1, 0.5, 730) },
  ];
}

// ---------------------------------------------------------------------------------------------

interface Secrets { passwords: Map<number, string>; pins: Map<number, { pin: string; answer: string }> }

/**
 * Hashes all customers' secrets side by side. One failure rejects the whole result, so insertAll
 * never sees a partly filled map.
 */
async function hashAll(): Promise<Secrets> {
  const passwords = new Map<number, string>();
  const pins = new Map<number, { pin: string; answer: string }>();
  await Promise.all(CUSTOMERS.map(async (customer) => {
    passwords.set(customer.customerId, await hashSecret(customer.password));
    if (customer.pin) {
      // The answer is normalised before hashing, so a typed answer has to go through the same
      // normalisation before it is checked. The PIN is hashed as it stands.
      const [pin, answer] = await Promise.all([hashSecret(customer.pin.pin), hashSecret(normaliseAnswer(customer.pin.answer))]);
      pins.set(customer.customerId, { pin, answer });
    }
  }));
  return { passwords, pins };
}

/**
 * Writes every seeded row. It expects empty tables because the ids are fixed, and it contains no
 * await, so it can run inside a transaction. Customers, products, banks and categories go in
 * before the rows that name them.
 */
function insertAll(db: SqliteDatabase, secrets: Secrets, now: Date): void {
  // A UTC timestamp, unlike account openings and postings, which are written in bank time.
  const created = now.toISOString();
  // Prepares the statement anew on each call, which is fine for a few rows; the ledger insert
  // below has thousands and reuses one.
  const run = (sql: string, ...values: unknown[]) => db.prepare(sql).run(...values);

  for (const offering of Object.values(OFFERINGS)) {
    // SQLite has no boolean type, so flags are stored as 0 or 1 throughout.
    run('INSERT INTO offerings (id, name, is_loan, listed) VALUES (?, ?, ?, ?)', offering.id, offering.name, Number(offering.isLoan), 'listed' in offering ? Number(offering.listed) : 1);
  }
  for (const customer of CUSTOMERS) {
    run(
      `INSERT INTO customers (id, person_id, first_name, last_name, phone, email, id_number, mother_maiden_name, date_of_birth, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      customer.customerId, customer.personId, customer.firstName, customer.lastName, customer.phone, customer.email,
      customer.idNumber, customer.motherMaidenName, customer.dateOfBirth, created,
    );
    run('INSERT INTO users (id, customer_id, username, password_hash) VALUES (?, ?, ?, ?)', customer.userId, customer.customerId, customer.storedUsername, secrets.passwords.get(customer.customerId));
    const pin = secrets.pins.get(customer.customerId);
    // Both conditions hold for the same customers; testing both lets the compiler know that
    // question and hashes are present.
    if (customer.pin && pin) {
      run('INSERT INTO transaction_pins (customer_id, pin_hash, security_question, answer_hash, updated_at) VALUES (?, ?, ?, ?, ?)', customer.customerId, pin.pin, customer.pin.question, pin.answer, created);
    }
  }

  // Finds the customer behind an account id, which SeedAccount does not hold. Account ids must
  // therefore be unique across all customers.
  const ownerOf = new Map(CUSTOMERS.flatMap((customer) => Object.values(customer.accounts).map((account) => [account.id, customer] as const)));
  const insertEntry = db.prepare(
    `INSERT INTO ledger_entries (account_id, entry_type, amount_kobo, balance_after_kobo, transaction_type, narration, reference, posted_by, posted_at, value_date)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // Postings of all accounts are gathered before any is written, since the row ids come from the
  // order of insertion.
  const entries: Array<{ accountId: number; at: Date; posting: Posting & { balanceAfterKobo: number } }> = [];
  for (const { account, openedAt, slots } of histories(now)) {
    run(
      'INSERT INTO accounts (id, number, customer_id, offering_id, balance_kobo, bvn, kyc_level, allow_overdraft, opened_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
      account.id, account.number, ownerOf.get(account.id)?.customerId, account.offeringId, account.balanceKobo, account.bvn, account.kycLevel,
      Number(account.overdraft === true), bankTime(openedAt),
    );
    const { openingKobo, postings } = settle(slots, account.balanceKobo, account.overdraft === true);
    // Skipped when nothing was left at the start, as with the loan, whose first posting is the
    // disbursement itself. The reference comes from a separate generator, so it takes no draws
    // from the account's history.
    if (openingKobo > 0) {
      entries.push({ accountId: account.id, at: openedAt, posting: { at: openedAt, type: 'Credit', kobo: openingKobo, balanceAfterKobo: openingKobo, transactionType: 'Deposit', narration: 'Account opening deposit', reference: internalReference(randomSource(account.id + 1)) } });
    }
    // Pushed in time order within the account. The later sort is stable, so two postings in the
    // same minute keep this order and their running balances still follow on from each other.
    for (const posting of postings) entries.push({ accountId: account.id, at: posting.at, posting });
  }
  // ids follow time across accounts, as a real ledger's would
  entries.sort((a, b) => a.at.getTime() - b.at.getTime());
  for (const { accountId, posting } of entries) {
    // The value date is midnight of the same bank day, made from the date part of this text and
    // not from the UTC date, which differs just after midnight in Lagos.
    const postedAt = bankTime(posting.at);
    insertEntry.run(accountId, posting.type, posting.kobo, posting.balanceAfterKobo, posting.transactionType, posting.narration, posting.reference,
      fullName(ownerOf.get(accountId) ?? demo), postedAt, `${postedAt.slice(0, 10)}T00:00:00`);
  }

  insertSettlementAccount(db, now);
  // Takes the ids from BILLERS, so a new biller is passed along without a change here.
  insertBillerSettlementAccounts(db, BILLERS.map((biller) => biller.id), now);
  // Ids follow the position in the list, so a bank added in the middle shifts the ids of those
  // after it.
  BANKS.forEach(([name, code], index) => run('INSERT INTO banks (id, name, code, is_own) VALUES (?, ?, ?, ?)', index + 1, name, code, Number(code === OWN_BANK.code)));
  EXTERNAL_ACCOUNTS.forEach((account, index) =>
    run('INSERT INTO external_accounts (id, bank_code, account_number, account_name, bvn, kyc_level) VALUES (?, ?, ?, ?, ?, ?)', index + 1, account.bankCode, account.number, account.name, account.bvn, account.kyc));

  const savedOn = bankTime(daysBefore(now, 45, 19, 12));
  // Picked by position: the first, second and fifth entries. Reordering EXTERNAL_ACCOUNTS would
  // change who is saved here, while the bank names typed below would stay as they are.
  const [chiamaka, ibrahim, , , halima] = EXTERNAL_ACCOUNTS;
  const beneficiary = 'INSERT INTO beneficiaries (id, customer_id, account_name, account_number, institution_code, institution_name, kyc_level, created_on, edited_on) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)';
  // The one beneficiary at this bank itself; the other three are held elsewhere.
  run(beneficiary, 1, demo.customerId, fullName(tunde), tunde.accounts.savings.number, OWN_BANK.code, OWN_BANK.name, 3, savedOn, savedOn);
  run(beneficiary, 2, demo.customerId, chiamaka.name, chiamaka.number, chiamaka.bankCode, 'Guaranty Trust Bank', 3, savedOn, savedOn);
  run(beneficiary, 3, demo.customerId, ibrahim.name, ibrahim.number, ibrahim.bankCode, 'Access Bank', 3, savedOn, savedOn);
  run(beneficiary, 4, demo.customerId, halima.name, halima.number, halima.bankCode, 'Kuda Microfinance Bank', 3, savedOn, savedOn);

  // Object keys come back as text, so the id is turned into a number again.
  for (const [id, name] of Object.entries(CATEGORY_NAMES)) run('INSERT INTO biller_categories (id, name) VALUES (?, ?)', Number(id), name);
  // Runs on across billers, so an option id is unique in the whole table and not just within its
  // biller.
  let optionId = 1;
  for (const biller of BILLERS) {
    // The first option is copied into the biller's own row and also written as an option below, so
    // it appears in both tables. The fallback covers an empty list; every biller above has at
    // least one option.
    const [optionName, optionCode, optionKobo, optionFixed] = biller.options[0] ?? ['', '', 0, false];
    run(
      `INSERT INTO billers (id, category_id, name, is_recharge, option_is_fixed_amount, option_name, option_code, option_amount_kobo, perform_inquiry)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      biller.id, biller.category, biller.name, Number(biller.recharge), Number(optionFixed), optionName, optionCode, optionKobo, Number(biller.inquiry),
    );
    for (const [name, code, kobo, fixed] of biller.options) {
      run('INSERT INTO biller_options (id, biller_id, name, code, amount_kobo, is_fixed_amount, perform_inquiry) VALUES (?, ?, ?, ?, ?, ?, ?)',
        optionId++, biller.id, name, code, kobo, Number(fixed), Number(biller.inquiry));
    }
  }
  SETTINGS.forEach(([key, value], index) => run('INSERT INTO settings (id, key, value) VALUES (?, ?, ?)', index + 1, key, value));
  for (const officer of OFFICERS) run('INSERT INTO officers (id, name) VALUES (?, ?)', officer.id, officer.name);
}

/**
 * Holds the promise and not its result, so callers that arrive while hashing is still running wait
 * for the same work instead of starting it again.
 */
let hashed: Promise<Secrets> | undefined;

/**
 * The seeded secrets' hashes, worked out once per process: scrypt is slow on purpose, and tests
 * reset the bank before each case. Every secret still has a salt of its own.
 */
function seededSecrets(): Promise<Secrets> {
  hashed ??= hashAll().catch((error: unknown) => {
    // Forgets a failed attempt so that the next call tries again; otherwise every later reset
    // would get the same old error. Rethrowing still tells those who are waiting now.
    hashed = undefined;
    throw error;
  });
  return hashed;
}

/** Fills an empty database. */
export async function seed(db: SqliteDatabase, now: Date): Promise<void> {
  // Awaited before the transaction opens, because the callback inside it is synchronous and cannot
  // wait for a hash.
  const secrets = await seededSecrets();
  // If any insert throws, the transaction rolls back and the database is left as empty as before.
  db.transaction(() => insertAll(db, secrets, now))();
}

/** Back to the fresh state in one transaction: sessions, postings and changes are all dropped. */
export async function reseed(db: SqliteDatabase, now: Date): Promise<void> {
  const secrets = await seededSecrets();
  db.transaction(() => {
    // Has to come first, since the inserts reuse the same fixed ids. Being in the same
    // transaction, it is undone if a later insert fails, so the old state comes back instead of an
    // empty bank.
    wipe(db);
    insertAll(db, secrets, now);
  })();
}
