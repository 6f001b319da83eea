/**
 * Small controls under a finger in the web build: each takes a tap anywhere in its 44 pt touch
 * area, not only on what it draws, and the larger area moves nothing on the screen.
 */
import type { Locator, Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { createStudent, seedStore, serviceClient, signedInStore } from './session';

// Playwright's `tap` calls need a context with touch switched on; without `hasTouch` they throw.
test.use({ hasTouch: true, isMobile: true });

/**
 * The side of the drawing on which the tap lands, as `pointBeside` reads it.
 */
type Side = 'left' | 'right' | 'above' | 'below';
type Box = { x: number; y: number; width: number; height: number };

/** How far a control reaches beyond an edge of its drawing to make up 44 pt across. */
const reach = (size: number) => Math.max(0, (44 - size) / 2);

/**
 * One control to try. `open` must return the control itself, with its drawing as first child
 * element, because the test measures that child and taps beside it on `side`. `effect` then waits
 * for a result that was not there before the tap.
 */
type Case = {
  name: string;
  /** Brings the control on screen. */
  open: (page: Page) => Promise<Locator>;
  side: Side;
  /** What the tap did. */
  effect: (page: Page) => Promise<void>;
};

/**
 * Makes a new student unless the case brings one whose rows it has already prepared. Cases on the
 * log-in screen do not use this and seed just the onboarding flag.
 */
async function signedIn(page: Page, student = undefined as Awaited<ReturnType<typeof createStudent>> | undefined) {
  await seedStore(page, signedInStore(student ?? (await createStudent())));
  await page.goto('/');
  await expect(page.getByTestId('practice-screen')).toBeVisible();
}

/**
 * Each case runs once per viewport width, in a fresh page, so `open` builds all the state it
 * needs, accounts included.
 */
const CASES: Case[] = [
  {
    name: "the password field's eye",
    open: async (page) => {
      await seedStore(page, { has_completed_onboarding: 'true' });
      await page.goto('/');
      await page.getByTestId('login-email-password-input').fill('secret');
      return page.getByTestId('login-email-password-input-toggle');
    },
    side: 'above',
    effect: async (page) => {
      // The label names what the next tap would do, so 'Hide password' means the password is now
      // showing.
      await expect(page.getByTestId('login-email-password-input-toggle')).toHaveAttribute('aria-label', 'Hide password');
    },
  },
  {
    name: "the alert's close mark",
    open: async (page) => {
      await seedStore(page, { has_completed_onboarding: 'true' });
      await page.goto('/');
      // Submitting with nothing filled in is what brings up the alert.
      await page.getByTestId('login-email-submit').tap();
      await expect(page.getByTestId('custom-alert-card')).toBeVisible();
      return page.getByTestId('custom-alert-close');
    },
    side: 'left',
    effect: async (page) => {
      await expect(page.getByTestId('custom-alert')).toHaveCount(0);
    },
  },
  {
    name: "the composer's remove-option button",
    open: async (page) => {
      await signedIn(page);
      await page.getByTestId('nav-profile').tap();
      await page.getByTestId('profile-open-create-post').tap();
      await expect(page.getByTestId('create-post-screen')).toBeVisible();
      return page.getByTestId('composer-choice-D-remove');
    },
    side: 'left',
    effect: async (page) => {
      // D must go while C stays, which shows that the tap removed one option and not its neighbour
      // too.
      await expect(page.getByTestId('composer-choice-D-input')).toHaveCount(0);
      await expect(page.getByTestId('composer-choice-C-input')).toBeVisible();
    },
  },
  {
    name: 'the list\'s "…" button',
    open: async (page) => {
      const me = await createStudent();
      // The question is inserted before signing in, so it is there when the profile loads its
      // list. Its id is part of the button's test id.
      const own = await serviceClient().from('questions').insert({ question_text: 'A question of my own', status: 'approved', submitted_by: me.userId }).select('id').single();
      await signedIn(page, me);
      await page.getByTestId('nav-profile').tap();
      return page.getByTestId(`profile-posts-item-${own.data!.id}-more`);
    },
    side: 'left',
    effect: async (page) => {
      // The delete entry showing is proof enough that the menu opened; it is not pressed.
      await expect(page.getByTestId('profile-sheet-delete')).toBeVisible();
    },
  },
  {
    name: "the profile's search button",
    open: async (page) => {
      await signedIn(page);
      await page.getByTestId('nav-profile').tap();
      return page.getByTestId('profile-open-search');
    },
    side: 'below',
    effect: async (page) => {
      await expect(page.getByTestId('search-users-input')).toBeVisible();
    },
  },
  {
    name: "the profile's settings button",
    open: async (page) => {
      await signedIn(page);
      await page.getByTestId('nav-profile').tap();
      return page.getByTestId('profile-open-settings');
    },
    side: 'below',
    effect: async (page) => {
      await expect(page.getByTestId('settings-screen')).toBeVisible();
    },
  },
  {
    name: "the public profile's back arrow",
    open: async (page) => {
      // The tag makes the first name unique to the moment, so the search below can pick out this
      // student among those of earlier runs.
      const tag = Date.now().toString(36);
      const them = await createStudent({ firstName: `Touch${tag}`, lastName: 'Classmate' });
      await signedIn(page);
      await page.getByTestId('nav-profile').tap();
      await page.getByTestId('profile-open-search').tap();
      await page.getByTestId('search-users-input').fill(`Touch${tag}`);
      await page.getByTestId(`search-result-${them.userId}`).tap();
      // Waits for the profile before returning its back arrow. `effect` checks that this name is
      // gone, which would prove nothing if it had never been shown.
      await expect(page.getByTestId('user-profile-name')).toHaveText(`Touch${tag} Classmate`);
      return page.getByTestId('back-button');
    },
    side: 'below',
    effect: async (page) => {
      await expect(page.getByTestId('user-profile-name')).toHaveCount(0);
    },
  },
];

/** The boxes of the control's drawing, of the control's neighbours and of its row. */
function layoutAround(control: Locator): Promise<Box[]> {
  // Runs in the browser. The four numbers are copied into plain objects, which can be sent back to
  // the test and compared with `toEqual`.
  return control.evaluate((element) => {
    const boxOf = (e: Element) => {
      const r = e.getBoundingClientRect();
      return { x: r.x, y: r.y, width: r.width, height: r.height };
    };
    const row = element.parentElement!;
    // The order is fixed (the control's children, its siblings, then the row), so two measurements
    // compare box by box. The control's own box is left out: its size is expected to differ with
    // and without the touch area.
    return [...Array.from(element.children), ...Array.from(row.children).filter((e) => e !== element), row].map(boxOf);
  });
}

/** The same, with the control's own touch area taken away: as the control is drawn without it. */
async function layoutWithoutTouchArea(control: Locator): Promise<Box[]> {
  // Inline values override ordinary stylesheet rules, so this strips the padding and margin
  // wherever they were set. The old attribute is returned so it can be put back.
  const own = await control.evaluate((element: HTMLElement) => {
    const style = element.getAttribute('style');
    element.style.padding = '0px';
    element.style.margin = '0px';
    element.style.boxSizing = 'border-box';
    return style;
  });
  const boxes = await layoutAround(control);
  // Restores the control before the tap, which would otherwise miss the area just removed. Null
  // means there was no style attribute, so it is removed again instead of being left with the
  // test's values.
  await control.evaluate((element: HTMLElement, style) => (style === null ? element.removeAttribute('style') : element.setAttribute('style', style)), own);
  return boxes;
}

/** Off the drawing, half-way out to the edge of its touch area. */
function pointBeside(drawing: Box, side: Side): { x: number; y: number } {
  // A 24 by 24 drawing at (100, 200) has a reach of 10 each way, so the left point is 5 out, at
  // (95, 212). A drawing 44 or more across has no reach: the point falls on its edge, counts as
  // inside and fails the test's first check. A case must therefore pick a side where its drawing
  // is smaller than 44.
  const cx = drawing.x + drawing.width / 2;
  const cy = drawing.y + drawing.height / 2;
  const across = reach(drawing.width) / 2;
  const down = reach(drawing.height) / 2;
  if (side === 'left') return { x: drawing.x - across, y: cy };
  if (side === 'right') return { x: drawing.x + drawing.width + across, y: cy };
  if (side === 'above') return { x: cx, y: drawing.y - down };
  return { x: cx, y: drawing.y + drawing.height + down };
}

// The seven cases run at both widths, fourteen tests in all. The width is part of the group's
// title, which keeps the test names apart.
for (const viewport of [
  { width: 412, height: 915 },
  { width: 360, height: 800 },
]) {
  test.describe(`${viewport.width} px wide`, () => {
    test.use({ viewport });
    for (const c of CASES) {
      test(`${c.name} takes a tap beside its drawing and moves nothing`, async ({ page }) => {
        const control = await c.open(page);
        // Scrolling comes before any measuring, because the boxes are relative to the viewport and
        // a later scroll would make the tap point wrong.
        await control.scrollIntoViewIfNeeded();
        await expect(control).toBeInViewport();
        const drawing = await control.locator(':scope > *').first().boundingBox();
        if (!drawing) throw new Error('the control draws nothing');

        const drawn = await layoutAround(control);
        // `drawn` is taken first, while the control is untouched; the second measurement strips
        // the touch area and restores it. Equal lists mean the larger area shifts neither the
        // drawing, the neighbours nor the row.
        expect(drawn, 'the drawing and its neighbours where they are without the larger area').toEqual(await layoutWithoutTouchArea(control));
        await page.screenshot({ path: test.info().outputPath(`${viewport.width}.png`) });

        const point = pointBeside(drawing, c.side);
        // The point is off the drawing and inside the 44 pt area around it.
        const inside = (v: number, from: number, size: number) => v >= from && v <= from + size;
        // Being outside along one axis is enough. For the 24 pt drawing at x 100, a left point at
        // 95 falls outside 100 to 124, although its y is level with the middle.
        expect(inside(point.x, drawing.x, drawing.width) && inside(point.y, drawing.y, drawing.height)).toBe(false);
        // The same drawing widened by its reach spans 90 to 134, exactly 44, and 95 lies within
        // it.
        expect(inside(point.x, drawing.x - reach(drawing.width), drawing.width + 2 * reach(drawing.width))).toBe(true);
        expect(inside(point.y, drawing.y - reach(drawing.height), drawing.height + 2 * reach(drawing.height))).toBe(true);

        // The browser hands the tap at that point to the control itself (a near miss that a
        // phone's browser snaps onto a control is no touch area of its own).
        const hitsControl = await control.evaluate((element, { x, y }) => element.contains(document.elementFromPoint(x, y)), point);
        // `elementFromPoint` returns the topmost element there, and `contains` accepts the control
        // itself as well as anything inside it. A neighbour lying over the touch area would fail
        // here.
        expect(hitsControl, `the point ${JSON.stringify(point)} belongs to the control`).toBe(true);
        // Taps by coordinates, since a tap on the locator would aim at the control's centre and
        // not at the chosen point beside the drawing.
        await page.touchscreen.tap(point.x, point.y);
        await c.effect(page);
      });
    }
  });
}
