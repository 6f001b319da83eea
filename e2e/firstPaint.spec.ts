/**
 * The pages built ahead of time: each paints the screen the session gate is going to show before
 * any of the app's code has run, and the app then puts that screen in its place where it was.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { createStudent, seedStore, signedInStore } from './session';

/** Holds the app's scripts back (answered empty, so the page logs no failed load) until `release`. */
async function holdScripts(page: Page): Promise<{ release: () => Promise<void> }> {
  // Read anew for each request, so a request that reaches the handler after the release gets the
  // real script.
  let held = true;
  const handler = async (route: import('@playwright/test').Route) => {
    if (held) await route.fulfill({ status: 200, contentType: 'text/javascript', body: '' });
    else await route.continue();
  };
  await page.route('**/_expo/static/js/**', handler);
  return {
    release: async () => {
      held = false;
      // Removes exactly this handler, which is why it has a name. Scripts already answered empty
      // are not fetched again by this; the page needs a reload to run the app.
      await page.unroute('**/_expo/static/js/**', handler);
    },
  };
}

/** Holds the app's scripts back, unanswered, until `release`: the page is what it drew until then. */
async function delayScripts(page: Page): Promise<{ release: () => void }> {
  // The placeholder is replaced at once, because a promise runs its executor synchronously; by the
  // time the object is returned, `release` is the real resolver.
  let release = () => undefined as void;
  const released = new Promise<void>((resolve) => (release = resolve));
  // Each script request hangs here and goes on by itself after the release, so no reload is needed
  // and what was typed or tapped on the page survives. The load event can be held up by these
  // scripts, so the tests wait only for `domcontentloaded`.
  await page.route('**/_expo/static/js/**', async (route) => {
    await released;
    await route.continue();
  });
  return { release };
}

type Box = { x: number; y: number; width: number; height: number };
/**
 * Where a text is laid out. The page's markup can hold several start screens with the same words,
 * so only visible matches count and the first of them is measured. A text without a box is an
 * error, not a position of zero.
 */
const box = async (page: Page, text: string): Promise<Box> => {
  const found = await page.getByText(text, { exact: true }).filter({ visible: true }).first().boundingBox();
  if (!found) throw new Error(`"${text}" is not laid out`);
  return found;
};
/**
 * The left edge, the top and the width may each differ by 1.5 pixels at most: 100 against 101.4
 * passes, 100 against 102 does not. The height is not compared.
 */
const near = (a: Box, b: Box) => Math.max(Math.abs(a.x - b.x), Math.abs(a.y - b.y), Math.abs(a.width - b.width)) <= 1.5;

/**
 * `store` names what is seeded before the visit, `start` is the test id of the screen drawn by the
 * page, `screen` that of the app's own, and `texts` are the words whose place is compared between
 * the two.
 */
const CASES = [
  { name: 'a fresh browser: the onboarding first slide', store: 'none', start: 'start-onboarding', screen: 'onboarding-screen', texts: ['Swipe to Learn', 'Skip'] },
  { name: 'onboarding seen, no session: the log-in screen', store: 'onboarded', start: 'start-login-light', screen: 'login-screen', texts: ['Lumero', 'Log In', 'Create Account'] },
  { name: 'dark chosen: the log-in screen in the dark palette', store: 'dark', start: 'start-login-dark', screen: 'login-screen', texts: ['Lumero', 'Log In'] },
  { name: 'signed in: the practice tab skeleton and its bar', store: 'signed-in', start: 'start-practice-light', screen: 'practice-screen', texts: ['Home', 'Profile'] },
] as const;

/**
 * The dark practice screen is here too, though none of the cases expects it: in each of them it
 * has to stay hidden.
 */
const START_SCREENS = ['start-onboarding', 'start-login-light', 'start-login-dark', 'start-practice-light', 'start-practice-dark'];

test.describe('the first paint comes from the page', () => {
  for (const c of CASES) {
    test(c.name, async ({ page }) => {
      if (c.store === 'onboarded') await seedStore(page, { has_completed_onboarding: 'true' });
      if (c.store === 'dark') await seedStore(page, { has_completed_onboarding: 'true', theme_preference: 'dark' });
      if (c.store === 'signed-in') await seedStore(page, signedInStore(await createStudent()));
      const scripts = await holdScripts(page);
      await page.goto('/');

      // No code has run: only the page's own markup and its head script.
      await expect(page.getByTestId(c.start)).toBeVisible();
      // Passes for a screen that is in the markup but not shown as well as for one that is absent.
      for (const other of START_SCREENS) if (other !== c.start) await expect(page.getByTestId(other)).toBeHidden();
      await expect(page.getByTestId(c.screen)).toHaveCount(0);
      // Measured now, since the reload below does away with this page.
      const before = await Promise.all(c.texts.map((text) => box(page, text)));

      // The app's code arrives, takes the page over and shows the real screen in the same place.
      await scripts.release();
      // The first load got empty scripts, so only a new one brings the app. The store is the same,
      // and with it the start screen that is drawn first.
      await page.reload();
      await expect(page.getByTestId(c.screen)).toBeVisible();
      // Checked before measuring again: with the drawn screens gone, the second set of boxes can
      // only come from the app.
      await expect(page.getByTestId('start-screens')).toHaveCount(0);
      // The page's own colour was the start screen's; the app's screens draw theirs.
      await expect(page.locator('html')).not.toHaveAttribute('data-lumero-start');
      const after = await Promise.all(c.texts.map((text) => box(page, text)));
      c.texts.forEach((text, i) => expect(near(before[i], after[i]), `"${text}" stays where the page drew it: ${JSON.stringify([before[i], after[i]])}`).toBe(true));
    });
  }
});

/** The colour of one point of what the page shows, read from a screenshot. */
async function colourAt(page: Page, x: number, y: number): Promise<string> {
  // The picture is decoded on a second page of the same context, so neither the image nor the
  // canvas touches the page under test. The coordinates are the screenshot's pixels.
  const shot = (await page.screenshot()).toString('base64');
  const reader = await page.context().newPage();
  try {
    return await reader.evaluate(
      async ([data, px, py]) => {
        const picture = new Image();
        picture.src = `data:image/png;base64,${data}`;
        await picture.decode();
        const canvas = document.createElement('canvas');
        canvas.width = picture.width;
        canvas.height = picture.height;
        const context = canvas.getContext('2d')!;
        context.drawImage(picture, 0, 0);
        const [r, g, b] = context.getImageData(px, py, 1, 1).data;
        // Two hex digits for each channel, in capitals like the expected values: 4, 13 and 11
        // become "#040D0B". Without the padding the 4 would be a single digit. Alpha is left out.
        return '#' + [r, g, b].map((c) => c.toString(16).padStart(2, '0')).join('').toUpperCase();
      },
      [shot, x, y] as const,
    );
  } finally {
    // Closed even when decoding fails, so no extra page stays open in the context.
    await reader.close();
  }
}

/** The pages served as far as the end of their head: what the browser can paint before it has parsed the body. */
async function serveHeadsOnly(page: Page) {
  await page.route(
    (url) => url.pathname === '/' || url.pathname.endsWith('.html'),
    async (route) => {
      const response = await route.fetch();
      const html = await response.text();
      // The real response supplies status and headers; only the body is changed. With an empty
      // body no drawn screen can cover the background, so the colour seen must come from the head.
      await route.fulfill({ response, body: html.slice(0, html.indexOf('</head>')) + '</head><body></body></html>' });
    },
  );
}

/**
 * In the first and third case the device's palette and the stored choice disagree, so following
 * the wrong one gives the wrong colour. With `system` the device decides, and the new visitor has
 * nothing stored at all.
 */
const FIRST_FRAMES = [
  { name: 'dark chosen on a light device', store: { has_completed_onboarding: 'true', theme_preference: 'dark' }, device: 'light', colour: '#040D0B' },
  { name: 'the device palette followed on a dark device', store: { has_completed_onboarding: 'true', theme_preference: 'system' }, device: 'dark', colour: '#040D0B' },
  { name: 'light chosen on a dark device', store: { has_completed_onboarding: 'true', theme_preference: 'light' }, device: 'dark', colour: '#F8FAFC' },
  { name: 'a new visitor on a dark device: the onboarding', store: null, device: 'dark', colour: '#121212' },
] as const;

test.describe('the first frame is in the palette of the screen that follows it', () => {
  for (const c of FIRST_FRAMES) {
    test(c.name, async ({ page }) => {
      // Set before the visit, since the palette has to be known when the head is read.
      await page.emulateMedia({ colorScheme: c.device });
      if (c.store) await seedStore(page, c.store);
      await serveHeadsOnly(page);
      await page.goto('/');
      const { width, height } = page.viewportSize()!;
      // The middle and two opposite corners, 4 pixels in from the edges, so a colour that fills
      // only part of the page is noticed.
      for (const [x, y] of [[width / 2, height / 2], [4, 4], [width - 4, height - 4]]) {
        expect(await colourAt(page, Math.round(x), Math.round(y)), `the page's colour at ${x},${y}`).toBe(c.colour);
      }
    });
  }
});

test('at the take-over the bar\'s centre button keeps its picture in every frame', async ({ page }) => {
  await seedStore(page, signedInStore(await createStudent()));
  // Every frame, from the page's first on: does the real centre button exist yet, and how
  // opaque is the most visible picture drawn at its middle?
  await page.addInitScript(() => {
    // Init scripts run in embedded frames too; only the top page is sampled.
    if (window !== window.top) return;
    const frames: { real: boolean; picture: number }[] = [];
    (window as unknown as { centreFrames: typeof frames }).centreFrames = frames;
    // Opacity multiplies down the tree: a picture at 1 inside a parent at 0.5 shows at 0.5, so the
    // element's own value would not be enough.
    const opacity = (element: Element | null): number => {
      let value = 1;
      for (let e = element; e; e = e.parentElement) value *= Number(getComputedStyle(e).opacity);
      return value;
    };
    // An image counts only once it has loaded: a broken one is also `complete`, but has a natural
    // width of 0. Anything else counts if it has a picture as its CSS background.
    const paintsPicture = (element: Element) =>
      element instanceof HTMLImageElement ? element.complete && element.naturalWidth > 0 && getComputedStyle(element).visibility !== 'hidden' : /url\(/.test(getComputedStyle(element).backgroundImage);
    const sample = () => {
      const real = document.querySelector('[data-testid="nav-practice"]');
      const box = (real ?? document.querySelector('[data-testid="start-screens"]'))?.getBoundingClientRect();
      if (box) {
        // Until the real button exists its place is reckoned from the window: the middle, 56
        // pixels above the bottom edge.
        const x = real ? box.left + box.width / 2 : window.innerWidth / 2;
        const y = real ? box.top + box.height / 2 : window.innerHeight - 56;
        const pictures = document.elementsFromPoint(x, y).filter(paintsPicture);
        // The leading 0 covers a frame with no picture at that point; the maximum of an empty list
        // would be -Infinity.
        frames.push({ real: !!real, picture: Math.max(0, ...pictures.map(opacity)) });
      }
      // Sampling goes on until 40 frames with the real button are noted, so a fade that starts a
      // little after the take-over is caught as well.
      if (frames.filter((f) => f.real).length < 40) requestAnimationFrame(sample);
    };
    requestAnimationFrame(sample);
  });
  await page.goto('/');
  await expect(page.getByTestId('practice-screen')).toBeVisible();
  // Gives false, and is asked again, until the 40 frames are there; then the whole list is the
  // result.
  const frames = await page.waitForFunction(() => {
    const all = (window as unknown as { centreFrames: { real: boolean; picture: number }[] }).centreFrames;
    return all.filter((f) => f.real).length >= 40 && all;
  });
  const seen = (await frames.jsonValue()) as { real: boolean; picture: number }[];
  const real = seen.filter((f) => f.real);
  // Compared as a list against as many ones, so a failure shows in which frame the picture faded
  // and how far.
  expect(real.map((f) => f.picture), 'the picture\'s opacity in each frame since the real button came').toEqual(real.map(() => 1));
});

test.describe('what is done on the drawn screen takes effect once the app runs', () => {
  // Playwright's taps need a context with touch switched on.
  test.use({ hasTouch: true });

  // Taps the middle of the text at bare screen coordinates, so whatever lies on top there receives
  // it, as with a finger. Looking inside `within` keeps the tap on the drawn screen and off a
  // like-named text elsewhere.
  const tapText = async (page: Page, within: string, text: string) => {
    const found = await page.getByTestId(within).getByText(text, { exact: true }).boundingBox();
    if (!found) throw new Error(`"${text}" is not laid out`);
    await page.touchscreen.tap(found.x + found.width / 2, found.y + found.height / 2);
  };
  /** The drawn field with this placeholder. */
  const drawnField = (page: Page, within: string, placeholder: string) => page.getByTestId(within).getByPlaceholder(placeholder);

  test('a tap on the drawn "Skip" skips the onboarding', async ({ page }) => {
    const scripts = await delayScripts(page);
    await page.goto('/', { waitUntil: 'domcontentloaded' });
    await expect(page.getByTestId('start-onboarding')).toBeVisible();
    await tapText(page, 'start-onboarding', 'Skip');
    // Only now may the app's scripts arrive; the tap came before any of them, so the app has to
    // learn of it from the page.
    scripts.release();
    await expect(page.getByTestId('login-screen')).toBeVisible();
    await expect(page.getByTestId('onboarding-screen')).toHaveCount(0);
  });

  test('an address and password typed into the drawn fields and a tap on the drawn "Log In" sign in', async ({ page }) => {
    const student = await createStudent();
    await seedStore(page, { has_completed_onboarding: 'true' });
    const scripts = await delayScripts(page);
    await page.goto('/', { waitUntil: 'domcontentloaded' });
    await expect(page.getByTestId('start-login-light')).toBeVisible();
    await drawnField(page, 'start-login-light', 'Enter your email').tap();
    // The keys go to whatever has the focus, which the tap before gave to the drawn field.
    await page.keyboard.type(student.email);
    await drawnField(page, 'start-login-light', 'Enter your password').tap();
    await page.keyboard.type(student.password);
    await tapText(page, 'start-login-light', 'Log In');
    scripts.release();
    await expect(page.getByTestId('practice-screen')).toBeVisible();
  });

  test('a drawn field keeps its text and the focus: typing goes on in the real field', async ({ page }) => {
    await seedStore(page, { has_completed_onboarding: 'true', theme_preference: 'dark' });
    const scripts = await delayScripts(page);
    await page.goto('/', { waitUntil: 'domcontentloaded' });
    await drawnField(page, 'start-login-dark', 'Enter your email').tap();
    await page.keyboard.type('early@');
    scripts.release();
    const real = page.getByTestId('login-email-input');
    await expect(real).toHaveValue('early@');
    await expect(real).toBeFocused();
    // Typed without touching the real field, so the text arrives only if the focus was handed
    // over, and in the right order only if the caret stands after "early@".
    await page.keyboard.type('example.com');
    await expect(real).toHaveValue('early@example.com');
    // The text went to its own field only; the password stays empty.
    await expect(page.getByTestId('login-email-password-input')).toHaveValue('');
  });

  test('a tap on the drawn bar opens its tab', async ({ page }) => {
    await seedStore(page, signedInStore(await createStudent()));
    const scripts = await delayScripts(page);
    await page.goto('/', { waitUntil: 'domcontentloaded' });
    await expect(page.getByTestId('start-practice-light')).toBeVisible();
    await tapText(page, 'start-practice-light', 'Profile');
    scripts.release();
    // The settings button belongs to the profile tab, so seeing it shows that the early tap was
    // carried out and the app did not stay on practice.
    await expect(page.getByTestId('profile-open-settings')).toBeVisible();
  });
});
