// Learners with known chances per question take tests drawn like the real draw; the chance the
// estimate gives them from that history must match the pass rate they then reach on fresh tests.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import {
  KINDS,
  SAMPLE_SHAPE,
  makeBank,
  practisedLearner,
  realisedPassRate,
  seeded,
} from './learningSim.ts';

const SET_SIZE = 20;
const PASS_MARK = 90;
const LEARNERS = 200;
const HISTORY_TESTS = 20;
const FRESH_TESTS = 300;
const TOLERANCE = 0.05;
const TEST = { setSize: SET_SIZE, passMark: PASS_MARK };

const bank = makeBank(SAMPLE_SHAPE);
const categories = [...new Set(bank.map((q) => q.category))];
const pools = categories.map((c) => bank.flatMap((q, i) => (q.category === c ? [i] : [])));

test('the chance told matches the pass rate reached, for every kind of learner', () => {
  const lines: string[] = [];
  KINDS.forEach((kind, k) => {
    const rand = seeded(2030 + k);
    let told = 0;
    let passed = 0;
    const toldIn = categories.map(() => 0);
    const passedIn = categories.map(() => 0);
    for (let l = 0; l < LEARNERS; l++) {
      const { learner, estimate: r } = practisedLearner(kind, bank, HISTORY_TESTS, TEST, rand);
      assert.equal(r.kind, 'estimate');
      if (r.kind !== 'estimate') return;
      told += r.chance;
      passed += realisedPassRate(learner, SET_SIZE, PASS_MARK, FRESH_TESTS, rand);
      if (kind.name === 'uneven') {
        r.categories.forEach((c, i) => {
          toldIn[i] += c.chance;
          passedIn[i] += realisedPassRate(
            learner,
            SET_SIZE,
            PASS_MARK,
            FRESH_TESTS,
            rand,
            pools[i],
          );
        });
      }
    }
    told /= LEARNERS;
    passed /= LEARNERS;
    lines.push(
      `${kind.name}: told ${(100 * told).toFixed(1)} %, passed ${(100 * passed).toFixed(1)} %`,
    );
    assert.ok(Math.abs(told - passed) <= TOLERANCE, lines.at(-1));
    if (kind.name === 'uneven') {
      categories.forEach((c, i) => {
        const [t, p] = [toldIn[i] / LEARNERS, passedIn[i] / LEARNERS];
        assert.ok(Math.abs(t - p) <= TOLERANCE, `uneven, ${c}: told ${t}, passed ${p}`);
      });
      // The weak category is the one the learner is told about.
      const weakest = toldIn.indexOf(Math.min(...toldIn));
      assert.equal(categories[weakest], 'c5');
    }
  });
  console.info(lines.join('\n'));
});
