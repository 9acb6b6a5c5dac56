// Shows whether a question bank gives its answers away: how often the right option is the
// longest, where the right option stands, and which questions lack an explanation.
// Run: node --import tsx server/tools/check-bank.ts [file]  (default: the sample bank)
// Exit status: 0 when the file passes the import check, 1 when it does not.
import fs from 'node:fs';
import path from 'node:path';
import { validateQuestions } from '../src/seed/questions.ts';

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

for (const q of questions) {
  const right =
    q.correctanswers.length === 1
      ? q.options.findIndex((o) => o[0] === q.correctanswers)
      : q.options.indexOf(q.correctanswers);
  const lengths = q.options.map((o) => o.length);
  const others = lengths.filter((_, i) => i !== right);
  if (lengths[right] > Math.max(...others)) longest++;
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
