/*
 * Runs the two switch screens, the set-up after a pairing and the detail, against a shared
 * in-memory world of storage and switch control, with fake navigation, bus and menu. Each helper
 * builds the world, enters the screen and lets pending promises settle before handing everything
 * to the test. The assertions then compare three things: the controller's signals, what was really
 * stored, and the navigation journal. The recurring point is that a lamp tap is stored at once,
 * while a typed name waits for Save.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ControlState } from '../shared/switch-control';
import { switchRecord, testProductUtils } from '../../lamps/groups/testing';
import { FakeBus, FakeNav } from '../../kit/testing';
import { SWITCH_ADDRESS, switchWorld } from '../shared/switch-testing';
import { AddSwitchDetailsController } from './add-switch-details.controller';
import { DetailSwitchController } from '../detail-switch/detail-switch.controller';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const names = testProductUtils();

/**
 * The scene is spread last, so a test can replace the default group. That default has no members,
 * so the switch drives nothing until a test toggles a lamp.
 */
async function setUp(scene: Parameters<typeof switchWorld>[0] = {}) {
  const w = await switchWorld({ virtualGroups: [{ interId: 'S', members: [], address: SWITCH_ADDRESS }], ...scene });
  const nav = new FakeNav().given('ProduitsPage', 'AddSwitchDetailsPage');
  const statusBar = { backgroundColor: vi.fn() };
  const ctl = new AddSwitchDetailsController({
    switchId: 'S', control: w.control, storage: w.storage, names, nav, statusBar, logger: w.console, reentry: w.reentry, version: w.version,
  });
  ctl.lifecycle.enter();
  // Advancing by 0 ms fires no later timer but lets queued promises settle, so the tiles are
  // loaded before the first assertion.
  await vi.advanceTimersByTimeAsync(0);
  return { ...w, ctl, listNav: nav, statusBar };
}

describe('switch set-up', () => {
  it('fills the name on entry, colours the status bar, Next to step 1, Save stores the name by id and shows the list', async () => {
    // A throwaway world supplies the default products; its S is swapped for one with an empty
    // nickname, so the name shown on entry has to come from the fallback and not from the record.
    const r = await setUp({ products: [...(await switchWorld()).storage.productList!.filter((p) => p.id !== 'S'), switchRecord('S', { nickname: '' })] });
    expect(r.ctl.nickname()).toBe('QUIVA - TORIN');
    expect(r.statusBar.backgroundColor).toHaveBeenCalledWith('#1e2a2e');
    expect([r.ctl.step(), r.ctl.stepper(), r.ctl.isValidForm()]).toEqual([0, 'assets/imgs/sliders_1.png', true]);
    r.ctl.setNickname('Hall');
    r.ctl.next();
    expect([r.ctl.step(), r.ctl.stepper()]).toEqual([1, 'assets/imgs/sliders_2.png']);
    expect(r.ctl.groups().map((g) => [g.name, g.count])).toEqual([['Living room', 1], ['Living room', 1]]);
    await r.ctl.board.toggleProductControl(r.storage.getProduct('C')!);
    expect(r.ctl.board.productState('C')).toBe(ControlState.CONTROLLED);
    // At step 1 this second Next saves instead of moving on. The following zero advance lets the
    // write finish before the store is read back.
    r.ctl.next();
    await vi.advanceTimersByTimeAsync(0);
    expect(r.storage.getProduct('S')?.nickname).toBe('Hall');
    const stored = await r.stored();
    expect(stored.products?.find((p) => p.id === 'S')?.nickname).toBe('Hall');
    expect(stored.products?.find((p) => p.id === 'C')?.switches).toEqual(['S']);
    expect(r.listNav.journal()).toEqual(['root PeripheralsPage']);
  });

  // With no tiles to choose from, next() skips step 1 and goes straight to save(). The root change
  // is requested in the same call, so the journal can be read without advancing the timers.
  it('with no lamp and no group the first Next saves', async () => {
    const r = await setUp({ products: [switchRecord('S')], groups: [] });
    r.ctl.next();
    expect(r.ctl.step()).toBe(0);
    expect(r.listNav.journal()).toEqual(['root PeripheralsPage']);
  });

  it('close pops and keeps the lamp changes already made', async () => {
    const r = await setUp();
    r.ctl.next();
    await r.ctl.board.toggleProductControl(r.storage.getProduct('C')!);
    r.ctl.close();
    expect(r.listNav.journal()).toEqual(['pop']);
    // The seeded group was empty, so C as its sole member proves that the tap was written without
    // Save.
    expect((await r.stored()).virtualGroups?.[0].members).toEqual(['C']);
  });
});

describe('switch detail', () => {
  async function detail(fromPeripherals = true) {
    const w = await switchWorld();
    const nav = new FakeNav().given('PeripheralsPage', 'DetailSwitchPage');
    const bus = new FakeBus();
    const menu = { enable: vi.fn(), toggle: vi.fn() };
    // Opens the panel as soon as it is asked, which makes the call visible through
    // isOpenedTechnicalInfo().
    const firmware = { checkForUpdates: vi.fn(async (_p: unknown, host: { openTechnicalPanel(): void }) => host.openTechnicalPanel()) };
    const ctl = new DetailSwitchController({
      product: w.storage.getProduct('S'), fromPeripherals, control: w.control, storage: w.storage, names, nav, bus, menu,
      statusBar: { backgroundColor: vi.fn() }, firmware, logger: w.console, reentry: w.reentry, version: w.version,
    });
    ctl.lifecycle.enter();
    await vi.advanceTimersByTimeAsync(0);
    return { ...w, ctl, detailNav: nav, bus, menu, firmware };
  }

  it('starts from the members, enables Save at the first change, applies it at once, writes the lamp by id', async () => {
    const r = await detail();
    // These states come from the members of the default world; C starts at 0, so toggling it below
    // is a real change from the starting point.
    expect(r.ctl.board!.productStates()).toEqual({ A: 2, B: 2, C: 0 });
    expect(r.ctl.board!.groupStates()).toEqual({ 1: 2, 2: 2 });
    expect(r.ctl.hasConfigChanged()).toBe(false);
    await r.ctl.board!.toggleProductControl(r.storage.getProduct('C')!);
    expect(r.ctl.hasConfigChanged()).toBe(true);
    expect((await r.stored()).products?.find((p) => p.id === 'C')?.switches).toEqual(['S']);
    // C's record already lists S at this point, so the only effect checked after Save is the pop.
    r.ctl.save();
    expect(r.detailNav.journal()).toEqual(['pop']);
  });

  it('disables the menu while the back arrow shows, enables it when left; firmware notice at first showing opens the panel', async () => {
    const r = await detail(true);
    expect(r.menu.enable).toHaveBeenLastCalledWith(false);
    expect(r.firmware.checkForUpdates).toHaveBeenCalledTimes(1);
    expect(r.ctl.isOpenedTechnicalInfo()).toBe(true);
    r.ctl.toggleTechnicalInfo();
    r.ctl.lifecycle.leave();
    expect(r.menu.enable).toHaveBeenLastCalledWith(true);
  });

  it('follows "product:update" for the switch for its whole life, not for other products', async () => {
    const r = await detail();
    // Leaving first shows that the subscription outlasts the screen being shown.
    r.ctl.lifecycle.leave();
    r.ctl.lifecycle.hasLeft();
    // Changing the record alone does not refresh the detail: it keeps 'Entrance' through the event
    // for A and turns to 'Door' only with the event for S.
    r.storage.updateProduct('S', { nickname: 'Door' });
    r.bus.publish('product:update', { product_id: 'A' });
    expect(r.ctl.product()?.nickname).toBe('Entrance');
    r.bus.publish('product:update', { product_id: 'S' });
    expect(r.ctl.product()?.nickname).toBe('Door');
  });
});
