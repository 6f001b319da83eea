/*
 * Checks the generated seed for consistency and compares it with the stored PNG files and the
 * committed seed.sql. The seed is built once while the module loads, because the test tables are
 * made from its rows before any test runs, and the groups below share that result. Computed
 * questions get their answers worked out a second time by separate formulas. Since the files on
 * disk must match the generator byte for byte, a change to content or drawings also requires
 * writing those files again.
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { inflateSync } from 'node:zlib';

import { buildSeed, IMAGE_BUCKET, type QuestionRow, STORAGE_URL_TOKEN } from './build';
import { DEPARTMENT_IDS } from './content/catalogue';
import { PHONE_ACCOUNT_EMAIL_DOMAIN } from './content/students';
import { crc32 } from './png';
import { literal, renderSql } from './sql';

/**
 * An error thrown while building, such as an unknown topic or an ambiguous comment thread, fails
 * this whole suite at load.
 */
const seed = buildSeed();
const STORAGE_DIR = join(__dirname, 'storage');
const DAY = 24 * 60;
const questionById = new Map(seed.questions.map((q) => [q.id, q]));
/**
 * Choices are included because the markup rules apply to them as much as to the question and
 * explanation.
 */
const allText = (q: QuestionRow) => [q.text, q.explanation, ...q.choices.map((c) => c.text)];

/** Keys of the questions that break a rule, so a failure names them. */
function offenders(rule: (q: QuestionRow) => boolean): string[] {
  return seed.questions.filter((q) => !rule(q)).map((q) => q.key);
}

describe('question bank', () => {
  // Each entry completes the sentence "every question ..." and must return true for a valid
  // question.
  test.each<[string, (q: QuestionRow) => boolean]>([
    ['has two to six choices', (q) => q.choices.length >= 2 && q.choices.length <= 6],
    ['has exactly one correct choice', (q) => q.choices.filter((c) => c.correct).length === 1],
    ['has distinct, non-blank choice texts', (q) => new Set(q.choices.map((c) => c.text.trim())).size === q.choices.length && q.choices.every((c) => c.text.trim() !== '')],
    ['has a question text and an explanation', (q) => q.text.trim() !== '' && q.explanation.trim() !== ''],
    ['has a known difficulty and status', (q) => ['easy', 'medium', 'hard'].includes(q.difficulty) && ['approved', 'pending', 'rejected'].includes(q.status)],
    // Inline maths ends at a line break and a lone "$" is shown as typed, so delimiters must pair up on their line.
    ['pairs its single-dollar maths on every line', (q) => allText(q).every((t) => t.replace(/\$\$[\s\S]*?\$\$/g, '').split('\n').every((line) => (line.match(/\$/g) ?? []).length % 2 === 0))],
    ['pairs its display-dollar maths', (q) => allText(q).every((t) => (t.match(/\$\$/g) ?? []).length % 2 === 0)],
    ['pairs \\( with \\) and \\[ with \\]', (q) => allText(q).every((t) => t.split('\\(').length === t.split('\\)').length && t.split('\\[').length === t.split('\\]').length)],
    // Outside maths and code the renderer shows a LaTeX command as typed.
    ['keeps LaTeX commands inside maths', (q) => allText(q).every((t) => !/\\[a-zA-Z,]/.test(t.replace(/```[\s\S]*?```|`[^`]*`/g, '').replace(/\$\$[\s\S]*?\$\$|\$[^$\n]+\$|\\\([\s\S]*?\\\)|\\\[[\s\S]*?\\\]/g, '')))],
    ['closes its fenced code blocks', (q) => allText(q).every((t) => (t.match(/```/g) ?? []).length % 2 === 0)],
  ])('every question %s', (_name, rule) => {
    // Comparing with an empty list makes the failure output show the keys.
    expect(offenders(rule)).toEqual([]);
  });

  test('offers at least 300 approved questions, in every department and in the common courses', () => {
    const approved = seed.questions.filter((q) => q.status === 'approved');
    expect(approved.length).toBeGreaterThanOrEqual(300);
    const streams = new Set(approved.map((q) => q.stream));
    // Null stands for the common courses, so they are required alongside the departments; the
    // result lists the streams that have no approved question.
    expect([...DEPARTMENT_IDS, null].filter((d) => !streams.has(d))).toEqual([]);
  });

  test('puts the correct choice in more than one position', () => {
    const positions = new Set(seed.questions.map((q) => q.choices.findIndex((c) => c.correct)));
    // Demands at least three different positions over the whole bank, which would fail if the
    // shuffle in buildSeed were dropped, since authored answers come first.
    expect(positions.size).toBeGreaterThan(2);
  });

  test('has students submissions waiting and turned down', () => {
    const byStatus = (s: string) => seed.questions.filter((q) => q.status === s && q.submittedBy !== null);
    expect(byStatus('pending').length).toBeGreaterThan(0);
    expect(byStatus('rejected').length).toBeGreaterThan(0);
  });
});

/** The value a choice shows: a fraction, a binary literal or the first decimal number. */
function shownValue(kind: string, text: string): { value: number; step: number } {
  // Tried before the decimal reading, which would take only the numerator. A fraction with -3 over
  // 4 gives -0.75, and step 0 because nothing was rounded.
  const frac = text.match(/\\frac\{(-?\d+)\}\{(\d+)\}/);
  if (frac) return { value: Number(frac[1]) / Number(frac[2]), step: 0 };
  // Only this kind reads the digits in base two: 1011 must count as 11 here, while elsewhere it
  // would be a plain decimal.
  if (kind === 'decimal-to-binary') {
    const bits = text.match(/`([01]+)`/);
    if (!bits) throw new Error(`No binary literal in ${text}`);
    return { value: parseInt(bits[1], 2), step: 0 };
  }
  // Thin spaces are removed first so that 1\,250 reads as 1250 and not 1. Only the first number
  // counts, so digits in a unit are ignored. 12.50 gives a step of 0.01 and 40 a step of 1.
  const number = text.replace(/\\,/g, '').match(/-?\d+(?:\.(\d+))?/);
  if (!number) throw new Error(`No number in ${text}`);
  // A shown value is the exact one rounded to the digits shown.
  return { value: Number(number[0]), step: 10 ** -(number[1]?.length ?? 0) };
}

/**
 * Inputs differ by kind, so the formulas below cast them to the shape their template supplies; a
 * wrong name would yield NaN and fail the comparison.
 */
type Inputs = Record<string, number | number[] | number[][]>;

/** Independent derivations of every computed answer (numerically or by another formula). */
const EXPECTED: Record<string, (i: Inputs, q: QuestionRow) => number> = {
  'poly-derivative-at': (i) => {
    const { a, n, b, c, x0 } = i as Record<string, number>;
    const f = (x: number) => a * x ** n + b * x + c;
    const h = 1e-4;
    // Central difference: the slope between two points close to x0, with an error that shrinks
    // with the square of h. For 3x² + 4x at 1 it gives 10, up to floating-point noise.
    return (f(x0 + h) - f(x0 - h)) / (2 * h);
  },
  'poly-integral': (i) => {
    // For a = 3, b = 2 and k = 2 the samples are 0, 5 and 16, and (2 / 6) * (0 + 20 + 16) gives
    // 12, the same as k³ + k².
    const { a, b, k } = i as Record<string, number>;
    const f = (x: number) => a * x * x + b * x;
    // Simpson's rule is exact for polynomials up to degree three.
    return (k / 6) * (f(0) + 4 * f(k / 2) + f(k));
  },
  // Sums over all permutations of the columns, one factor per row. For a 2 by 2 matrix that is
  // m00·m11 minus m01·m10.
  det: (i) => {
    const m = i.matrix as number[][];
    const n = m.length;
    // Puts each item first in turn and permutes the rest. The count grows factorially, which is
    // fine only for small matrices.
    const perms = (items: number[]): number[][] => (items.length <= 1 ? [items] : items.flatMap((x, j) => perms([...items.slice(0, j), ...items.slice(j + 1)]).map((p) => [x, ...p])));
    return perms([...Array(n).keys()]).reduce((sum, p) => {
      let inversions = 0;
      // Counts pairs that are out of order; an odd count makes the term negative.
      for (let x = 0; x < n; x++) for (let y = x + 1; y < n; y++) if (p[x] > p[y]) inversions++;
      return sum + (inversions % 2 ? -1 : 1) * p.reduce((prod, col, row) => prod * m[row][col], 1);
    }, 0);
  },
  'suvat-distance': (i) => {
    // Average velocity times time. With u = 4, a = 2 and t = 3 the final velocity is 10, the
    // average 7 and the distance 21.
    const { u, a, t } = i as Record<string, number>;
    return ((u + (u + a * t)) / 2) * t;
  },
  'speed-conversion': (i) => ((i.kmh as number) * 1000) / 3600,
  'molar-mass': (i) => (i.mass as number) / (i.molar as number),
  'gas-moles': (i) => ((i.pressure as number) * 1000 * ((i.volume as number) / 1000)) / (8.314 * (i.kelvin as number)),
  'accounting-equation': (i) => (i.askEquity ? (i.assets as number) - (i.liabilities as number) : (i.liabilities as number) + (i.equity as number)),
  'price-elasticity': (i) => (i.quantityChange as number) / (i.priceChange as number),
  'half-life': (i) => (i.initial as number) * 0.5 ** ((i.elapsed as number) / (i.halfLife as number)),
  'series-current': (i) => (i.voltage as number) / (i.resistors as number[]).reduce((s, r) => s + r, 0),
  'parallel-resistance': (i) => 1 / (1 / (i.r1 as number) + 1 / (i.r2 as number)),
  'joule-power': (i) => (i.current as number) ** 2 * (i.resistance as number),
  'decimal-to-binary': (i) => i.n as number,
  'hex-to-decimal': (_i, q) => {
    // Takes the number from the wording and not from the inputs, so this also checks that the
    // question shows the right literal. The digits must be upper case: 0x2F gives 47.
    const hex = q.text.match(/0x([0-9A-F]+)/);
    if (!hex) throw new Error(`No hex literal in ${q.text}`);
    return parseInt(hex[1], 16);
  },
  'kepler-period': (i) => Math.sqrt((i.a as number) ** 3),
  'rocket-delta-v': (i) => (i.ve as number) * Math.log(i.ratio as number),
  'axial-stress': (i) => ((i.force as number) * 1e3) / (i.area as number),
  // Temperatures are in kelvin and the result is a percentage: 300 against 500 gives 40.
  carnot: (i) => (1 - (i.coldK as number) / (i.hotK as number)) * 100,
  'gas-pressure': (i) => ((i.p1 as number) * (i.t2 as number)) / (i.t1 as number),
  'two-dice': (i) => {
    // Counts the ordered throws by brute force; a sum of 7 has 6 of the 36.
    let ways = 0;
    for (let x = 1; x <= 6; x++) for (let y = 1; y <= 6; y++) if (x + y === i.sum) ways++;
    return ways / 36;
  },
  'hardy-weinberg': (i) => {
    // Takes the heterozygotes as what remains after both homozygotes: for q2 = 0.09, q is 0.3 and
    // 1 - 0.09 - 0.49 leaves 0.42.
    const q = Math.sqrt(i.q2 as number);
    return 1 - q * q - (1 - q) ** 2;
  },
  // Guanine and cytosine have equal shares, and the other two bases split the rest evenly: 20
  // leaves 60, so 30 each.
  chargaff: (i) => (100 - 2 * (i.guanine as number)) / 2,
  'dose-distance': (i) => ((i.rate as number) * (i.d1 as number) ** 2) / (i.d2 as number) ** 2,
};

describe('computed questions', () => {
  const computed = seed.questions.filter((q) => q.computed);
  const cases = computed.map((q) => [q.key, q] as const);

  test('every template kind has an independent check', () => {
    // Reports a template kind without a formula by name; the test below would only fail on calling
    // undefined.
    expect([...new Set(computed.map((q) => q.computed!.kind))].filter((k) => !EXPECTED[k])).toEqual([]);
  });

  test.each(cases)('%s marks the right answer as correct and no distractor equals it', (_key, q) => {
    const { kind, inputs } = q.computed!;
    const expected = EXPECTED[kind](inputs, q);
    const correct = q.choices.find((c) => c.correct)!;
    const shown = shownValue(kind, correct.text);
    // Half a step is the most that rounding can move a value: a shown 2.5 has step 0.1 and accepts
    // results from 2.45 to 2.55. The extra 1e-6 absorbs floating-point and numeric-derivative
    // error, and is all the slack that fractions and binary literals get.
    expect(Math.abs(shown.value - expected)).toBeLessThanOrEqual(shown.step / 2 + 1e-6);
    for (const wrong of q.choices.filter((c) => !c.correct)) {
      // Uses the step of the correct choice, so a distractor must differ at the precision the
      // student sees. If the exact answer is 2.5 with step 0.1, a distractor of 2.52 fails.
      expect(Math.abs(shownValue(kind, wrong.text).value - expected)).toBeGreaterThan(shown.step / 2 + 1e-6);
    }
  });
});

describe('images', () => {
  // Walks the folder recursively. A missing folder counts as empty, so the test reports a
  // difference in the lists and not a file system error.
  const files = (dir: string): string[] =>
    existsSync(dir) ? readdirSync(dir).flatMap((name) => (statSync(join(dir, name)).isDirectory() ? files(join(dir, name)) : [join(dir, name)])) : [];
  const imageQuestions = seed.questions.filter((q) => q.text.includes('!['));

  test.each(imageQuestions.map((q) => [q.key, q] as const))('%s points at a stored image of its author', (_key, q) => {
    const addresses = [...q.text.matchAll(/!\[[^\]]*\]\(([^)]+)\)/g)].map((m) => m[1]);
    // A text may hold several images, but the row's own field has to name the first.
    expect(q.imageUrl).toBe(addresses[0]);
    for (const address of addresses) {
      const prefix = `${STORAGE_URL_TOKEN}/${IMAGE_BUCKET}/`;
      expect(address.startsWith(prefix)).toBe(true);
      const path = address.slice(prefix.length);
      // Storage rules only let a student write into the folder named by their own id.
      expect(path.split('/')[0]).toBe(q.submittedBy);
      expect(existsSync(join(STORAGE_DIR, IMAGE_BUCKET, path))).toBe(true);
    }
  });

  test('the stored files are exactly the current drawings, each a small PNG', () => {
    const stored = files(STORAGE_DIR).map((f) => relative(STORAGE_DIR, f)).sort();
    // Both lists are sorted because directory order and generation order need not agree. A
    // leftover file fails this as surely as a missing one.
    expect(stored).toEqual(seed.images.map((i) => `${i.bucket}/${i.path}`).sort());
    for (const image of seed.images) {
      const bytes = readFileSync(join(STORAGE_DIR, image.bucket, image.path));
      // Byte equality also covers the encoder, so a different compression result fails even when
      // the pixels are the same.
      expect(bytes.equals(image.bytes)).toBe(true);
      expect(bytes.length).toBeLessThan(50 * 1024);
    }
  });

  test('PNG files decode: valid chunk checksums and one filter byte per row', () => {
    // One file is enough to test the encoder's structure; the previous test compares the bytes of
    // every image.
    const png = seed.images[0].bytes;
    expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
    // The first chunk follows the 8-byte signature.
    let offset = 8;
    const chunks: Record<string, Buffer> = {};
    while (offset < png.length) {
      const length = png.readUInt32BE(offset);
      const type = png.subarray(offset + 4, offset + 8).toString('ascii');
      const data = png.subarray(offset + 8, offset + 8 + length);
      // The checksum covers the type and the data but not the length field, hence the start at
      // offset + 4.
      expect(png.readUInt32BE(offset + 8 + length)).toBe(crc32(png.subarray(offset + 4, offset + 8 + length)));
      // A repeated type would replace the earlier entry, so the decoding below relies on the image
      // data sitting in a single IDAT chunk.
      chunks[type] = data;
      // Length, type and checksum take 4 bytes each. The 13 data bytes of IHDR therefore move the
      // offset from 8 to 33.
      offset += 12 + length;
    }
    const width = chunks.IHDR.readUInt32BE(0);
    const height = chunks.IHDR.readUInt32BE(4);
    const raw = inflateSync(chunks.IDAT);
    // Three bytes per pixel plus the filter byte that starts each row: 10 by 2 pixels make 62
    // bytes.
    expect(raw.length).toBe((width * 3 + 1) * height);
    expect(chunks.IEND.length).toBe(0);
  });
});

describe('community data', () => {
  const studentIds = new Set(seed.students.map((s) => s.id));

  test('every id is a unique uuid', () => {
    // Ids of all tables go into one list, so an id may not be repeated across tables either.
    // Images are left out because they have no id.
    const ids = [
      ...seed.students, ...seed.subjects, ...seed.units, ...seed.topics, ...seed.questions, ...seed.questions.flatMap((q) => q.choices),
      ...seed.follows, ...seed.enrolments, ...seed.likes, ...seed.bookmarks, ...seed.comments, ...seed.commentLikes, ...seed.answers, ...seed.contactInfo,
    ].map((r) => r.id);
    expect(ids.filter((id) => !/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/.test(id))).toEqual([]);
    expect(new Set(ids).size).toBe(ids.length);
  });

  // Unique ids do not guarantee unique pairs: buildSeed seeds like ids in two different ways, so a
  // doubled like would pass the id test and be caught only here.
  test.each([
    ['answers', seed.answers.map((a) => `${a.studentId}/${a.questionId}`)],
    ['likes', seed.likes.map((l) => `${l.studentId}/${l.targetId}`)],
    ['bookmarks', seed.bookmarks.map((b) => `${b.studentId}/${b.targetId}`)],
    ['comment likes', seed.commentLikes.map((l) => `${l.studentId}/${l.targetId}`)],
    ['enrolments', seed.enrolments.map((e) => `${e.studentId}/${e.targetId}`)],
    ['follows', seed.follows.map((f) => `${f.followerId}/${f.followingId}`)],
  ])('%s hold each pair once', (_name, pairs) => {
    expect(new Set(pairs).size).toBe(pairs.length);
  });

  test('answers name a choice of their question, agree with it and fall within the last 16 weeks after the question', () => {
    // Ages run backwards, so an answer must have a smaller age than its question. The upper limit
    // of 16 weeks is 161280 minutes.
    const bad = seed.answers.filter((a) => {
      const q = questionById.get(a.questionId);
      const choice = q?.choices.find((c) => c.id === a.choiceId);
      return !q || q.status !== 'approved' || !choice || choice.correct !== a.isCorrect || !studentIds.has(a.studentId) || a.ageMinutes >= q.ageMinutes || a.ageMinutes > 16 * 7 * DAY;
    });
    expect(bad).toEqual([]);
  });

  test('answers spread over many days and some students answered today', () => {
    // Rounds down to whole days before seeding: 1439 minutes is day 0 and 1440 is day 1.
    const days = new Set(seed.answers.map((a) => Math.floor(a.ageMinutes / DAY)));
    expect(days.size).toBeGreaterThan(30);
    expect(seed.answers.some((a) => a.ageMinutes < DAY)).toBe(true);
    expect(seed.answers.some((a) => !a.isCorrect)).toBe(true);
  });

  test('comments belong to real questions and replies stay in their thread and come later', () => {
    const byId = new Map(seed.comments.map((c) => [c.id, c]));
    // A parent is undefined both for top-level comments and for a parentId that matches nothing;
    // the check on parentId keeps the first valid and rejects the second.
    const bad = seed.comments.filter((c) => {
      const parent = c.parentId ? byId.get(c.parentId) : undefined;
      const q = questionById.get(c.questionId);
      return !q || c.ageMinutes >= q.ageMinutes || !studentIds.has(c.studentId) || (c.parentId !== null && (!parent || parent.questionId !== c.questionId || parent.ageMinutes <= c.ageMinutes));
    });
    expect(bad).toEqual([]);
    expect(seed.comments.some((c) => c.parentId !== null)).toBe(true);
  });

  test('likes, bookmarks and follows refer to existing rows; nobody follows themselves', () => {
    // Likes on comments are checked against this set, since their targetId refers to comments and
    // not questions.
    const commentIds = new Set(seed.comments.map((c) => c.id));
    expect(seed.likes.concat(seed.bookmarks).filter((r) => !questionById.has(r.targetId) || !studentIds.has(r.studentId))).toEqual([]);
    expect(seed.commentLikes.filter((r) => !commentIds.has(r.targetId))).toEqual([]);
    expect(seed.follows.filter((f) => f.followerId === f.followingId || !studentIds.has(f.followerId) || !studentIds.has(f.followingId))).toEqual([]);
  });

  test('demo students have complete profiles the app accepts', () => {
    // Names may not be blank, the grade must read Year 1 to Year 5, and telegram is stored without
    // its leading @.
    const bad = seed.students.filter(
      (s) =>
        !s.firstName.trim() || !s.lastName.trim() || !(DEPARTMENT_IDS as readonly string[]).includes(s.stream) ||
        !/^Year [1-5]$/.test(s.grade) || Number.isNaN(Date.parse(`${s.birthday}T00:00:00Z`)) || s.telegram.startsWith('@'),
    );
    expect(bad).toEqual([]);
  });

  test('the phone account uses the app’s phone domain and its digits as the phone number', () => {
    // The app's settings module needs the Expo bundler's env inlining, so its default is read as text.
    const settings = readFileSync(join(__dirname, '..', '..', 'core', 'settings.ts'), 'utf8');
    // Captures the quoted default in the second argument of pick. If that declaration is written
    // differently the result is undefined, and the comparison below fails.
    const APP_PHONE_DOMAIN = settings.match(/PHONE_ACCOUNT_EMAIL_DOMAIN\s*=\s*pick\([^,]+,\s*'([^']+)'\)/)?.[1];
    expect(PHONE_ACCOUNT_EMAIL_DOMAIN).toBe(APP_PHONE_DOMAIN);
    const phones = seed.students.filter((s) => s.email.endsWith(`@${APP_PHONE_DOMAIN}`));
    // Without this, an empty list would let the loop below pass without checking anything.
    expect(phones.length).toBeGreaterThan(0);
    for (const s of phones) {
      const local = s.email.split('@')[0];
      // Digits only, at least nine, with no plus sign, because the phone field has to equal this
      // part exactly.
      expect(local).toMatch(/^\d{9,}$/);
      expect(s.phone).toBe(local);
    }
  });

  test('contact channels include active ones with distinct order', () => {
    const active = seed.contactInfo.filter((c) => c.is_active);
    expect(active.length).toBeGreaterThan(0);
    // Only active channels need distinct positions; an inactive one may share a number with them.
    expect(new Set(active.map((c) => c.display_order)).size).toBe(active.length);
  });
});

describe('seed.sql', () => {
  // Only single quotes are doubled and backslashes stay as they are, which the LaTeX in the
  // questions depends on. Two quotes become four, and the enclosing pair makes six.
  test.each([
    ["Newton's", "'Newton''s'"],
    ['\\frac{1}{2}', "'\\frac{1}{2}'"],
    ["''", "''''''"],
  ])('quotes %s as %s', (input, output) => {
    expect(literal(input)).toBe(output);
  });

  test('refuses text PostgreSQL cannot store', () => {
    // PostgreSQL text values cannot contain the zero character, so it has to be refused while
    // generating and not when the file is loaded.
    expect(() => literal('a\u0000b')).toThrow();
  });

  test('the committed file is what the generator writes now, and the generator is deterministic', () => {
    const sql = renderSql(seed);
    // Builds a second seed in the same process, which exposes unseeded randomness or state carried
    // over between calls.
    expect(renderSql(buildSeed())).toBe(sql);
    // Fails after a change in content until seed.sql has been generated again.
    expect(readFileSync(join(__dirname, '..', 'seed.sql'), 'utf8')).toBe(sql);
  });
});
