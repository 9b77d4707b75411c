/*
 * Runs ManageAllController through its screen lifecycle over fake ports and a memory store, with
 * time moved by hand. The helper builds the lamps, attaches the bars and enters the screen; a test
 * then advances to 600 ms before it touches a bar, because gestures are armed only then. Stores
 * are not awaited by the controller, so advance(0) comes before the stored values are compared.
 */
import { describe, expect, it } from 'vitest';
import { useFakeTime } from '../../../../platform/testing/fake-time';
import type { Product } from '../../../core/state/records/product';
import { heatMarkerColor } from '../../kit/bars/level-values';
import { ScreenLifecycle } from '../../kit/screen-lifecycle';
import { expectNoScreenTimers, fakeElement } from '../../kit/testing';
import { commandsOf, lamp, lampWorld, MODEL, T0 } from '../testing';
import { ManageAllController } from './manage-all.controller';

const BAR = { top: 100, height: 200 };
/**
 * Screen y grows downwards, so level 100 is at y 100 and level 0 at y 300; level 20 gives 300 - 40
 * = 260.
 */
const yFor = (level: number) => BAR.top + BAR.height - (level / 100) * BAR.height;
const lives: ScreenLifecycle[] = [];

async function manageAll(initial: Record<string, unknown> = {}, readDelayMs = 0) {
  // The first lamp starts off at brightness 10, so a release that reaches every product shows.
  // `initial` is spread last and may replace the lamps.
  const w = await lampWorld({ products: [lamp('be_mod_a', MODEL.X90, { switchOn: false, brightness: 10 }), lamp('be_mod_b', MODEL.W985)], ...initial });
  if (readDelayMs) {
    // The original is bound and kept before the method is replaced; the delayed version would
    // otherwise call itself. This must precede entering, which starts the read.
    const read = w.storage.getStorageHeatAndBrightnessForAll.bind(w.storage);
    w.storage.getStorageHeatAndBrightnessForAll = () => new Promise((r) => setTimeout(() => r(read()), readDelayMs));
  }
  const ctl = new ManageAllController({
    storage: w.storage,
    lighting: w.lighting,
    gestures: w.fakes.gestures,
    bus: w.fakes.bus,
    statusBar: w.fakes.statusBar,
    menu: w.fakes.menu,
    logger: w.fakes.logger,
    reentry: w.reentry,
  });
  const bars = { brightness: fakeElement('brightness'), heat: fakeElement('heat') };
  ctl.bars.attach(bars);
  const life = new ScreenLifecycle(ctl, w.reentry);
  lives.push(life);
  life.enter();
  return { ...w, ctl, life, bars };
}

describe('all lamps', () => {
  // splice(0) empties the list while destroying, so no screen is carried into the next test.
  const advance = useFakeTime({ at: T0, dispose: () => lives.splice(0).forEach((l) => l.destroy()) });

  it('shows 50 and 50 when nothing is stored, the menu off, the status bar teal, the poll left running', async () => {
    const w = await manageAll();
    await advance(0);
    expect([w.ctl.bars.brightness(), w.ctl.bars.heat()]).toEqual([50, 50]);
    expect(w.ctl.product).toMatchObject({ id: 'grp_0', switchOn: true, color: '#003d48', color2: '#59939e' });
    expect(w.fakes.menu.enabled).toBe(false);
    expect(w.fakes.statusBar.calls).toEqual(['background #0088A0']);
    expect(w.fakes.lighting.names(['pauseRequestAllModulesPresence'])).toEqual([]);
  });

  it('takes the stored level: heat 30 brightness 80 puts the marker on "#F3FBFF"', async () => {
    const w = await manageAll({ all_settings: { heat: 30, brightness: 80 } });
    await advance(0);
    expect([w.ctl.bars.heat(), w.ctl.bars.brightness()]).toEqual([30, 80]);
    expect(heatMarkerColor(w.ctl.bars.heat())).toBe('#F3FBFF');
  });

  it('arms the bars 600 ms after entering; a drag past the top sends warm 30 cold 70 to every lamp, the release stores every product', async () => {
    const w = await manageAll({ all_settings: { heat: 30, brightness: 80 } });
    await advance(599);
    expect(w.fakes.gestures.liveOn(w.bars.brightness)).toEqual([]);
    await advance(1);
    // The drag starts at level 90 (y 120), reaches 100 (y 100) and goes on to y 60, beyond the
    // bar, where the level stays at 100.
    w.fakes.gestures.pan(w.bars.brightness, yFor(90), [yFor(100), BAR.top - 40], BAR);
    // Cold is the rest of 100 after the warm share: heat 30 gives 30 and 70.
    expect(commandsOf(w.sends).at(-1)).toEqual(['group', 'grp_0', true, 30, 70, 100]);
    expect(w.sdk.named('sendTWColorCommand').at(-1)).toEqual(['grp_0', 20, true, 30, 70, undefined]);
    await advance(0);
    const stored = (await w.store.get('products')) as Product[];
    expect(stored.map((p) => [p.brightness, p.heat, p.switchOn])).toEqual([
      [100, 30, true],
      [100, 30, true],
    ]);
    expect(await w.store.get('all_settings')).toEqual({ heat: 30, brightness: 100 });
  });

  it('brightness 0 sends off with warm 0 and cold 0, and the release marks every product off', async () => {
    const w = await manageAll();
    await advance(600);
    w.fakes.gestures.tap(w.bars.brightness, BAR.top + BAR.height, BAR);
    expect(w.sdk.named('sendTWColorCommand')).toEqual([['grp_0', 20, false, 0, 0, undefined]]);
    await advance(0);
    expect(((await w.store.get('products')) as Product[]).map((p) => p.switchOn)).toEqual([false, false]);
  });

  it('a stored level read that answers after a gesture is ignored', async () => {
    const w = await manageAll({ all_settings: { heat: 90, brightness: 90 } }, 2000);
    await advance(600);
    w.fakes.gestures.tap(w.bars.heat, yFor(20), BAR);
    await advance(2000);
    // The read is dropped as a whole: heat keeps the tapped 20, and brightness stays at its
    // default 50 although 90 was stored.
    expect([w.ctl.bars.heat(), w.ctl.bars.brightness()]).toEqual([20, 50]);
  });

  it('leaving at 300 ms arms no recogniser and enables the menu', async () => {
    const w = await manageAll();
    await advance(300);
    w.life.leave();
    w.life.hasLeft();
    // Passes the 600 ms mark well after leaving, to show that closing the timers cancelled the
    // arming.
    await advance(1000);
    expect(w.fakes.gestures.made).toEqual([]);
    expect(w.fakes.menu.enabled).toBe(true);
    // The dispose callback destroys this screen once more, so destroying has to bear repetition.
    w.life.destroy();
    expectNoScreenTimers();
  });

  it('back stores "all_settings" once more and opens the home list', async () => {
    const w = await manageAll({ all_settings: { heat: 30, brightness: 80 } });
    // Lets the stored level arrive first; going back sooner would write the default 50 and 50 over
    // it.
    await advance(0);
    w.ctl.goToProductsPage();
    await advance(0);
    expect(await w.store.get('all_settings')).toEqual({ heat: 30, brightness: 80 });
    expect(w.fakes.bus.published).toEqual([{ topic: 'products:page', value: undefined }]);
    expect(w.fakes.menu.enabled).toBe(true);
  });

  it('the ambiance button stores "toAmbiance" and then opens the ambiances for all lamps', async () => {
    const w = await manageAll();
    w.ctl.toAmbiance();
    // The topic is published only after the flag is written, so nothing is on the bus until the
    // promises have run.
    await advance(0);
    expect(await w.store.get('toAmbiance')).toBe(true);
    expect(w.fakes.bus.published).toEqual([{ topic: 'to:ambiance', value: { fromManageAll: true, fromProductDetails: true } }]);
  });
});
