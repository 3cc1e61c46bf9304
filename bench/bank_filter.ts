// Prints the time the other-bank transfer screen spends filtering a list of 1,000 banks at each
// keystroke of the bank search (goal: 2 ms or less), typing a search and deleting it again.
// Run: npm run bench:banks
import { performance } from 'node:perf_hooks';
import { _getFilteredBankItems } from '../src/screen/transfer/bank_filter.ts';

const WORDS = ['First', 'Trust', 'Microfinance', 'Merchant', 'Union', 'Heritage', 'Capital', 'Community', 'Savings', 'Unity', 'Royal', 'Prime'];
const PLACES = ['Lagos', 'Ibadan', 'Kano', 'Enugu', 'Abeokuta', 'Ọ̀ṣogbo', 'Port Harcourt', 'Jos', 'Owerri', 'Kaduna', 'Ilorin', 'Calabar'];

/** A list shaped like the real one: long and short names, mostly microfinance banks. */
function banks(count: number) {
  return Array.from({ length: count }, (_, index) => ({
    Name: `${PLACES[index % PLACES.length]} ${WORDS[(index * 7) % WORDS.length]} ${index % 3 === 0 ? 'Bank' : 'Microfinance Bank'} ${index}`,
    SortCode: String(90000 + index).padStart(6, '0'),
  }));
}

/** The search text after each keystroke: typed one letter at a time, then deleted one at a time. */
function keystrokes(word: string): string[] {
  const typed = Array.from({ length: word.length }, (_, index) => word.slice(0, index + 1));
  return [...typed, ...typed.slice(0, -1).reverse(), ''];
}

const RUNS = Number(process.env.RUNS ?? 200);
const SEARCHES = ['microfinance bank', 'lagos', 'zzz', 'ọ̀ṣogbo'];

function percentile(sorted: number[], share: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))] ?? 0;
}

const list = banks(1000);
// Warm up, so that the figures are of the filter rather than of the compiler.
for (let run = 0; run < 50; run++) for (const search of SEARCHES) for (const text of keystrokes(search)) _getFilteredBankItems(list.map((bank) => bank), text);
// A fresh list as the screen receives it, so the first keystroke pays for reading the names once.
const firstTimes: number[] = [];
for (let run = 0; run < RUNS; run++) {
  const fresh = list.map((bank) => ({ ...bank }));
  const start = performance.now();
  _getFilteredBankItems(fresh, 'm');
  firstTimes.push(performance.now() - start);
}

const times: number[] = [];
for (let run = 0; run < RUNS; run++) {
  for (const search of SEARCHES) {
    for (const text of keystrokes(search)) {
      const start = performance.now();
      _getFilteredBankItems(list, text.toLowerCase());
      times.push(performance.now() - start);
    }
  }
}

times.sort((a, b) => a - b);
firstTimes.sort((a, b) => a - b);
const ms = (value: number) => value.toFixed(3);
console.log(`bank search over ${list.length} banks, ${times.length} keystrokes (ms): median ${ms(percentile(times, 0.5))}, p95 ${ms(percentile(times, 0.95))}, max ${ms(times.at(-1) ?? 0)} (goal ≤ 2 ms)`);
console.log(`first keystroke on a newly received list (ms): median ${ms(percentile(firstTimes, 0.5))}, p95 ${ms(percentile(firstTimes, 0.95))}, max ${ms(firstTimes.at(-1) ?? 0)}`);
