/*
 * Checks the tree builder and the row mapper on small hand-written threads. Short specs become
 * comment rows through `rows`, `build` maps and nests them as seen by the student `ME`, and
 * `shape` prints the result as text to compare with the expected one. `walkCommentTree` flattens
 * the same trees for the checks on ids and likes.
 */
import { buildCommentTree, type CommentNode, commentNodeFromRow, type CommentRow,walkCommentTree } from './commentTree';

const ME = 'me';

/** Rows as "id" or "id<parent"; liked by the student when the id ends in "*". */
function rows(...specs: string[]): CommentRow[] {
  return specs.map((spec) => {
    // The star belongs to the id, ahead of the "<": 'c*<b' gives id c, parent b, liked. Without
    // "<" the parent is undefined and becomes null below, which makes the row top-level.
    const [raw, parent] = spec.split('<');
    const liked = raw.endsWith('*');
    const id = liked ? raw.slice(0, -1) : raw;
    // Another student's like is on each row, so a starred row counts 2 likes and a plain one 1. A
    // check that merely looked for some like would wrongly mark the plain ones.
    return {
      id,
      parent_comment_id: parent ?? null,
      body: `body ${id}`,
      status: 'approved',
      created_at: '2026-01-05T10:00:00Z',
      students: { first_name: 'Ada', last_name: 'L' },
      comment_likes: liked ? [{ student_id: 'other' }, { student_id: ME }] : [{ student_id: 'other' }],
    };
  });
}

/** The tree as nested text: "a(b(c) d)". */
function shape(nodes: CommentNode[]): string {
  return nodes.map((n) => (n.replies.length ? `${n.id}(${shape(n.replies)})` : n.id)).join(' ');
}

const build = (input: CommentRow[]) => buildCommentTree(input, (row) => commentNodeFromRow(row, ME));

describe('buildCommentTree', () => {
  test.each([
    ['replies under their parent, oldest first', rows('a', 'b<a', 'c', 'd<a', 'e<b'), 'a(b(e) d) c'],
    ['an orphan is dropped with its whole subtree', rows('a', 'x<gone', 'y<x', 'z<y', 'b<a'), 'a(b)'],
    ['a parent read after its child still holds it', rows('c<p', 'p', 'd<p'), 'p(c d)'],
    ['a four-deep chain nests four levels', rows('r', 'd1<r', 'd2<d1', 'd3<d2', 'd4<d3'), 'r(d1(d2(d3(d4))))'],
    ['a comment that is its own parent is not drawn, nor what hangs below it', rows('a', 's<s', 't<s'), 'a'],
    ['a loop of parents never reaches the top and is not drawn', rows('a', 'm<n', 'n<m', 'k<m'), 'a'],
    ['a row read twice is drawn once', rows('a', 'b<a', 'b<a', 'a'), 'a(b)'],
    ['no rows, no thread', rows(), ''],
  ])('%s', (_name, input, expected) => {
    const tree = build(input);
    expect(shape(tree)).toBe(expected);
    const ids = [...walkCommentTree(tree)].map((n) => n.id);
    expect(new Set(ids).size).toBe(ids.length);
  });

  test('whether the student likes a comment is known at every depth, from its own embedded likes', () => {
    const tree = build(rows('a*', 'b<a', 'c*<b', 'd<c', 'e*<d', 'f'));
    const liked = Object.fromEntries([...walkCommentTree(tree)].map((n) => [n.id, [n.isLiked, n.likeCount]]));
    expect(liked).toEqual({ a: [true, 2], b: [false, 1], c: [true, 2], d: [false, 1], e: [true, 2], f: [false, 1] });
    // Without a known student nothing shows as liked.
    expect([...walkCommentTree(buildCommentTree(rows('a*'), (row) => commentNodeFromRow(row, null)))][0].isLiked).toBe(false);
  });
});

describe('commentNodeFromRow', () => {
  // The joining blank stays when a name is null, hence the trailing blank in 'Ada '. Only a
  // missing author turns into 'Student'.
  test.each([
    ['both names', { first_name: 'Ada', last_name: 'Lovelace' }, 'Ada Lovelace'],
    ['a missing last name', { first_name: 'Ada', last_name: null }, 'Ada '],
    ['no embedded author', null, 'Student'],
  ])('author from %s', (_name, students, author) => {
    expect(commentNodeFromRow({ id: 'x', body: 'hi', students }, ME).author).toBe(author);
  });

  test('pending status, missing likes and an unreadable date', () => {
    // No `students` key is given either, which is why the avatar comes out null.
    const node = commentNodeFromRow({ id: 'x', body: '<b>hi</b>', status: 'pending', created_at: 'garbage', comment_likes: null }, ME);
    expect(node).toMatchObject({ text: '<b>hi</b>', isPending: true, likeCount: 0, isLiked: false, timestamp: '', avatarUrl: null });
  });
});
