/**
 * The profiles on a local stack:
 *  1. the profile tab of a student with 300 own questions and 1,500 bookmarks, on the web build,
 *     from the press on the tab to its list painted, against the same backend requests (the
 *     student row, the follow counts, the own questions and the bookmarks page by page) sent
 *     alone from the same page, those the app sends together sent together;
 *  2. one student-search read, for part of a classmate's name, through the app's own read
 *     (`searchStudents`) among 20,000 students against the same among 200.
 */
import { Pool } from 'pg';

import { withTimeout } from '../backend/processes';
import type { AppClient } from '../core/data/client';
import { searchStudents } from '../core/data/studentSearch';
import { median, report, type Target } from './stats';
import {
  armPaintProbe,
  type BenchStudent,
  collectPageErrors,
  describeRequests,
  inPhoneContext,
  openAppWithScreensLoaded,
  probed,
  replayRequests,
  seedBookmarkedQuestions,
  seedStore,
  signUpBenchStudent,
  withWebBench,
} from './support';

const RUNS = 5;
const OWN = 300;
const SAVED = 1500;
const FEW = 200;
const MANY = 20_000;
const SEARCHES = 25;
/** Part of a name only three students carry, at either size: the search finds a classmate. */
const TERM = 'danemar';

const LOAD_TARGET: Target = { ratio: 2, why: 'the screen adds less than its reads again' };
const SEARCH_TARGET: Target = { ratio: 3, why: 'the trigram indexes keep a hundred times the students from costing much more' };

/** The student's own questions, every third still pending, hung on one of the courses the bookmarks made. */
async function seedOwnQuestions(db: Pool, studentId: string): Promise<void> {
  await db.query(
    `with q as (insert into public.questions (question_text, explanation, topic_id, status, difficulty, submitted_by, created_at)
                select 'My question ' || g || ': which force keeps a body moving in a circle at ' || g || ' m/s?',
                       'The centripetal force, pointing to the centre.',
                       (select id from public.topics order by id limit 1),
                       case when g % 3 = 0 then 'pending' else 'approved' end, 'medium', $1,
                       now() - interval '60 days' + g * interval '1 minute'
                  from generate_series(1, $2) g
                returning id)
     insert into public.choices (question_id, choice_text, is_correct)
     select q.id, 'Option ' || letter, letter = 'A' from q cross join unnest(array['A', 'B', 'C', 'D']) letter`,
    [studentId, OWN],
  );
  await db.query('analyze');
}

/**
 * Students up to `total` in all: names drawn from a list that never holds the term, and, the
 * first time, the three who do carry it. Each with an account, as the sign-up makes them.
 */
async function fillStudents(db: Pool, total: number, tag: string): Promise<void> {
  const [{ n }] = (await db.query<{ n: number }>('select count(*)::int as n from public.students')).rows;
  const planted = (await db.query<{ n: number }>('select count(*)::int as n from public.students where first_name = $1', ['Kidanemariam'])).rows[0].n;
  const names = [
    'Abebe', 'Almaz', 'Bekele', 'Birtukan', 'Chaltu', 'Dawit', 'Eyerusalem', 'Fikru', 'Genet', 'Hailu', 'Hirut', 'Kebede',
    'Lemlem', 'Meron', 'Mulugeta', 'Nardos', 'Rahel', 'Samuel', 'Selam', 'Tadesse', 'Tigist', 'Worku', 'Yared', 'Zewdu',
  ];
  if (planted === 0) {
    await db.query(
      `with users as (insert into auth.users (id, email) select gen_random_uuid(), 'planted-' || g || '@bulk.bench' from generate_series(1, 3) g returning id),
            numbered as (select id, row_number() over () as g from users)
       insert into public.students (auth_user_id, first_name, last_name, stream, grade, telegram_username)
       select id, 'Kidanemariam', ($1::text[])[1 + g], 'fresh', 'Year 2', null from numbered`,
      [names],
    );
  }
  const missing = total - n - (planted === 0 ? 3 : 0);
  if (missing > 0) {
    await db.query(
      `with users as (insert into auth.users (id, email) select gen_random_uuid(), $2 || '-' || g || '@bulk.bench' from generate_series(1, $1) g returning id),
            numbered as (select id, row_number() over () as g from users)
       insert into public.students (auth_user_id, first_name, last_name, stream, grade, telegram_username)
       select id, ($3::text[])[1 + g % 24], ($3::text[])[1 + (g * 7 + g / 24) % 24], 'fresh', 'Year ' || (1 + g % 5),
              case when g % 2 = 0 then lower(($3::text[])[1 + g % 24]) || '_' || $2 || g end
         from numbered`,
      [missing, tag, names],
    );
  }
}

/**
 * New rows wait in the trigram indexes' pending lists until a vacuum moves them in, and a search
 * reads those lists entry by entry: a project's autovacuum does so soon after such a load, so the
 * search is timed on the indexes as they then stand.
 */
async function settle(db: Pool): Promise<void> {
  await db.query('vacuum analyze public.students');
}

/** The median of the app's search read, after a few to warm the caches; and how many it found. */
async function timeSearch(student: BenchStudent): Promise<{ ms: number; found: number }> {
  const times: number[] = [];
  let found = 0;
  for (let i = 0; i < SEARCHES + 3; i++) {
    const started = performance.now();
    const { rows, error } = await searchStudents(student.client as AppClient, TERM);
    const ms = performance.now() - started;
    if (error || !rows) throw new Error(`the search failed: ${JSON.stringify(error)}`);
    found = rows.length;
    if (i >= 3) times.push(ms);
  }
  return { ms: median(times), found };
}

async function main() {
  await withWebBench('profiles', async ({ stack, openWebBuild, defer }) => {
    const db = new Pool({ connectionString: stack.databaseUrl, max: 2 });
    defer(() => db.end());
    const stream = 'bench_profiles';
    const student = await signUpBenchStudent(stack, { stream });

    // 2 first, while the database holds few students.
    await fillStudents(db, FEW, 'few');
    await settle(db);
    const few = await timeSearch(student);
    console.log(`  ${FEW} students: the search found ${few.found} in ${few.ms.toFixed(1)} ms`);
    console.log(`  seeding ${MANY} students`);
    await withTimeout(fillStudents(db, MANY, 'many'), 120_000, 'the students');
    const [{ n }] = (await db.query<{ n: number }>('select count(*)::int as n from public.students')).rows;
    const unsettled = await timeSearch(student);
    console.log(`  ${n} students, right after the load (before a vacuum, reported only): ${unsettled.ms.toFixed(1)} ms`);
    await settle(db);
    const many = await timeSearch(student);
    console.log(`  ${n} students: the search found ${many.found} in ${many.ms.toFixed(1)} ms`);
    if (few.found !== many.found) throw new Error(`the search found ${few.found} among ${FEW} but ${many.found} among ${n}`);

    console.log(`  seeding ${OWN} own questions and ${SAVED} bookmarks`);
    await withTimeout(seedBookmarkedQuestions(db, student.userId, SAVED, stream), 120_000, 'the bookmarks');
    await seedOwnQuestions(db, student.userId);
    const { url, browser } = await openWebBuild();

    const loadTimes: number[] = [];
    const loadFloors: number[] = [];
    for (let run = 0; run < RUNS + 1; run++) {
      const figures = await inPhoneContext(browser, 60_000, async (page) => {
        const errors = collectPageErrors(page);
        await seedStore(page, student.items);
        await openAppWithScreensLoaded(page, url);

        // The list shows once every read is in: its first own question is the load's end.
        await armPaintProbe(page, { trigger: 'pointerdown', selector: '[data-testid^="profile-posts-item-"]', requests: '/rest/v1/', timeoutMs: 60_000 });
        await page.getByTestId('nav-profile').click();
        const opening = await probed(page);
        const alone = await replayRequests(page, opening.requests);
        if (alone.rows < OWN + SAVED) throw new Error(`the reads alone gave ${alone.rows} rows: ${describeRequests(opening.requests)}`);
        const saved = await page.getByTestId('profile-tab-saved').innerText();
        if (!saved.includes(`(${SAVED})`)) throw new Error(`the saved tab reads "${saved}"`);
        if (run <= 1) console.log(`    requests (${alone.waves} in turn): ${describeRequests(opening.requests)}`);
        if (errors.length) console.log(`  page errors: ${errors.slice(0, 3).join(' | ')}`);
        return { opened: opening.painted, floor: alone.ms };
      });
      console.log(`  run ${run}: profile ${figures.opened.toFixed(0)} ms (reads alone ${figures.floor.toFixed(0)} ms)`);
      if (run === 0) continue; // warms the server, the database caches and the browser's
      loadTimes.push(figures.opened);
      loadFloors.push(figures.floor);
    }

    report(
      `profile tab to its lists painted (${OWN} own questions, ${SAVED} bookmarks)`,
      median(loadTimes),
      median(loadFloors),
      LOAD_TARGET,
      'floor: the same requests alone from the page',
    );
    report(`student search read among ${n} students`, many.ms, few.ms, SEARCH_TARGET, `floor: the same read among ${FEW}`);
  });
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
