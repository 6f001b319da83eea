/*
 * Checks the selection and the card building on rows made in memory, without a client or a
 * backend. Two builders supply a row and a selection input whose defaults pass every filter, so a
 * case sets only what it is about. The groups follow a question's way through the feed: the three
 * filters of selectFeedRows, the 2:1 order, the card built from a row, and last the card of a
 * question opened by its id and its move to the front.
 */
import {
  buildFeed,
  buildFeedQuestion,
  buildLinkedQuestion,
  interleaveTwoToOne,
  putFirst,
  selectFeedRows,
  type SelectionInput,
} from './feedSelection';
import type { FeedQuestionRow } from './types';

const ME = 'me';
const FRIEND = 'friend';
const STRANGER = 'stranger';

/**
 * The defaults give a null stream and no uploader, so a plain row passes the department rule and
 * sorts among the others, not the preferred. A missing topic (noTopic) and a topic whose unit has
 * no subject (subject: null) are separate shapes, because subjectOf must return null for both.
 */
function row(id: string, opts: { stream?: string | null; subjectId?: string; subject?: string | null; by?: string | null; noTopic?: boolean } = {}): FeedQuestionRow {
  // The subject id derives from the row id, as s-a for row a, so it cannot match the enrolled
  // course by accident. An empty stream passes through ?? unchanged, which lets a case tell ''
  // from null.
  const subject = opts.subject === null ? null : { id: opts.subjectId ?? `s-${id}`, name: opts.subject ?? 'Physics', stream: opts.stream ?? null };
  return {
    id,
    question_text: `Q ${id}`,
    explanation: null,
    difficulty: null,
    image_url: null,
    submitted_by: opts.by ?? null,
    topics: opts.noTopic ? null : { id: 't', name: 'Topic', units: { id: 'u', name: 'Unit', subjects: subject } },
    choices: [],
    students: null,
  };
}

/**
 * The short lists become the sets of the input, and a list that is given replaces its default
 * instead of adding to it. The student and the department stay fixed at ME and fresh; the cases
 * vary the row against them.
 */
function input(overrides: Partial<SelectionInput> & { enrolled?: string[]; followed?: string[]; answered?: string[]; session?: string[] } = {}): SelectionInput {
  return {
    studentId: ME,
    department: 'fresh',
    subjectFilter: overrides.subjectFilter ?? null,
    includeAnswered: overrides.includeAnswered ?? false,
    sessionAnsweredIds: new Set(overrides.session ?? []),
    sets: {
      answeredIds: new Set(overrides.answered ?? []),
      followedIds: new Set(overrides.followed ?? [FRIEND]),
      enrolledSubjectIds: new Set(overrides.enrolled ?? ['enrolled-subject']),
    },
  };
}

describe('department rule', () => {
  // With the default input the student follows only FRIEND and is enrolled only in
  // enrolled-subject. The engineering rows therefore differ in a single point each, and the row by
  // ME passes through the comparison with studentId, since ME is not in the followed set.
  test.each<[string, FeedQuestionRow, boolean]>([
    ['own department', row('a', { stream: 'fresh' }), true],
    ['common course (null stream)', row('a', { stream: null }), true],
    ['common course (empty stream)', row('a', { stream: '' }), true],
    ['no topic at all', row('a', { noTopic: true }), true],
    ['topic without subject', row('a', { subject: null }), true],
    ['other department by a stranger', row('a', { stream: 'engineering', by: STRANGER }), false],
    ['other department without uploader', row('a', { stream: 'engineering' }), false],
    ['other department, enrolled course', row('a', { stream: 'engineering', subjectId: 'enrolled-subject' }), true],
    ['other department by a followed student', row('a', { stream: 'engineering', by: FRIEND }), true],
    ['other department by the student', row('a', { stream: 'engineering', by: ME }), true],
    ['department compared exactly', row('a', { stream: 'Fresh' }), false],
  ])('%s', (_name, question, kept) => {
    expect(selectFeedRows([question], input()).map((q) => q.id)).toEqual(kept ? ['a'] : []);
  });
});

describe('subject filter', () => {
  // Both names are lowercased before they are compared, so pHYSICS keeps Physics. The General
  // label is put on only when a card is built; selection sees no subject name at all, which is why
  // the filter General drops a row without a topic.
  test.each<[string, string | null, FeedQuestionRow, boolean]>([
    ['no filter keeps all', null, row('a', { subject: 'Chemistry' }), true],
    ['empty filter keeps all', '', row('a', { subject: 'Chemistry' }), true],
    ['same name', 'Physics', row('a', { subject: 'Physics' }), true],
    ['differs only in case', 'pHYSICS', row('a', { subject: 'Physics' }), true],
    ['other subject', 'Physics', row('a', { subject: 'Chemistry' }), false],
    ['question without subject is dropped', 'General', row('a', { noTopic: true }), false],
  ])('%s', (_name, filter, question, kept) => {
    expect(selectFeedRows([question], input({ subjectFilter: filter })).map((q) => q.id)).toEqual(kept ? ['a'] : []);
  });
});

describe('answered filter', () => {
  // The two sets are checked separately for each row, so an id in either one is enough to drop it.
  // includeAnswered skips both checks at once, the answers of this visit included.
  test.each<[string, Parameters<typeof input>[0], string[]]>([
    ['answered on the backend is left out', { answered: ['a'] }, ['b', 'c']],
    ['answered this visit is left out', { session: ['b'] }, ['a', 'c']],
    ['both sources together', { answered: ['a'], session: ['c'] }, ['b']],
    ['practice all again brings them back', { answered: ['a'], session: ['c'], includeAnswered: true }, ['a', 'b', 'c']],
  ])('%s', (_name, overrides, expected) => {
    // These rows have no stream and no filter applies, so only the answered step can remove one.
    // The expected lists also show that the order of the input is kept.
    const rows = ['a', 'b', 'c'].map((id) => row(id));
    expect(selectFeedRows(rows, input(overrides)).map((q) => q.id)).toEqual(expected);
  });
});

describe('2:1 interleave', () => {
  // Five and two run as F1 F2 O1, then F3 F4 O2, then F5 alone. With one preferred, the first
  // round gives F1 O1 and the later rounds add one other each, so a group that runs out leaves no
  // gap.
  test.each<[string, string[], string[], string[]]>([
    ['five preferred, two others', ['F1', 'F2', 'F3', 'F4', 'F5'], ['O1', 'O2'], ['F1', 'F2', 'O1', 'F3', 'F4', 'O2', 'F5']],
    ['one preferred, three others', ['F1'], ['O1', 'O2', 'O3'], ['F1', 'O1', 'O2', 'O3']],
    ['no preferred', [], ['O1', 'O2'], ['O1', 'O2']],
    ['no others', ['F1', 'F2', 'F3'], [], ['F1', 'F2', 'F3']],
    ['both empty', [], [], []],
  ])('%s', (_name, preferred, others, expected) => {
    expect(interleaveTwoToOne(preferred, others)).toEqual(expected);
  });

  test('own questions count as preferred but are not marked followed', () => {
    // Split in reading order, the preferred are own and f, and the others are o1, o2 and s. The
    // first round gives own, f, o1, and two more rounds add o2 and s.
    const rows = [row('o1'), row('own', { by: ME }), row('o2'), row('f', { by: FRIEND }), row('s', { by: STRANGER })];
    const feed = buildFeed(rows, { ...input(), likedIds: new Set(), bookmarkedIds: new Set(), fallbackAvatar: null });
    expect(feed.map((q) => q.id)).toEqual(['own', 'f', 'o1', 'o2', 's']);
    // Ordering accepts the student's own id as well as the followed ids, while the card's mark
    // looks only in the followed set. That is why own leads the list and still reads false.
    expect(feed.map((q) => q.isFollowingUploader)).toEqual([false, true, false, false, false]);
  });
});

describe('feed record', () => {
  // The id q is liked but not bookmarked, so a mix-up of the two sets would show. The fallback
  // picture is a plain number, easy to recognise when it comes through unchanged.
  const context = { followedIds: new Set([FRIEND]), likedIds: new Set(['q']), bookmarkedIds: new Set<string>(), fallbackAvatar: 7 };

  test('a question without topic, uploader or counts', () => {
    // The row carries no question_likes or comments fields, and null choices are not an array; the
    // counts must become 0 and the choices an empty list.
    const q = buildFeedQuestion({ ...row('q', { noTopic: true }), choices: null }, context);
    expect(q).toMatchObject({
      subject: 'General',
      topic: 'General',
      difficulty: 'medium',
      explanation: '',
      choices: [],
      likeCount: 0,
      commentCount: 0,
      isLiked: true,
      isBookmarked: false,
      uploaderName: 'Lumero Community',
      uploaderAvatarUrl: 7,
      uploaderId: null,
      uploaderTelegram: null,
      isFollowingUploader: false,
    });
  });

  test('uploader fields and embedded counts', () => {
    // The empty avatar and handle are there because they must count as missing: the picture falls
    // back to 7 and the handle to null. Each embedded count arrives as a list with one object, of
    // which the number is taken.
    const q = buildFeedQuestion(
      {
        ...row('q', { by: FRIEND }),
        students: { id: FRIEND, first_name: 'Ada', last_name: null, avatar_url: '', telegram_username: '' },
        question_likes: [{ count: 1234 }],
        comments: [{ count: 3 }],
      },
      context,
    );
    // The feed card joins both names with a blank and does not trim, so a missing last name leaves
    // 'Ada '. The linked card below trims the same names to 'Ada'.
    expect(q).toMatchObject({
      uploaderName: 'Ada ',
      uploaderAvatarUrl: 7,
      uploaderId: FRIEND,
      uploaderTelegram: null,
      isFollowingUploader: true,
      likeCount: 1234,
      commentCount: 3,
    });
  });

  test('an uploader row the student may not see falls back to submitted_by for the id', () => {
    // The row names its submitter but has no embedded student, so the id and the name take
    // different fallbacks.
    const q = buildFeedQuestion(row('q', { by: STRANGER }), context);
    expect(q.uploaderId).toBe(STRANGER);
    expect(q.uploaderName).toBe('Lumero Community');
  });
});

describe('a question opened by its id', () => {
  // The id row-id differs from every submitter used here, so a card that took its uploader id from
  // the embedded row would fail. The extra fields are spread last and replace the nulls.
  const uploader = (first: string | null, last: string | null, extra: Record<string, string | null> = {}) => ({
    id: 'row-id',
    first_name: first,
    last_name: last,
    avatar_url: null,
    telegram_username: null,
    ...extra,
  });
  // The overrides are spread after the defaults, so a case can replace even submitted_by or remove
  // the topic. Nobody is followed and nothing is marked unless the context says so.
  const linked = (overrides: Partial<FeedQuestionRow>, context: { followed?: string[]; liked?: boolean; bookmarked?: boolean } = {}) =>
    buildLinkedQuestion(
      { ...row('L', { by: FRIEND }), ...overrides },
      { followedIds: new Set(context.followed ?? []), isLiked: context.liked ?? false, isBookmarked: context.bookmarked ?? false },
    );

  // In the blank names case, ' ' and null join to blanks only, trim to an empty string and so give
  // way to Scholar. A missing uploader row never reaches that step and gets the other name.
  test.each<[string, Partial<FeedQuestionRow>, Record<string, unknown>]>([
    ['no uploader row', { students: null }, { uploaderName: 'Lumero Scholar', uploaderAvatarUrl: null, uploaderId: FRIEND }],
    ['blank names', { students: uploader(' ', null) }, { uploaderName: 'Scholar' }],
    ['a missing last name leaves no trailing blank', { students: uploader('Ada', null) }, { uploaderName: 'Ada' }],
    ['both names', { students: uploader('Ada', 'Lovelace', { avatar_url: 'https://a/p.png', telegram_username: 'ada' }) }, { uploaderName: 'Ada Lovelace', uploaderAvatarUrl: 'https://a/p.png', uploaderTelegram: 'ada' }],
    ['an empty avatar and handle count as none', { students: uploader('Ada', 'L', { avatar_url: '', telegram_username: '' }) }, { uploaderAvatarUrl: null, uploaderTelegram: null }],
    ['the uploader id is the submitter, not the embedded row', { submitted_by: '', students: uploader('Ada', 'L') }, { uploaderId: null, isFollowingUploader: false }],
    ['no topic', { topics: null }, { subject: 'General', topic: 'General' }],
    ['an explanation never written stays null', { explanation: null }, { explanation: null }],
    ['an empty difficulty reads as medium', { difficulty: '' }, { difficulty: 'medium' }],
    ['counts come from the embedded rows', { question_likes: [{ count: 4 }], comments: [{ count: 2 }] }, { likeCount: 4, commentCount: 2 }],
  ])('%s', (_name, overrides, expected) => {
    expect(linked(overrides)).toMatchObject(expected);
  });

  test.each([
    ['followed uploader, liked and bookmarked', { followed: [FRIEND], liked: true, bookmarked: true }, { isFollowingUploader: true, isLiked: true, isBookmarked: true }],
    ['nothing of the student', {}, { isFollowingUploader: false, isLiked: false, isBookmarked: false }],
  ])('own marks: %s', (_name, context, expected) => {
    expect(linked({}, context)).toMatchObject(expected);
  });

  test('goes in front and takes the place of any other copy', () => {
    const context = { followedIds: new Set<string>(), likedIds: new Set<string>(), bookmarkedIds: new Set<string>(), fallbackAvatar: null };
    const feed = ['a', 'L', 'b'].map((id) => buildFeedQuestion(row(id), context));
    // The new text differs from 'Q L', the text of the copy already in the list, so the result
    // shows which of the two was kept. The old L is filtered out by id, and a and b keep their
    // order.
    const fresh = linked({ question_text: 'fresh copy' });
    expect(putFirst(feed, fresh).map((q) => [q.id, q.questionText])).toEqual([
      ['L', 'fresh copy'],
      ['a', 'Q a'],
      ['b', 'Q b'],
    ]);
  });
});
