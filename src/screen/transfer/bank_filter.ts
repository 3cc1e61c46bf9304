/** What the bank search needs of a bank: its display name. */
export interface NamedBank {
  readonly Name: string;
}

// The lower-case names of each list the search has seen, computed once per list rather than at
// every keystroke; a list that is no longer held is forgotten with it.
const loweredNames = new WeakMap<readonly NamedBank[], readonly string[]>();

function namesOf(banks: readonly NamedBank[]): readonly string[] {
  let names = loweredNames.get(banks);
  if (!names) {
    names = banks.map((bank) => bank.Name.toLowerCase());
    loweredNames.set(banks, names);
  }
  return names;
}

/**
 * The banks the bank selector offers, in the order of the list: every bank for an empty search,
 * otherwise those whose name in lower case contains the search text (already in lower case, not
 * trimmed). No list held gives no banks.
 */
export function _getFilteredBankItems<B extends NamedBank>(banks: readonly B[] | undefined, search: string): readonly B[] {
  if (!banks) return [];
  if (search === '') return banks;
  const names = namesOf(banks);
  return banks.filter((_, index) => (names[index] as string).includes(search));
}
