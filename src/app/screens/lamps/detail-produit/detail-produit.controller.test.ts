/*
 * Drives the lamp detail controller through its screen lifecycle and checks what reaches the fake
 * ports: commands, bus messages, status bar, menu, modals and alerts. The detail helper builds a
 * world, selects a lamp, wires up the bars and swipe area and enters the screen; a test then
 * gestures, publishes or leaves. Time is faked, so advance(0) lets pending promises settle and
 * longer advances pass the controller's delays. The screens made are kept in one shared list,
 * which the fake-time dispose callback empties and destroys.
 */
import { describe, expect, it, vi } from 'vitest';
import { useFakeTime } from '../../../../platform/testing/fake-time';
import type { Product } from '../../../core/state/records/product';
import { ScreenLifecycle } from '../../kit/screen-lifecycle';
import { expectNoScreenTimers, fakeElement } from '../../kit/testing';
import { commandsOf, lamp, lampWorld, MODEL, runningTimerKeys, T0 } from '../testing';
import { FirmwareAlert } from '../../kit/popups/firmware-alert';
import { DetailProduitController, type DetailParams } from './detail-produit.controller';

class FakeTimerModal {}

const L1 = 'be_mod_3';
const S = 'be_mod_2';
const L2 = 'be_mod_1';
/**
 * The bar spans 100 to 300 on the page and levels grow upwards: level 0 is at 300, level 40 at 300
 * - 80 = 220, level 100 at 100.
 */
const BAR = { top: 100, height: 200 };
/** The page position that gives `level` on the bar above. */
const yFor = (level: number) => BAR.top + BAR.height - (level / 100) * BAR.height;

/**
 * Leaving out `selected` selects the first product, while null selects none. Leaving out
 * `firmware` acts like 'none'.
 */
interface Options {
  products?: Product[];
  selected?: string | null;
  params?: DetailParams;
  extra?: Record<string, unknown>;
  firmware?: 'newer' | 'none' | 'late';
}

const lives: ScreenLifecycle[] = [];

/**
 * Builds a lamp world and returns it with an entered screen. The bars and swipe area are attached
 * before entering, because entering with showSettings arms the bars straight away.
 */
async function detail(o: Options = {}) {
  const products = o.products ?? [lamp(L1, MODEL.X90), lamp(S, MODEL.SWITCH), lamp(L2, MODEL.VERDA)];
  const w = await lampWorld({ products, ...(o.extra ?? {}) });
  const selected = o.selected === undefined ? products[0].id : o.selected;
  w.storage.selectedProduct = selected ? w.storage.getProduct(selected) : null;
  let answerFirmware: (() => void) | undefined;
  const isNew = vi.spyOn(w.lighting, 'isNewFirmwareAvailable').mockImplementation(() => {
    if (o.firmware === 'newer') return Promise.resolve({ message_type: 9, code_id: 2 });
    // The answer stays open until the test calls answerFirmware, which is set only once the check
    // has been made.
    if (o.firmware === 'late') return new Promise((resolve) => (answerFirmware = () => resolve({})));
    return Promise.reject({ message_type: 9, code_id: 3 });
  });
  const firmwareAlert = new FirmwareAlert(
    { settings: w.storage, firmware: w.lighting, alerts: w.fakes.alerts, translator: { instant: (k: string) => k }, logger: w.fakes.logger, reentry: w.reentry },
    { liveOnly: true },
  );
  const ctl = new DetailProduitController({
    storage: w.storage,
    lighting: w.lighting,
    models: w.models,
    presence: w.poll,
    gestures: w.fakes.gestures,
    bus: w.fakes.bus,
    modals: w.fakes.modals,
    statusBar: w.fakes.statusBar,
    menu: w.fakes.menu,
    firmwareAlert,
    logger: w.fakes.logger,
    reentry: w.reentry,
    loadTimer: async () => FakeTimerModal,
    params: () => o.params ?? { fromProducts: true },
    now: () => Date.now(),
  });
  const area = fakeElement('lamp area');
  const bars = { brightness: fakeElement('brightness'), heat: fakeElement('heat') };
  ctl.attachSwipeArea(area);
  const life = new ScreenLifecycle(ctl, w.reentry);
  lives.push(life);
  // A dimmable lamp has no heat bar, so only the brightness element is attached for it.
  ctl.bars.attach(ctl.isDimmable() ? { brightness: bars.brightness } : bars);
  life.enter();
  return { ...w, ctl, life, area, bars, isNew, answerFirmware: () => answerFirmware?.() };
}

/**
 * Another screen covers this one and is popped again: the same controller is left and entered,
 * never destroyed.
 */
function popBack(life: ScreenLifecycle) {
  life.leave();
  life.hasLeft();
  life.enter();
}

describe('lamp detail', () => {
  const advance = useFakeTime({ at: T0, dispose: () => lives.splice(0).forEach((l) => l.destroy()) });

  it('takes the selected lamp, names it, holds the poll, shows the back arrow and the lamp colour', async () => {
    const w = await detail();
    expect(w.ctl.product()?.id).toBe(L1);
    expect(w.storage.getProduct(L1)!.nickname).toBe(w.models.getProductName(w.storage.getProduct(L1)));
    expect(w.ctl.hasBack()).toBe(true);
    expect(w.fakes.menu.history).toEqual([false]);
    expect(w.fakes.statusBar.calls).toEqual(['background #7F3D31']);
    // Holding the poll pauses the presence requests. The release comes from the left hook, so the
    // resume is checked after hasLeft.
    expect(w.fakes.lighting.names(['pauseRequestAllModulesPresence'])).toHaveLength(1);
    w.life.leave();
    w.life.hasLeft();
    expect(w.fakes.menu.history).toEqual([false, true]);
    expect(w.fakes.lighting.names(['resumeRequestAllModulesPresence'])).toHaveLength(1);
  });

  // An explicit boolean wins even though the list has lamps; without one, a product list that is
  // not empty gives the back arrow.
  it.each([
    [{ fromProducts: false }, false],
    [{}, true],
  ])('with parameters %j the back arrow shows: %s', async (params, back) => {
    const w = await detail({ params });
    expect(w.ctl.hasBack()).toBe(back);
  });

  it('goes to the home list when no lamp is selected', async () => {
    const w = await detail({ selected: null });
    expect(w.fakes.bus.published).toEqual([{ topic: 'products:page', value: null }]);
  });

  it('three enterings make one "timer:update" subscription, dropped at destroy; updates are followed after a pop', async () => {
    const w = await detail();
    popBack(w.life);
    popBack(w.life);
    // The product subscription is renewed at every entering and dropped at leaving. The timer
    // subscription is made once and kept until destroy, so it alone remains after leave.
    expect(w.fakes.bus.topics().sort()).toEqual(['product:update', 'timer:update']);
    w.life.leave();
    expect(w.fakes.bus.topics()).toEqual(['timer:update']);
    w.life.hasLeft();
    w.life.enter();
    w.storage.updateProduct(L1, { batteryPercentage: 33 });
    w.fakes.bus.publish('product:update', { product_id: L1 });
    expect(w.ctl.product()?.batteryPercentage).toBe(33);
    w.life.destroy();
    expect(w.fakes.bus.topics()).toEqual([]);
  });

  it('picture tap: echo guard, one command, the record changed by id; a report 3 s later is ignored, 6 s later shown', async () => {
    const w = await detail({ extra: runningTimerKeys(L1, 600) });
    // Lets the running timer be read from storage first; the on command takes its 600 seconds from
    // it.
    await advance(0);
    w.ctl.switchLamp();
    // The values after the on flag are heat 50, its complement 100 - 50, brightness 50 and the
    // seconds left.
    expect(commandsOf(w.sends)).toEqual([['tw', L1, true, 50, 50, 50, 600]]);
    expect(w.storage.getProduct(L1)!.switchOn).toBe(true);
    expect(await w.storage.needShowAura()).toBe(false);
    await advance(3000);
    w.storage.updateProduct(L1, { switchOn: false });
    w.fakes.bus.publish('product:update', { product_id: L1 });
    // The record already says off, but the report was skipped by the guard, so the shown lamp is
    // unchanged. Only a new report after the guard has ended brings it up to date.
    expect(w.ctl.product()?.switchOn).toBe(true);
    await advance(3000);
    w.fakes.bus.publish('product:update', { product_id: L1 });
    expect(w.ctl.product()?.switchOn).toBe(false);
  });

  it('swipes over [L1, switch, L2] wrap and never show the switch; each lamp shows its own timer', async () => {
    const w = await detail({ extra: runningTimerKeys(L2, 600) });
    // Swipes are armed 100 ms after the first showing; an earlier swipe would find no recogniser.
    await advance(100);
    const shown: string[] = [];
    for (const direction of ['left', 'left', 'right', 'right'] as const) {
      w.fakes.gestures.swipeOn(w.area, direction);
      await advance(0);
      shown.push(w.ctl.product()!.id);
      expect(w.ctl.timerText() !== null).toBe(w.ctl.product()!.id === L2);
    }
    // From L1, left passes over the switch to L2, then wraps to L1; right wraps back to L2, then
    // passes over the switch to L1.
    expect(shown).toEqual([L2, L1, L2, L1]);
    expect(await w.store.get('product')).toMatchObject({ id: L1 });
    expect(w.fakes.statusBar.calls.at(-1)).toBe('background #7F3D31');
  });

  it('swipe up enters settings mode, down leaves it; no swipe changes anything during a bar pan', async () => {
    const w = await detail();
    await advance(100);
    w.fakes.gestures.swipeOn(w.area, 'down');
    expect(w.ctl.modeAmbiance()).toBe(false);
    w.fakes.gestures.swipeOn(w.area, 'up');
    expect(w.ctl.modeAmbiance()).toBe(true);
    await advance(100);
    const pan = w.fakes.gestures.liveOn(w.bars.brightness, 'pan')[0];
    // While the pan is running the bars report a start range, and swipe returns early on it, so
    // neither the mode nor the lamp may change.
    pan.pan!.start!({ pageY: yFor(40), ...BAR });
    w.fakes.gestures.swipeOn(w.area, 'down');
    w.fakes.gestures.swipeOn(w.area, 'left');
    await advance(0);
    expect(w.ctl.modeAmbiance()).toBe(true);
    expect(w.ctl.product()?.id).toBe(L1);
    pan.pan!.end!({ pageY: yFor(40), ...BAR });
    w.fakes.gestures.swipeOn(w.area, 'down');
    expect(w.ctl.modeAmbiance()).toBe(false);
    // Leaving settings mode removes the bars' recognisers, not just the view.
    expect(w.fakes.gestures.liveOn(w.bars.brightness)).toEqual([]);
  });

  it('the dimmable lamp: no heat bar, "Powered" while charging, no percentage; 37.5 stored, passed 37.5, sent 37', async () => {
    const w = await detail({ products: [lamp(L1, MODEL.W985, { charging: true })], params: { fromProducts: true, showSettings: true } });
    expect(w.ctl.isDimmable()).toBe(true);
    expect(w.ctl.battery()).toEqual({ icon: 'assets/imgs/stroke.png', key: 'DEVICE_IS_POWERED' });
    await advance(100);
    expect(w.fakes.gestures.liveOn(w.bars.heat)).toEqual([]);
    // Level 37.5 lies at 300 - 75 = 225 on the page. The fraction is kept in the record and in the
    // service call; only the SDK call carries a whole number.
    w.fakes.gestures.tap(w.bars.brightness, yFor(37.5), BAR);
    expect(commandsOf(w.sends)).toEqual([['dw', L1, true, 37.5]]);
    expect(w.sdk.named('sendDWCommand')[0]).toEqual([L1, 0, true, 37, undefined]);
    expect(w.storage.getProduct(L1)!.brightness).toBe(37.5);
  });

  it('a pan of 5 events sends 5 commands and saves the lamp once, by id', async () => {
    const w = await detail({ params: { fromProducts: true, showSettings: true } });
    await advance(100);
    const update = vi.spyOn(w.storage, 'updateProduct');
    // A battery report arrives before the pan and its own update call is cleared from the spy. The
    // save must write only the three level fields, so the 12 survives.
    w.storage.updateProduct(L1, { batteryPercentage: 12 });
    update.mockClear();
    w.fakes.gestures.pan(w.bars.heat, yFor(10), [yFor(20), yFor(30), yFor(40)], BAR);
    // Index 3 is the heat. The start sends 10, the moves 20, 30 and 40, and the end sends 40 once
    // more.
    expect(commandsOf(w.sends).map((c) => c[3])).toEqual([10, 20, 30, 40, 40]);
    expect(update.mock.calls).toEqual([[L1, { brightness: 50, heat: 40, switchOn: true }]]);
    expect(w.storage.getProduct(L1)).toMatchObject({ heat: 40, batteryPercentage: 12 });
    expect(w.storage.selectedProduct).toBe(w.storage.getProduct(L1));
  });

  it('a lamp out of reach is inert: no switch, no settings, no swipes, no firmware check', async () => {
    // The second lamp is in reach, so a swipe would have somewhere to go if swipes were armed.
    const w = await detail({ products: [lamp(L1, MODEL.X90, { isProductAlive: false }), lamp(L2, MODEL.X90)], firmware: 'newer' });
    await advance(200);
    w.ctl.switchLamp();
    w.ctl.changeMode();
    w.ctl.createAmbiance();
    w.fakes.gestures.swipeOn(w.area, 'left');
    await advance(0);
    expect(commandsOf(w.sends)).toEqual([]);
    expect(w.ctl.modeAmbiance()).toBe(false);
    expect(w.ctl.modeCreate()).toBe(false);
    expect(w.ctl.product()?.id).toBe(L1);
    expect(w.isNew).not.toHaveBeenCalled();
    expect(w.ctl.battery()).toBeNull();
  });

  it('the firmware alert, when closed, opens the technical panel; the flag is stored true', async () => {
    const w = await detail({ firmware: 'newer' });
    await advance(0);
    expect(w.fakes.alerts.shown).toHaveLength(1);
    expect(await w.store.get('dfu_popup_' + L1)).toBe(true);
    // The test translator returns its key, so the button is found by the key itself.
    w.fakes.alerts.press('DFU_OK');
    await advance(0);
    expect(w.ctl.isOpenedTechnicalInfo()).toBe(true);
  });

  it('shown again for another selected lamp (the framework reuses the screen), it shows that lamp and checks its firmware', async () => {
    const w = await detail({ firmware: 'newer' });
    await advance(0);
    w.fakes.alerts.press('DFU_OK');
    w.life.leave();
    w.life.hasLeft();
    // The selection changes while the screen is left. Entering compares its id with the shown one,
    // opens the new lamp and starts the firmware check itself.
    w.storage.selectedProduct = w.storage.getProduct(L2);
    w.life.enter();
    await advance(0);
    expect(w.ctl.product()?.id).toBe(L2);
    expect(w.fakes.statusBar.calls.at(-1)).toBe('background #' + w.storage.getProduct(L2)!.color.replace('#', '').toUpperCase());
    expect(w.isNew).toHaveBeenLastCalledWith(L2);
  });

  it('a firmware answer after the screen was destroyed does nothing', async () => {
    const w = await detail({ firmware: 'late' });
    // The check must have been made before the destroy; otherwise answerFirmware would still be
    // unset and the call below would do nothing.
    await advance(0);
    w.life.destroy();
    w.answerFirmware();
    await advance(0);
    expect(w.fakes.alerts.shown).toHaveLength(0);
  });

  it('the timer modal: settings left, lamp and timers read again by id when it closes', async () => {
    const w = await detail({ params: { fromProducts: true, showSettings: true } });
    const done = w.ctl.toTimer();
    // The modal opens only after its component has loaded, which takes a settled promise.
    await advance(0);
    expect(w.ctl.modeAmbiance()).toBe(false);
    expect(w.fakes.modals.top?.props).toMatchObject({ product: { id: L1 }, timers: [] });
    // The record and the stored timers change while the modal is open, so the later checks pass
    // only if both are read again after it closes.
    w.storage.updateProduct(L1, { batteryPercentage: 5 });
    await w.store.set('timers_' + L1, [{ id: 1, productId: L1, state: true, time: 3600 }]);
    await w.store.set('timer_started_' + L1, { timerId: 1, startedAt: new Date(T0).toISOString() });
    w.fakes.modals.top!.dismiss([{ id: 1, productId: L1, state: true, time: 3600 }]);
    await done;
    expect(w.ctl.timerList()).toHaveLength(1);
    expect(w.ctl.product()?.batteryPercentage).toBe(5);
    expect(w.ctl.timerText()).toBe('01:01');
  });

  it('the ambiance form gets the lamp 200 ms later; "to:ambiance" after "toAmbiance" is stored', async () => {
    const w = await detail();
    const loaded: string[] = [];
    w.ctl.formLoader = (p) => loaded.push(p.id);
    w.ctl.createAmbiance();
    // One millisecond short of the form delay; the next advance reaches it exactly.
    await advance(199);
    expect(loaded).toEqual([]);
    await advance(1);
    expect(loaded).toEqual([L1]);
    w.ctl.toAmbiance();
    // The message is published once the flag has been stored, so the promise must settle before
    // either is checked.
    await advance(0);
    expect(await w.store.get('toAmbiance')).toBe(true);
    expect(w.fakes.bus.published.at(-1)).toEqual({ topic: 'to:ambiance', value: { fromManageAll: false, fromProductDetails: true } });
  });

  it('leaves no screen timer and no recogniser behind', async () => {
    const w = await detail({ params: { fromProducts: true, showSettings: true } });
    await advance(100);
    // Leaves the form's 200 ms timer pending, beside armed swipes and bars. Leaving must close the
    // timers and remove the bars; the swipes go at destroy.
    w.ctl.createAmbiance();
    w.life.leave();
    w.life.hasLeft();
    w.life.destroy();
    expectNoScreenTimers();
    expect(w.fakes.gestures.made.filter((r) => r.live)).toEqual([]);
  });
});
