/**
 * What one account may cost everybody else: the length of what it writes, and the time its
 * reads may take.
 */
import { anonKey, closeTestConnections, serviceClient } from '../../backend/testing/clients';
import { type Course, makeCourse, makeQuestion, makeStudent, type Question, runTag, type Student } from './fixtures';

const tag = runTag();
let author: Student;
let course: Course;
let question: Question;

afterAll(closeTestConnections);

beforeAll(async () => {
  author = await makeStudent(`bnd${tag}`, `bnd_${tag}`, 'Bea');
  course = await makeCourse(`Bounds ${tag}`, `bnd_${tag}`);
  question = await makeQuestion({ text: `bounded ${tag}`, topicId: course.topicId, submittedBy: author.id });
});

const long = (n: number) => 'x'.repeat(n);

describe('texts a student writes are bounded', () => {
  // Each longest text the app's own forms send is stored; one character more is refused.
  const cases: [string, string, number, () => Record<string, unknown>, 'insert' | 'update'][] = [
    ['an avatar address', 'students', 2048, () => ({ avatar_url: 'https://a.example/' }), 'update'],
    ['a first name', 'students', 200, () => ({ first_name: '' }), 'update'],
    ['a Telegram handle', 'students', 200, () => ({ telegram_username: '' }), 'update'],
    ['a question text', 'questions', 10_000, () => ({ question_text: '', status: 'approved', submitted_by: author.id, topic_id: course.topicId }), 'insert'],
    ['an explanation', 'questions', 10_000, () => ({ question_text: `q ${tag}`, explanation: '', status: 'approved', submitted_by: author.id }), 'insert'],
    ['a question image address', 'questions', 2048, () => ({ question_text: `q ${tag}`, image_url: 'https://a.example/', status: 'approved', submitted_by: author.id }), 'insert'],
    ['an option', 'choices', 2000, () => ({ question_id: question.id, choice_text: '' }), 'insert'],
    ['a comment', 'comments', 2000, () => ({ question_id: question.id, student_id: author.id, body: '', status: 'approved' }), 'insert'],
    ['report details', 'question_reports', 1000, () => ({ question_id: question.id, student_id: author.id, reason: 'Spam', details: '', status: 'pending' }), 'insert'],
    ['a support message', 'contact_messages', 2000, () => ({ user_id: author.id, subject: 'Topic', message: '', status: 'unread' }), 'insert'],
    ['a support topic', 'contact_messages', 150, () => ({ user_id: author.id, subject: '', message: 'Body', status: 'unread' }), 'insert'],
    ['a course name', 'subjects', 200, () => ({ name: '', stream: `bnd_${tag}`, created_by: author.id }), 'insert'],
    ['a topic name', 'topics', 200, () => ({ unit_id: course.unitId, name: '', created_by: author.id }), 'insert'],
  ];

  test.each(cases)('%s of %d characters at most', async (_label, table, limit, make, how) => {
    const attempt = async (n: number) => {
      const row = make();
      // The text under test is the one field given empty (or as an address prefix).
      const field = Object.keys(row).find((k) => row[k] === '' || row[k] === 'https://a.example/')!;
      const prefix = String(row[field]);
      row[field] = prefix + long(n - prefix.length);
      if (how === 'update') return author.client.from(table).update(row).eq('id', author.id);
      return author.client.from(table).insert(row);
    };
    const fits = await attempt(limit);
    expect(fits.error).toBeNull();
    const over = await attempt(limit + 1);
    expect(over.error?.code).toBe('23514');
  });
});

describe('statement time limits of the API roles', () => {
  // A back-referencing pattern on one long text of the student's own runs for minutes unbounded.
  const runaway = encodeURIComponent('match.^(.*)(.*)\\1\\2$');

  test('a runaway read ends with the database\'s time-out while other reads go on', async () => {
    const own = await serviceClient()
      .from('questions')
      .insert({ question_text: `${long(3000)}b`, status: 'pending', submitted_by: author.id })
      .select('id')
      .single();
    const { data: session } = await author.client.auth.getSession();
    const headers = { apikey: anonKey(), authorization: `Bearer ${session.session!.access_token}` };
    const started = Date.now();
    // Straight to the data API: the gateway refuses such a filter before it reaches the
    // database, and the limit is the database's own, for whatever read still runs long.
    const slow = fetch(`${process.env.LUMERO_TEST_POSTGREST_URL}/questions?select=id&id=eq.${own.data!.id}&question_text=${runaway}`, {
      headers,
      signal: AbortSignal.timeout(30_000),
    });
    // While it runs, an ordinary read is answered.
    const quick = await author.client.from('questions').select('id').eq('id', question.id);
    expect(quick.data).toEqual([{ id: question.id }]);
    expect(Date.now() - started).toBeLessThan(5000);
    const res = await slow;
    expect(res.status).toBe(500);
    expect(await res.json()).toMatchObject({ code: '57014', message: 'canceling statement due to statement timeout' });
  });
});
