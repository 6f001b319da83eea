/**
 * What the web benches share: a stack with the web build exported against it and Chromium
 * launched, students signed in as the app signs in with their store entries, courses to hang
 * questions on, the store seeded into a page, and probes that time inside the page from a press
 * or a key to the first frame painted after the screen shows what was waited for.
 *
 * Functions passed to `page.evaluate` or `addInitScript` declare no named functions inside, not
 * even an arrow function held in a constant: tsx wraps those in a `__name` helper that exists in
 * Node, not in the page.
 */
import { chmodSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import type { SupabaseClient } from '@supabase/supabase-js';
import type { Pool } from 'pg';
import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';

import { withTimeout } from '../backend/processes';
import { type Stack, type StackOptions, startStack } from '../backend/stack';
import { serveStatic, type StaticServer } from '../scripts/serveStatic';
import { exportWebBuild } from '../scripts/webBuild';
import { signUpStudent, type StudentSpec } from '../testing/backend';
import { CHROMIUM_ARGS, findChromium } from '../testing/browser';

/** Where the web build's store keeps its one file, in the page's localStorage. */
export const STORE_FILE_KEY = 'lumero/documents/lumero_app_storage.json';
export const BENCH_PASSWORD = 'bench-password';
export const PHONE_VIEWPORT = { width: 412, height: 915 };

/** The data of a backend call, or its error thrown with the label. */
export async function must<T>(label: string, pending: PromiseLike<{ data: unknown; error: unknown }>): Promise<T> {
  const { data, error } = await pending;
  if (error) throw new Error(`${label}: ${JSON.stringify(error)}`);
  return data as T;
}

export type BenchStudent = {
  userId: string;
  token: string;
  client: SupabaseClient;
  /** The store entries of the signed-in app, onboarding done. */
  items: Record<string, string>;
};

/** A new account signed in as the app signs in, with a complete profile and the store entries its app would hold. */
export async function signUpBenchStudent(stack: Pick<Stack, 'url' | 'anonKey'>, spec: Omit<StudentSpec, 'password'> = {}): Promise<BenchStudent> {
  const student = await signUpStudent({ url: stack.url, anonKey: stack.anonKey }, { firstName: 'Bench', lastName: 'Bench', ...spec, password: BENCH_PASSWORD });
  return {
    userId: student.userId,
    token: student.accessToken,
    client: student.client,
    items: { ...student.storeItems, has_completed_onboarding: 'true' },
  };
}

/** A course (subject, one unit, one topic) of the department; the topic's id, to hang questions on. */
export async function makeTopic(svc: SupabaseClient, course: { subject: string; stream: string | null; topic?: string }): Promise<string> {
  const subject = await must<{ id: string }>('subject', svc.from('subjects').insert({ name: course.subject, stream: course.stream }).select('id').single());
  const unit = await must<{ id: string }>('unit', svc.from('units').insert({ subject_id: subject.id, name: 'Unit' }).select('id').single());
  const topic = await must<{ id: string }>('topic', svc.from('topics').insert({ unit_id: unit.id, name: course.topic ?? 'Topic' }).select('id').single());
  return topic.id;
}

/**
 * `count` approved questions over three courses of the department, four choices each (a few
 * with maths in them), all bookmarked by the student: question 0 saved last, so it comes first in
 * a newest-first list. No question text, topic, subject or choice of question 0 holds a "7".
 * Made in SQL, a few seconds for thousands. The ids of the questions in that order.
 */
export async function seedBookmarkedQuestions(db: Pool, studentId: string, count: number, stream: string): Promise<string[]> {
  const { rows } = await db.query<{ id: string }>(
    `with s as (insert into public.subjects (name, stream)
                select name, $3 from unnest(array['Bench Physics', 'Bench Chemistry', 'Bench Biology']) name returning id),
          u as (insert into public.units (subject_id, name) select id, 'Unit' from s returning id),
          t as (insert into public.topics (unit_id, name) select id, 'Topic' from u returning id),
          tt as (select id, row_number() over (order by id) - 1 as n from t),
          q as (insert into public.questions (question_text, explanation, topic_id, status, difficulty, created_at)
                select case when g % 4 = 0
                         then 'Saved question ' || g || ': evaluate $\\frac{x^2}{2}$ at x = ' || g || ', and say which option holds it.'
                         else 'Saved question ' || g || ': a body moves at ' || g || ' m/s for two seconds; how far does it go in that time?' end,
                       'It goes twice its speed in metres, since distance is speed times time.',
                       (select id from tt where n = g % 3), 'approved', 'medium',
                       now() - interval '30 days' + g * interval '1 second'
                  from generate_series(0, $2 - 1) g
                returning id, created_at),
          ordered as (select id, row_number() over (order by created_at) - 1 as g from q),
          c as (insert into public.choices (question_id, choice_text, is_correct)
                select ordered.id, 'Option ' || letter, letter = 'A' from ordered cross join unnest(array['A', 'B', 'C', 'D']) letter),
          b as (insert into public.bookmarks (student_id, question_id, created_at)
                select $1, id, now() - g * interval '1 second' from ordered returning question_id)
     select id from ordered order by g`,
    [studentId, count, stream],
  );
  await db.query('analyze');
  return rows.map((row) => row.id);
}

export type WebBench = {
  stack: Stack;
  /** A fresh folder of the bench's own, removed at the end. */
  work: string;
  /** Exports the web build against the stack, serves it and launches Chromium (once the seed is in). */
  openWebBuild: () => Promise<{ url: string; browser: Browser }>;
  /** Something to close before the stack stops (a database pool, say). */
  defer: (close: () => Promise<unknown> | void) => void;
};

/** How long an aborted bench may take to end what it started before it exits anyway. */
const ABORT_CLEANUP_MS = 60_000;

/**
 * Runs `cleanup` once if the bench dies outside its own promise chain (an error event nothing
 * listens to, such as an EPIPE on a socket, or a rejection nothing awaits) or is told to stop
 * (the runner's SIGTERM at its time limit, Ctrl-C). No `finally` runs then: without this the
 * process would exit and leave its servers, a backend process of its own or its folder behind.
 * `why` is told the reason first, to say which figures are missing. The cleanup is bounded, and
 * the process then exits (1, or as the signal). Returns the function that disarms it.
 */
export function cleanUpOnAbort(cleanup: () => Promise<unknown> | void, why?: (reason: string) => void): () => void {
  let aborted = false;
  const abort = (reason: string, code: number) => {
    if (aborted) return;
    aborted = true;
    console.error(`bench aborted: ${reason}`);
    try {
      why?.(reason);
    } catch {
      // the figures' report must not keep the cleanup from running
    }
    void withTimeout(Promise.resolve().then(cleanup), ABORT_CLEANUP_MS, 'the cleanup of the aborted bench')
      .catch((error: unknown) => console.error(`bench cleanup: ${error instanceof Error ? error.message : String(error)}`))
      .finally(() => process.exit(code));
  };
  const onError = (error: unknown) => abort(error instanceof Error ? (error.stack ?? error.message) : String(error), 1);
  const onSignal = (signal: NodeJS.Signals) => abort(`stopped by ${signal}`, 128 + (os.constants.signals[signal] ?? 0));
  const signals: NodeJS.Signals[] = ['SIGINT', 'SIGTERM', 'SIGHUP'];
  process.on('uncaughtException', onError);
  process.on('unhandledRejection', onError);
  for (const signal of signals) process.on(signal, onSignal);
  return () => {
    process.off('uncaughtException', onError);
    process.off('unhandledRejection', onError);
    for (const signal of signals) process.off(signal, onSignal);
  };
}

/** `run` once, however many times it is called: a teardown reached from a `finally` and an abort alike. */
export function once(run: () => Promise<void>): () => Promise<void> {
  let running: Promise<void> | undefined;
  return () => (running ??= run());
}

/**
 * Runs a bench on a stack of its own, without the demo seed, and tears everything down after,
 * the browser first: its open connections would keep the static server from closing. A bench
 * that dies or is stopped tears down the same way.
 */
export async function withWebBench(name: string, run: (bench: WebBench) => Promise<void>, stackOptions: Partial<StackOptions> = {}): Promise<void> {
  const work = await mkdtemp(path.join(os.tmpdir(), `lumero-bench-${name}-`));
  chmodSync(work, 0o711); // the database server runs unprivileged and must pass through
  let stack: Stack | undefined;
  let web: StaticServer | undefined;
  let browser: Browser | undefined;
  const closers: (() => Promise<unknown> | void)[] = [];
  // Each step on its own and bounded, so one that fails or hangs does not keep the next from running.
  const step = (what: string, close: () => Promise<unknown> | void | undefined) =>
    withTimeout(Promise.resolve().then(close), 30_000, `closing ${what}`)
      .catch((error: unknown) => console.error(`  ${what}: ${error instanceof Error ? error.message : String(error)}`));
  const teardown = once(async () => {
    await step('the browser', () => browser?.close());
    await step('the web server', () => web?.close());
    for (const close of closers.reverse()) await step('a resource of the bench', close);
    await step('the stack', () => stack?.stop());
    await step('the work folder', () => rm(work, { recursive: true, force: true }));
  });
  const disarm = cleanUpOnAbort(teardown);
  try {
    stack = await startStack({
      dataDir: path.join(work, 'data'),
      port: 0,
      seed: false,
      ephemeral: true,
      log: (line) => console.log(`  [stack] ${line}`),
      ...stackOptions,
    });
    const active = stack;
    await run({
      stack: active,
      work,
      defer: (close) => void closers.push(close),
      openWebBuild: async () => {
        console.log('  exporting the web build');
        const appDir = path.join(work, 'app');
        await withTimeout(exportWebBuild({ backendUrl: active.url, anonKey: active.anonKey, outDir: appDir }), 300_000, 'the web export');
        web = await serveStatic(appDir);
        browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS, timeout: 60_000 });
        return { url: web.url, browser };
      },
    });
  } finally {
    disarm();
    await teardown();
  }
}

/** Runs `use` in a new phone-sized browser context, closed after. */
export async function inPhoneContext<T>(browser: Browser, timeoutMs: number, use: (page: Page, context: BrowserContext) => Promise<T>): Promise<T> {
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT });
  context.setDefaultTimeout(timeoutMs);
  try {
    return await use(await context.newPage(), context);
  } finally {
    await context.close();
  }
}

/**
 * Opens the app (its store seeded before) on the practice tab, then, when asked, Home; and waits
 * until the screens' code has arrived, as it does in the background a moment after start: a
 * student opening another screen finds it in, so it is waited for here rather than timed.
 */
export async function openAppWithScreensLoaded(page: Page, url: string, options: { home?: boolean } = {}): Promise<void> {
  await page.goto(url);
  await page.getByTestId('practice-screen').waitFor({ state: 'visible' });
  if (options.home) {
    await page.getByTestId('nav-home').click();
    await page.getByTestId('home-screen').waitFor({ state: 'visible' });
  }
  await page.waitForTimeout(2500);
  await page.waitForLoadState('networkidle');
}

/** The page's exceptions, collected for a line after the run. */
export function collectPageErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}

export type StoreWrite = { ms: number; bytes: number; at: number };

/**
 * Puts the entries into the store's file before the app starts, once per context (a reload
 * keeps what the app wrote since). With `timeWrites`, every write of the file is timed where the
 * browser makes it, into `window.__storeWrites`.
 */
export async function seedStore(page: Page, items: Record<string, string>, options: { timeWrites?: boolean } = {}): Promise<void> {
  await page.addInitScript(
    ([key, entries, timeWrites]) => {
      if (window !== window.top) return; // the renderer's sandboxed frames have no storage
      if (!localStorage.getItem(key)) localStorage.setItem(key, JSON.stringify(entries));
      if (!timeWrites) return;
      const original = Storage.prototype.setItem;
      const w = window as unknown as { __storeWrites: { ms: number; bytes: number; at: number }[] };
      w.__storeWrites = [];
      Storage.prototype.setItem = function (k: string, v: string) {
        const started = performance.now();
        original.call(this, k, v);
        if (k === key) w.__storeWrites.push({ ms: performance.now() - started, bytes: v.length, at: performance.now() });
      };
    },
    [STORE_FILE_KEY, items, options.timeWrites === true] as const,
  );
}

/** One backend request the page sent while a probe was armed, its times from the press. */
export type ProbedRequest = { url: string; method: string; headers: Record<string, string>; sent: number; answered: number };

export type PaintProbe = {
  /** The event that starts the clock. */
  trigger: 'pointerdown' | 'keydown';
  /** The element waited for. */
  selector: string;
  /** What it must read (its text content) to count; with `changed`, any other test id of the first match than before the trigger. */
  text?: string;
  changed?: boolean;
  /** Record the requests whose address holds this, for sending them again alone. */
  requests?: string;
  /** Measure one frame of the idle page before arming, as a floor. */
  idleFrame?: boolean;
  timeoutMs: number;
};

export type Painted = { painted: number; shown: number; idleFrame: number; requests: ProbedRequest[] };

/**
 * Arms a probe in the page: from the next trigger to the first frame painted after the element
 * shows as asked, timed by the page itself (Playwright's own waits poll at growing intervals,
 * up to 500 ms apart, which no student waits). Read the result with `probed`.
 */
export function armPaintProbe(page: Page, probe: PaintProbe): Promise<void> {
  return page.evaluate(async (p) => {
    const w = window as unknown as { __probe: Promise<Painted>; __down: number };
    const idleFrame = p.idleFrame
      ? await new Promise<number>((resolve) => requestAnimationFrame((first) => requestAnimationFrame((second) => resolve(second - first))))
      : 0;
    const before = document.querySelector(p.selector)?.getAttribute('data-testid') ?? '';
    const requests: ProbedRequest[] = [];
    const original = window.fetch;
    let down = 0;
    if (p.requests) {
      const part = p.requests;
      window.fetch = ((input: RequestInfo | URL, init?: RequestInit) => {
        const url = String(input instanceof Request ? input.url : input);
        if (!down || !url.includes(part)) return original(input, init);
        const headers: Record<string, string> = {};
        new Headers(init?.headers ?? (input instanceof Request ? input.headers : undefined)).forEach((value, name) => {
          headers[name] = value;
        });
        const entry = { url, method: init?.method ?? (input instanceof Request ? input.method : 'GET'), headers, sent: performance.now() - down, answered: Number.NaN };
        requests.push(entry);
        return original(input, init).then((response) => {
          entry.answered = performance.now() - down;
          return response;
        });
      }) as typeof fetch;
    }
    w.__probe = new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        window.fetch = original;
        reject(new Error(`${p.selector} was not painted as asked within ${p.timeoutMs} ms of the ${p.trigger}`));
      }, p.timeoutMs);
      document.addEventListener(
        p.trigger,
        () => {
          down = performance.now();
          w.__down = down;
          new MutationObserver((_records, observer) => {
            const element = document.querySelector(p.selector);
            const ready = p.changed
              ? (element?.getAttribute('data-testid') ?? '') !== before
              : !!element && (p.text === undefined || element.textContent === p.text);
            if (!ready) return;
            observer.disconnect();
            const shown = performance.now() - down;
            requestAnimationFrame(() => {
              clearTimeout(timer);
              window.fetch = original;
              resolve({ painted: performance.now() - down, shown, idleFrame, requests });
            });
          }).observe(document.body, { subtree: true, childList: true, attributes: true, characterData: true });
        },
        { once: true, capture: true },
      );
    });
  }, probe);
}

export const probed = (page: Page): Promise<Painted> => page.evaluate(() => (window as unknown as { __probe: Promise<Painted> }).__probe);

/**
 * The recorded requests sent again from the page, with their method and headers, each body read
 * in full: the reads alone. Requests the app had in flight together go together; one the app
 * sent only after all before it were answered waits for those here too.
 */
export function replayRequests(page: Page, requests: ProbedRequest[]): Promise<{ ms: number; rows: number; waves: number }> {
  const sorted = [...requests].sort((a, b) => a.sent - b.sent);
  const waves: ProbedRequest[][] = [];
  let waveEnd = -Infinity;
  for (const request of sorted) {
    if (waves.length === 0 || request.sent >= waveEnd) waves.push([]);
    waves[waves.length - 1].push(request);
    waveEnd = Math.max(waveEnd, request.answered);
  }
  const plain = waves.map((wave) => wave.map(({ url, method, headers }) => ({ url, method, headers })));
  return page.evaluate(async (list) => {
    const started = performance.now();
    let rows = 0;
    for (const wave of list) {
      const counts = await Promise.all(
        wave.map(async ({ url, method, headers }) => {
          const response = await fetch(url, { method, headers });
          if (!response.ok) throw new Error(`${method} ${url}: ${response.status}`);
          const text = await response.text();
          const body: unknown = text ? JSON.parse(text) : null;
          return Array.isArray(body) ? body.length : 0;
        }),
      );
      rows += counts.reduce((sum, n) => sum + n, 0);
    }
    return { ms: performance.now() - started, rows, waves: list.length };
  }, plain);
}

/** The recorded requests as one line: path and query start, and when each was sent and answered. */
export function describeRequests(requests: ProbedRequest[]): string {
  return requests
    .map((r) => `${r.method} ${decodeURIComponent(r.url.split('/rest/v1/')[1] ?? r.url).slice(0, 60)} +${r.sent.toFixed(0)}..${r.answered.toFixed(0)}`)
    .join(', ');
}

/**
 * Chromium for benches of what a phone feels: every sandboxed frame in the page's own process
 * (Chromium otherwise gives each its own, which CPU throttling does not slow), so that
 * `throttleCpu` slows the frames too.
 */
export const PHONE_CHROMIUM_ARGS = [...CHROMIUM_ARGS, '--disable-features=IsolateSandboxedIframes'];

/** Slows the page's CPU by `rate` (1: none) through the DevTools protocol, as a slower phone would be. */
export async function throttleCpu(page: Page, rate: number): Promise<void> {
  const session = await page.context().newCDPSession(page);
  await session.send('Emulation.setCPUThrottlingRate', { rate });
}

/**
 * An init script (a string, so no tsx helper reaches the page) that times paints from the
 * navigation's start, in every frame of the page:
 *  - the top page: `window.__textPaintedAt`, the frame after `text` is first rendered (laid out
 *    and not hidden), polled every animation frame from the document's start;
 *  - every document (frames too): `window.__katexAt`, the epoch time of the frame after typeset
 *    maths (`.katex`) first shows in it or in an open shadow root of it.
 */
export function paintWatchScript(text: string, options: { katex?: boolean } = {}): string {
  return `(() => {
    const top = window === window.top;
    const watchKatex = ${options.katex === true};
    // Typeset texts stand in shadow roots of the hosts the renderer marks once they are drawn;
    // looking only there keeps the watch, which runs every frame, from weighing on the page.
    const TYPESET_HOSTS = '[data-typeset]';
    const hasKatex = () => {
      if (document.querySelector('.katex')) return true;
      for (const el of document.querySelectorAll(TYPESET_HOSTS)) if (el.shadowRoot && el.shadowRoot.querySelector('.katex')) return true;
      return false;
    };
    const tick = () => {
      let pending = false;
      if (top && window.__textPaintedAt === undefined) {
        const body = document.body;
        // Rich texts may stand in shadow roots, which the body's text leaves out.
        const shown = (t) => body.innerText.includes(t) || Array.from(document.querySelectorAll(TYPESET_HOSTS)).some((el) => el.shadowRoot && el.shadowRoot.textContent.includes(t));
        if (body && shown(${JSON.stringify(text)})) {
          window.__textPaintedAt = null;
          requestAnimationFrame(() => (window.__textPaintedAt = performance.now()));
        } else pending = true;
      }
      if (watchKatex && window.__katexAt === undefined) {
        if (document.documentElement && hasKatex()) {
          window.__katexAt = null;
          requestAnimationFrame(() => (window.__katexAt = performance.timeOrigin + performance.now()));
        } else pending = true;
      }
      if (pending) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  })();`;
}

/** The page as it stands, as a static page: its markup and styles, without a script. */
export function staticCopy(page: Page): Promise<string> {
  return page.evaluate(() => {
    // Shadow roots are not cloned: each goes into the copy as a declarative one, its adopted
    // style sheets written out inside it.
    const hosts = Array.from(document.querySelectorAll('*')).filter((el) => el.shadowRoot);
    hosts.forEach((host, i) => host.setAttribute('data-static-shadow', String(i)));
    const copy = document.documentElement.cloneNode(true) as HTMLElement;
    hosts.forEach((host) => host.removeAttribute('data-static-shadow'));
    for (const host of Array.from(copy.querySelectorAll('[data-static-shadow]'))) {
      const root = hosts[Number(host.getAttribute('data-static-shadow'))].shadowRoot!;
      const css = root.adoptedStyleSheets.map((sheet) => Array.from(sheet.cssRules, (rule) => rule.cssText).join('\n')).join('\n');
      const template = document.createElement('template');
      template.setAttribute('shadowrootmode', 'open');
      template.innerHTML = (css ? `<style>${css}</style>` : '') + root.innerHTML;
      host.removeAttribute('data-static-shadow');
      host.prepend(template);
    }
    // Rules added through the style sheet's own interface (react-native-web's) are not in its text.
    const live = Array.from(document.querySelectorAll('style'));
    Array.from(copy.querySelectorAll('style')).forEach((style, i) => {
      const sheet = live[i]?.sheet;
      if (sheet) style.textContent = Array.from(sheet.cssRules, (rule) => rule.cssText).join('\n');
    });
    for (const script of Array.from(copy.querySelectorAll('script'))) script.remove();
    return '<!DOCTYPE html>' + copy.outerHTML;
  });
}
