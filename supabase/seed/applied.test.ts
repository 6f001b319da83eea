/*
 * Compares the demo data generated in memory with what the running stack returns for it. The seed
 * is built again here, so the checks hold only while buildSeed gives the same ids and contents as
 * the applied file. Totals are read with direct SQL, while profiles, images and contact channels
 * go through a client signed in as a seeded student, and so through the access a student has.
 */
import { anonClient, backendUrl, closeTestConnections, sql } from '../../backend/testing/clients';
import { buildSeed, STORAGE_URL_TOKEN } from './build';
import { DEMO_PASSWORD } from './content/students';

/**
 * The demo data as the running stack holds it: the integration run's stack applies seed.sql once,
 * so these checks see what `npm run backend` users get (other suites add rows of their own).
 */
const seed = buildSeed();
const seededIds = seed.questions.map((q) => q.id);

afterAll(closeTestConnections);

describe('seed applied to the stack', () => {
  test.each(seed.students.map((s) => [s.email, s] as const))('%s signs in with the demo password and has a complete profile', async (email, student) => {
    const client = anonClient();
    const { data, error } = await client.auth.signInWithPassword({ email, password: DEMO_PASSWORD });
    // The client hands errors back as values instead of throwing, so without this check a failed
    // sign-in would surface later as a puzzling mismatch.
    expect(error).toBeNull();
    expect(data.user?.id).toBe(student.id);
    // The select renames own_phone_number to phone_number in the result. maybeSingle gives null
    // when no row matches, which then fails the comparison with the student.
    const { data: row, error: readError } = await client
      .from('students')
      .select('id, stream, grade, first_name, phone_number:own_phone_number')
      .eq('auth_user_id', student.id)
      .maybeSingle();
    expect(readError).toBeNull();
    expect(row).toEqual({ id: student.id, stream: student.stream, grade: student.grade, first_name: student.firstName, phone_number: student.phone });
  });

  test('every question, choice and answer survived the triggers, graded as generated', async () => {
    // The casts turn the bigint counts into ints, so that they compare equal to plain numbers.
    // Choices have no id list of their own and are counted through their questions.
    const [counts] = await sql<{ questions: number; choices: number; answers: number; correct: number }>(
      `select (select count(*)::int from questions where id = any($1::uuid[])) as questions,
              (select count(*)::int from choices where question_id = any($1::uuid[])) as choices,
              (select count(*)::int from answers where id = any($2::uuid[])) as answers,
              (select count(*)::int from answers where id = any($2::uuid[]) and is_correct) as correct`,
      [seededIds, seed.answers.map((a) => a.id)],
    );
    expect(counts).toEqual({
      questions: seed.questions.length,
      choices: seed.questions.reduce((n, q) => n + q.choices.length, 0),
      answers: seed.answers.length,
      correct: seed.answers.filter((a) => a.isCorrect).length,
    });
    // Answers keep their spread-out times instead of all being "now".
    const days = await sql<{ n: number }>(`select count(distinct floor(extract(epoch from now() - created_at) / 86400))::int as n from answers where id = any($1::uuid[])`, [seed.answers.map((a) => a.id)]);
    // Ages are cut to whole days: an answer 90,000 seconds old falls on day 1, as 90,000 / 86,400
    // is about 1.04. Answers all stamped at insertion would share a day or two, far from the 31
    // needed here.
    expect(days[0].n).toBeGreaterThan(30);
  });

  test('question images are served at the address in the question text', async () => {
    const client = anonClient();
    await client.auth.signInWithPassword({ email: seed.students[0].email, password: DEMO_PASSWORD });
    const withImage = seed.questions.filter((q) => q.imageUrl);
    const { data, error } = await client.from('questions').select('id, image_url, question_text').in('id', withImage.map((q) => q.id));
    expect(error).toBeNull();
    expect(data).toHaveLength(withImage.length);
    const publicBase = `${backendUrl()}/storage/v1/object/public`;
    for (const row of data ?? []) {
      const generated = withImage.find((q) => q.id === row.id)!;
      // The generated address still holds a token where the stack's public storage address
      // belongs, so it is filled in here before comparing.
      expect(row.image_url).toBe(generated.imageUrl!.replace(STORAGE_URL_TOKEN, publicBase));
      expect(row.question_text).toContain(`](${row.image_url})`);
      const image = seed.images.find((i) => generated.imageUrl!.endsWith(`/${i.bucket}/${i.path}`))!;
      // A plain fetch carries no session, so the image has to be readable without signing in.
      const response = await fetch(row.image_url as string);
      expect(response.status).toBe(200);
      expect(response.headers.get('content-type')).toBe('image/png');
      expect(Buffer.from(await response.arrayBuffer()).equals(image.bytes)).toBe(true);
    }
  });

  test('an author sees their diagrams in their own media folder', async () => {
    const owner = seed.students.find((s) => seed.images.some((i) => i.ownerId === s.id))!;
    const client = anonClient();
    await client.auth.signInWithPassword({ email: owner.email, password: DEMO_PASSWORD });
    const { data, error } = await client.storage.from('post-images').list(owner.id, { limit: 50, offset: 0, sortBy: { column: 'created_at', order: 'desc' } });
    expect(error).toBeNull();
    // Paths have the owner's id as their first segment and the listing gives names within that
    // folder, so id/a.png is expected as a.png. The listing stops at 50 entries, which an owner's
    // seeded images must not exceed.
    const expected = seed.images.filter((i) => i.ownerId === owner.id).map((i) => i.path.split('/')[1]);
    expect((data ?? []).map((o) => o.name).sort()).toEqual(expected.sort());
  });

  test('the contact screen reads the active channels in display order', async () => {
    const client = anonClient();
    await client.auth.signInWithPassword({ email: seed.students[1].email, password: DEMO_PASSWORD });
    const { data, error } = await client.from('contact_info').select('*').eq('is_active', true).order('display_order', { ascending: true });
    expect(error).toBeNull();
    const seededActive = seed.contactInfo.filter((c) => c.is_active).sort((a, b) => a.display_order - b.display_order);
    // Rows from elsewhere are dropped but the order of the query is kept, and the titles are not
    // sorted, so this checks the order as well as the content.
    expect((data ?? []).filter((r) => seed.contactInfo.some((c) => c.id === r.id)).map((r) => r.title)).toEqual(seededActive.map((c) => c.title));
  });
});
