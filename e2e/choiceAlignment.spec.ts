/**
 * Choices with markup (bold, code, maths) are typeset in a root of their own inside the choice
 * button; they start where a plain choice of the same card starts, on the practice card and in
 * the review of mistakes and the offline pack player, on a wide and a narrow phone.
 */
import type { Locator, Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { createStudent, insertTopicChain, must, seedStore, serviceClient, signedInStore } from './session';

const CHOICES = ['Plain words', '**Bold** words', '`code` words', '$x^2$ words'];

/** A department of its own with one question: a plain choice, the right one, and three typeset ones. */
async function markedUpQuestion(tag: string) {
  const svc = serviceClient();
  const stream = `align_${tag}`;
  const { topic } = await insertTopicChain(stream, { subject: `Algebra ${tag}`, unit: 'Powers', topic: 'Squares' });
  const question = await must<{ id: string }>(
    'question',
    svc
      .from('questions')
      .insert({ question_text: `Which one is right? ${tag}`, explanation: 'The plain one.', topic_id: topic.id, status: 'approved', difficulty: 'easy' })
      .select('id')
      .single(),
  );
  const at = Date.now();
  await must(
    'choices',
    svc.from('choices').insert(
      CHOICES.map((choice_text, i) => ({ question_id: question.id, choice_text, is_correct: i === 0, created_at: new Date(at + i * 1000).toISOString() })),
    ),
  );
  return { stream, questionId: question.id };
}

type Start = { left: number; align: string | null; typeset: boolean };

/**
 * Where each choice's text starts on screen: the first character of a plain text, the first box
 * of a typeset one (read inside its shadow root), with the alignment the typeset content has.
 */
async function textStarts(choices: Locator): Promise<Start[]> {
  return choices.evaluateAll((elements) =>
    elements.map((choice) => {
      const firstLeft = (node: Node): number => {
        if (node.nodeType === Node.TEXT_NODE) {
          const range = document.createRange();
          range.setStart(node, 0);
          range.setEnd(node, 1);
          return range.getClientRects()[0].left;
        }
        return (node as Element).getClientRects()[0].left;
      };
      const plain = choice.querySelector('[data-testid="latex-renderer-text"]');
      if (plain) {
        const text = Array.from(plain.childNodes).find((node) => node.nodeType === Node.TEXT_NODE && node.textContent!.trim() !== '');
        return { left: firstLeft(text!), align: null, typeset: false };
      }
      const host = choice.querySelector('[data-testid="latex-renderer-document"]')!;
      const content = host.shadowRoot!.querySelector('.content')!;
      return { left: firstLeft(content.firstChild!), align: getComputedStyle(content).textAlign, typeset: true };
    }),
  );
}

async function expectLinedUp(page: Page, choices: Locator, shot: string) {
  await expect(choices).toHaveCount(CHOICES.length);
  await expect(choices.locator('[data-testid="latex-renderer-document"][data-typeset="true"]')).toHaveCount(CHOICES.length - 1);
  const starts = await textStarts(choices);
  await page.screenshot({ path: test.info().outputPath(shot) });
  expect(starts.filter((start) => start.typeset)).toHaveLength(CHOICES.length - 1);
  const plain = starts.find((start) => !start.typeset)!;
  for (const start of starts) {
    expect(Math.abs(start.left - plain.left), `text starts ${JSON.stringify(starts)}`).toBeLessThan(1.5);
    if (start.typeset) expect(['start', 'left']).toContain(start.align);
  }
}

for (const viewport of [
  { width: 412, height: 915 },
  { width: 360, height: 800 },
]) {
  test.describe(`${viewport.width} px wide`, () => {
    test.use({ viewport, hasTouch: true });

    test('plain and typeset choices start at the same place on the practice card and in the review of mistakes', async ({ page }) => {
      const tag = Math.random().toString(36).slice(2, 8);
      const { stream, questionId } = await markedUpQuestion(tag);
      const student = await createStudent({ stream });
      await seedStore(page, signedInStore(student));
      await page.goto('/');

      const card = page.getByTestId(`question-card-${questionId}`);
      await expect(card).toBeVisible();
      await expect(card.getByTestId('question-choices')).toHaveCSS('opacity', '1');
      const choices = card.getByTestId(/^choice-\d+$/);
      await expectLinedUp(page, choices, 'practice-card.png');

      // Answered wrongly, the question is in the review of mistakes.
      await choices.filter({ hasText: 'Bold' }).click();
      await expect(card.getByTestId(/^choice-\d+-mark-wrong$/)).toBeVisible();
      await page.getByTestId('explanation-close').click();
      await expect
        .poll(async () => (await serviceClient().from('answers').select('is_correct').eq('student_id', student.userId)).data)
        .toEqual([{ is_correct: false }]);
      await page.getByTestId('nav-home').click();
      await page.getByTestId('home-open-review-mistakes').click();
      const mistake = page.getByTestId(`mistake-card-${questionId}`);
      await expect(mistake).toBeVisible();
      await expectLinedUp(page, mistake.getByTestId(new RegExp(`^mistake-choice-${questionId}-\\d+-`)), 'review-of-mistakes.png');
    });

    test('plain and typeset choices start at the same place in an offline pack', async ({ page }) => {
      const student = await createStudent();
      // A pack as a download stores it, holding the one question.
      const pack = {
        id: `pack_${Date.now()}`,
        title: 'All Subjects Mixed (1 Qs)',
        subject: 'all',
        questionCount: 1,
        downloadedAt: new Date().toISOString().slice(0, 10),
        sizeKb: 1,
        questions: [
          {
            id: 'aligned-question',
            subject: 'Algebra',
            topic: 'Squares',
            questionText: 'Which one is right?',
            explanation: 'The plain one.',
            imageUrl: null,
            choices: CHOICES.map((choice_text, i) => ({ id: `aligned-choice-${i}`, choice_text, is_correct: i === 0, image_url: null })),
          },
        ],
      };
      await seedStore(page, { ...signedInStore(student), lumero_offline_packs_meta: JSON.stringify([pack]) });
      await page.goto('/');
      await page.getByTestId('nav-home').click();
      await page.getByTestId('home-open-performance').click();
      await page.getByTestId('performance-open-offline-practice').click();
      await page.getByTestId('pack-practice-0').click();
      await expect(page.getByTestId('player-choices')).toHaveCSS('opacity', '1');
      await expectLinedUp(page, page.getByTestId(/^player-choice-\d+$/), 'pack-player.png');
    });
  });
}
