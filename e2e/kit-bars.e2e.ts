/*
 * Checks the level bars of the kit gallery with real mouse input. Each test first starts the error
 * and asset watchers, then opens the bars section under an installed clock, and at its end expects
 * both lists to be empty. A demo is found by its data-demo id, its box is measured, and presses
 * are aimed at fractions of that box. The results are read back from aria-valuenow, the readout
 * text and the height of the fill.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { watchAssetFailures, watchErrors } from './helpers';

async function openBars(page: Page): Promise<void> {
  // The clock must be installed before the navigation, so that the timers the page sets while
  // loading are ones that runFor can advance.
  await page.clock.install();
  await page.goto('/?kit#/bars');
  await expect(page.locator('.gallery-section[data-section="bars"]')).toBeVisible();
  await expect(page.locator('kit-level-bars').first()).toBeVisible();
  // The bars listen 100 ms after they are armed.
  await page.clock.runFor(200);
}

async function box(locator: Locator) {
  // boundingBox gives null for an element that isn't rendered; throwing here spares the callers a
  // null check before their arithmetic.
  const b = await locator.boundingBox();
  if (!b) throw new Error('not laid out');
  return b;
}

/** A finger (the mouse) pressed at `from`, moved through `points`, lifted at the last one. */
async function drag(page: Page, from: { x: number; y: number }, points: { x: number; y: number }[]): Promise<void> {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  // Each leg is sent as four moves instead of one jump, so the page sees a movement with points in
  // between.
  for (const p of points) await page.mouse.move(p.x, p.y, { steps: 4 });
  await page.mouse.up();
}

const stage = (page: Page, id: string) => page.locator(`.stage[data-demo="${id}"]`);

test('level bars: a drag past the top sets 100 and the fill follows; a tap mid-bar gives about 50', async ({ page }) => {
  const errors = watchErrors(page);
  const assets = await watchAssetFailures(page);
  await openBars(page);
  await page.screenshot({ path: 'test-results/kit-bars.png', fullPage: true });
  const lamp = stage(page, 'lamp');
  const bar = lamp.locator('.bar.brightness');
  const b = await box(bar);
  // Measured once, before any press; the drag and the later click both aim with these numbers.
  const x = b.x + b.width / 2;

  // Starts 70% of the way down, rises to 40%, then leaves the bar 60 px above its top, so the
  // value has to stop at 100 and not run past it.
  await drag(page, { x, y: b.y + b.height * 0.7 }, [{ x, y: b.y + b.height * 0.4 }, { x, y: b.y - 60 }]);
  await expect(lamp.locator('.levels')).toHaveText(/^100 · /);
  await expect(bar).toHaveAttribute('aria-valuenow', '100');
  // Measured together: the pressed look scales the bar while it lets go.
  const filled = async () => (await box(bar.locator('.fill'))).height / (await box(bar)).height;
  expect(Math.abs((await filled()) - 1)).toBeLessThan(0.02);
  await expect(lamp.locator('.last')).toHaveText('TW on 30/100');
  await page.screenshot({ path: 'test-results/kit-bars-full.png' });

  await page.mouse.click(x, b.y + b.height / 2);
  // One step of tolerance allows for pixel rounding of the tapped point; polling gives the
  // attribute time to change.
  await expect.poll(async () => Math.abs(Number(await bar.getAttribute('aria-valuenow')) - 50)).toBeLessThanOrEqual(1);
  expect(Math.abs((await filled()) - 0.5)).toBeLessThan(0.02);

  // The heat marker moves and takes the ramp colour.
  const heat = lamp.locator('.bar.heat');
  const h = await box(heat);
  // The value counts from the bottom: a tap 24% of the way down leaves 76% below it, hence 76.
  await page.mouse.click(h.x + h.width / 2, h.y + h.height * 0.24);
  await expect(heat).toHaveAttribute('aria-valuenow', '76');
  await expect(heat.locator('.marker')).toHaveCSS('background-color', 'rgb(255, 235, 213)');
  expect(errors).toEqual([]);
  expect(assets).toEqual([]);
});

test('swipes: a swipe left is one swipe, a drag that starts on a bar is none', async ({ page }) => {
  const errors = watchErrors(page);
  const assets = await watchAssetFailures(page);
  await openBars(page);
  const lamp = stage(page, 'lamp');
  const s = await box(lamp);
  const y = s.y + s.height - 30;
  await drag(page, { x: s.x + s.width - 20, y }, [{ x: s.x + 40, y }]);
  await expect(page.getByTestId('swipes')).toHaveText('Swipes: left');

  const b = await box(lamp.locator('.bar.brightness'));
  // The first drag goes sideways like a swipe and ends 120 px left of the bar, the second runs up
  // along it. Both start on the bar, so the text must stay as the real swipe left it.
  await drag(page, { x: b.x + b.width / 2, y: b.y + 20 }, [{ x: b.x - 120, y: b.y + 30 }]);
  await drag(page, { x: b.x + b.width / 2, y: b.y + b.height - 10 }, [{ x: b.x + b.width / 2, y: b.y + 10 }]);
  await expect(page.getByTestId('swipes')).toHaveText('Swipes: left');
  expect(errors).toEqual([]);
  expect(assets).toEqual([]);
});

test('every copy of the bars at 390 x 844', async ({ page }) => {
  const errors = watchErrors(page);
  const assets = await watchAssetFailures(page);
  await openBars(page);
  for (const id of ['lamp', 'lamp-off', 'pale', 'dark', 'dimmable', 'group', 'all', 'wizard']) {
    const s = stage(page, id);
    await s.scrollIntoViewIfNeeded();
    await s.screenshot({ path: `test-results/kit-bars-${id}.png` });
  }
  await expect(stage(page, 'dimmable').locator('.bar.heat')).toHaveCount(0);
  await expect(stage(page, 'lamp-off').locator('.fill')).toHaveCSS('height', '0px');
  // The icons take the ink the readout takes: dark on the pale yellow, white on the dark purple.
  await expect(stage(page, 'pale').locator('kit-level-bars')).toHaveClass(/ink-dark/);
  await expect(stage(page, 'dark').locator('kit-level-bars')).not.toHaveClass(/ink-dark/);
  expect(errors).toEqual([]);
  expect(assets).toEqual([]);
});
