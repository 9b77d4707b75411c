/*
 * Drives root navigation through a shell built on test ports: a case sets the stack, publishes a
 * topic or presses the back button, then reads the resulting stack, state and log. The ports write
 * their calls as lines into one shared journal, so the order of effects can be compared too. Mesh
 * checks do not finish by themselves; a case answers the latest one through its callback or
 * cancels it, which lets it look at the state while a check is still running.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryKeyValueStore } from '../../../platform/storage/memory-key-value-store';
import { lampRecord, startedStorage } from '../state/testing';
import { createTechnicalInfo } from '../state/records/technical-info';
import type { LampGroup } from '../state/records/group';
import { ROUTE_TOPICS } from './root-navigator';
import { buildShell } from './testing';

const group: LampGroup = {
  name: 'Living room', color: 0, picture: 'p', switches: [], ambiences: [], id: 1, uid: 'grp_1', products: [], address: 32769, heat: 50, brightness: 50,
};

/**
 * Start-up runs to its end first, because it subscribes the topics and registers the back-button
 * handler that the cases use.
 */
async function shell(products = [lampRecord('be_mod_1')]) {
  const { storage, store } = await startedStorage({ products });
  const s = buildShell({ storage, kv: store as MemoryKeyValueStore });
  await s.flow.construct();
  // Advancing by zero runs the timers already due and lets pending promises settle, so no start-up
  // line arrives after the journal is cleared.
  await vi.advanceTimersByTimeAsync(0);
  // The array is emptied in place because the ports go on writing to this same one.
  s.journal.length = 0;
  return { ...s, storage };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('root navigation: the event-bus routes', () => {
  it('subscribes exactly the fourteen topics', async () => {
    const s = await shell();
    // The copy keeps `sort` from reordering the exported list; subscription order does not matter
    // here.
    expect(s.bus.topics().sort()).toEqual([...ROUTE_TOPICS].sort());
    expect(ROUTE_TOPICS).toHaveLength(14);
  });

  // Columns are topic, published value, journal line and screen parameters. Without a usable value
  // a screen gets `{ i: '' }`, and the 'x' sent to the peripherals page is ignored. The ambiance
  // route instead reads its two fields from whatever came, so both are undefined when nothing did.
  it.each([
    ['products:page', undefined, 'push ProduitsPage', { i: '' }],
    ['peripherals:page', 'x', 'push PeripheralsPage', { i: '' }],
    ['to:help', undefined, 'push HelpPage', { i: '' }],
    ['to:noticeList', undefined, 'push NoticeListPage', { i: '' }],
    ['to:notice', { fileToShow: 'x90.pdf' }, 'push NoticePage', { fileToShow: 'x90.pdf' }],
    ['to:notice', undefined, 'push NoticePage', { i: '' }],
    ['to:privacyPolicy', { from: 'advices' }, 'push PrivacyPolicyPage', { from: 'advices' }],
    ['to:privacyPolicy', undefined, 'push PrivacyPolicyPage', { i: '' }],
    ['to:faq', undefined, 'push FaqPage', { i: '' }],
    ['to:ambiance', { fromManageAll: true, fromProductDetails: false }, 'push AmbiancePage', { fromManageAll: true, fromProductDetails: false }],
    ['to:ambiance', undefined, 'push AmbiancePage', { fromManageAll: undefined, fromProductDetails: undefined }],
    ['to:add-product', undefined, 'push AddProductPage animated', { i: '' }],
  ])('%s (%j) without a mesh check: %s', async (topic, value, line, params) => {
    const s = await shell();
    // AdvicesPage is not a target of any row, so each route has to push rather than go back.
    s.nav.given('AdvicesPage');
    s.bus.publish(topic, value);
    await Promise.resolve();
    expect(s.journal).toEqual([line]);
    expect(s.nav.params()).toEqual(params);
    expect(s.mesh.checks).toHaveLength(0);
  });

  it('"tuto:finish" chooses the root again, "modulesDiscovered" runs start-up again', async () => {
    const s = await shell();
    s.bus.publish('tuto:finish');
    await Promise.resolve();
    expect(s.journal).toEqual(['root ProduitsPage']);
    s.journal.length = 0;
    s.bus.publish('modulesDiscovered');
    await vi.advanceTimersByTimeAsync(0);
    expect(s.journal).toContain('splash hidden');
    expect(s.journal).toContain('start SDK');
    // Start-up can run again without registering the pause handler a second time.
    expect(s.journal).not.toContain('pause handler');
  });

  it('a screen already on the stack is gone back to instead of stacked again', async () => {
    const s = await shell();
    s.nav.given('ProduitsPage', 'DetailProduitPage', 'AmbiancePage');
    s.bus.publish('products:page');
    await Promise.resolve();
    expect(s.journal).toEqual(['back to ProduitsPage']);
    expect(s.nav.stack()).toEqual(['ProduitsPage']);
    s.journal.length = 0;
    // ProduitsPage is now the active screen, so asking for it again does nothing.
    s.bus.publish('products:page');
    expect(s.journal).toEqual([]);
  });

  it('side-menu entries make their screen the root and close the menu', async () => {
    const s = await shell();
    // ProduitsPage is already on the stack, yet its menu entry must set a root instead of going
    // back to it.
    s.nav.given('ProduitsPage', 'HelpPage');
    for (const entry of [...s.state.pages_1, ...s.state.pages_2]) s.navigator.openMenuEntry(entry);
    expect(s.journal.filter((l) => l.startsWith('root'))).toEqual([
      'root ProduitsPage', 'root PeripheralsPage', 'root AmbiancePage', 'root AdvicesPage', 'root SettingsPage',
    ]);
    expect(s.menu.closes).toBe(5);
  });
});

describe('root navigation: the mesh-gated routes', () => {
  it('"products:manageAll" opens the all-lamps screen once the mesh check succeeds, and only then', async () => {
    const s = await shell();
    s.nav.given('ProduitsPage');
    s.bus.publish('products:manageAll');
    expect(s.journal).toEqual(['mesh check']);
    expect(s.state.CHECKING_IF_MESH_AVAILABLE).toBe(true);
    // The flag is still set, so this second request is dropped and no second check starts.
    s.bus.publish('products:manageAll');
    expect(s.mesh.checks).toHaveLength(1);
    // The callback's first argument means failure: true clears the flag and opens nothing. The
    // same check may report again, and the later false opens the screen.
    s.mesh.last().callback(true);
    expect(s.state.CHECKING_IF_MESH_AVAILABLE).toBe(false);
    expect(s.nav.stack()).toEqual(['ProduitsPage']);
    s.mesh.last().callback(false);
    expect(s.nav.stack()).toEqual(['ProduitsPage', 'ManageAllPage']);
  });

  it('a check that fails with a code keeps the code and logs it at information level', async () => {
    const s = await shell();
    s.nav.given('ProduitsPage');
    s.bus.publish('products:manageAll');
    s.mesh.last().callback(true, 4);
    expect(s.state.error_code_id).toBe(4);
    expect(s.logger.lines).toContainEqual({ level: 'info', message: 'in App component, code error id is : ', value: { format: 'binary', value: 4 } });
    // The failed result cleared the flag, so a new check can start; its success without a code
    // wipes the stored 4.
    s.bus.publish('products:manageAll');
    s.mesh.last().callback();
    expect(s.state.error_code_id).toBeUndefined();
  });

  it('a result that comes after the user moved on opens nothing', async () => {
    const s = await shell();
    s.nav.given('ProduitsPage');
    s.bus.publish('products:manageAll');
    s.mesh.last().callback(true);
    // The stack changes between the failed result and the late success, so the success no longer
    // belongs to the screen the user is on.
    s.nav.given('ProduitsPage', 'SettingsPage');
    s.mesh.last().callback(false);
    expect(s.nav.stack()).toEqual(['ProduitsPage', 'SettingsPage']);
  });

  it('a cancelled check clears the flag and opens nothing', async () => {
    const s = await shell();
    s.nav.given('ProduitsPage');
    s.bus.publish('products:detail', { fromProducts: true });
    s.mesh.last().cancel();
    expect(s.state.CHECKING_IF_MESH_AVAILABLE).toBe(false);
    expect(s.nav.stack()).toEqual(['ProduitsPage']);
  });

  it('"products:detail" is dropped while a check runs; "group:detail" then opens at once', async () => {
    const s = await shell();
    s.nav.given('ProduitsPage');
    s.storage.selectedProduct = s.storage.productList![0]!;
    s.storage.selectedGroup = group;
    // Setting the flag by hand imitates a running check. The product route gives way to it, while
    // the group route opens its screen without starting a check of its own.
    s.state.CHECKING_IF_MESH_AVAILABLE = true;
    s.bus.publish('products:detail', { fromProducts: true, showSettings: false });
    expect(s.journal).toEqual([]);
    s.bus.publish('group:detail', { fromProducts: true, showSettings: true });
    expect(s.journal).toEqual(['push GroupDetailsPage']);
    expect(s.nav.params()).toEqual({ fromProducts: true, showSettings: true });
  });

  it('"group:detail" with no check running checks first; positional values are read too', async () => {
    const s = await shell();
    s.nav.given('ProduitsPage');
    s.storage.selectedGroup = group;
    // An array is read by position: first `fromProducts`, then `showSettings`.
    s.bus.publish('group:detail', [true, true]);
    expect(s.journal).toEqual(['mesh check']);
    s.mesh.last().callback();
    expect(s.nav.params()).toEqual({ fromProducts: true, showSettings: true });
  });

  it('"products:detail" with no alive product opens the detail screen without a check', async () => {
    // With the only lamp not alive there is no mesh to wait for, so the journal holds the push and
    // no check. The missing `showSettings` becomes false.
    const s = await shell([lampRecord('be_mod_1', { isProductAlive: false })]);
    s.nav.given('ProduitsPage');
    s.storage.selectedProduct = s.storage.productList![0]!;
    s.bus.publish('products:detail', { fromProducts: true });
    expect(s.journal).toEqual(['push DetailProduitPage']);
    expect(s.nav.params()).toEqual({ fromProducts: true, showSettings: false });
  });

  // Columns are the technical data, the expected pushes and the expected warnings. Manufacturer 7
  // opens the detail screen even with model 0, manufacturer 3 opens nothing and gives no warning,
  // and a product without a manufacturer opens it with a warning.
  it.each([
    ['manufacturer 7', createTechnicalInfo({ manufacturer_id: 7, model_id: 0 }), ['push DetailProduitPage'], []],
    ['another maker', createTechnicalInfo({ manufacturer_id: 3, model_id: 1 }), [], []],
    ['no manufacturer', createTechnicalInfo({}), ['push DetailProduitPage'], ["We don't know this product model"]],
  ])('the selected product of %s', async (_name, technicalInfo, lines, warnings) => {
    const s = await shell([lampRecord('be_mod_1', { isProductAlive: false, technicalInfo })]);
    s.nav.given('ProduitsPage');
    s.storage.selectedProduct = s.storage.productList![0]!;
    s.bus.publish('products:detail');
    expect(s.journal.filter((l) => l.startsWith('push'))).toEqual(lines);
    expect(s.logger.lines.filter((l) => l.level === 'warn').map((l) => l.message)).toEqual(warnings);
  });

  it('no selection: a warning and nothing opens', async () => {
    const s = await shell();
    s.nav.given('ProduitsPage');
    // The selection is looked at after the mesh check succeeds, so each route still needs its
    // callback before it warns. The group route logs the same text as the product route.
    s.storage.selectedProduct = null;
    s.storage.selectedGroup = null;
    s.bus.publish('products:detail');
    s.mesh.last().callback();
    s.bus.publish('group:detail');
    s.mesh.last().callback();
    expect(s.nav.stack()).toEqual(['ProduitsPage']);
    expect(s.logger.lines.filter((l) => l.level === 'warn').map((l) => l.message)).toEqual(['No product selected', 'No product selected']);
  });
});

describe('root navigation: the hardware back button', () => {
  // With no screen or just the root there is nothing below to return to, so the press has no
  // effect. Above AdvicesPage the pop happens at once, without a mesh check.
  it.each([
    ['an empty stack', [], []],
    ['the root screen', ['ProduitsPage'], []],
    ['a screen above the contact screen', ['AdvicesPage', 'HelpPage'], ['pop']],
  ])('on %s', async (_name, stack, lines) => {
    const s = await shell();
    s.nav.given(...stack);
    s.lifecycle.back!();
    expect(s.journal).toEqual(lines);
  });

  // What decides is the screen that would be uncovered, not the active one: AmbiancePage is on top
  // in both rows.
  it.each(['DetailProduitPage', 'ManageAllPage'])('back towards %s checks the mesh and pops only once it is up', async (below) => {
    const s = await shell();
    s.nav.given('ProduitsPage', below, 'AmbiancePage');
    s.lifecycle.back!();
    expect(s.journal).toEqual(['mesh check']);
    // A second press during the check neither pops nor starts another check.
    s.lifecycle.back!();
    expect(s.mesh.checks).toHaveLength(1);
    // A failure leaves all three screens in place. Its code is logged as an error here, whereas
    // the all-lamps route logs it as information.
    s.mesh.last().callback(true, 3);
    expect(s.nav.stack()).toHaveLength(3);
    expect(s.logger.lines).toContainEqual({ level: 'error', message: 'in App component, code error id is :', value: { format: 'binary', value: 3 } });
    s.mesh.last().callback(false);
    expect(s.nav.stack()).toEqual(['ProduitsPage', below]);
  });
});
