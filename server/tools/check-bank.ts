// Shows whether a question bank gives its answers away: how often the right option is the
// longest, where the right option stands, and which questions lack an explanation; and, per
// language, how many questions are translated in each category and whether the translations
// keep the English options' count and letter prefixes.
// Run: node --import tsx server/tools/check-bank.ts [file]  (default: the sample bank)
// Exit status: 0 when the file passes the import check, 1 when it does not.
import fs from 'node:fs';
import path from 'node:path';
import type { NewQuestion } from '../src/db/store.ts';
import {
  BANK_LANGUAGES,
  translatedOptionProblems,
  validateQuestions,
} from '../src/seed/questions.ts';

const file = process.argv[2] ?? path.resolve(import.meta.dirname, '../seed/questions.json');

let data: unknown;
try {
  data = JSON.parse(fs.readFileSync(file, 'utf8'));
} catch (err) {
  console.error(`cannot read ${file}: ${(err as Error).message}`);
  process.exit(1);
}
const checked = validateQuestions(data);
if (!checked.ok) {
  console.error(`${file} fails the import check; ${checked.errors.length} problem(s):`);
  for (const e of checked.errors) console.error(`  ${e}`);
  process.exit(1);
}

const questions = checked.questions;
const n = questions.length;
const share = (k: number) => `${k}/${n} (${Math.round((k * 100) / n)} %)`;
// What picking an option at random would score, to set the longest-option figure against.
let expectedLongest = 0;
let longest = 0;
let longestOrTied = 0;
let shortest = 0;
let noExplanation = 0;
// Position counts over all questions, over letter answers and over whole-text answers.
const positions = { all: [] as number[], letter: [] as number[], 'whole-text': [] as number[] };
const count = (list: number[], i: number) => (list[i] = (list[i] ?? 0) + 1);

const rightIndex = (q: NewQuestion) =>
  q.correctanswers.length === 1
    ? q.options.findIndex((o) => o[0] === q.correctanswers)
    : q.options.indexOf(q.correctanswers);
const rightIsLongest = (options: string[], right: number) =>
  options[right].length > Math.max(...options.filter((_, i) => i !== right).map((o) => o.length));

for (const q of questions) {
  const right = rightIndex(q);
  const lengths = q.options.map((o) => o.length);
  const others = lengths.filter((_, i) => i !== right);
  if (rightIsLongest(q.options, right)) longest++;
  if (lengths[right] >= Math.max(...others)) longestOrTied++;
  if (lengths[right] < Math.min(...others)) shortest++;
  expectedLongest += 1 / q.options.length;
  count(positions.all, right);
  count(positions[q.correctanswers.length === 1 ? 'letter' : 'whole-text'], right);
  if (!q.explanation) noExplanation++;
}

console.log(`${file}: ${n} questions, import check passed`);
console.log(
  `right option strictly longest:  ${share(longest)}` +
    ` (chance about ${Math.round((expectedLongest * 100) / n)} %)`,
);
console.log(`right option longest or tied:   ${share(longestOrTied)}`);
console.log(`right option strictly shortest: ${share(shortest)}`);
const spread = (list: number[]) =>
  Array.from(list, (k, i) => `${'ABCDEF'[i]} ${k ?? 0}`).join(', ');
console.log(`right option's position:        ${spread(positions.all)}`);
console.log(`  letter answers:               ${spread(positions.letter)}`);
console.log(`  whole-text answers (A first): ${spread(positions['whole-text'])}`);
console.log(`without an explanation:         ${share(noExplanation)}`);

// Translations, per language: the right option is the one in the English right option's place.
const ALL = 'all categories';
const rows = [...new Set(questions.map((q) => q.category)), ALL];
const width = Math.max(...rows.map((c) => c.length)) + 2;
const table = (cells: string[]) => cells.map((c) => c.padStart(9)).join('');
console.log(`translated questions per category:`);
console.log(`  ${''.padEnd(width)}${table([...BANK_LANGUAGES])}`);
for (const c of rows) {
  const inRow = questions.filter((q) => c === ALL || q.category === c);
  const counts = BANK_LANGUAGES.map(
    (l) => `${inRow.filter((q) => q.translations?.[l]).length}/${inRow.length}`,
  );
  console.log(`  ${c.padEnd(width)}${table(counts)}`);
}
for (const l of BANK_LANGUAGES) {
  const translated = questions.flatMap((q, i) => {
    const t = q.translations?.[l];
    return t ? [{ q, t, at: i + 1 }] : [];
  });
  if (translated.length === 0) continue;
  const n = translated.length;
  const broken = translated.filter(
    ({ q, t }) =>
      translatedOptionProblems(q.options, t.options, q.correctanswers.length > 1).length,
  );
  const longestHere = translated.filter(({ q, t }) => rightIsLongest(t.options, rightIndex(q)));
  const englishOnly = translated.filter(({ q, t }) => q.explanation && !t.explanation);
  console.log(
    `${l}: option count and letter prefixes kept in ${n - broken.length}/${n}` +
      (broken.length ? ` (not in questions ${broken.map((b) => b.at).join(', ')})` : '') +
      `; right option strictly longest in ${longestHere.length}/${n}` +
      `; explanation left in English in ${englishOnly.length}/${n}`,
  );
}
