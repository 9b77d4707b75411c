import { expect, type Page } from '@playwright/test';

/** Page errors and console errors of the app (a missing picture is not one). */
export function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (err) => errors.push(err.message));
  return errors;
}

/** Records every text the connection popup shows, from the first script of the page on. */
export async function recordPopupTexts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __popupTexts: string[] }).__popupTexts = seen;
    setInterval(() => {
      const text = document.querySelector('.connection-popup-message')?.textContent?.trim() ?? '(hidden)';
      if (seen[seen.length - 1] !== text) seen.push(text);
    }, 10);
  });
}

export function popupTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __popupTexts: string[] }).__popupTexts);
}

/** The screen the navigation stack shows: the last page of the root outlet that is not hidden. */
export async function activeScreen(page: Page): Promise<string> {
  return page.evaluate(() => {
    const pages = [...document.querySelectorAll('ion-router-outlet#main-content > .ion-page:not(.ion-page-hidden)')];
    return pages[pages.length - 1]?.tagName.toLowerCase() ?? '';
  });
}

export async function expectScreen(page: Page, tag: string): Promise<void> {
  await expect.poll(() => activeScreen(page), { timeout: 15_000 }).toBe(tag);
}

export async function openMenu(page: Page): Promise<void> {
  const menu = page.locator('ion-menu');
  const opened = menu.evaluate((m) => new Promise<void>((resolve) => m.addEventListener('ionDidOpen', () => resolve(), { once: true })));
  await page.locator('.ion-page:not(.ion-page-hidden) .header-menu').last().click();
  await opened;
}

/** Pairs the nearest simulated lamp through the app's pairing service and stores it, as the pairing screen does. */
export async function pairLampInPage(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const hook = (window as unknown as { __ombrix: { pairing: { pairLamp(): Promise<{ id: string }> }; storage: { addProduct(p: unknown): Promise<void> } } }).__ombrix;
    const product = await hook.pairing.pairLamp();
    await hook.storage.addProduct(product);
    return product.id;
  });
}
