/*
 * Runs one set of cases against both the lamp and the switch controller, so that what they share
 * in naming, saving and closing is held to the same results. Each case gets its panel from
 * `panel`, drives the controller directly without rendering a component, and then reads what the
 * store, bus, log, toasts and close callback received.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { testProductUtils } from '../../lamps/groups/testing';
import { PeripheralTechnicalInfoController } from '../peripheral-technical-info/peripheral-technical-info.controller';
import { ProductTechnicalInfoController } from '../product-technical-info/product-technical-info.controller';
import { switchWorld } from './switch-testing';
import { SAVE_FAILED_LOG, type TechnicalPanelController, type TechnicalPanelKind } from './technical-panel.controller';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const names = testProductUtils();

/** Lamp A and switch S of one world, each under its own panel. */
async function panel(kind: TechnicalPanelKind) {
  const w = await switchWorld();
  const closes: string[] = [];
  const toasts: string[] = [];
  const common = {
    storage: w.storage, updates: w.updates, removals: w.removals, bus: w.bus, names, logger: w.console, reentry: w.reentry, version: w.version,
    toasts: { show: async (text: string) => void toasts.push(text) }, translator: { instant: (key: string) => `en:${key}` },
  };
  const ctl: TechnicalPanelController =
    kind === 'lamp'
      ? new ProductTechnicalInfoController('A', { ...common, modules: { loadModuleList: async () => undefined } }, (v) => closes.push(v))
      : new PeripheralTechnicalInfoController('S', { ...common, control: w.control, nav: w.nav }, (v) => closes.push(v));
  ctl.lifecycle.enter();
  return { ...w, ctl, closes, toasts, id: kind === 'lamp' ? 'A' : 'S' };
}

describe.each<[TechnicalPanelKind, string]>([
  ['lamp', 'Desk'],
  ['switch', 'Entrance'],
])('the %s technical panel', (kind, stored) => {
  it('opens on the stored nickname; the texts name the typed one, else the display name', async () => {
    const p = await panel(kind);
    expect([p.ctl.nickname(), p.ctl.shownName()]).toEqual([stored, stored]);
    p.ctl.setNickname('  Porch ');
    expect(p.ctl.shownName()).toBe('Porch');
    // A blank entry trims to nothing, so `shownName` falls back to the display name instead of
    // showing a space.
    p.ctl.setNickname(' ');
    expect(p.ctl.shownName()).toBe(names.getProductName(p.storage.getProduct(p.id)));
  });

  it('closing writes the typed name by id, saves, tells the screens and closes once', async () => {
    const p = await panel(kind);
    const save = vi.spyOn(p.storage, 'saveProduct');
    p.ctl.setNickname('Porch');
    p.ctl.closeTechnicalInfo();
    // The second call must stop at the controller's `closed` flag; otherwise the save and the
    // close value below would each appear twice.
    p.ctl.closeTechnicalInfo();
    // Moving the fake clock by 0 ms also lets pending promise callbacks run, so the save has
    // settled before the checks.
    await vi.advanceTimersByTimeAsync(0);
    expect(p.storage.getProduct(p.id)!.nickname).toBe('Porch');
    expect(save.mock.calls.map(([r]) => [r.id, r.nickname])).toEqual([[p.id, 'Porch']]);
    expect(p.bus.published).toContainEqual({ topic: 'product:update', value: { product_id: p.id } });
    expect(p.closes).toEqual(['close']);
  });

  it.each([
    ['an unchanged name: logged only', stored, []],
    ['a new name: logged, told, and the name held goes back to the stored one', 'Porch', ['en:SAVE_FAILED']],
  ])('a save that fails with %s; the panel still closes', async (_name, typed, told) => {
    const p = await panel(kind);
    // `closeTechnicalInfo` does not await the save, so the rejection arrives only after the panel
    // has closed.
    vi.spyOn(p.storage, 'saveProduct').mockRejectedValue(new Error('disk full'));
    p.ctl.setNickname(typed);
    p.ctl.closeTechnicalInfo();
    await vi.advanceTimersByTimeAsync(0);
    expect(p.console.lines.filter((l) => l.level === 'error').map((l) => l.args[0])).toEqual([SAVE_FAILED_LOG[kind]]);
    // With "Porch" typed, the record first takes "Porch" and the failed save then puts the stored
    // name back with one toast. An unchanged name has nothing to put back, hence no toast.
    expect([p.toasts, p.storage.getProduct(p.id)!.nickname]).toEqual([told, stored]);
    // For the new name this last message comes from the rollback, for the unchanged one from the
    // close itself.
    expect(p.bus.published.at(-1)).toEqual({ topic: 'product:update', value: { product_id: p.id } });
    expect(p.closes).toEqual(['close']);
  });
});
