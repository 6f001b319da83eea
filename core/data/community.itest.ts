/**
 * Likes, bookmarks, comment threads and reports through a real client against the local stack:
 * threads and like lists past the backend's 1000 rows per response, repeated writes, and the
 * rows a student may not write.
 */
import { closeTestConnections, serviceClient } from '../../backend/testing/clients';
import { insertRows, makeCourse, makeQuestion, makeStudent, runTag, type Student } from '../../supabase/tests/fixtures';
import { buildCommentTree, commentNodeFromRow, walkCommentTree } from '../commentTree';
import { cutToLength } from '../textLimit';
import { setQuestionBookmarked } from './bookmarks';
import { insertComment, readCommentThread, setCommentLiked } from './comments';
import { setQuestionLiked } from './likes';
import { insertQuestionReport } from './reports';

// The long thread test alone inserts over 3,300 rows, far beyond what Jest's default of five
// seconds allows for.
jest.setTimeout(180_000);

const tag = runTag();
let reader: Student;
let writer: Student;
let questionId: string;
/**
 * Holds the comments liked outside the thread, so that they add to the reader's likes without
 * adding rows to the thread under test.
 */
let otherQuestionId: string;

beforeAll(async () => {
  const stream = `community_${tag}`;
  [reader, writer] = await Promise.all([makeStudent(`reader${tag}`, stream, 'Rea'), makeStudent(`writer${tag}`, stream, 'Wri', '')]);
  const course = await makeCourse(`Community ${tag}`, stream);
  questionId = (await makeQuestion({ text: `thread ${tag}`, topicId: course.topicId })).id;
  otherQuestionId = (await makeQuestion({ text: `elsewhere ${tag}`, topicId: course.topicId })).id;
});
afterAll(closeTestConnections);

async function count(table: string, filters: Record<string, string>): Promise<number> {
  // `head` with an exact count asks for the number without the rows.
  let query = serviceClient().from(table).select('id', { count: 'exact', head: true });
  for (const [column, value] of Object.entries(filters)) query = query.eq(column, value);
  const { count: n, error } = await query;
  if (error) throw error;
  // A missing count becomes -1, which matches no expected number, so it cannot pass for an empty
  // table.
  return n ?? -1;
}

test('a like or bookmark given twice keeps one row and counts as done; undoing an absent one too', async () => {
  for (const [write, table] of [
    [setQuestionLiked, 'question_likes'],
    [setQuestionBookmarked, 'bookmarks'],
  ] as const) {
    await expect(write(reader.client, reader.id, questionId, true)).resolves.toEqual({ error: null });
    // The repeated write must report success although the pair is already there; the count after
    // it shows that no second row was made.
    await expect(write(reader.client, reader.id, questionId, true)).resolves.toEqual({ error: null });
    expect(await count(table, { student_id: reader.id, question_id: questionId })).toBe(1);
    await expect(write(reader.client, reader.id, questionId, false)).resolves.toEqual({ error: null });
    // Nothing is left to delete by now, and a delete that matches no row is no error.
    await expect(write(reader.client, reader.id, questionId, false)).resolves.toEqual({ error: null });
    expect(await count(table, { student_id: reader.id, question_id: questionId })).toBe(0);
    // A like in another student's name is refused, not taken as done.
    const forged = await write(reader.client, writer.id, questionId, true);
    // 42501 is the Postgres code for insufficient privilege, raised when a new row breaks a row
    // security policy. A duplicate would give 23505, so the code tells a refusal from a repeat.
    expect(forged.error).toMatchObject({ code: '42501' });
  }
});

test('a thread past 1,000 comments arrives whole, with every heart of a student who likes 1,100 comments', async () => {
  // One second per step. The approved comments end at step 519 (1039 halved, rounded down), so
  // steps 5000 and up sort after all of them.
  const at = (i: number) => new Date(Date.parse('2026-02-01T00:00:00Z') + i * 1000).toISOString();
  const approved = await insertRows(
    'comments',
    Array.from({ length: 1040 }, (_, i) => ({
      question_id: questionId,
      student_id: writer.id,
      body: `c${i}`,
      status: 'approved',
      // Pairs share a time: the order must still be stable between pages.
      created_at: at(Math.floor(i / 2)),
    })),
  );
  // Taking the ids apart like this relies on `insertRows` returning them in the order of the rows
  // given.
  const [ownPending, othersPending] = await insertRows('comments', [
    { question_id: questionId, student_id: reader.id, body: 'my pending', status: 'pending', created_at: at(5000) },
    { question_id: questionId, student_id: writer.id, body: 'their pending', status: 'pending', created_at: at(5001) },
  ]);
  // Replies to the other student's pending comment are not drawn.
  await insertRows('comments', [{ question_id: questionId, student_id: reader.id, parent_comment_id: othersPending, body: 'orphan', status: 'approved', created_at: at(5002) }]);
  // 1,100 likes elsewhere, and likes of every tenth comment of this thread.
  const elsewhere = await insertRows(
    'comments',
    Array.from({ length: 1100 }, (_, i) => ({ question_id: otherQuestionId, student_id: writer.id, body: `e${i}`, status: 'approved' })),
  );
  // Every tenth of 1040 is 104 comments. With the 1,100 elsewhere the reader has 1,204 likes, more
  // than one response holds, so hearts taken from a single read of the student's likes could go
  // missing.
  const likedHere = approved.filter((_, i) => i % 10 === 0);
  await insertRows('comment_likes', [...elsewhere, ...likedHere].map((comment_id) => ({ comment_id, student_id: reader.id })));

  const rows = await readCommentThread(reader.client, questionId, reader.id);
  const ids = rows.map((r) => r.id);
  expect(new Set(ids).size).toBe(ids.length);
  expect(ids).toContain(ownPending);
  expect(ids).not.toContain(othersPending);
  // Narrowed to the approved batch, because the rows also hold the reader's pending comment and
  // the orphan reply.
  expect(ids.filter((id) => approved.includes(id))).toHaveLength(1040);

  const tree = buildCommentTree(rows, (row) => commentNodeFromRow(row, reader.id));
  const nodes = [...walkCommentTree(tree)];
  // The orphan is approved, so the thread read returns it. It is the tree that drops it, since its
  // parent, the writer's pending comment, is not among the rows.
  expect(nodes.map((n) => n.text)).not.toContain('orphan');
  // Both sides are sorted because the tree follows creation time and then id, while `likedHere`
  // follows the order of insertion.
  expect(nodes.filter((n) => n.isLiked).map((n) => n.id).sort()).toEqual([...likedHere].sort());
  expect(nodes.find((n) => n.id === ownPending)?.isPending).toBe(true);
});

test('a student id that is no UUID never reaches the filter: approved comments only', async () => {
  // Put into the `or` filter, this text would add a third alternative that matches pending
  // comments. The pattern must match the whole string, so the id in front does not help and the
  // plain approved filter is used.
  const rows = await readCommentThread(reader.client, questionId, `${reader.id},status.eq.pending`);
  expect(rows.some((r) => r.status !== 'approved')).toBe(false);
  // Counts on the thread the earlier test wrote, so this test cannot run alone.
  expect(rows.length).toBeGreaterThan(1000);
});

test('comments and comment likes: 1,000 emoji are stored whole; liking twice is one row', async () => {
  // JavaScript counts two units for each of these emoji, Postgres one character. Comparing the
  // stored body with the sent one shows that nothing was cut or split on the way.
  const body = cutToLength('😀'.repeat(1500), 1000);
  await expect(insertComment(reader.client, { questionId: otherQuestionId, studentId: reader.id, parentId: null, body })).resolves.toEqual({ error: null });
  // Expecting a single row works because the 1,100 other comments on this question belong to the
  // writer.
  const { data } = await serviceClient().from('comments').select('id, body, status').eq('student_id', reader.id).eq('question_id', otherQuestionId);
  expect(data).toEqual([expect.objectContaining({ body, status: 'approved' })]);
  const commentId = (data as { id: string }[])[0].id;
  await setCommentLiked(reader.client, reader.id, commentId, true);
  await expect(setCommentLiked(reader.client, reader.id, commentId, true)).resolves.toEqual({ error: null });
  // The filter names only the comment, so a like by anyone would count.
  expect(await count('comment_likes', { comment_id: commentId })).toBe(1);
  await setCommentLiked(reader.client, reader.id, commentId, false);
  expect(await count('comment_likes', { comment_id: commentId })).toBe(0);
});

test('a report writes one pending row; one in another student\'s name is refused', async () => {
  // 999 letters and two emoji are 1001 characters but 1003 UTF-16 units. A cut after 1000 units
  // would fall inside the first emoji and leave half of it.
  const details = cutToLength(`${'d'.repeat(999)}😀😀`, 1000);
  await expect(
    insertQuestionReport(reader.client, { questionId, studentId: reader.id, reason: 'Other issue', details }),
  ).resolves.toEqual({ error: null });
  const { data } = await serviceClient().from('question_reports').select('reason, details, status').eq('student_id', reader.id);
  // The status is not among the values passed in, so 'pending' is set further down.
  expect(data).toEqual([{ reason: 'Other issue', details, status: 'pending' }]);
  // The client is signed in as the reader while the row names the writer.
  const forged = await insertQuestionReport(reader.client, { questionId, studentId: writer.id, reason: 'Other issue', details: null });
  expect(forged.error).toMatchObject({ code: '42501' });
});
