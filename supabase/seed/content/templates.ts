/*
 * Generates exam questions whose numbers vary and whose answers are calculated rather than typed
 * in. templatedQuestions walks the TEMPLATES table, gives each template its own seeded random
 * source and calls make once per index; make picks inputs, computes the value and returns texts,
 * wrong answers and the raw inputs. Formatting goes through num, polynomial and fraction, while
 * distractors turns typical mistakes into wrong choices. The random source is shared by the
 * questions of one template, so the order and number of draws inside a make function decide what
 * all its later questions look like.
 */
import { makeRng, randInt, seedFromText } from '../ids';
import type { Computed, Difficulty, QuestionDef } from '../types';

/**
 * Parametrised questions with computed answers. Every generator records its inputs in `computed`
 * so that the answer can be re-derived independently of the text shown to students.
 */

type Place = Pick<QuestionDef, 'subject' | 'unit' | 'topic'>;

/**
 * What a make function hands back, before templatedQuestions adds key, place, status and age. The
 * answers are finished display strings; the numbers behind them survive unformatted in computed
 * alone.
 */
interface Made {
  difficulty: Difficulty;
  text: string;
  correct: string;
  /**
   * Must not contain the text of the correct answer, which distractors and the two-dice filter see
   * to.
   */
  wrong: string[];
  explanation: string;
  computed: Computed;
}

/** Formats a number for maths text: integers plainly, others with up to `digits` decimals, thin-space thousands. */
export function num(value: number, digits = 2): string {
  // Going through toFixed and back to a number rounds and also drops trailing zeros, so 2.50
  // becomes 2.5. A tiny negative such as -0.001 turns into zero and loses its sign.
  const rounded = Number(value.toFixed(digits));
  // The sign is taken off here and put back at the end, so the grouping below sees digits alone.
  const [whole, fraction] = Math.abs(rounded).toString().split('.');
  // Four-digit numbers stay unbroken: 4400 is shown as it is, while 12000 becomes 12\,000. The
  // pattern matches gaps followed by a multiple of three digits.
  const grouped = whole.length > 4 ? whole.replace(/\B(?=(\d{3})+(?!\d))/g, '\\,') : whole;
  return `${rounded < 0 ? '-' : ''}${grouped}${fraction ? `.${fraction}` : ''}`;
}

/** Picks `count` distractors that differ from the correct value and from each other once formatted. */
function distractors(correct: number, candidates: number[], show: (v: number) => string, count: number): string[] {
  // Comparison is on the formatted text, since two values that differ only beyond the shown
  // decimals would look identical to a student. Starting the set with the correct answer keeps it
  // out of the wrong ones.
  const seen = new Set([show(correct)]);
  const out: string[] = [];
  // Reserve values for when the candidates collide. The step is a tenth of the correct value but
  // at least 1, so 20 gives 22, 18, 24, 16 and so on, and a correct value of 0 still gets distinct
  // neighbours.
  const extra = [1, -1, 2, -2, 3, 0.5, -0.5, 5, 10].map((d) => correct + d * Math.max(1, Math.abs(correct) * 0.1));
  // Candidates come first, so the mistakes a template lists earliest are preferred and the reserve
  // fills the remaining places.
  for (const value of [...candidates, ...extra]) {
    // Drops the result of a division by zero in a candidate, so templates need not guard every
    // formula.
    if (!Number.isFinite(value)) continue;
    const shown = show(value);
    if (seen.has(shown)) continue;
    seen.add(shown);
    out.push(shown);
    if (out.length === count) break;
  }
  // May hold fewer than count entries if candidates and reserve together run out of distinct
  // texts.
  return out;
}

/**
 * Writes one term with its sign. A leading term gets a bare minus or nothing, later ones a spaced
 * sign, and a coefficient of 1 is left out unless it is the constant: term(-1, 2, false) gives " -
 * x^{2}", term(1, 0, true) gives "1".
 */
function term(coefficient: number, power: number, first: boolean): string {
  if (coefficient === 0) return '';
  const sign = coefficient < 0 ? '-' : first ? '' : '+';
  const abs = Math.abs(coefficient);
  const coef = abs === 1 && power !== 0 ? '' : String(abs);
  const variable = power === 0 ? '' : power === 1 ? 'x' : `x^{${power}}`;
  return `${first ? sign : ` ${sign} `}${coef}${variable}`;
}

/**
 * Joins [coefficient, power] pairs in the given order, without sorting them or merging equal
 * powers.
 */
function polynomial(terms: [number, number][]): string {
  let out = '';
  for (const [c, p] of terms) {
    if (c === 0) continue;
    // Asking whether out is still empty, not whether this is the first pair, avoids a leading plus
    // after skipped zeros. [[2, 3], [0, 1], [-5, 0]] becomes 2x^{3} - 5.
    out += term(c, p, out === '');
  }
  // With nothing but zero coefficients the text would be empty, so it falls back to 0.
  return out || '0';
}

/**
 * Euclid's algorithm: gcd(6, 36) calls gcd(36, 6), then gcd(6, 0), which returns 6. The absolute
 * value keeps the result non-negative for negative input.
 */
function gcd(a: number, b: number): number {
  return b === 0 ? Math.abs(a) : gcd(b, a % b);
}

/**
 * Reduces to lowest terms, so equal fractions get equal text, which the duplicate check in
 * two-dice relies on. fraction(6, 36) shows 1/6, and a denominator that reduces to 1 shows a whole
 * number. d must not be zero.
 */
function fraction(n: number, d: number): string {
  const g = gcd(n, d);
  return d / g === 1 ? `$${n / g}$` : `$\\frac{${n / g}}{${d / g}}$`;
}

interface Template {
  /**
   * Seeds the random source and forms part of the question keys, so renaming it changes both the
   * numbers and the identity of the template's questions.
   */
  key: string;
  place: Place;
  /**
   * Templates that read their inputs from a table by index must not ask for more questions than
   * the table has rows, or make would work with undefined.
   */
  count: number;
  /**
   * Has to take its randomness from rng alone, which keeps repeated runs identical.
   */
  make: (rng: () => number, index: number) => Made;
}

const TEMPLATES: Template[] = [
  {
    key: 'poly-derivative-at',
    place: { subject: 'Calculus I', unit: 'Differentiation', topic: 'Derivative Rules' },
    count: 12,
    // The wrong answers model slips: evaluating f instead of its derivative, forgetting the factor
    // n, not lowering the power, and losing the linear term.
    make: (rng) => {
      const a = randInt(rng, 2, 6);
      const n = randInt(rng, 2, 4);
      // A drawn 0 is replaced by 3, so the linear term does not vanish; x0 below is kept away from
      // 0 in the same way.
      const b = randInt(rng, -7, 7) || 3;
      // The constant has no influence on the correct answer. It matters in the question text and
      // in the distractor that evaluates f itself, and it may be 0, in which case polynomial
      // leaves it out.
      const c = randInt(rng, -9, 9);
      const x0 = randInt(rng, -3, 3) || 2;
      // With a = 2, n = 3, b = -4 and x0 = 2 this is 2 * 3 * 4 - 4 = 20.
      const value = a * n * x0 ** (n - 1) + b;
      const show = (v: number) => `$${num(v)}$`;
      return {
        difficulty: n === 2 ? 'easy' : 'medium',
        text: `Let $f(x) = ${polynomial([[a, n], [b, 1], [c, 0]])}$. What is $f'(${x0})$?`,
        correct: show(value),
        wrong: distractors(value, [a * x0 ** n + b * x0 + c, a * x0 ** (n - 1) + b, a * n * x0 ** n + b, value - b], show, 3),
        explanation: `By the power rule $f'(x) = ${polynomial([[a * n, n - 1], [b, 0]])}$, so $f'(${x0}) = ${a * n}\\cdot(${x0})^{${n - 1}} ${b < 0 ? '-' : '+'} ${Math.abs(b)} = ${num(value)}$.`,
        computed: { kind: 'poly-derivative-at', inputs: { a, n, b, c, x0 } },
      };
    },
  },
  {
    key: 'poly-integral',
    place: { subject: 'Calculus I', unit: 'Integration', topic: 'Definite Integrals' },
    count: 8,
    make: (rng) => {
      // A multiple of 3 here and an even b below make a / 3 and b / 2 whole, so both the
      // antiderivative in the explanation and the answer have no fractions.
      const a = 3 * randInt(rng, 1, 3);
      const b = 2 * randInt(rng, -3, 4) || 2;
      const k = randInt(rng, 1, 4);
      // The lower limit is 0, so F(0) drops out. For a = 3, b = 2, k = 2 the value is 8 + 4 = 12;
      // the first distractor, 32, comes from not dividing by the new powers.
      const value = (a * k ** 3) / 3 + (b * k ** 2) / 2;
      const show = (v: number) => `$${num(v)}$`;
      return {
        difficulty: 'medium',
        text: `Evaluate $$\\int_0^{${k}} \\left(${polynomial([[a, 2], [b, 1]])}\\right) dx.$$`,
        correct: show(value),
        wrong: distractors(value, [a * k ** 3 + b * k ** 2, 2 * a * k + b, (a * k ** 3) / 3, value + b * k], show, 3),
        explanation: `An antiderivative is $F(x) = ${polynomial([[a / 3, 3], [b / 2, 2]])}$, so the integral is $F(${k}) - F(0) = ${num(value)}$.`,
        computed: { kind: 'poly-integral', inputs: { a, b, k } },
      };
    },
  },
  {
    key: 'det2',
    place: { subject: 'Linear Algebra', unit: 'Matrices', topic: 'Determinants' },
    count: 8,
    make: (rng) => {
      const m = [
        [randInt(rng, -5, 9), randInt(rng, -5, 9)],
        [randInt(rng, -5, 9), randInt(rng, -5, 9)],
      ];
      // For rows (3, 2) and (1, 4) the value is 12 - 2 = 10, with wrong answers 14, -10 and -5. If
      // the determinant is 0, the candidate -value reads the same and distractors skips it.
      const value = m[0][0] * m[1][1] - m[0][1] * m[1][0];
      const show = (v: number) => `$${num(v)}$`;
      return {
        difficulty: 'easy',
        text: `Compute $\\det\\begin{pmatrix} ${m[0][0]} & ${m[0][1]} \\\\ ${m[1][0]} & ${m[1][1]} \\end{pmatrix}$.`,
        correct: show(value),
        wrong: distractors(value, [m[0][0] * m[1][1] + m[0][1] * m[1][0], -value, m[0][0] * m[1][0] - m[0][1] * m[1][1], m[0][0] + m[1][1]], show, 3),
        explanation: `For a $2 \\times 2$ matrix, $\\det = ad - bc = (${m[0][0]})(${m[1][1]}) - (${m[0][1]})(${m[1][0]}) = ${value}$.`,
        computed: { kind: 'det', inputs: { matrix: m } },
      };
    },
  },
  {
    key: 'det3',
    place: { subject: 'Linear Algebra', unit: 'Matrices', topic: 'Determinants' },
    count: 6,
    make: (rng) => {
      const m = [0, 1, 2].map(() => [0, 1, 2].map(() => randInt(rng, -3, 5)));
      // Names the nine entries row by row to match the cofactor formula. The matrix m itself goes
      // into computed, so these names must stay in step with it.
      const [[a, b, c], [d, e, f], [g, h, i]] = m;
      // Expansion along the first row. For (1, 2, 0), (0, 1, 3), (2, 0, 1) it is 1 * 1 - 2 * (-6)
      // + 0 = 13, and the first distractor, which misses the minus before b, is -11. This template
      // asks for four wrong answers where the others passing a count use three.
      const value = a * (e * i - f * h) - b * (d * i - f * g) + c * (d * h - e * g);
      const show = (v: number) => `$${num(v)}$`;
      // Entries are joined by the LaTeX column separator and rows by its line break. The doubled
      // backslashes are needed because the string literal uses up half of them.
      const rows = m.map((r) => r.join(' & ')).join(' \\\\ ');
      return {
        difficulty: 'hard',
        text: `Find the determinant of $$A = \\begin{bmatrix} ${rows} \\end{bmatrix}.$$`,
        correct: show(value),
        wrong: distractors(value, [a * (e * i - f * h) + b * (d * i - f * g) + c * (d * h - e * g), -value, a * e * i, a * e * i + b * f * g + c * d * h], show, 4),
        explanation: `Expand along the first row: $\\det A = ${a}(${e * i - f * h}) - ${b < 0 ? `(${b})` : b}(${d * i - f * g}) + ${c < 0 ? `(${c})` : c}(${d * h - e * g}) = ${value}$. Watch the **alternating signs** of the cofactors.`,
        computed: { kind: 'det', inputs: { matrix: m } },
      };
    },
  },
  {
    key: 'suvat-distance',
    place: { subject: 'General Physics', unit: 'Mechanics', topic: 'Kinematics' },
    count: 8,
    make: (rng) => {
      const u = randInt(rng, 0, 12);
      // An even acceleration keeps half of a·t² whole, so the distance has no decimals. With u =
      // 4, a = 2, t = 3 it is 12 + 9 = 21, and forgetting the half gives 30.
      const a = 2 * randInt(rng, 1, 3);
      const t = randInt(rng, 2, 8);
      const value = u * t + (a * t * t) / 2;
      const show = (v: number) => `$${num(v)}\\,\\text{m}$`;
      return {
        difficulty: 'easy',
        text: `A cart moving at $${u}\\,\\text{m/s}$ accelerates uniformly at $${a}\\,\\text{m/s}^2$ for $${t}\\,\\text{s}$. How far does it travel in that time?`,
        correct: show(value),
        wrong: distractors(value, [u * t + a * t * t, u * t, u + a * t, (u * t) / 2 + a * t * t], show, 3),
        explanation: `Use $s = ut + \\tfrac{1}{2}at^2 = ${u}\\cdot${t} + \\tfrac{1}{2}\\cdot${a}\\cdot${t}^2 = ${num(value)}\\,\\text{m}$.`,
        computed: { kind: 'suvat-distance', inputs: { u, a, t } },
      };
    },
  },
  {
    key: 'speed-conversion',
    place: { subject: 'General Physics', unit: 'Mechanics', topic: 'Kinematics' },
    count: 6,
    make: (_rng, index) => {
      // Multiples of 18, since 18 km/h is exactly 5 m/s: 36 gives 10, 54 gives 15 and 126 gives
      // 35. The six rows match count, and rng is not used, so these questions do not depend on the
      // seed.
      const kmh = [36, 54, 72, 90, 108, 126][index];
      const value = kmh / 3.6;
      const show = (v: number) => `$${num(v, 1)}\\,\\text{m/s}$`;
      return {
        difficulty: 'easy',
        text: `Convert $${kmh}\\,\\text{km/h}$ to metres per second.`,
        correct: show(value),
        wrong: distractors(value, [kmh * 3.6, kmh / 60, (kmh * 1000) / 60, kmh / 36], show, 3),
        explanation: `$1\\,\\text{km/h} = \\frac{1000\\,\\text{m}}{3600\\,\\text{s}} = \\frac{1}{3.6}\\,\\text{m/s}$, so $${kmh} / 3.6 = ${num(value, 1)}\\,\\text{m/s}$.`,
        computed: { kind: 'speed-conversion', inputs: { kmh } },
      };
    },
  },
  {
    key: 'molar-mass',
    place: { subject: 'General Chemistry', unit: 'Reactions', topic: 'Stoichiometry' },
    count: 8,
    make: (_rng, index) => {
      const compounds: [string, number][] = [
        ['\\text{H}_2\\text{O}', 18],
        ['\\text{CO}_2', 44],
        ['\\text{NaCl}', 58.5],
        ['\\text{CaCO}_3', 100],
        ['\\text{NH}_3', 17],
        ['\\text{CH}_4', 16],
        ['\\text{C}_6\\text{H}_{12}\\text{O}_6', 180],
        ['\\text{H}_2\\text{SO}_4', 98],
      ];
      // Paired with compounds by position, both with eight entries as count requires. The factor
      // is the amount in moles the question is built around.
      const factors = [2, 0.5, 4, 0.25, 3, 1.5, 0.1, 2.5];
      const [formula, molar] = compounds[index];
      const mass = molar * factors[index];
      // Divides back instead of using the factor, so the answer follows from the same mass and
      // molar mass that are recorded in computed. For water, 18 * 2 = 36 g and 36 / 18 = 2 mol.
      const value = mass / molar;
      // Three decimals here, more than the default of num, while the molar mass in the text gets
      // one so that 58.5 stays exact.
      const show = (v: number) => `$${num(v, 3)}\\,\\text{mol}$`;
      return {
        difficulty: 'easy',
        text: `How many moles are in $${num(mass)}\\,\\text{g}$ of $${formula}$ (molar mass $${num(molar, 1)}\\,\\text{g/mol}$)?`,
        correct: show(value),
        wrong: distractors(value, [mass * molar, molar / mass, value * 2, value / 10], show, 3),
        explanation: `$n = \\frac{m}{M} = \\frac{${num(mass)}}{${num(molar, 1)}} = ${num(value, 3)}\\,\\text{mol}$.`,
        computed: { kind: 'molar-mass', inputs: { mass, molar } },
      };
    },
  },
  {
    key: 'gas-moles',
    place: { subject: 'General Chemistry', unit: 'Reactions', topic: 'Gases' },
    count: 6,
    make: (rng) => {
      const pressure = 50 * randInt(rng, 2, 6);
      const volume = 5 * randInt(rng, 1, 8);
      const celsius = 5 * randInt(rng, 0, 10);
      // This kelvin value is used for the answer and stored in computed, so a check need not
      // repeat the conversion. The first distractor puts Celsius into the formula and raises 0 to
      // 1 there to avoid dividing by zero.
      const kelvin = celsius + 273;
      // Kilopascal times litre is joule, so no conversion factor is needed. 100 kPa, 25 L and 25
      // °C give 2500 / (8.314 * 298), shown as 1.01.
      const value = (pressure * volume) / (8.314 * kelvin);
      const show = (v: number) => `$${num(v, 2)}\\,\\text{mol}$`;
      return {
        difficulty: 'medium',
        text: `A rigid $${volume}\\,\\text{L}$ flask holds an ideal gas at $${pressure}\\,\\text{kPa}$ and $${celsius}\\,^\\circ\\text{C}$. How many moles of gas does it contain? Use $R = 8.314\\,\\text{J/(mol·K)}$ and $T(\\text{K}) = T(^\\circ\\text{C}) + 273$.`,
        correct: show(value),
        wrong: distractors(value, [(pressure * volume) / (8.314 * Math.max(celsius, 1)), value * 1000, value / 2, (pressure * volume * kelvin) / 8314], show, 3),
        explanation: `$n = \\frac{PV}{RT}$ with kPa·L giving J: $\\frac{${pressure} \\cdot ${volume}}{8.314 \\cdot ${kelvin}} = ${num(value, 2)}\\,\\text{mol}$. The temperature **must** be in kelvin.`,
        computed: { kind: 'gas-moles', inputs: { pressure, volume, kelvin } },
      };
    },
  },
  {
    key: 'accounting-equation',
    place: { subject: 'Principles of Accounting', unit: 'The Accounting Cycle', topic: 'Accounting Equation' },
    count: 6,
    make: (rng, index) => {
      const liabilities = 1000 * randInt(rng, 5, 40);
      const equity = 1000 * randInt(rng, 10, 60);
      // Assets are the sum of the two drawn amounts, so the equation holds by construction and
      // equity comes out positive whichever side is asked for.
      const assets = liabilities + equity;
      // Even indexes ask for equity, odd ones for assets. The choice is stored in computed as 1 or
      // 0, because the three amounts alone would not tell which of them is the answer.
      const askEquity = index % 2 === 0;
      const value = askEquity ? equity : assets;
      // The currency stands outside the maths delimiters, so it is set as normal text.
      const show = (v: number) => `$${num(v)}$ birr`;
      return {
        difficulty: 'easy',
        text: askEquity
          ? `A company reports total assets of $${num(assets)}$ birr and total liabilities of $${num(liabilities)}$ birr. What is the owner's equity?`
          : `A shop has liabilities of $${num(liabilities)}$ birr and owner's equity of $${num(equity)}$ birr. What are its total assets?`,
        correct: show(value),
        wrong: distractors(value, askEquity ? [assets + liabilities, liabilities, assets] : [equity - liabilities, Math.abs(liabilities - equity), equity], show, 3),
        explanation: askEquity
          ? `Owner's equity $=$ assets $-$ liabilities $= ${num(assets)} - ${num(liabilities)} = ${num(equity)}$.`
          : `Assets $=$ liabilities $+$ equity $= ${num(liabilities)} + ${num(equity)} = ${num(assets)}$.`,
        computed: { kind: 'accounting-equation', inputs: { assets, liabilities, equity, askEquity: askEquity ? 1 : 0 } },
      };
    },
  },
  {
    key: 'price-elasticity',
    place: { subject: 'Introduction to Economics', unit: 'Microeconomics', topic: 'Elasticity' },
    count: 5,
    make: (_rng, index) => {
      // Chosen to cover the three verdicts in the explanation: 20 / 10 = 2 is elastic, 2 / 5 = 0.4
      // inelastic and 4 / 4 = 1 unit elastic.
      const pairs: [number, number][] = [[10, 20], [5, 2], [20, 10], [8, 12], [4, 4]];
      const [priceChange, quantityChange] = pairs[index];
      // For the pair (4, 4) the swapped ratio is also 1 and is skipped, leaving 0 and 0.16 as
      // candidates; the third wrong answer, 2, comes from the reserve in distractors.
      const value = quantityChange / priceChange;
      const show = (v: number) => `$${num(v, 2)}$`;
      return {
        difficulty: 'medium',
        text: `When the price of a good rises by ${priceChange} %, the quantity demanded falls by ${quantityChange} %. What is the absolute value of the price elasticity of demand?`,
        correct: show(value),
        wrong: distractors(value, [priceChange / quantityChange, quantityChange - priceChange, (quantityChange * priceChange) / 100], show, 3),
        explanation: `$|E_d| = \\frac{\\%\\Delta Q}{\\%\\Delta P} = \\frac{${quantityChange}}{${priceChange}} = ${num(value, 2)}$, so demand is ${value > 1 ? '**elastic**' : value < 1 ? '**inelastic**' : '**unit elastic**'}.`,
        computed: { kind: 'price-elasticity', inputs: { priceChange, quantityChange } },
      };
    },
  },
  {
    key: 'half-life',
    place: { subject: 'Radiation Protection', unit: 'Radiation Safety', topic: 'Radioactive Decay' },
    count: 8,
    make: (rng, index) => {
      const isotopes: [string, number, string][] = [
        ['^{131}\\text{I}', 8, 'days'],
        ['^{99m}\\text{Tc}', 6, 'hours'],
        ['^{32}\\text{P}', 14, 'days'],
        ['^{60}\\text{Co}', 5.3, 'years'],
        ['^{137}\\text{Cs}', 30, 'years'],
        ['^{222}\\text{Rn}', 3.8, 'days'],
        ['^{18}\\text{F}', 110, 'minutes'],
        ['^{90}\\text{Sr}', 29, 'years'],
      ];
      const [isotope, halfLife, unit] = isotopes[index];
      const halvings = randInt(rng, 2, 5);
      // Building the sample from a power of two makes it divide evenly: 3 halvings and a
      // multiplier of 5 give 40 g at the start and 5 g at the end.
      const initial = 2 ** halvings * randInt(rng, 3, 10);
      // Rounding to one decimal removes binary noise from products such as 5.3 * 3, so the
      // recorded time equals the one shown.
      const elapsed = Number((halfLife * halvings).toFixed(1));
      // With 2 halvings, dividing by 2 * halvings happens to be right as well, as 2 * 2 = 2². That
      // candidate is then skipped and the other three fill the places.
      const value = initial / 2 ** halvings;
      const show = (v: number) => `$${num(v, 2)}\\,\\text{g}$`;
      return {
        difficulty: halvings > 3 ? 'medium' : 'easy',
        text: `The half-life of $${isotope}$ is ${num(halfLife, 1)} ${unit}. Of a $${initial}\\,\\text{g}$ sample, how much remains undecayed after ${num(elapsed, 1)} ${unit}?`,
        correct: show(value),
        wrong: distractors(value, [initial / (2 * halvings), initial - value, value / 2, value * 2], show, 3),
        explanation: `${num(elapsed, 1)} ${unit} is $${halvings}$ half-lives, so $N = N_0 \\left(\\tfrac{1}{2}\\right)^{${halvings}} = \\frac{${initial}}{${2 ** halvings}} = ${num(value, 2)}\\,\\text{g}$.`,
        computed: { kind: 'half-life', inputs: { initial, halfLife, elapsed } },
      };
    },
  },
  {
    key: 'series-current',
    place: { subject: 'Circuit Analysis', unit: 'DC Circuits', topic: "Ohm's Law" },
    count: 8,
    make: (rng) => {
      const resistors = [randInt(rng, 1, 10), randInt(rng, 1, 10), randInt(rng, 1, 10)];
      const total = resistors.reduce((s, r) => s + r, 0);
      // The answer is picked first, in steps of half an ampere, and the voltage derived from it,
      // which avoids awkward decimals. Resistors of 2, 3 and 5 Ω with 1.5 A lead to a 15 V source.
      // The voltage is a multiple of 0.5, so one decimal shows it exactly.
      const current = randInt(rng, 1, 4) / 2;
      const voltage = total * current;
      const show = (v: number) => `$${num(v, 2)}\\,\\text{A}$`;
      return {
        difficulty: 'easy',
        text: `Resistors of $${resistors.join('\\,\\Omega$, $')}\\,\\Omega$ are connected in series across a $${num(voltage, 1)}\\,\\text{V}$ source. What current flows?`,
        correct: show(current),
        wrong: distractors(current, [voltage / resistors[0], voltage * total, voltage / (1 / (1 / resistors[0] + 1 / resistors[1] + 1 / resistors[2])), total / voltage], show, 3),
        explanation: `In series $R_{total} = ${resistors.join(' + ')} = ${total}\\,\\Omega$ and $I = \\frac{V}{R} = \\frac{${num(voltage, 1)}}{${total}} = ${num(current, 2)}\\,\\text{A}$.`,
        computed: { kind: 'series-current', inputs: { resistors, voltage } },
      };
    },
  },
  {
    key: 'parallel-resistance',
    place: { subject: 'Circuit Analysis', unit: 'DC Circuits', topic: "Ohm's Law" },
    count: 6,
    make: (_rng, index) => {
      // Pairs whose combined resistance is whole: 2, 3, 6, 12, 4 and 6 Ω in this order. For 6 and
      // 3 it is 18 / 9 = 2, against 9 for adding them as if in series.
      const pairs: [number, number][] = [[6, 3], [12, 4], [10, 15], [20, 30], [12, 6], [24, 8]];
      const [r1, r2] = pairs[index];
      const value = (r1 * r2) / (r1 + r2);
      const show = (v: number) => `$${num(v, 2)}\\,\\Omega$`;
      return {
        difficulty: 'easy',
        text: `What is the equivalent resistance of $${r1}\\,\\Omega$ and $${r2}\\,\\Omega$ connected in **parallel**?`,
        correct: show(value),
        wrong: distractors(value, [r1 + r2, (r1 + r2) / 2, r1 * r2, Math.abs(r1 - r2)], show, 3),
        explanation: `$R_{eq} = \\frac{R_1 R_2}{R_1 + R_2} = \\frac{${r1 * r2}}{${r1 + r2}} = ${num(value, 2)}\\,\\Omega$. A parallel combination is always smaller than its smallest branch.`,
        computed: { kind: 'parallel-resistance', inputs: { r1, r2 } },
      };
    },
  },
  {
    key: 'joule-power',
    place: { subject: 'Circuit Analysis', unit: 'DC Circuits', topic: "Kirchhoff's Laws" },
    count: 5,
    make: (rng) => {
      const current = randInt(rng, 2, 6);
      const resistance = randInt(rng, 3, 20);
      const value = current * current * resistance;
      const show = (v: number) => `$${num(v)}\\,\\text{W}$`;
      return {
        difficulty: 'easy',
        text: `A current of $${current}\\,\\text{A}$ flows through a $${resistance}\\,\\Omega$ resistor. How much power does it dissipate?`,
        correct: show(value),
        wrong: distractors(value, [current * resistance, resistance / current, current * resistance * 2, resistance * resistance * current], show, 3),
        explanation: `$P = I^2 R = ${current}^2 \\cdot ${resistance} = ${value}\\,\\text{W}$.`,
        computed: { kind: 'joule-power', inputs: { current, resistance } },
      };
    },
  },
  {
    key: 'decimal-to-binary',
    place: { subject: 'Digital Logic Design', unit: 'Combinational Logic', topic: 'Number Systems' },
    count: 8,
    make: (rng) => {
      const n = randInt(rng, 19, 250);
      // Shows a value in base 2 inside backticks, so the wrong answers passed to distractors are
      // ordinary numbers that turn into bit strings here.
      const show = (v: number) => `\`${v.toString(2)}\``;
      // Models reading the bits from the wrong end. Leading zeros vanish, so 20 = 10100 becomes
      // 101. A palindrome such as 21 = 10101 yields the answer itself, gets skipped, and n ^ 4,
      // which flips one bit, steps in.
      const reversed = parseInt(n.toString(2).split('').reverse().join(''), 2);
      return {
        difficulty: 'easy',
        text: `What is the decimal number ${n} in binary?`,
        correct: show(n),
        wrong: distractors(n, [n + 1, n - 1, reversed, n ^ 4, n + 8], show, 3),
        explanation: `Write ${n} as a sum of powers of two: ${n
          .toString(2)
          .split('')
          .map((bit, i, all) => (bit === '1' ? `$2^{${all.length - 1 - i}}$` : ''))
          .filter(Boolean)
          .join(' + ')}, which gives \`${n.toString(2)}\`.`,
        computed: { kind: 'decimal-to-binary', inputs: { n } },
      };
    },
  },
  {
    key: 'hex-to-decimal',
    place: { subject: 'Digital Logic Design', unit: 'Combinational Logic', topic: 'Number Systems' },
    count: 6,
    make: (rng) => {
      const n = randInt(rng, 26, 4000);
      // The explanation further down splits this string again rather than reusing digits, because
      // the reverse call in the distractor list changes that array in place.
      const hex = n.toString(16).toUpperCase();
      // For 0x1A = 26 the wrong answers are 1, 42 and 25. The 1 comes from parseInt in base 10,
      // which stops at the first letter; a number that starts with a letter gives NaN there and n
      // + 16 is used instead.
      const show = (v: number) => `$${num(v)}$`;
      const digits = hex.split('');
      return {
        difficulty: n > 255 ? 'medium' : 'easy',
        text: `Convert the hexadecimal number \`0x${hex}\` to decimal.`,
        correct: show(n),
        wrong: distractors(n, [parseInt(hex, 10) || n + 16, n + 16, n - 1, parseInt(digits.reverse().join(''), 16)], show, 3),
        explanation: `Each hex digit is worth a power of 16: ${hex
          .split('')
          .map((d, i) => `$${parseInt(d, 16)} \\cdot 16^{${hex.length - 1 - i}}$`)
          .join(' + ')} $= ${num(n)}$.`,
        computed: { kind: 'hex-to-decimal', inputs: { n } },
      };
    },
  },
  {
    key: 'kepler-period',
    place: { subject: 'Orbital Mechanics', unit: 'Two-Body Problem', topic: "Kepler's Laws" },
    count: 5,
    make: (_rng, index) => {
      // Squares of simple numbers, so raising to 1.5 ends cleanly: 4 gives 8, 9 gives 27 and 0.25
      // gives 0.125. The last needs the three decimals that show allows.
      const a = [4, 9, 16, 0.25, 2.25][index];
      const value = a ** 1.5;
      const show = (v: number) => `$${num(v, 3)}$ years`;
      return {
        difficulty: 'medium',
        text: `An asteroid orbits the Sun with a semi-major axis of $${num(a)}\\,\\text{AU}$. What is its orbital period?`,
        correct: show(value),
        wrong: distractors(value, [a * a, a, Math.sqrt(a), a ** 3], show, 3),
        explanation: `For the Sun, with $T$ in years and $a$ in AU, Kepler's third law reads $T^2 = a^3$, so $T = ${num(a)}^{3/2} = ${num(value, 3)}$ years.`,
        computed: { kind: 'kepler-period', inputs: { a } },
      };
    },
  },
  {
    key: 'rocket-delta-v',
    place: { subject: 'Rocket Propulsion', unit: 'Rocket Performance', topic: 'Rocket Equation' },
    count: 5,
    make: (_rng, index) => {
      const ve = [3000, 2500, 4400, 3200, 2800][index];
      // Matched with ve by index; both lists have the five entries count asks for.
      const ratio = [2, 3, 4, 5, 2.5][index];
      const value = ve * Math.log(ratio);
      // Rounds to whole metres per second for right and wrong answers alike, so 3000 * ln 2 =
      // 2079.44 is offered as 2079 and the duplicate check works on the rounded values.
      const show = (v: number) => `$${num(Math.round(v), 0)}\\,\\text{m/s}$`;
      return {
        difficulty: 'hard',
        text: `A rocket stage has an effective exhaust velocity of $${num(ve)}\\,\\text{m/s}$ and a mass ratio $m_0 / m_f = ${num(ratio)}$. What ideal $\\Delta v$ can it deliver?`,
        correct: show(value),
        wrong: distractors(value, [ve * ratio, ve * (ratio - 1), ve / ratio, ve * Math.log10(ratio)], show, 3),
        explanation: `$\\Delta v = v_e \\ln\\frac{m_0}{m_f} = ${num(ve)} \\cdot \\ln ${num(ratio)} \\approx ${num(Math.round(value), 0)}\\,\\text{m/s}$ (natural logarithm).`,
        computed: { kind: 'rocket-delta-v', inputs: { ve, ratio } },
      };
    },
  },
  {
    key: 'axial-stress',
    place: { subject: 'Strength of Materials', unit: 'Stress and Strain', topic: 'Axial Loading' },
    count: 6,
    make: (rng) => {
      const force = 5 * randInt(rng, 2, 20);
      const area = 50 * randInt(rng, 2, 10);
      // The factor 1000 turns kilonewtons into newtons, and newtons per square millimetre are
      // megapascals. 50 kN on 250 mm² gives 200 MPa. computed keeps the load in kN, so a check has
      // to apply the factor again.
      const value = (force * 1000) / area;
      const show = (v: number) => `$${num(v, 1)}\\,\\text{MPa}$`;
      return {
        difficulty: 'easy',
        text: `A bar with a cross-section of $${area}\\,\\text{mm}^2$ carries an axial tensile load of $${force}\\,\\text{kN}$. What is the normal stress?`,
        correct: show(value),
        wrong: distractors(value, [force / area, value * 1000, value / 2, area / force], show, 3),
        explanation: `$\\sigma = \\frac{F}{A} = \\frac{${force} \\times 10^3\\,\\text{N}}{${area}\\,\\text{mm}^2} = ${num(value, 1)}\\,\\text{N/mm}^2 = ${num(value, 1)}\\,\\text{MPa}$.`,
        computed: { kind: 'axial-stress', inputs: { force, area } },
      };
    },
  },
  {
    key: 'carnot',
    place: { subject: 'Thermodynamics', unit: 'Laws of Thermodynamics', topic: 'Cycles and Efficiency' },
    count: 5,
    make: (rng) => {
      const hotC = 50 * randInt(rng, 4, 12);
      const coldC = 5 * randInt(rng, 2, 8);
      // Kelvin temperatures are required, as the formula is a ratio. For 300 °C and 20 °C it is 1
      // - 293 / 573, shown as 48.9 %, whereas the first distractor uses Celsius and arrives at
      // 93.3 %. The bounds above keep the source hotter than the sink.
      const value = (1 - (coldC + 273) / (hotC + 273)) * 100;
      const show = (v: number) => `$${num(v, 1)}\\,\\%$`;
      return {
        difficulty: 'medium',
        text: `A heat engine takes heat from a source at $${hotC}\\,^\\circ\\text{C}$ and rejects it at $${coldC}\\,^\\circ\\text{C}$. What is its maximum (Carnot) efficiency? Use $T(\\text{K}) = T(^\\circ\\text{C}) + 273$.`,
        correct: show(value),
        wrong: distractors(value, [(1 - coldC / hotC) * 100, ((coldC + 273) / (hotC + 273)) * 100, 100 - coldC, value / 2], show, 3),
        explanation: `$\\eta = 1 - \\frac{T_C}{T_H} = 1 - \\frac{${coldC + 273}}{${hotC + 273}} = ${num(value, 1)}\\,\\%$. Using Celsius temperatures directly is the classic mistake.`,
        computed: { kind: 'carnot', inputs: { hotK: hotC + 273, coldK: coldC + 273 } },
      };
    },
  },
  {
    key: 'gas-pressure',
    place: { subject: 'Thermodynamics', unit: 'Laws of Thermodynamics', topic: 'Ideal Gases' },
    count: 5,
    make: (rng) => {
      const p1 = 100 * randInt(rng, 1, 4);
      const t1 = 300;
      // Steps of 75 K on a base of 300 K change the ratio by quarters, so the pressure stays a
      // whole number: 200 kPa heated to 375 K becomes 250 kPa.
      const t2 = 300 + 75 * randInt(rng, 1, 4);
      const value = (p1 * t2) / t1;
      const show = (v: number) => `$${num(v, 1)}\\,\\text{kPa}$`;
      return {
        difficulty: 'medium',
        text: `A sealed rigid tank holds air at $${p1}\\,\\text{kPa}$ and $${t1}\\,\\text{K}$. It is heated to $${t2}\\,\\text{K}$. What is the new pressure?`,
        correct: show(value),
        wrong: distractors(value, [(p1 * t1) / t2, p1 + (t2 - t1), p1, p1 * (t2 - t1) / t1], show, 3),
        explanation: `At constant volume $\\frac{P_1}{T_1} = \\frac{P_2}{T_2}$, so $P_2 = ${p1} \\cdot \\frac{${t2}}{${t1}} = ${num(value, 1)}\\,\\text{kPa}$.`,
        computed: { kind: 'gas-pressure', inputs: { p1, t1, t2 } },
      };
    },
  },
  {
    key: 'two-dice',
    place: { subject: 'Probability and Statistics', unit: 'Probability', topic: 'Counting and Events' },
    count: 6,
    make: (_rng, index) => {
      const sum = [7, 8, 4, 11, 2, 9][index];
      let ways = 0;
      // Counts ordered pairs, so 1 + 3 and 3 + 1 are two outcomes. For a sum of 4 that gives 3 of
      // 36.
      for (let i = 1; i <= 6; i++) for (let j = 1; j <= 6; j++) if (i + j === sum) ways++;
      const value = ways / 36;
      // The right fraction has to come first, because the code below takes shown[0] as the answer.
      // The others stand for mistakes such as treating the eleven sums, or the 21 unordered pairs,
      // as equally likely.
      const options: [number, number][] = [[ways, 36], [1, 11], [ways + 1, 36], [ways, 12], [ways, 21]];
      const seen = new Set<string>();
      const shown: string[] = [];
      for (const [n, d] of options) {
        const text = fraction(n, d);
        // The first entry passes unconditionally; a later one needs a new text and a value
        // different from the answer. For a sum of 4 the list becomes 1/12, 1/11, 1/9, 1/4, 1/7.
        if (!seen.has(text) && (shown.length === 0 || Math.abs(n / d - value) > 1e-9)) {
          seen.add(text);
          shown.push(text);
        }
      }
      return {
        difficulty: 'medium',
        text: `Two fair six-sided dice are rolled. What is the probability that the sum is ${sum}?`,
        correct: shown[0],
        wrong: shown.slice(1),
        explanation: `There are $36$ equally likely outcomes and ${ways} of them sum to ${sum}, so the probability is ${fraction(ways, 36)}. Sums are **not** equally likely, which is why $\\frac{1}{11}$ is wrong.`,
        computed: { kind: 'two-dice', inputs: { sum } },
      };
    },
  },
  {
    key: 'hardy-weinberg',
    place: { subject: 'Genetics', unit: 'Inheritance', topic: 'Population Genetics' },
    count: 6,
    make: (_rng, index) => {
      // Squares of short decimals, so the root is clean apart from binary noise, which num rounds
      // away. 0.16 gives q = 0.4, p = 0.6 and 2pq = 0.48.
      const q2 = [0.16, 0.09, 0.04, 0.25, 0.01, 0.36][index];
      const q = Math.sqrt(q2);
      const p = 1 - q;
      const value = 2 * p * q;
      const show = (v: number) => `$${num(v, 2)}$`;
      return {
        difficulty: 'hard',
        text: `In a population in Hardy–Weinberg equilibrium, ${num(q2 * 100)} % of individuals show a recessive phenotype. What fraction of the population is **heterozygous**?`,
        correct: show(value),
        wrong: distractors(value, [q, p * p, 2 * q2, p, 1 - q2], show, 3),
        explanation: `$q^2 = ${num(q2)}$ gives $q = ${num(q)}$ and $p = 1 - q = ${num(p)}$; heterozygotes are $2pq = 2 \\cdot ${num(p)} \\cdot ${num(q)} = ${num(value, 2)}$.`,
        computed: { kind: 'hardy-weinberg', inputs: { q2 } },
      };
    },
  },
  {
    key: 'chargaff',
    place: { subject: 'Genetics', unit: 'Inheritance', topic: 'Molecular Genetics' },
    count: 6,
    make: (_rng, index) => {
      const guanine = [20, 35, 12, 28, 41, 17][index];
      // G and C are equal, as are A and T, so G + A makes up half of the bases: 20 % guanine
      // leaves 30 % adenine. Table entries must stay below 50.
      const value = 50 - guanine;
      // Prints the number without num, which works because the table is whole and, for its six
      // rows, the first three candidates differ from the answer and from one another, so the
      // fractional reserve values are not reached.
      const show = (v: number) => `$${v}\\,\\%$`;
      return {
        difficulty: 'medium',
        text: `A sample of double-stranded DNA contains ${guanine} % guanine. What percentage of its bases are **adenine**?`,
        correct: show(value),
        wrong: distractors(value, [guanine, 100 - guanine, 100 - 2 * guanine, 2 * guanine], show, 3),
        explanation: `Chargaff's rules: $G = C = ${guanine}\\%$, so $A + T = 100 - ${2 * guanine} = ${100 - 2 * guanine}\\%$ and $A = T = ${value}\\%$.`,
        computed: { kind: 'chargaff', inputs: { guanine } },
      };
    },
  },
  {
    key: 'dose-distance',
    place: { subject: 'Radiation Protection', unit: 'Radiation Safety', topic: 'Dose and Shielding' },
    count: 5,
    make: (_rng, index) => {
      const rate = [80, 120, 36, 500, 64][index];
      const d1 = [1, 2, 1, 5, 2][index];
      // Larger than d1 in every row, which keeps the differences used by the last two distractors
      // positive and their divisor away from zero.
      const d2 = [4, 6, 3, 10, 8][index];
      // 80 at 1 m becomes 80 / 16 = 5 at 4 m. Forgetting the square gives 20, and inverting the
      // ratio 1280.
      const value = rate * (d1 / d2) ** 2;
      const show = (v: number) => `$${num(v, 2)}\\,\\mu\\text{Sv/h}$`;
      return {
        difficulty: 'medium',
        text: `A gamma point source gives $${rate}\\,\\mu\\text{Sv/h}$ at $${d1}\\,\\text{m}$. What is the dose rate at $${d2}\\,\\text{m}$?`,
        correct: show(value),
        wrong: distractors(value, [(rate * d1) / d2, rate * (d2 / d1) ** 2, rate - (d2 - d1) * 10, rate / (d2 - d1)], show, 3),
        explanation: `Inverse-square law: $\\dot D_2 = \\dot D_1 \\left(\\frac{d_1}{d_2}\\right)^2 = ${rate} \\cdot \\left(\\frac{${d1}}{${d2}}\\right)^2 = ${num(value, 2)}\\,\\mu\\text{Sv/h}$.`,
        computed: { kind: 'dose-distance', inputs: { rate, d1, d2 } },
      };
    },
  },
];

/** Every templated question, deterministically from the template keys. */
export function templatedQuestions(): QuestionDef[] {
  const out: QuestionDef[] = [];
  for (const template of TEMPLATES) {
    // A separate source per template means that adding, removing or reordering templates leaves
    // the numbers in the others untouched.
    const rng = makeRng(seedFromText(template.key));
    // Indexes must run upwards from 0, since the questions draw from the same source one after
    // another. Raising count therefore appends questions without altering the earlier ones.
    for (let index = 0; index < template.count; index++) {
      const made = template.make(rng, index);
      // Built from template and position, not from the content, so a question keeps its key when
      // its wording or numbers change.
      const key = `tpl:${template.key}:${index}`;
      // The correct choice is put first and no shuffling happens here. The age is derived from the
      // key instead of rng, so it stays the same between runs and uses up no random draw.
      out.push({
        key,
        ...template.place,
        difficulty: made.difficulty,
        text: made.text,
        choices: [{ text: made.correct, correct: true }, ...made.wrong.map((text) => ({ text, correct: false }))],
        explanation: made.explanation,
        status: 'approved',
        author: null,
        computed: made.computed,
        ageDays: 20 + (seedFromText(key) % 160),
      });
    }
  }
  return out;
}
