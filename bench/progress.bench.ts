/**
 * The performance screen and the department leaderboard on the web build, against a local stack
 * holding a department of 2,000 students with some 200,000 answers:
 *  1. the leaderboard, from the tap that opens it to its ranking painted, against the same
 *     backend requests sent alone from Node, in the app's order;
 *  2. the performance screen of a student with 2,500 answers, from the tap that opens it to its
 *     fresh figures painted (no snapshot stored), against its reads alone;
 *  (both with the screens' code already loaded, as it is a few seconds after start)
 *  3. the counts function by itself for departments of 200 and 2,000 students.
 */
import { Pool } from 'pg';
import type { Page } from 'playwright-core';

import { withTimeout } from '../backend/processes';
import type { Stack } from '../backend/stack';
import { LEADERBOARD_STUDENT_COLUMNS } from '../core/data/leaderboard';
import { PERFORMANCE_ANSWER_COLUMNS } from '../screens/progress/performance/figures';
import { median, report, type Target } from './stats';
import { armPaintProbe, type BenchStudent, collectPageErrors, inPhoneContext, openAppWithScreensLoaded, probed, seedStore, signUpBenchStudent, withWebBench } from './support';

/**
 * Counted runs: main loops once more than this and leaves run 0 out of the medians.
 */
const RUNS = 5;
const BIG = 2000;
const SMALL = 200;
const PER_STUDENT = 100;
/**
 * Sets three things that must agree: how many questions are seeded, how many answers the measured
 * student gets (one per question), and the total the paint probe waits for on the performance
 * screen.
 */
const OWN_ANSWERS = 2500;
// The profile read's columns (core/studentProfile, which cannot load outside the app's runtime).
const STUDENT_PROFILE_COLUMNS =
  'id, auth_user_id, first_name, last_name, phone_number, birthday, stream, grade, avatar_url, telegram_username, celebration_enabled, floating_effects_enabled';

/**
 * A floor of 400 ms, for example, leaves the app room up to 600 ms.
 */
const OPEN_TARGET: Target = { ratio: 1.5, why: 'the app adds at most half as much again as its requests take' };
/**
 * The ratio is BIG / SMALL, 2,000 / 200 = 10, so it has to move with those two sizes.
 */
const LINEAR_TARGET: Target = { ratio: 10, why: 'ten times the students cost at most ten times as long' };

type Account = BenchStudent;

/**
 * The first name 'Bench' keeps signed-up accounts out of the bulk answers, which seedDepartment
 * gives to students named 'Student'.
 */
const signUp = (stack: Stack, stream: string, label: string): Promise<Account> =>
  signUpBenchStudent(stack, { firstName: 'Bench', lastName: label, stream, grade: 'Year 2' });

/** Courses of "fresh" holding the questions, so the performance screen has rows to fill. */
async function seedQuestions(db: Pool): Promise<void> {
  // One statement builds the whole tree. Each step takes its parent ids from the `returning` of
  // the step before, because rows inserted by a sibling CTE cannot yet be read from the table
  // itself. Topics are numbered from 0 to match g % 5: question 7 goes to topic 2, and each of the
  // five courses ends up with 500 questions. Every question gets one right and one wrong choice,
  // which the answer seeds rely on.
  await db.query(`
    with s as (insert into public.subjects (name, stream) select 'Bench course ' || g, 'fresh' from generate_series(1, 5) g returning id),
         u as (insert into public.units (subject_id, name) select id, 'Unit' from s returning id),
         t as (insert into public.topics (unit_id, name) select id, 'Topic' from u returning id),
         tt as (select id, row_number() over () - 1 as n from t),
         q as (insert into public.questions (question_text, topic_id, status)
               select 'Bench question ' || g, (select id from tt where n = g % 5), 'approved' from generate_series(0, ${OWN_ANSWERS - 1}) g
               returning id)
    insert into public.choices (question_id, choice_text, is_correct)
    select id, c.label, c.ok from q cross join (values ('right', true), ('wrong', false)) as c(label, ok)`);
}

/** `n` students of a department, each with `PER_STUDENT` answers spread over the last 60 days. */
async function seedDepartment(db: Pool, stream: string, n: number): Promise<void> {
  // The students go in by a statement of their own, so that the next one can read them back from
  // the table and number them.
  await db.query(
    `with users as (
       insert into auth.users (id, email) select gen_random_uuid(), $1 || '-' || g || '@bulk.bench' from generate_series(1, $2) g returning id)
     insert into public.students (auth_user_id, first_name, last_name, stream, grade)
     select id, 'Student', left(id::text, 8), $1, 'Year 1' from users`,
    [stream, n],
  );
  // Answer j of student k takes question (13k + j) % 2500, so a student's 100 answers fall on 100
  // different questions and neighbouring students start 13 apart: student 1 covers 13 to 112, and
  // student 200 wraps round to 100. The wrong choice is picked when k + j divides by 3, about a
  // third of the time, and the age is (k + j) % 60 days. The questions and choices must exist
  // already, or the joins yield no answers. The ids pass through text because not every PostgreSQL
  // has min() for uuid.
  await db.query(
    `with qs as (select id, row_number() over (order by id) - 1 as n from public.questions),
          ch as (select question_id, min(id::text) filter (where is_correct)::uuid as ok,
                        min(id::text) filter (where not is_correct)::uuid as bad
                   from public.choices group by question_id),
          st as (select id, row_number() over (order by id) as k from public.students where stream = $1 and first_name = 'Student')
     insert into public.answers (student_id, question_id, choice_id, is_correct, created_at)
     select st.id, qs.id, case when (st.k + j) % 3 = 0 then ch.bad else ch.ok end, false,
            now() - ((st.k + j) % 60) * interval '1 day'
       from st cross join generate_series(0, $2 - 1) j
       join qs on qs.n = (st.k * 13 + j) % (select count(*) from qs)
       join ch on ch.question_id = qs.id`,
    [stream, PER_STUDENT],
  );
}

/**
 * One answer to every question in the table, spread over the last 90 days.
 */
async function seedOwnAnswers(db: Pool, studentId: string): Promise<void> {
  // `distinct on` keeps the first choice per question, and the sort decides which that is. When
  // the hash of the question id is not a multiple of 4, the right choice sorts first; otherwise
  // the wrong one does. About a quarter of the answers therefore pick the wrong choice, and the
  // same question id gives the same pick each time.
  await db.query(
    `insert into public.answers (student_id, question_id, choice_id, is_correct, created_at)
     select $1, c.question_id, c.id, false, now() - (row_number() over () % 90) * interval '1 day'
       from (select distinct on (question_id) question_id, id from public.choices
              order by question_id, is_correct = (abs(hashtext(question_id::text)) % 4 <> 0) desc) c`,
    [studentId],
  );
}

/**
 * Calls the backend over plain HTTP with the student's own token, so the floors leave out the
 * app's client code. Both calls read the body to its end and parse it, so a timing around them
 * covers the full transfer. A failed status throws with the start of the body instead of passing
 * as a fast answer.
 */
function rest(stack: Stack, token: string) {
  const headers = { apikey: stack.anonKey, Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' };
  return {
    get: (query: string) =>
      fetch(`${stack.url}/rest/v1/${query}`, { headers }).then(async (r) => {
        const body = await r.text();
        if (!r.ok) throw new Error(`${query}: ${r.status} ${body.slice(0, 200)}`);
        return JSON.parse(body) as unknown[];
      }),
    rpc: (name: string, args: unknown) =>
      fetch(`${stack.url}/rest/v1/rpc/${name}`, { method: 'POST', headers, body: JSON.stringify(args) }).then(async (r) => {
        const body = await r.text();
        if (!r.ok) throw new Error(`${name}: ${r.status} ${body.slice(0, 200)}`);
        return JSON.parse(body) as unknown;
      }),
  };
}

/**
 * The column lists are written with spaces for reading; 'id, auth_user_id' becomes
 * 'id%2Cauth_user_id' in the query.
 */
const compact = (columns: string) => encodeURIComponent(columns.replace(/\s+/g, ''));

/**
 * Reads page after page and returns the number of rows. The query must ask for 1,000 rows at a
 * time in a fixed order, and the backend must allow pages that large: a shorter page is taken as
 * the last.
 */
async function pagesOf(get: (query: string) => Promise<unknown[]>, query: (from: number) => string): Promise<number> {
  let rows = 0;
  // 2,500 rows take three requests (1,000, 1,000, 500). An exact 2,000 also takes three, the last
  // one empty, since a full page cannot tell that it was the last.
  for (let from = 0; ; from += 1000) {
    const page = await get(query(from));
    rows += page.length;
    if (page.length < 1000) return rows;
  }
}

/** The leaderboard's requests, one after the other as the screen sends them. */
async function leaderboardAlone(stack: Stack, account: Account, stream: string): Promise<number> {
  const { get, rpc } = rest(stack, account.token);
  const started = performance.now();
  await get(`students?select=${compact(STUDENT_PROFILE_COLUMNS)}&auth_user_id=eq.${account.userId}`);
  // For the large department this is three requests in turn, so the whole floor is five round
  // trips with none overlapping.
  await pagesOf(get, (from) => `students?select=${compact(LEADERBOARD_STUDENT_COLUMNS)}&stream=eq.${stream}&order=id.asc&offset=${from}&limit=1000`);
  await rpc('leaderboard_answer_counts', {});
  return performance.now() - started;
}

/** The performance screen's requests: the student, then the answer pages beside the course list. */
async function performanceAlone(stack: Stack, account: Account): Promise<number> {
  const { get } = rest(stack, account.token);
  const started = performance.now();
  await get(`students?select=${compact(STUDENT_PROFILE_COLUMNS)}&auth_user_id=eq.${account.userId}`);
  // The answer pages still follow one another, but the course list travels beside them, so this
  // step lasts as long as the slower of the two. Ordering by created_at alone would not do: the
  // seeded answers share 90 timestamps, some 28 to each, and id settles the ties so that no row is
  // skipped or repeated between pages.
  await Promise.all([
    pagesOf(
      get,
      (from) =>
        `answers?select=${compact(PERFORMANCE_ANSWER_COLUMNS)}&student_id=eq.${account.userId}&order=created_at.asc,id.asc&offset=${from}&limit=1000`,
    ),
    get(`subjects?select=name&or=(stream.eq.fresh,stream.is.null)&order=name.asc`),
  ]);
  return performance.now() - started;
}

/**
 * The arguments name no department, so the account's token is what sets the two sizes apart. A
 * null `since` stands for all time.
 */
async function timeCounts(stack: Stack, account: Account, since: string | null): Promise<{ ms: number; students: number }> {
  const { rpc } = rest(stack, account.token);
  const times: number[] = [];
  let students = 0;
  for (let i = 0; i < 12; i++) {
    const started = performance.now();
    const result = (await rpc('leaderboard_answer_counts', { since })) as unknown[];
    times.push(performance.now() - started);
    students = result.length;
  }
  // The first two of the twelve calls are dropped as warm-up, which leaves ten for the median.
  return { ms: median(times.slice(2)), students };
}

/** Where the time of the last probe went: before the first backend request, in requests, after the last. */
function requestSpans(page: Page, shown: number): Promise<string> {
  // The function runs inside the page and cannot see Node's variables, so `shown` is passed in.
  // `__down` must hold the moment of the press, on the same clock as the resource entries.
  // Requests begun before it are left out, and those of the floors never appear, as they are sent
  // from Node.
  return page.evaluate((shown) => {
    const down = (window as unknown as { __down: number }).__down;
    const entries = performance
      .getEntriesByType('resource')
      .filter((e) => e.name.includes('/rest/v1/') && e.startTime >= down) as PerformanceResourceTiming[];
    if (entries.length === 0) return 'no requests';
    const first = Math.min(...entries.map((e) => e.startTime));
    const last = Math.max(...entries.map((e) => e.responseEnd));
    // Each request is listed by its table or function name with start and end counted from the
    // press: one begun at 1,250 ms after a press at 1,200 ms shows as +50.
    const list = entries.map((e) => `${e.name.split('/rest/v1/')[1].split('?')[0]} +${(e.startTime - down).toFixed(0)}..${(e.responseEnd - down).toFixed(0)}`);
    return `first request at ${(first - down).toFixed(0)} ms, last answer at ${(last - down).toFixed(0)} ms, in the page at ${shown.toFixed(0)} ms: ${list.join(', ')}`;
  }, shown);
}

async function main() {
  await withWebBench('progress', async ({ stack, openWebBuild, defer }) => {
    const db = new Pool({ connectionString: stack.databaseUrl, max: 2 });
    // Registered before the first query, so the pool is already handed over for closing if a seed
    // fails.
    defer(() => db.end());
    const big = 'bench_big';
    const small = 'bench_small';
    console.log(`  seeding ${OWN_ANSWERS} questions, ${BIG} + ${SMALL} students with ${PER_STUDENT} answers each`);
    const seeded = performance.now();
    // The questions come first because both answer seeds draw on them and on their choices.
    await withTimeout(seedQuestions(db), 120_000, 'the questions');
    // One short of the full size: the account signed up below makes up the 2,000, and likewise the
    // 200 in the small department.
    await withTimeout(seedDepartment(db, big, BIG - 1), 300_000, 'the large department');
    await withTimeout(seedDepartment(db, small, SMALL - 1), 120_000, 'the small department');
    const me = await signUp(stack, big, 'me');
    const smallOne = await signUp(stack, small, 'small');
    await seedOwnAnswers(db, me.userId);
    // Refreshes the planner's statistics once all rows are in, so the timed queries are not
    // planned on figures from before the bulk load.
    await db.query('analyze');
    const [{ n }] = (await db.query('select count(*)::int as n from public.answers')).rows;
    console.log(`  ${n} answers seeded in ${((performance.now() - seeded) / 1000).toFixed(0)} s`);

    // 3. The function alone, at both sizes, with and without a period.
    const weekAgo = new Date(Date.now() - 7 * 24 * 3600 * 1000).toISOString();
    // Each size is timed through an account of that department. With ages of 0 to 59 days, the
    // one-week calls cover roughly 7 to 14 of each bulk student's 100 answers.
    const smallAll = await timeCounts(stack, smallOne, null);
    const bigAll = await timeCounts(stack, me, null);
    const smallWeek = await timeCounts(stack, smallOne, weekAgo);
    const bigWeek = await timeCounts(stack, me, weekAgo);
    console.log(`  counts, all time: ${smallAll.students} students ${smallAll.ms.toFixed(1)} ms, ${bigAll.students} students ${bigAll.ms.toFixed(1)} ms`);
    console.log(`  counts, one week: ${smallWeek.students} students ${smallWeek.ms.toFixed(1)} ms, ${bigWeek.students} students ${bigWeek.ms.toFixed(1)} ms`);

    const { url, browser } = await openWebBuild();

    const boardTimes: number[] = [];
    const boardFloors: number[] = [];
    const perfTimes: number[] = [];
    const perfFloors: number[] = [];
    for (let run = 0; run < RUNS + 1; run++) {
      await inPhoneContext(browser, 60_000, async (page) => {
        const errors = collectPageErrors(page);
        // No performance snapshot in the store: the figures painted are the fresh ones.
        await seedStore(page, me.items);
        await openAppWithScreensLoaded(page, url, { home: true });

        // The probe is armed before the click because the press itself starts its clock. It waits
        // for the full total, 2500, and not just for the element to appear.
        await armPaintProbe(page, { trigger: 'pointerdown', selector: '[data-testid="performance-total"]', text: String(OWN_ANSWERS), timeoutMs: 60_000 });
        await page.getByTestId('home-open-performance').click();
        const perfProbe = await probed(page);
        const perf = perfProbe.painted;
        const perfSpans = await requestSpans(page, perfProbe.shown);
        // Sent once the screen has painted, so that the floor and the app's own reads do not
        // compete for the backend.
        const perfFloor = await performanceAlone(stack, me);

        // The leaderboard is opened from the performance screen, so this second probe depends on
        // the first half of the run having finished there.
        await armPaintProbe(page, { trigger: 'pointerdown', selector: '[data-testid="leaderboard-row-1"]', timeoutMs: 60_000 });
        await page.getByTestId('performance-open-leaderboard').click();
        const boardProbe = await probed(page);
        const board = boardProbe.painted;
        const boardSpans = await requestSpans(page, boardProbe.shown);
        const boardFloor = await leaderboardAlone(stack, me, big);
        // Reading the pinned rank also checks that the student's own place is on the screen;
        // without it the run fails.
        const pinned = await page.getByTestId('leaderboard-pinned-rank').innerText();

        if (errors.length) console.log(`  page errors: ${errors.slice(0, 3).join(' | ')}`);
        console.log(
          `  run ${run}: performance ${perf.toFixed(0)} ms (reads alone ${perfFloor.toFixed(0)} ms), ` +
            `leaderboard ${board.toFixed(0)} ms (requests alone ${boardFloor.toFixed(0)} ms), own rank ${pinned}`,
        );
        if (run === 1) console.log(`    performance: ${perfSpans}\n    leaderboard: ${boardSpans}`);
        // Leaves this callback, not the loop, and comes after the log line, so the warm-up run is
        // printed but not counted.
        if (run === 0) return; // the first run warms the server, the database caches and the browser's
        perfTimes.push(perf);
        perfFloors.push(perfFloor);
        boardTimes.push(board);
        boardFloors.push(boardFloor);
      });
    }

    report(`leaderboard opened to its ranking painted (${BIG} students)`, median(boardTimes), median(boardFloors), OPEN_TARGET, 'floor: the same requests alone from Node');
    report(`performance opened to fresh figures painted (${OWN_ANSWERS} answers)`, median(perfTimes), median(perfFloors), OPEN_TARGET, 'floor: the same reads alone from Node');
    // Here the floor is the small department's time, so the ratio shows how the cost grows with
    // the number of students.
    report(`counts function at ${BIG} students, all time`, bigAll.ms, smallAll.ms, LINEAR_TARGET, `floor: the same call at ${SMALL} students`);
    report(`counts function at ${BIG} students, one week`, bigWeek.ms, smallWeek.ms, LINEAR_TARGET, `floor: the same call at ${SMALL} students`);
  });
}

// The explicit exit gives the caller a failing status and ends the process even if open handles
// would keep it running.
main().catch((error) => {
  console.error(error);
  process.exit(1);
});
