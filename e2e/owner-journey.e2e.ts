import { expect, test, type Locator, type Page } from '@playwright/test';
import { activeScreen, expectScreen, moduleOf, openMenu, until, watchAssetFailures, watchErrors } from './helpers';

/**
 * A lamp owner's first evening, from an empty app, with nothing but taps, drags and typing: two lamps paired, one
 * switched and dimmed, a group of both, a switch-off timer, an ambiance with a programmation, the configuration
 * shared and the second lamp removed. The page is only read (stored records, simulated modules), never steered.
 */

interface Stored {
  __ombrix: {
    storage: {
      productList: { id: string; technicalInfo?: { model_id?: number } }[] | null;
      getGroups(): Promise<{ id: number; uid: string; products: string[] }[] | null>;
      getStartedTimer(id: string): Promise<{ timerId: number } | null>;
      getAllAmbiances(): Promise<{ title: string; associatedProducts?: string[] }[] | null>;
    };
  };
}

const storedIds = (page: Page) => page.evaluate(() => ((window as unknown as Stored).__ombrix.storage.productList ?? []).map((p) => p.id));
const storedGroups = (page: Page) => page.evaluate(async () => (await (window as unknown as Stored).__ombrix.storage.getGroups()) ?? []);
const light = async (page: Page, id: string) => (await moduleOf(page, id)).light;


const onScreen = (page: Page, tag: string) => until(page, tag, async () => (await activeScreen(page)) === tag);
const shows = (page: Page, locator: Locator) => until(page, String(locator), () => locator.isVisible());

/** A finger (the mouse) pressed at `from`, moved through `points`, lifted at the last one. */
async function drag(page: Page, from: { x: number; y: number }, points: { x: number; y: number }[]): Promise<void> {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  for (const p of points) await page.mouse.move(p.x, p.y, { steps: 4 });
  await page.mouse.up();
}

/** The lamp wizard from the chooser: its two explanation steps, then the pairing; the new lamp's detail follows. */
async function pairFromChooser(page: Page, before: string[]): Promise<string> {
  await onScreen(page, 'app-add-product');
  await page.locator('app-add-product [data-test="choose-light"]').click();
  await onScreen(page, 'app-add-light');
  const wizard = page.locator('app-add-light');
  await wizard.locator('[data-test="wizard-next"]').click();
  await expect(wizard.locator('[data-test="wizard-title"]')).toHaveText("YOU'RE ALMOST THERE!");
  await wizard.locator('[data-test="wizard-next"]').click();
  await expect(wizard.locator('[data-test="pairing-bar"]')).toBeVisible();
  await until(page, 'a new stored lamp', async () => (await storedIds(page)).length === before.length + 1, 50);
  await onScreen(page, 'app-detail-produit');
  return (await storedIds(page)).find((id) => !before.includes(id))!;
}

test('a lamp owner pairs, switches, dims, groups, times, programs, shares and removes, from the screens alone', async ({ page }) => {
  test.setTimeout(180_000);
  const errors = watchErrors(page);
  const assets = await watchAssetFailures(page);
  await page.clock.install({ time: new Date('2027-01-01T18:00:00Z') });
  const detail = page.locator('app-detail-produit:not(.ion-page-hidden)');
  const home = page.locator('app-produits:not(.ion-page-hidden)');

  // The first lamp, from the welcome screen.
  await page.goto('/');
  await expectScreen(page, 'app-first-launch');
  await page.locator('app-first-launch [data-test="start-pairing"]').click();
  const first = await pairFromChooser(page, []);
  await expect(detail.locator('[data-test="lamp-picture"]')).toBeVisible();

  // Its picture switches it on, then off.
  await detail.locator('[data-test="lamp-picture"]').click();
  await until(page, 'first lamp on', async () => (await light(page, first))?.on === true);
  await expect(detail.locator('[data-test="lamp-picture"]')).toHaveAttribute('aria-pressed', 'true');
  await detail.locator('[data-test="lamp-picture"]').click();
  await until(page, 'first lamp off', async () => (await light(page, first))?.on === false);
  await expect(detail.locator('[data-test="lamp-picture"]')).toHaveAttribute('aria-pressed', 'false');

  // The bars: a drag to the top of the brightness bar lights it at full strength.
  await detail.locator('[data-test="manage"]').click();
  await shows(page, detail.locator('kit-level-bars .bar.brightness'));
  await page.clock.runFor(300);
  const bar = (await detail.locator('kit-level-bars .bar.brightness').boundingBox())!;
  const bx = bar.x + bar.width / 2;
  await drag(page, { x: bx, y: bar.y + bar.height * 0.7 }, [{ x: bx, y: bar.y + bar.height * 0.3 }, { x: bx, y: bar.y - 60 }]);
  await until(page, 'first lamp at 100', async () => {
    const l = await light(page, first);
    return !!l && l.on && l.warm + l.cold === 100;
  });

  // Back to the home list: one lamp tile.
  await detail.locator('[data-test="back"]').click();
  await onScreen(page, 'app-produits');
  await expect(home.locator('.lamp-tile')).toHaveCount(1);

  // The second lamp, from the side menu.
  await openMenu(page);
  await page.locator('ion-menu .side-menu-add').click();
  const second = await pairFromChooser(page, [first]);
  const panel = page.locator('app-product-technical-info');
  await detail.locator('[data-test="back"]').click();
  await onScreen(page, 'app-produits');
  await expect(home.locator('.lamp-tile')).toHaveCount(2);

  // A group of both lamps, from the home list's create button.
  await home.locator('[data-test="create-group"]').click();
  const wizard = page.locator('app-add-group');
  await shows(page, wizard.locator('#group-name'));
  await wizard.locator('#group-name').fill('Living room');
  await wizard.locator('.foot .ox-button').click();
  const lampBoxes = wizard.locator('kit-membership-tile [role="checkbox"]');
  await expect(lampBoxes).toHaveCount(2);
  // Each lamp is tapped by its name: the tiles change places once a lamp has been put in the group.
  const names = await wizard.locator('kit-membership-tile .tile-name').allInnerTexts();
  for (const name of names) {
    const box = wizard.locator('kit-membership-tile', { has: page.getByText(name, { exact: true }) }).locator('[role="checkbox"]');
    await box.click();
    await until(page, `wizard lamp ${name} chosen`, async () => (await box.getAttribute('aria-checked')) === 'true', 100, 20_000);
  }
  // No switch is paired: the lamps' step is the last one.
  await expect(wizard.locator('.foot .ox-button')).toHaveText(/Create group/);
  await wizard.locator('.foot .ox-button').click();
  await until(page, 'the group stored', async () => (await storedGroups(page)).length === 1);
  const [group] = await storedGroups(page);
  expect([...group!.products].sort()).toEqual([first, second].sort());
  await until(page, 'wizard gone', async () => (await wizard.count()) === 0);
  await onScreen(page, 'app-produits');
  const groupTile = home.locator(`.group-tile[data-group="${group!.id}"]`);
  await expect(groupTile.locator('.tile-name')).toHaveText('Living room');
  await until(page, 'both lamps hold the group address', async () => {
    const [a, b] = [await moduleOf(page, first), await moduleOf(page, second)];
    return a.groups.length > 0 && b.groups.length > 0 && a.groups[0] === b.groups[0];
  });

  // The group from its tile: a group stored off lights both lamps (the first was lit by the bar), then darkens both.
  const groupOn = async () => [(await light(page, first))?.on, (await light(page, second))?.on];
  const lit = () => groupTile.locator('.group-picture').evaluate((el) => el.classList.contains('lit'));
  await groupTile.locator('.group-picture').click();
  await until(page, 'group on', async () => JSON.stringify(await groupOn()) === '[true,true]' && (await lit()));
  await groupTile.locator('.group-picture').click();
  await until(page, 'group off', async () => JSON.stringify(await groupOn()) === '[false,false]' && !(await lit()));

  // A 20-minute switch-off timer on the first lamp, started: the lamp lights for 1200 s.
  await home.locator(`[data-lamp="${first}"] .tile-text`).click();
  await onScreen(page, 'app-detail-produit');
  await detail.locator('[data-test="manage"]').click();
  await shows(page, detail.locator('[data-test="timer-button"]'));
  await detail.locator('[data-test="timer-button"]').click();
  const timer = page.locator('app-timer');
  await shows(page, timer.locator('[data-test="timer-create"]'));
  await timer.locator('[data-test="timer-create"]').click();
  await timer.locator('[data-test="timer-options"] .row').first().click();
  await expect(timer.locator('[data-test="timer-main"]')).toBeEnabled();
  await timer.locator('[data-test="timer-main"]').click();
  await expect(timer.locator('[data-test="timer-row"] .time')).toHaveText(['00:20']);
  await timer.locator('[data-test="timer-row"]').first().locator('.toggle').click();
  await expect(timer.locator('[data-test="timer-main"]')).toBeEnabled();
  await timer.locator('[data-test="timer-main"]').click();
  await until(page, 'timer modal closed', async () => (await timer.count()) === 0);
  await until(page, 'timer started', async () => !!(await page.evaluate((id) => (window as unknown as Stored).__ombrix.storage.getStartedTimer(id), first)));
  await until(page, 'first lamp lit by the timer', async () => (await light(page, first))?.on === true);
  await until(page, 'timer shown', () => detail.locator('[data-test="timer"]').isVisible());
  await expect(detail.locator('[data-test="timer"]')).toHaveText(/00:(19|20)/);
  await detail.locator('[data-test="back"]').click();
  await onScreen(page, 'app-produits');

  // An ambiance with one programmation, through the ambiance wizard, for both lamps.
  await openMenu(page);
  await page.locator('ion-menu .side-menu-entry[data-screen="AmbiancePage"]').click();
  await onScreen(page, 'app-ambiance');
  const ambiances = page.locator('app-ambiance:not(.ion-page-hidden)');
  await shows(page, ambiances.locator('[data-test="create"]'));
  await ambiances.locator('[data-test="create"]').click();
  await onScreen(page, 'app-ambiance-create-programmation');
  const ambianceWizard = page.locator('app-ambiance-create-programmation');
  await shows(page, ambianceWizard.locator('[data-test="wizard-next"]'));
  await page.clock.runFor(800);
  await ambianceWizard.locator('[data-test="wizard-next"]').click();
  await ambianceWizard.locator('[data-test="wizard-name"]').fill('Evening');
  await ambianceWizard.locator('[data-test="add-programmation"]').click();
  const list = page.locator('app-programmation-list');
  await shows(page, list.locator('[data-test="programmation-create"]'));
  await list.locator('[data-test="programmation-create"]').click();
  const editor = page.locator('app-programmation');
  await shows(page, editor.locator('[data-test="programmation-save"]'));
  await editor.locator('[data-test="programmation-save"]').click();
  await until(page, 'one programmation row', async () => (await list.locator('[data-test="programmation-row"]').count()) === 1);
  await list.locator('[data-test="programmation-list-save"]').click();
  await until(page, 'programmation line', async () => (await ambianceWizard.locator('[data-test="programmation-line"]').count()) === 1);
  await ambianceWizard.locator('[data-test="wizard-next"]').click();
  await shows(page, ambianceWizard.locator('[data-test="wizard-group"]'));
  await ambianceWizard.locator('[data-test="wizard-group"]').click();
  await expect(ambianceWizard.locator('[data-test="wizard-lamp"] .tile-square.filled')).toHaveCount(2);
  const rulesBefore = (await moduleOf(page, second)).commands.length;
  await ambianceWizard.locator('[data-test="wizard-next"]').click();
  await shows(page, page.locator('[data-test="wizard-success"]'));
  await expect(page.locator('[data-test="wizard-success"]')).toContainText('2 / 2');
  await onScreen(page, 'app-ambiance');
  const ambiancesStored = await page.evaluate(async () => (await (window as unknown as Stored).__ombrix.storage.getAllAmbiances()) ?? []);
  expect(ambiancesStored.map((a) => [a.title, [...(a.associatedProducts ?? [])].sort()])).toEqual([['Evening', [first, second].sort()]]);
  expect((await moduleOf(page, second)).commands.length).toBeGreaterThan(rulesBefore);

  // Share the configuration: the web build hands the file over as a download.
  await openMenu(page);
  await page.locator('ion-menu .side-menu-share').click();
  await onScreen(page, 'app-share-config');
  let file: string | undefined;
  void page.waitForEvent('download').then((d) => (file = d.suggestedFilename()));
  await page.locator('app-share-config [data-test="share"]').click();
  await until(page, 'a download', async () => file !== undefined);
  expect(file).toMatch(/^config\.\d+\.vmk$/);

  // Remove the second lamp from its technical panel: back from the sharing screen, then the home list from the menu.
  await page.locator('app-share-config ombrix-header').getByRole('button', { name: 'Back' }).click();
  await onScreen(page, 'app-ambiance');
  await openMenu(page);
  await page.locator('ion-menu .side-menu-entry[data-screen="ProduitsPage"]').click();
  await onScreen(page, 'app-produits');
  await home.locator(`[data-lamp="${second}"] .tile-text`).click();
  await onScreen(page, 'app-detail-produit');
  // A lamp whose firmware is older than the server's (the simulated VERDA) gets the notice, whose Ok opens the
  // technical panel; any other opens it from its button.
  const model = await page.evaluate((id) => (window as unknown as Stored).__ombrix.storage.productList?.find((p) => p.id === id)?.technicalInfo?.model_id, second);
  if (model === 2) {
    const notice = page.locator('ion-alert');
    await shows(page, notice);
    await notice.locator('button').last().click();
  } else {
    await page.clock.runFor(600);
    await detail.locator('[data-test="technical-info"]').click();
  }
  await shows(page, panel.locator('[data-test="panel-remove"]'));
  await panel.locator('[data-test="panel-remove"]').click();
  await panel.locator('[data-test="panel-remove-confirm"]').click();
  await until(page, 'second lamp forgotten', async () => !(await storedIds(page)).includes(second));
  await onScreen(page, 'app-produits');
  await expect(home.locator(`[data-lamp="${second}"]`)).toHaveCount(0);
  await expect(home.locator(`[data-lamp="${first}"]`)).toHaveCount(1);
  expect(await storedIds(page)).toEqual([first]);
  expect((await storedGroups(page))[0]?.products).toEqual([first]);

  expect(errors).toEqual([]);
  expect(assets).toEqual([]);
});
