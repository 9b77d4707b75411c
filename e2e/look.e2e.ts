import { appendFileSync, mkdirSync, writeFileSync } from 'node:fs';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { contrastFaults, layoutFaults } from './look-checks';
import { activeScreen, expectScreen, openMenu, pairLampsInPage, pairSwitchInPage, setInRange, storeGroupsInPage, storeTimersInPage, until, watchErrors } from './helpers';

/**
 * Every screen and overlay of the app, with content (lamps, a group, ambiances, a programmation, a running timer,
 * the switch, a manual, an update in progress, an error popup), on a small and on a reference phone and in French:
 * each is photographed into test-results/look/ and measured against the design note's rules (44 px targets, no
 * overlapping controls, no cut or overflowing text, text on a record colour at 4.5 : 1 or 3 : 1 when large).
 */

interface Hook {
  __ombrix: {
    storage: { setLanguage(code: string): Promise<void>; productList: { id: string; technicalInfo: { model_id: number } }[] | null };
    sdk: { CoreBackEndService: { isMeshAvailable(): boolean } };
  };
}

const RUNS = [
  { lang: 'en', width: 360, height: 640 },
  { lang: 'en', width: 390, height: 844 },
  { lang: 'fr', width: 360, height: 640 },
] as const;


const shows = (page: Page, locator: Locator, maxMs = 60_000) => until(page, String(locator), () => locator.first().isVisible(), 100, maxMs);
const onScreen = (page: Page, tag: string) => until(page, tag, async () => (await activeScreen(page)) === tag);

/** Ends every animation that ends (a sheet rising, a page sliding in); loaders keep turning. */
async function settle(page: Page): Promise<void> {
  await page.clock.runFor(600);
  await page.evaluate(() => {
    for (const a of document.getAnimations()) {
      const timing = a.effect?.getComputedTiming();
      if (timing && timing.iterations !== Infinity && a.playState === 'running') a.finish();
    }
  });
}

/** Scrolls every scrolling box of the screen to its end; whether there was anything to scroll. */
async function scrollToEnd(page: Page): Promise<boolean> {
  return page.evaluate(async () => {
    let moved = false;
    const boxes: Element[] = [];
    for (const content of Array.from(document.querySelectorAll('ion-content'))) {
      if (content.closest('.ion-page-hidden')) continue;
      const inner = await (content as HTMLIonContentElement).getScrollElement();
      boxes.push(inner);
    }
    for (const el of Array.from(document.querySelectorAll('*'))) {
      if (el.closest('.ion-page-hidden, swiper-container')) continue;
      const s = getComputedStyle(el);
      if ((s.overflowY === 'auto' || s.overflowY === 'scroll') && el.scrollHeight > el.clientHeight + 2) boxes.push(el);
    }
    for (const box of boxes) {
      if (box.scrollHeight > box.clientHeight + 2 && box.scrollTop + box.clientHeight < box.scrollHeight - 2) {
        box.scrollTop = box.scrollHeight;
        moved = true;
      }
    }
    return moved;
  });
}

// The runs share nothing: two workers take them side by side.
test.describe.configure({ mode: 'parallel' });

for (const run of RUNS) {
  const tag = `${run.lang}-${run.width}x${run.height}`;

  test(`look: every screen and overlay whole at ${run.width} x ${run.height} (${run.lang})`, async ({ page }) => {
    test.setTimeout(Number(process.env.LOOK_TIMEOUT ?? 420_000));
    const errors = watchErrors(page);
    const faults: string[] = [];
    await page.setViewportSize({ width: run.width, height: run.height });

    /** Photographs the screen as it shows now, then measures it; a screen that scrolls is measured at its end too. */
    // The faults are written down as they are found too, so a run that stops early still tells what it saw.
    mkdirSync('test-results/look', { recursive: true });
    const faultFile = `test-results/look/${tag}-faults.txt`;
    writeFileSync(faultFile, '');
    const note = (found: string[]) => {
      faults.push(...found);
      if (found.length > 0) appendFileSync(faultFile, found.join('\n') + '\n');
    };
    const look = async (name: string, options: { scroll?: boolean } = {}) => {
      await settle(page);
      await page.screenshot({ path: `test-results/look/${tag}-${name}.png`, animations: 'disabled' });
      note((await layoutFaults(page)).map((f) => `${name}: ${f}`));
      note((await contrastFaults(page)).map((f) => `${name}: contrast ${f}`));
      if (options.scroll !== false && (await scrollToEnd(page))) {
        await settle(page);
        await page.screenshot({ path: `test-results/look/${tag}-${name}-end.png`, animations: 'disabled' });
        note((await layoutFaults(page, { atEnd: true })).map((f) => `${name} (end): ${f}`));
        note((await contrastFaults(page)).map((f) => `${name} (end): contrast ${f}`));
      }
    };
    const fromMenu = async (screen: string, tagName: string) => {
      await openMenu(page);
      await page.clock.runFor(400);
      await page.locator(`ion-menu .side-menu-entry[data-screen="${screen}"]`).click();
      await onScreen(page, tagName);
      await until(page, 'menu closed', async () => !(await page.locator('ion-menu').evaluate((m) => m.classList.contains('show-menu'))));
    };
    const back = async (host: string) => {
      await page.locator(`${host}:not(.ion-page-hidden) .header-back`).first().click();
      await page.clock.runFor(800);
    };

    await page.clock.install({ time: new Date('2027-01-01T18:00:00Z') });
    await page.goto('/');
    await expectScreen(page, 'app-first-launch');
    if (run.lang === 'fr') {
      await page.evaluate(() => (window as unknown as Hook).__ombrix.storage.setLanguage('fr'));
      await page.reload();
      await expectScreen(page, 'app-first-launch');
    }
    await look('welcome');

    // The chooser and the lamp wizard's first step, and the sad-lamp popup of a pairing that finds nothing.
    await page.locator('app-first-launch [data-test="start-pairing"]').click();
    await onScreen(page, 'app-add-product');
    await look('add-product');
    await page.locator('app-add-product [data-test="choose-light"]').click();
    await onScreen(page, 'app-add-light');
    await look('add-light');

    // The world: every lamp of the simulated scenario (so the model with a newer release is always among them), the
    // switch, a group of two, a running timer.
    const ids = await pairLampsInPage(page, 4);
    await pairSwitchInPage(page);
    const models = await page.evaluate(() => ((window as unknown as Hook).__ombrix.storage.productList ?? []).map((p) => [p.id, p.technicalInfo.model_id] as const));
    const byModel = (model: number) => models.find(([, m]) => m === model)?.[0] ?? ids[0]!;
    const [x90, verda, w985] = [byModel(0), byModel(2), byModel(3)];
    await storeGroupsInPage(page, [{ name: 'Living room', color: 1, products: [x90, verda] }], { mesh: true });
    await storeTimersInPage(page, [{ itemId: verda, time: 3600, started: true }]);
    await page.reload();
    await onScreen(page, 'app-produits');
    await page.clock.runFor(8000);
    const home = page.locator('app-produits:not(.ion-page-hidden)');
    await look('home');

    await home.locator('[data-test="fab"]').click();
    await look('home-fab', { scroll: false });
    await home.locator('[data-test="fab"]').click();
    await page.clock.runFor(400);

    await openMenu(page);
    await look('menu', { scroll: false });
    await page.keyboard.press('Escape');
    await until(page, 'menu closed', async () => !(await page.locator('ion-menu').evaluate((m) => m.classList.contains('show-menu'))));

    // No ambiance stored yet: the empty state.
    await fromMenu('AmbiancePage', 'app-ambiance');
    await page.clock.runFor(800);
    await look('ambiances-empty');
    await fromMenu('ProduitsPage', 'app-produits');
    await page.clock.runFor(800);

    // A lamp: its picture view, its settings view, its timer modal, its ambiance form, its technical panel.
    const detail = page.locator('app-detail-produit:not(.ion-page-hidden)');
    await home.locator(`[data-lamp="${x90}"] .tile-text`).click();
    await onScreen(page, 'app-detail-produit');
    await page.clock.runFor(1500);
    await look('lamp', { scroll: false });
    await detail.locator('[data-test="manage"]').click();
    await shows(page, detail.locator('kit-level-bars'));
    await look('lamp-settings', { scroll: false });

    await detail.locator('[data-test="timer-button"]').click();
    const timer = page.locator('app-timer');
    await shows(page, timer.locator('[data-test="timer-row"], [data-test="timer-create"]'));
    await look('timer');
    await timer.locator('[data-test="timer-create"]').click();
    await look('timer-create');
    await timer.locator('ox-modal-bar .close').click();
    await expect(timer).toHaveCount(0);

    // Back from the modal the detail shows its picture view again.
    if (!(await detail.locator('kit-level-bars').isVisible())) {
      await detail.locator('[data-test="manage"]').click();
      await shows(page, detail.locator('kit-level-bars'));
    }
    await detail.locator('[data-test="add-to-ambiance"]').click();
    const form = page.locator('app-create-ambiance');
    await shows(page, form.locator('[data-test="ambiance-name"]'));
    await form.locator('[data-test="ambiance-name"]').fill('Sofa');
    await look('ambiance-form');
    await form.locator('[data-test="save"]').click();
    await page.clock.runFor(1500);
    await expect(form).toHaveCount(0);

    await page.clock.runFor(600);
    await detail.locator('[data-test="technical-info"]').click();
    const panel = page.locator('app-product-technical-info');
    await shows(page, panel.locator('[data-test="panel-remove"]'));
    await look('lamp-panel');
    await panel.locator('[data-test="panel-remove"]').click();
    await look('lamp-panel-remove');
    await panel.locator('[data-test="panel-remove-back"]').click();
    await panel.locator('[data-test="panel-close"]').click();
    await page.clock.runFor(600);
    await detail.locator('[data-test="back"]').click();
    await onScreen(page, 'app-produits');

    // VERDA has a newer firmware: the notice, the panel, and an update in progress.
    await home.locator(`[data-lamp="${verda}"] .tile-text`).click();
    await onScreen(page, 'app-detail-produit');
    // The notice comes once the release check answers; its Ok opens the panel. Without it, the panel's own button.
    const notice = await until(page, 'the firmware notice', () => page.locator('ion-alert').isVisible(), 100, 20_000).then(() => true, () => false);
    if (notice) {
      await look('firmware-alert', { scroll: false });
      await page.locator('ion-alert button').last().click();
    } else {
      await detail.locator('[data-test="technical-info"]').click();
    }
    await shows(page, panel.locator('[data-test="panel-update"]'));
    await panel.locator('[data-test="panel-update"]').click();
    await shows(page, panel.locator('[data-test="panel-update-confirm"]'));
    await look('lamp-panel-update-warning');
    await panel.locator('[data-test="panel-update-confirm"]').click();
    await shows(page, panel.locator('[data-test="panel-progress-text"]'));
    await page.clock.runFor(1500);
    await look('lamp-panel-updating', { scroll: false });
    // The release is fetched on the browser's own clock and sent on the page's: both are let run.
    await expect
      .poll(async () => {
        await page.clock.runFor(2000);
        return (await panel.locator('[data-test="panel-ok"], [data-test="panel-update-failed"]').count()) > 0;
      }, { timeout: 120_000 })
      .toBe(true);
    await look('lamp-panel-updated');
    await panel.locator('[data-test="panel-ok"]').click();
    await page.clock.runFor(1000);
    if (await panel.isVisible()) await panel.locator('[data-test="panel-close"]').click();
    await page.clock.runFor(600);
    await detail.locator('[data-test="back"]').click();
    await onScreen(page, 'app-produits');

    // The group: its picture view, its settings view, its edit panel; the group wizard's steps.
    const group = page.locator('app-group-details:not(.ion-page-hidden)');
    await home.locator('.group-tile .tile-text, .group-tile .group-name').first().click();
    await onScreen(page, 'app-group-details');
    await look('group');
    await group.locator('.mode-bar').click();
    await page.clock.runFor(800);
    await look('group-settings', { scroll: false });
    await group.locator('.settings .down').click();
    await page.clock.runFor(800);
    await group.locator('.bar .edit').click();
    const edit = page.locator('app-group-edit');
    await shows(page, edit.locator('.save'));
    await look('group-edit');
    await edit.locator('[aria-label], .close').first().click();
    await page.clock.runFor(800);
    await group.locator('.bar .back').click();
    await onScreen(page, 'app-produits');

    await home.locator('[data-test="create-group"]').click();
    const wizard = page.locator('app-add-group');
    await shows(page, wizard.locator('#group-name'));
    await wizard.locator('#group-name').fill('Kitchen');
    await look('group-wizard');
    await wizard.locator('.foot .ox-button').click();
    await shows(page, wizard.locator('kit-membership-tile'));
    await look('group-wizard-lamps');
    await wizard.locator('.bar .close').click();
    await onScreen(page, 'app-produits');

    // All lamps.
    await home.locator('[data-test="fab"]').click();
    await page.clock.runFor(400);
    await home.locator('[data-test="manage-all"]').click();
    await onScreen(page, 'app-manage-all');
    await look('all-lamps', { scroll: false });
    await page.locator('app-manage-all [data-test="back"]').click();
    await onScreen(page, 'app-produits');

    // Ambiances: the user's card, the presets, the sheet of Apply; the wizard with a programmation to its success.
    await fromMenu('AmbiancePage', 'app-ambiance');
    const ambiances = page.locator('app-ambiance:not(.ion-page-hidden)');
    await page.clock.runFor(800);
    await look('ambiances');
    await ambiances.locator('[data-test="tab-presets"]').click();
    await shows(page, ambiances.locator('[data-test="ambiance-card"]'));
    await look('ambiance-presets');
    await ambiances.locator('[data-test="ambiance-card"][data-index="0"] [data-test="apply"]').click();
    await shows(page, page.locator('ion-action-sheet'));
    await look('ambiance-apply-sheet', { scroll: false });
    await page.locator('ion-action-sheet .action-sheet-cancel').click();
    await until(page, 'sheet closed', async () => (await page.locator('ion-action-sheet').count()) === 0);

    await page.locator('app-ambiance .header-create, app-ambiance [data-test="create"]').first().click();
    await onScreen(page, 'app-ambiance-create-programmation');
    const ambianceWizard = page.locator('app-ambiance-create-programmation');
    await shows(page, ambianceWizard.locator('[data-test="wizard-next"]'));
    await page.clock.runFor(800);
    await look('ambiance-wizard');
    await ambianceWizard.locator('[data-test="wizard-next"]').click();
    await ambianceWizard.locator('[data-test="wizard-name"]').fill('Evening');
    await look('ambiance-wizard-form');
    await ambianceWizard.locator('[data-test="add-programmation"]').click();
    const list = page.locator('app-programmation-list');
    await shows(page, list.locator('[data-test="programmation-create"]'));
    await look('programmation-list-empty');
    await list.locator('[data-test="programmation-create"]').click();
    const editor = page.locator('app-programmation');
    await shows(page, editor.locator('[data-test="programmation-save"]'));
    await look('programmation');
    await editor.locator('[data-test="programmation-save"]').click();
    await until(page, 'one programmation row', async () => (await list.locator('[data-test="programmation-row"]').count()) === 1);
    await look('programmation-list');
    await list.locator('[data-test="programmation-list-save"]').click();
    await until(page, 'programmation line', async () => (await ambianceWizard.locator('[data-test="programmation-line"]').count()) === 1);
    await look('ambiance-wizard-programmed');
    await ambianceWizard.locator('[data-test="wizard-next"]').click();
    await shows(page, ambianceWizard.locator('[data-test="wizard-group"]'));
    await look('ambiance-wizard-lamps');
    await ambianceWizard.locator('[data-test="wizard-group"]').click();
    await ambianceWizard.locator('[data-test="wizard-next"]').click();
    await shows(page, page.locator('[data-test="wizard-progress"], [data-test="wizard-success"]'));
    if (await page.locator('[data-test="wizard-progress"]').isVisible()) await look('ambiance-wizard-progress', { scroll: false });
    await shows(page, page.locator('[data-test="wizard-success"]'));
    await look('ambiance-wizard-success', { scroll: false });
    await onScreen(page, 'app-ambiance');
    await page.clock.runFor(800);
    await look('ambiances-mine');

    // The switch: its list, its screen and its panel.
    await fromMenu('PeripheralsPage', 'app-peripherals');
    await page.clock.runFor(800);
    await look('switches');
    await page.locator('app-peripherals [data-test="switch-row"]').first().click();
    await onScreen(page, 'app-detail-switch');
    await page.clock.runFor(800);
    await look('switch');
    await page.locator('app-detail-switch [data-test="detail-edit"]').click();
    await shows(page, page.locator('app-peripheral-technical-info [data-test="panel-remove"]'));
    await look('switch-panel');
    await page.locator('app-peripheral-technical-info [data-test="panel-remove"]').click();
    await look('switch-panel-remove');
    await page.locator('app-peripheral-technical-info [data-test="panel-remove-back"]').click();
    await page.locator('app-peripheral-technical-info [data-test="panel-close"]').click();
    await page.clock.runFor(600);
    await page.locator('app-detail-switch [data-test="detail-back"]').click();
    await onScreen(page, 'app-peripherals');

    // Settings and its language sheet, the tips and what they open, sharing.
    await fromMenu('SettingsPage', 'app-settings');
    await look('settings');
    await page.locator('app-settings [data-test="language"]').click();
    await shows(page, page.locator('ion-action-sheet'));
    await look('language-sheet', { scroll: false });
    await page.locator('ion-action-sheet .action-sheet-cancel').click();
    await until(page, 'sheet closed', async () => (await page.locator('ion-action-sheet').count()) === 0);

    await fromMenu('AdvicesPage', 'app-advices');
    await look('tips');
    const tips = await page.locator('app-advices .info-row').evaluateAll((rows) => rows.map((r) => r.getAttribute('data-test') ?? ''));
    for (const tip of tips) {
      await page.locator(`app-advices [data-test="${tip}"]`).click();
      await page.clock.runFor(1500);
      const shown = await activeScreen(page);
      if (shown === 'app-advices') continue;
      await look(`tip-${shown.replace(/^app-/, '')}`);
      if (shown === 'app-notice-list') {
        await page.locator('app-notice-list .notice').first().click();
        await onScreen(page, 'app-notice');
        // The manual is read and drawn by its worker, on the browser's own clock.
        await expect(page.locator('app-notice canvas').first()).toBeVisible({ timeout: 30_000 });
        await look('manual', { scroll: false });
        await back('app-notice');
      }
      await back(shown);
      await onScreen(page, 'app-advices');
    }
    await openMenu(page);
    await page.locator('ion-menu .side-menu-share').click();
    await onScreen(page, 'app-share-config');
    await look('share');
    await back('app-share-config');

    // A lamp out of reach: its grey tile, its screen, and the popup a tap on it gives in a member grid.
    await fromMenu('ProduitsPage', 'app-produits');
    await setInRange(page, w985, false);
    await until(page, 'grey tile', () => home.locator(`[data-lamp="${w985}"]`).evaluate((el) => el.classList.contains('unreachable')), 10_000, 200_000);
    await look('home-out-of-reach');
    await home.locator(`[data-lamp="${w985}"] .tile-text`).click();
    await onScreen(page, 'app-detail-produit');
    await page.clock.runFor(1500);
    await look('lamp-out-of-reach', { scroll: false });
    await detail.locator('[data-test="back"]').click();
    await onScreen(page, 'app-produits');
    await home.locator('[data-test="create-group"]').click();
    await shows(page, wizard.locator('#group-name'));
    await wizard.locator('#group-name').fill('Hall');
    await wizard.locator('.foot .ox-button').click();
    await shows(page, wizard.locator('kit-membership-tile'));
    await look('group-wizard-out-of-reach');
    await wizard.locator('kit-membership-tile .tile.unreachable').first().click();
    await shows(page, page.locator('kit-unreachable-lamps-popup'));
    await look('unreachable-popup', { scroll: false });
    await page.locator('kit-unreachable-lamps-popup button').last().click();
    await page.clock.runFor(600);
    await wizard.locator('.bar .close').click();
    await onScreen(page, 'app-produits');

    // Every lamp out of reach: the mesh goes, and a command raises the connection popup.
    for (const id of ids) await setInRange(page, id, false);
    await until(page, 'mesh lost', () => page.evaluate(() => !(window as unknown as Hook).__ombrix.sdk.CoreBackEndService.isMeshAvailable()), 500, 90_000);
    await page.clock.runFor(2000);
    // A lamp's picture tapped on the home list: the command waits behind the connection popup.
    await home.locator(`[data-lamp="${x90}"] .lamp-picture`).click();
    await expect(page.locator('.connection-popup')).toBeVisible();
    await page.screenshot({ path: `test-results/look/${tag}-connection-popup.png`, animations: 'disabled' });
    note((await layoutFaults(page)).map((f) => `connection-popup: ${f}`));
    // The screen's own wait may end first and take the popup down; while it shows, Cancel does.
    if (await page.locator('.connection-popup-cancel').isVisible()) await page.locator('.connection-popup-cancel').click();
    await expect(page.locator('.connection-popup')).toHaveCount(0);

    expect(errors).toEqual([]);
    expect(faults, faults.join('\n')).toEqual([]);
  });
}
