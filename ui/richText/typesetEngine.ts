/**
 * The web build's typesetting: one hidden frame, sandboxed to scripts only, loads KaTeX once and
 * typesets every rich text of the window (see engineScript.ts); its answers are plain data that
 * the renderer re-creates in the app's document (safeDom.ts). Requests made in the same moment go
 * to the frame together, and a text typeset once is kept, so a list scrolled back or a card drawn
 * again shows its texts at once.
 *
 * Nothing here touches the window until the first text asks for typesetting.
 */
import { logger } from '../../core/logger';
import { buildEnginePage } from './page';
import type { TypesetNode } from './safeDom';
import { loadKatexAssets } from './webAssets';

export const TYPESET_REQUEST = 'lumero-typeset';
export const TYPESET_RESULT = 'lumero-typeset-result';
export const TYPESET_READY = 'lumero-typeset-ready';

/** Typeset texts kept for drawing again: about a long review's worth. */
const CACHE_LIMIT = 1500;

type Engine = {
  frame: HTMLIFrameElement;
  tag: string;
  ready: boolean;
  queued: Map<number, { text: string; ahead: boolean }>;
  /** Request id → its text, until answered. */
  asked: Map<number, string>;
};

let engine: Engine | null = null;
let starting: Promise<Engine> | null = null;
let nextId = 1;
let flushScheduled = false;
const cache = new Map<string, TypesetNode[]>();
type InFlight = { promise: Promise<TypesetNode[]>; resolve: (nodes: TypesetNode[]) => void; ahead: boolean };
const inFlight = new Map<string, InFlight>();
/** Called once no text a screen shows is waiting for its typesetting. */
let settledWaiters: (() => void)[] = [];

function shownSettled(): boolean {
  for (const pending of inFlight.values()) if (!pending.ahead) return false;
  return true;
}

function wakeSettled() {
  if (settledWaiters.length === 0 || !shownSettled()) return;
  const waiters = settledWaiters;
  settledWaiters = [];
  waiters.forEach((wake) => wake());
}

/** A tag no other page of the window shares. */
function newTag(): string {
  const bytes = new Uint8Array(12);
  if (typeof crypto !== 'undefined' && typeof crypto.getRandomValues === 'function') crypto.getRandomValues(bytes);
  else for (let i = 0; i < bytes.length; i += 1) bytes[i] = Math.floor(Math.random() * 256);
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

function remember(text: string, nodes: TypesetNode[]) {
  cache.set(text, nodes);
  if (cache.size > CACHE_LIMIT) cache.delete(cache.keys().next().value as string);
}

function flush(active: Engine) {
  flushScheduled = false;
  if (!active.ready || active.queued.size === 0 || !active.frame.contentWindow) return;
  const texts = Array.from(active.queued, ([id, { text, ahead }]) => ({ id, text, ahead }));
  active.queued.clear();
  // The frame's origin is opaque: it can be addressed only as "*"; what goes out is the text
  // the app already shows.
  active.frame.contentWindow.postMessage({ type: TYPESET_REQUEST, tag: active.tag, texts }, '*');
}

function scheduleFlush(active: Engine) {
  if (flushScheduled) return;
  flushScheduled = true;
  // Every card drawn in this pass of React asks before the frame hears: one message for all.
  setTimeout(() => flush(active), 0);
}

function start(): Promise<Engine> {
  if (engine) return Promise.resolve(engine);
  if (starting) return starting;
  starting = loadKatexAssets().then((assets) => {
    const tag = newTag();
    const frame = document.createElement('iframe');
    frame.setAttribute('sandbox', 'allow-scripts');
    frame.setAttribute('aria-hidden', 'true');
    frame.setAttribute('tabindex', '-1');
    frame.setAttribute('title', 'Typesetting');
    frame.setAttribute('data-testid', 'latex-typesetter');
    frame.style.cssText = 'position:fixed;left:-10px;top:-10px;width:1px;height:1px;border:0;opacity:0;pointer-events:none';
    const origin = window.location.origin && window.location.origin !== 'null' ? window.location.origin : '*';
    const active: Engine = { frame, tag, ready: false, queued: new Map(), asked: new Map() };
    window.addEventListener('message', (event: MessageEvent) => {
      // Only the frame made here, and only messages tagged by the page it holds.
      if (event.source !== frame.contentWindow) return;
      const data = event.data as { type?: unknown; tag?: unknown; results?: unknown } | null;
      if (!data || typeof data !== 'object' || data.tag !== tag) return;
      if (data.type === TYPESET_READY) {
        active.ready = true;
        flush(active);
        return;
      }
      if (data.type !== TYPESET_RESULT || !Array.isArray(data.results)) return;
      for (const result of data.results as { id?: unknown; nodes?: unknown }[]) {
        const text = typeof result?.id === 'number' ? active.asked.get(result.id) : undefined;
        if (text === undefined) continue;
        active.asked.delete(result.id as number);
        const nodes = Array.isArray(result.nodes) ? (result.nodes as TypesetNode[]) : [text];
        remember(text, nodes);
        const pending = inFlight.get(text);
        inFlight.delete(text);
        pending?.resolve(nodes);
      }
      wakeSettled();
    });
    frame.srcdoc = buildEnginePage({ assets, tag, parentOrigin: origin });
    document.body.appendChild(frame);
    engine = active;
    return active;
  });
  starting.catch((error: unknown) => {
    logger.warn('The typesetting page could not be started:', error);
    starting = null;
  });
  return starting;
}

/** The typeset content of a text already typeset in this window, or null. */
export function typesetNow(text: string): TypesetNode[] | null {
  return cache.get(text) ?? null;
}

function ask(text: string, ahead: boolean) {
  void start()
    .then((active) => {
      const id = nextId++;
      active.asked.set(id, text);
      active.queued.set(id, { text, ahead });
      scheduleFlush(active);
    })
    .catch((error: unknown) => {
      logger.warn('A rich text could not be typeset; it is shown as written:', error);
      const pending = inFlight.get(text);
      inFlight.delete(text);
      pending?.resolve([text]);
      wakeSettled();
    });
}

function request(text: string, ahead: boolean): Promise<TypesetNode[]> {
  const known = cache.get(text);
  if (known) return Promise.resolve(known);
  const pending = inFlight.get(text);
  if (pending) {
    // Asked ahead and now on screen: asked again in front of the queue; the first answer serves both.
    if (pending.ahead && !ahead) {
      pending.ahead = false;
      ask(text, false);
    }
    return pending.promise;
  }
  let resolve: (nodes: TypesetNode[]) => void = () => undefined;
  const promise = new Promise<TypesetNode[]>((done) => {
    resolve = done;
  });
  inFlight.set(text, { promise, resolve, ahead });
  ask(text, ahead);
  return promise;
}

/** The typeset content of a text a screen shows (the trimmed text, bare maths already wrapped). */
export function typeset(text: string): Promise<TypesetNode[]> {
  return request(text, false);
}

/** Texts asked for ahead of need, not yet handed to the page. */
const ahead: string[] = [];
let aheadPumping = false;
/** Handed over a few at a time, when the app's thread is idle, so a screen drawn meanwhile does not share it with them. */
const AHEAD_PER_TURN = 12;

function whenIdle(run: () => void) {
  const idle = (globalThis as { requestIdleCallback?: (callback: () => void, options?: { timeout: number }) => number }).requestIdleCallback;
  if (typeof idle === 'function') idle(run, { timeout: 1000 });
  else setTimeout(run, 50);
}

function pumpAhead() {
  const turn: Promise<TypesetNode[]>[] = [];
  while (ahead.length > 0 && turn.length < AHEAD_PER_TURN) {
    const text = ahead.shift() as string;
    if (!cache.has(text)) turn.push(request(text, true));
  }
  if (turn.length === 0 && ahead.length === 0) {
    aheadPumping = false;
    return;
  }
  void Promise.all(turn).then(() => whenIdle(pumpAhead));
}

/** Typesets texts a screen is about to show, in the background, behind every text on screen. */
export function typesetAhead(texts: readonly string[]): void {
  if (typeof document === 'undefined') return;
  ahead.push(...texts);
  if (aheadPumping) return;
  aheadPumping = true;
  whenIdle(pumpAhead);
}

/** Loads KaTeX and starts the typesetting page ahead of the first text. */
export function prepareTypesetting(): void {
  if (typeof document === 'undefined') return;
  void start().catch(() => undefined);
}

/**
 * Resolves once every text a screen has asked for is typeset (texts asked for ahead aside), or
 * after `limitMs` at the latest: work that can wait (other screens' code) waits for it, so it
 * does not share the thread with the typesetting of what the student is looking at.
 */
export function whenShownTypeset(limitMs = 3000): Promise<void> {
  if (shownSettled()) return Promise.resolve();
  return new Promise((done) => {
    let finished = false;
    const finish = () => {
      if (finished) return;
      finished = true;
      clearTimeout(timer);
      done();
    };
    const timer = setTimeout(finish, limitMs);
    settledWaiters.push(finish);
  });
}
