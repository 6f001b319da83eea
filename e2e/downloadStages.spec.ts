/**
 * The offline pack download's progress dialog as drawn: every stage reaches the screen, also in
 * a busy browser that draws its frames before the screen's render of a stage has run.
 */
import { expect, test } from './fixtures';
import { createStudent, seedStore, signedInStore } from './session';

for (const { name, renderLateMs } of [
  { name: 'a browser at ease', renderLateMs: 0 },
  // React renders in a task of its own (posted to a MessageChannel); held back, frames come first.
  { name: 'a browser whose renders run late', renderLateMs: 60 },
]) {
  test(`each stage of a pack download is drawn in at least one frame, in ${name}`, async ({ page }) => {
    const student = await createStudent();
    await seedStore(page, signedInStore(student));
    // Before each frame is drawn, note the stage the dialog holds: what a frame shows.
    await page.addInitScript((lateMs: number) => {
      if (window !== window.top) return;
      if (lateMs > 0) {
        const Channel = window.MessageChannel;
        window.MessageChannel = class extends Channel {
          constructor() {
            super();
            const post = this.port2.postMessage.bind(this.port2);
            this.port2.postMessage = (message: unknown) => void setTimeout(() => post(message), lateMs);
          }
        };
      }
      const drawn: string[] = [];
      (window as unknown as { drawnStages: string[] }).drawnStages = drawn;
      const sample = () => {
        const step = document.querySelector('[data-testid="download-step"]')?.textContent;
        const percent = document.querySelector('[data-testid="download-percent"]')?.textContent;
        const seen = step ? `${percent} ${step}` : null;
        if (seen && drawn[drawn.length - 1] !== seen) drawn.push(seen);
        requestAnimationFrame(sample);
      };
      requestAnimationFrame(sample);
    }, renderLateMs);
    await page.goto('/');
    await page.getByTestId('nav-home').click();
    await page.getByTestId('home-open-performance').click();
    await page.getByTestId('performance-open-offline-practice').click();
    await page.getByTestId('pack-quantity-50').click();
    await page.getByTestId('pack-download').click();
    await expect(page.getByTestId('custom-alert-title')).toHaveText('Pack Downloaded');
    const drawn = await page.evaluate(() => (window as unknown as { drawnStages: string[] }).drawnStages);
    expect(drawn).toEqual([
      '10% Querying question database...',
      '45% Processing LaTeX formulas & options...',
      '80% Compressing & saving to device storage...',
      '100% Download complete!',
    ]);
  });
}
