import { expect, test } from '@playwright/test';
import { watchAssetFailures, watchErrors } from './helpers';

// The asset check itself: a picture nobody drew, and one that loads with no width (an SVG sized 0), are reported.
test('the asset check reports a missing picture and a picture that loads with no width', async ({ page }) => {
  const errors = watchErrors(page);
  const assets = await watchAssetFailures(page);
  await page.goto('/');
  await page.waitForLoadState('networkidle');
  expect(assets).toEqual([]);
  await page.evaluate(() => {
    const missing = document.createElement('img');
    missing.src = 'assets/imgs/never-drawn.png';
    const sizeless = document.createElement('img');
    sizeless.src = 'data:image/svg+xml,' + encodeURIComponent('<svg xmlns="http://www.w3.org/2000/svg" width="0" height="0"/>');
    document.body.append(missing, sizeless);
  });
  await expect.poll(() => [...assets].sort()).toEqual(['404 /assets/imgs/never-drawn.png', 'no width data:image/svg+xml', 'not shown /assets/imgs/never-drawn.png'].sort());
  expect(errors).toEqual([]);
});
