/*
 * Checks the pure functions of packs.ts: building a pack from bank rows, reading the stored list
 * back, and the download dialog's figures. Rows come from the shared exam fixtures, and a seeded
 * generator or a fixed date is passed in where a result must be repeatable. No storage or network
 * is involved.
 */
import { bankRow, bankRows } from '../testing/examFixtures';
import { buildOfflinePack, downloadStage, isOfflinePack, packSizeKb, parseStoredPacks, totalSizeKbFor } from './packs';

/**
 * A repeatable replacement for Math.random. Each call advances s and returns it as a fraction:
 * seed 1 gives 16807 / 2147483647, about 0.0000078. The seed must not be 0, which would yield 0 on
 * every call.
 */
function seeded(seed: number) {
  let s = seed;
  return () => (s = (s * 16807) % 2147483647) / 2147483647;
}

// 01:30 on the 5th in a zone three hours ahead of UTC is 22:30 on the 4th in UTC.
const AT_0130_UTC_PLUS_3 = new Date('2026-03-05T01:30:00+03:00');

describe('building a pack', () => {
  test('400 asked of 120 matching: 120 stored, in a drawn order, titled and counted by what was stored', () => {
    const rows = [...bankRows(120), ...Array.from({ length: 280 }, (_, i) => bankRow(`other${i}`, { stream: 'biotechnology' }))];
    const pack = buildOfflinePack(rows, { department: 'fresh', subject: 'all', quantity: 400, now: AT_0130_UTC_PLUS_3 }, seeded(3))!;
    expect(pack.questionCount).toBe(120);
    expect(pack.questions).toHaveLength(120);
    expect(pack.title).toBe('All Subjects Mixed (120 Qs)');
    expect(pack.id).toBe(`pack_${AT_0130_UTC_PLUS_3.getTime()}`);
    expect(pack.downloadedAt).toBe('2026-03-04');
    // Both sides are sorted because the draw shuffles the rows; equality then shows that no
    // matching row was lost or taken twice.
    expect(pack.questions.map((q) => q.id).sort()).toEqual(bankRows(120).map((r) => r.id).sort());
    // Choices keep the backend's order in a pack.
    expect(pack.questions[0].choices.map((c) => c.id)).toEqual([0, 1, 2].map((i) => `${pack.questions[0].id}-${i}`));
    // Object.keys follows insertion order, so this also pins the order of the fields in the stored
    // JSON.
    expect(Object.keys(pack)).toEqual(['id', 'title', 'subject', 'questionCount', 'downloadedAt', 'sizeKb', 'questions']);
    expect(pack.sizeKb).toBe(Math.round(JSON.stringify(pack.questions).length / 1024));
  });

  test.each([
    ['a named subject, matched ignoring case', 'physics', 'physics Pack (3 Qs)', 3],
    ['a subject no row has', 'Chemistry', null, 0],
  ])('%s', (_label, subject, title, count) => {
    const pack = buildOfflinePack(bankRows(3), { department: 'fresh', subject, quantity: 50, now: new Date() }, seeded(1));
    // A pack that was not built is null, and the optional access turns that into undefined; the
    // fallback brings it back to the null in the table.
    expect(pack?.title ?? null).toBe(title);
    expect(pack?.questionCount ?? 0).toBe(count);
  });

  test('a tiny pack weighs 1 KB', () => {
    const pack = buildOfflinePack([bankRow('a', { text: 'x', explanation: null, choices: 1 })], { department: 'fresh', subject: 'all', quantity: 50, now: new Date() })!;
    // Makes sure the case tests the minimum: under 512 characters the division by 1024 rounds to
    // 0, and only the floor raises it to 1.
    expect(JSON.stringify(pack.questions).length).toBeLessThan(512);
    expect(pack.sizeKb).toBe(1);
    expect(packSizeKb([])).toBe(1);
  });
});

describe('the stored list', () => {
  test.each<[string, string | null, string]>([
    ['nothing stored', null, 'absent'],
    ['an empty list', '[]', 'list'],
    ['not JSON', '{"half', 'unreadable'],
    ['JSON but not a list', '{"packs":[]}', 'unreadable'],
    ['a JSON text', '"text"', 'unreadable'],
  ])('%s', (_label, text, kind) => {
    expect(parseStoredPacks(text).kind).toBe(kind);
  });

  test('only well-formed packs are shown', () => {
    const good = buildOfflinePack(bankRows(2), { department: 'fresh', subject: 'all', quantity: 50, now: new Date() });
    // The last two objects fail on their questions: one question has only an id, and the other
    // list is empty.
    const entries = [good, null, 3, 'pack', [], { id: 'p', title: 'No questions' }, { id: 'p', title: 'Bad', questions: [{ id: 'q' }] }, { ...good, questions: [] }];
    expect(entries.filter(isOfflinePack)).toEqual([good]);
  });
});

describe('dialog stages', () => {
  test.each([
    [50, 225, [23, 101, 180]],
    [150, 675, [68, 304, 540]],
    [400, 1800, [180, 810, 1440]],
  ])('%i questions: %i KB, stages at %j', (quantity, total, sizes) => {
    // At 4.5 KB a question, 50 questions give 225 KB; the stages take 10, 45 and 80 percent: 22.5
    // rounds to 23, 101.25 to 101, and 180 stays.
    expect(totalSizeKbFor(quantity)).toBe(total);
    expect(([1, 2, 3] as const).map((stage) => downloadStage(stage, total).downloadedSizeKb)).toEqual(sizes);
  });
});
