/**
 * The web export as a host serves it (scripts/serveStatic.ts, built without a public address as
 * the journeys' build is): links name the site the app is served from, answers come compressed
 * and carry the rules against sniffing and framing, another site cannot frame the app, and the
 * app's own typesetting frame still works under those rules.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { createStudent, insertTopicChain, must, seedStore, serviceClient, signedInStore } from './session';

/** A department of its own whose newest question has typeset maths in its choices, and a student of it. */
async function studentWithMathsQuestion(page: Page): Promise<{ questionId: string }> {
  const tag = Math.random().toString(36).slice(2, 8);
  const stream = `hosting_${tag}`;
  const svc = serviceClient();
  const { topic } = await insertTopicChain(stream, { subject: `Optics ${tag}`, unit: 'Light', topic: 'Lenses' });
  const future = new Date(Date.now() + 450 * 24 * 3600 * 1000).toISOString();
  const question = await must<{ id: string }>(
    'question',
    svc
      .from('questions')
      .insert({ question_text: `What is the lens power? ${tag}`, topic_id: topic.id, status: 'approved', difficulty: 'easy', created_at: future })
      .select('id')
      .single(),
  );
  await must('choices', svc.from('choices').insert([
    { question_id: question.id, choice_text: 'Right answer $P = \\frac{1}{f}$', is_correct: true },
    { question_id: question.id, choice_text: 'Wrong answer $P = f^2$', is_correct: false },
  ]));
  await seedStore(page, signedInStore(await createStudent({ stream })));
  return { questionId: question.id };
}

test('a build without a public address shares links to the site it is served from, under the hosting headers', async ({ page }) => {
  const { questionId } = await studentWithMathsQuestion(page);
  await page.addInitScript(() => {
    const shared: unknown[] = [];
    (window as unknown as { __shared: unknown[] }).__shared = shared;
    Object.defineProperty(navigator, 'share', { configurable: true, value: async (data: unknown) => void shared.push(data) });
  });
  const bundle = page.waitForResponse((response) => /\/_expo\/static\/js\/web\/entry-[0-9a-f]{32}\.js$/.test(response.url()));
  const response = await page.goto('/');
  expect(response?.headers()).toMatchObject({
    'x-content-type-options': 'nosniff',
    'content-security-policy': "frame-ancestors 'self'",
    'x-frame-options': 'SAMEORIGIN',
    'cache-control': 'no-cache',
  });
  expect((await bundle).headers()).toMatchObject({ 'content-encoding': 'br', 'cache-control': 'public, max-age=31536000, immutable' });

  const card = page.getByTestId(`question-card-${questionId}`);
  await expect(card).toBeInViewport();
  // The sandboxed typesetting frame is the page's own document: the framing rules leave it be.
  await expect(card.getByTestId('choice-0').getByTestId('latex-renderer-document').locator('.katex').first()).toBeVisible();

  await card.getByTestId('share-button').click();
  const shared = await page.waitForFunction(() => (window as unknown as { __shared: { url: string }[] }).__shared[0]);
  const { url } = (await shared.jsonValue()) as { url: string };
  const link = new URL(url);
  expect(link.origin).toBe(new URL(page.url()).origin);
  expect(link.pathname).toBe(`/q/${questionId}`);

  // The version About shows is the one of the app's configuration.
  await page.getByTestId('nav-profile').click();
  await page.getByTestId('profile-open-settings').click();
  await page.getByTestId('settings-open-about').click();
  await expect(page.getByTestId('about-version')).toHaveText('Version 3.0.0');
});

test('another site cannot frame the app', async ({ browser, baseURL }) => {
  // A page of another origin that frames the app's start page.
  const site = http.createServer((_req, res) => {
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    res.end(`<!doctype html><iframe id="app" src="${baseURL}/" width="400" height="800"></iframe>`);
  });
  await new Promise<void>((resolve) => site.listen(0, '127.0.0.1', resolve));
  // A context of its own: the browser reports the refusal as a console error, which is what this
  // test waits for rather than a fault of the app.
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    const refused = page.waitForEvent('console', (message) => message.text().includes('frame-ancestors'));
    await page.goto(`http://127.0.0.1:${(site.address() as AddressInfo).port}/`);
    await refused;
    const framed = page.frames().find((frame) => frame !== page.mainFrame());
    expect(framed).toBeDefined();
    expect(await framed!.evaluate(() => document.querySelectorAll('[data-testid]').length)).toBe(0);
  } finally {
    await context.close();
    await new Promise((resolve) => site.close(resolve));
  }
});
