/**
 * How likely a learner is to answer a question right next time, from their own answers.
 *
 * A logistic model fitted to each learner alone (docs/pass-chance.md has the reasoning):
 *
 *   logit P(right) = a + s·seen + l1·r1 + l2·r2 + l3·r3 + e·ln(k) + d[category]
 *
 * where k is how often the learner answered the question before, seen is 1 when k > 0, and
 * r1, r2, r3 are the last three of those results (+1 right, −1 wrong, 0 when there are fewer).
 * Every answer in the history is one observation, predicted from the answers to its question
 * before it; recent answers weigh more (a half-life counted in answers). The coefficients are
 * the posterior mode under the normal priors below, found by Newton's method.
 */

/** One recorded answer, as the learner gave it. */
export interface ModelAnswer {
  /** Position of the question in the bank. */
  question: number;
  result: 0 | 1;
  /** False for an answer that tells nothing about an unseen question (see below). */
  fairFirst: boolean;
  /** Answers the learner gave after this one (those given at the same time do not count). */
  age: number;
}

export interface ModelOptions {
  /** Answers after which an answer counts half. */
  halfLife: number;
  /** Share of first answers that a learner gets right before we know them. */
  firstRight: number;
}

/** The learner's record on one question: how often answered, and the last three results. */
interface QuestionRecord {
  count: number;
  /** Last three results, most recent first; -1 for none. */
  last: [number, number, number];
}

const FEATURES = 6; // a, seen, l1, l2, l3, e
// Prior spreads (logit scale). The intercept is centred on the new-learner prior, the rest on
// "no effect", wide enough for either way a learner goes: one who learns from the right answer
// shown after a mistake has l1 near zero, one who keeps missing the same questions a large l1.
const PRIOR_SD = [1.5, 2, 1.5, 1.5, 1.5, 1];
const CATEGORY_SD = 1.5;
/** Answers weighing less than this are left out of the fit (they no longer move it). */
const MIN_WEIGHT = 1e-3;

const sigmoid = (x: number) => 1 / (1 + Math.exp(-x));
const logit = (p: number) => Math.log(p / (1 - p));

/** Fills `x` (length FEATURES) for a question with this record; returns it. */
function features(rec: QuestionRecord | undefined, x: Float64Array): Float64Array {
  x.fill(0);
  x[0] = 1;
  if (!rec || rec.count === 0) return x;
  x[1] = 1;
  for (let j = 0; j < 3; j++) if (rec.last[j] >= 0) x[2 + j] = rec.last[j] === 1 ? 1 : -1;
  x[5] = Math.log(rec.count);
  return x;
}

function push(rec: QuestionRecord, result: number): void {
  rec.count++;
  rec.last = [result, rec.last[0], rec.last[1]];
}

/** One cell of identical observations: the same features and category. */
interface Cell {
  x: Float64Array;
  category: number;
  weight: number;
  weightRight: number;
}

export interface AnswerModel {
  /** Probability of a right answer next time, per bank question (bank order). */
  probabilities: number[];
  /** Weighted answers the fit used (a measure of how much it knows). */
  weightedAnswers: number;
}

/**
 * Fits the model to `answers` (oldest first) and predicts every bank question.
 * `categories[i]` is the category number of bank question i, numbered from 0.
 */
export function fitAnswerModel(
  categories: readonly number[],
  categoryCount: number,
  answers: readonly ModelAnswer[],
  options: ModelOptions,
): AnswerModel {
  const records = new Map<number, QuestionRecord>();
  const cells = new Map<number, Cell>();
  const x = new Float64Array(FEATURES);
  let weightedAnswers = 0;
  for (const answer of answers) {
    let rec = records.get(answer.question);
    const weight = 0.5 ** (answer.age / options.halfLife);
    // A first answer in a set drawn from mistakes is not a fair sample of unseen questions.
    const counts = weight >= MIN_WEIGHT && (rec !== undefined || answer.fairFirst);
    if (counts) {
      features(rec, x);
      const category = categories[answer.question];
      // The features depend only on the count and the last three results (each -1, 0 or 1).
      const last = rec ? (rec.last[0] + 1) * 9 + (rec.last[1] + 1) * 3 + rec.last[2] + 1 : 0;
      const key = (category * 1e6 + (rec?.count ?? 0)) * 27 + last;
      let cell = cells.get(key);
      if (!cell) {
        cell = { x: Float64Array.from(x), category, weight: 0, weightRight: 0 };
        cells.set(key, cell);
      }
      cell.weight += weight;
      cell.weightRight += weight * answer.result;
      weightedAnswers += weight;
    }
    if (!rec) {
      rec = { count: 0, last: [-1, -1, -1] };
      records.set(answer.question, rec);
    }
    push(rec, answer.result);
  }

  const size = FEATURES + categoryCount;
  const priorMean = new Float64Array(size);
  const priorPrecision = new Float64Array(size);
  priorMean[0] = logit(options.firstRight);
  for (let j = 0; j < size; j++) {
    const sd = j < FEATURES ? PRIOR_SD[j] : CATEGORY_SD;
    priorPrecision[j] = 1 / (sd * sd);
  }
  // In key order, so that the sums (and the result) do not depend on the order of the rows.
  const ordered = [...cells.entries()].sort((a, b) => a[0] - b[0]).map(([, cell]) => cell);
  const theta = fitLogistic(ordered, priorMean, priorPrecision);

  const probabilities = categories.map((category, question) => {
    features(records.get(question), x);
    let eta = theta[FEATURES + category];
    for (let j = 0; j < FEATURES; j++) eta += theta[j] * x[j];
    return sigmoid(eta);
  });
  return { probabilities, weightedAnswers };
}

/** Posterior mode of a weighted logistic regression with independent normal priors. */
function fitLogistic(
  cells: readonly Cell[],
  priorMean: Float64Array,
  priorPrecision: Float64Array,
): Float64Array {
  const size = priorMean.length;
  const theta = Float64Array.from(priorMean);
  const index = new Int32Array(FEATURES + 1);
  const value = new Float64Array(FEATURES + 1);

  const logPosterior = (t: Float64Array) => {
    let sum = 0;
    for (const c of cells) {
      let eta = t[FEATURES + c.category];
      for (let j = 0; j < FEATURES; j++) eta += t[j] * c.x[j];
      // log p = -log(1 + e^-eta), log(1 - p) = -log(1 + e^eta), written to stay finite.
      const logP = -softplus(-eta);
      const logQ = -softplus(eta);
      sum += c.weightRight * logP + (c.weight - c.weightRight) * logQ;
    }
    for (let j = 0; j < size; j++) sum -= 0.5 * priorPrecision[j] * (t[j] - priorMean[j]) ** 2;
    return sum;
  };

  let current = logPosterior(theta);
  for (let iteration = 0; iteration < 100; iteration++) {
    const gradient = new Float64Array(size);
    const hessian = new Float64Array(size * size);
    for (const c of cells) {
      let n = 0;
      for (let j = 0; j < FEATURES; j++) {
        if (c.x[j] !== 0) {
          index[n] = j;
          value[n++] = c.x[j];
        }
      }
      index[n] = FEATURES + c.category;
      value[n++] = 1;
      let eta = 0;
      for (let a = 0; a < n; a++) eta += theta[index[a]] * value[a];
      const p = sigmoid(eta);
      const residual = c.weightRight - c.weight * p;
      const curvature = c.weight * p * (1 - p);
      for (let a = 0; a < n; a++) {
        gradient[index[a]] += residual * value[a];
        for (let b = 0; b < n; b++) {
          hessian[index[a] * size + index[b]] += curvature * value[a] * value[b];
        }
      }
    }
    for (let j = 0; j < size; j++) {
      gradient[j] -= priorPrecision[j] * (theta[j] - priorMean[j]);
      hessian[j * size + j] += priorPrecision[j];
    }
    const step = solvePositiveDefinite(hessian, gradient, size);
    // Newton's step, halved until the posterior does not fall (the prior keeps it concave).
    let scale = 1;
    let next = theta.map((t, j) => t + step[j]);
    let nextValue = logPosterior(next);
    while (nextValue < current - 1e-12 && scale > 1e-6) {
      scale /= 2;
      next = theta.map((t, j) => t + scale * step[j]);
      nextValue = logPosterior(next);
    }
    theta.set(next);
    current = nextValue;
    let largest = 0;
    for (let j = 0; j < size; j++) largest = Math.max(largest, Math.abs(scale * step[j]));
    if (largest < 1e-9) break;
  }
  return theta;
}

function softplus(x: number): number {
  return x > 0 ? x + Math.log1p(Math.exp(-x)) : Math.log1p(Math.exp(x));
}

/** Solves A x = b for a symmetric positive definite A (row-major, n × n) by Cholesky. */
function solvePositiveDefinite(a: Float64Array, b: Float64Array, n: number): Float64Array {
  const l = new Float64Array(n * n);
  for (let i = 0; i < n; i++) {
    for (let j = 0; j <= i; j++) {
      let sum = a[i * n + j];
      for (let k = 0; k < j; k++) sum -= l[i * n + k] * l[j * n + k];
      l[i * n + j] = i === j ? Math.sqrt(Math.max(sum, 1e-300)) : sum / l[j * n + j];
    }
  }
  const y = new Float64Array(n);
  for (let i = 0; i < n; i++) {
    let sum = b[i];
    for (let k = 0; k < i; k++) sum -= l[i * n + k] * y[k];
    y[i] = sum / l[i * n + i];
  }
  const out = new Float64Array(n);
  for (let i = n - 1; i >= 0; i--) {
    let sum = y[i];
    for (let k = i + 1; k < n; k++) sum -= l[k * n + i] * out[k];
    out[i] = sum / l[i * n + i];
  }
  return out;
}
