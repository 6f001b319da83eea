import { expect, test } from './fixtures';
import { createStudent, seedStore, serviceClient, signedInStore } from './session';

type ApprovedQuestion = { id: string; submitted_by: string | null; stream: string };

/** Approved questions of courses whose department is (eq) or is not (neq) the given one, newest first. */
async function approvedQuestions(op: 'eq' | 'neq', department: string): Promise<ApprovedQuestion[]> {
  const { data, error } = await serviceClient()
    .from('questions')
    .select('id, submitted_by, topics!inner(units!inner(subjects!inner(stream)))')
    .eq('status', 'approved')
    .filter('topics.units.subjects.stream', op, department)
    // The demo bank only: other journeys add questions dated in the future.
    .lte('created_at', new Date().toISOString())
    .order('created_at', { ascending: false })
    .limit(20);
  if (error || !data || data.length < 4) throw new Error(`no approved questions to link to: ${error?.message ?? 'too few rows'}`);
  type Row = { id: string; submitted_by: string | null; topics: { units: { subjects: { stream: string | null } } } };
  return (data as unknown as Row[]).map((r) => ({ id: r.id, submitted_by: r.submitted_by, stream: r.topics.units.subjects.stream ?? '' }));
}

test.describe('start-up and the session gate', () => {
  test('a fresh browser shows the onboarding', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByTestId('onboarding-screen')).toBeVisible();
  });

  test('with the onboarding done and no session the log-in screen shows', async ({ page }) => {
    await seedStore(page, { has_completed_onboarding: 'true' });
    await page.goto('/');
    await expect(page.getByTestId('login-screen')).toBeVisible();
  });

  test('a signed-in student with a complete profile lands on practice with the bottom bar', async ({ page }) => {
    const student = await createStudent();
    await seedStore(page, signedInStore(student));
    await page.goto('/');
    await expect(page.getByTestId('practice-screen')).toBeVisible();
    for (const id of ['nav-home', 'nav-practice', 'nav-profile']) {
      await expect(page.getByTestId(id)).toBeVisible();
    }
  });

  test('a question link opens the practice tab at that question', async ({ page }) => {
    const student = await createStudent({ stream: 'fresh' });
    const [ownDepartment, otherDepartment] = await Promise.all([approvedQuestions('eq', 'fresh'), approvedQuestions('neq', 'fresh')]);
    // Far enough down the student's own feed that reaching it takes a scroll.
    const listed = ownDepartment[3];
    // Of a department the student's feed leaves out: read by its id and put in front.
    const foreign = otherDepartment.find((q) => q.stream !== '' && q.submitted_by !== student.userId)!;
    await seedStore(page, signedInStore(student));

    const cards = page.locator('[data-testid^="question-card-"]');
    await page.goto(`/q/${listed.id}`);
    await expect(page.getByTestId('practice-screen')).toBeVisible();
    await expect(page.getByTestId(`question-card-${listed.id}`)).toBeInViewport();
    // It was already on the list: scrolled to, not moved.
    await expect(cards.first()).not.toHaveAttribute('data-testid', `question-card-${listed.id}`);

    await page.goto(`/q/${foreign.id}`);
    await expect(cards.first()).toHaveAttribute('data-testid', `question-card-${foreign.id}`);
    await expect(page.getByTestId(`question-card-${foreign.id}`)).toBeInViewport();
    await page.screenshot({ path: test.info().outputPath('linked-question.png') });

    // No such question: the feed as usual, and no message.
    const unknown = '00000000-0000-4000-8000-000000000000';
    await page.goto(`/q/${unknown}`);
    await expect(cards.first()).toBeInViewport();
    await expect(page.getByTestId(`question-card-${unknown}`)).toHaveCount(0);
    await expect(page.getByTestId(`question-card-${foreign.id}`)).toHaveCount(0);
    await expect(page.getByTestId('custom-alert')).toHaveCount(0);
  });
});
