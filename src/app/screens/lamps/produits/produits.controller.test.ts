/*
 * Drives the home list's controller through its public methods and checks what leaves it: mesh
 * commands, stored records, poll pauses and resumes, bus events and navigation. The home helper
 * builds the controller over faked services but with a real presence sweep and real timer ends,
 * all on one storage, then enters the screen. Tests act on the returned controller, move the fake
 * clock or the mesh, and read the fakes and the store back. Time moves only through advance, so
 * pending promises have to be let through before results are read.
 */
import { describe, expect, it } from 'vitest';
import { useFakeTime } from '../../../../platform/testing/fake-time';
import { GroupColorId, type LampGroup } from '../../../core/state/records/group';
import { ScreenLifecycle } from '../../kit/screen-lifecycle';
import { expectNoScreenTimers } from '../../kit/testing';
import { PresenceSweep } from '../presence-sweep';
import { TimerEnds } from '../timer-ends';
import { commandsOf, lamp, lampWorld, MODEL, pollTimes, runningTimerKeys, T0 } from '../testing';
import { ProduitsController } from './produits.controller';

/**
 * An empty class is enough, because the wizard test only checks that the opened component is this
 * very class.
 */
class FakeAddGroupModal {}

const A = 'be_mod_a';
const B = 'be_mod_b';

function group(fields: Partial<LampGroup> = {}): LampGroup {
  return { id: 1, uid: 'grp_1', name: 'Salon', color: GroupColorId.VELIS, picture: 'assets/imgs/groups-user/group_1.png', products: [A],
    switches: [], ambiences: [], address: 32769, heat: 40, brightness: 60, onoff_state: false, ...fields };
}

let disposers: (() => void)[] = [];

/**
 * Builds and enters the screen over the given stored keys. The mesh state is set before the
 * controller exists, so a test passing false meets a mesh that is down from the first tap.
 */
async function home(initial: Record<string, unknown>, meshUp = true) {
  const w = await lampWorld(initial);
  w.fakes.mesh.up = meshUp;
  const sweep = new PresenceSweep(w.storage, w.models, w.poll, () => Date.now(), w.reentry);
  const ends = new TimerEnds(w.storage, () => Date.now(), w.reentry, w.fakes.logger);
  // Both objects outlive the screen, so destroying its lifecycle does not stop them. They are
  // queued here and disposed when the test ends.
  disposers.push(() => sweep.dispose(), () => ends.dispose());
  const ctl = new ProduitsController({
    storage: w.storage,
    lighting: w.lighting,
    models: w.models,
    mesh: w.fakes.mesh,
    presence: w.poll,
    sweep,
    timerEnds: ends,
    bus: w.fakes.bus,
    nav: w.fakes.nav,
    modals: w.fakes.modals,
    statusBar: w.fakes.statusBar,
    logger: w.fakes.logger,
    reentry: w.reentry,
    loadAddGroup: async () => FakeAddGroupModal,
    now: () => Date.now(),
  });
  const life = new ScreenLifecycle(ctl, w.reentry);
  life.enter();
  // Let the timer reads of entering complete.
  await Promise.resolve();
  // Microtasks run without the fake clock, whereas a setTimeout here would wait until some test
  // advanced it.
  await new Promise<void>((r) => queueMicrotask(r));
  return { ...w, ctl, life, sweep, ends };
}

describe('home list', () => {
  const advance = useFakeTime({
    at: T0,
    dispose: () => {
      // splice empties the array as it hands out the entries, so a later test does not dispose the
      // same objects again.
      for (const d of disposers.splice(0)) d();
    },
  });

  // "later" fails one check before connecting and "cancel" gives up from the popup. Only "up"
  // starts connected; the other three start with the mesh down.
  type Mesh = 'up' | 'down' | 'later' | 'cancel';
  // name, model, alive, mesh, switchOn, brightness, seconds left of a running timer (0: none), expected command
  it.each<[string, number, boolean, Mesh, boolean, number, number, unknown[] | null]>([
    ['tunable white on', MODEL.X90, true, 'up', false, 70, 0, ['tw', A, true, 50, 50, 70]],
    ['tunable white on with a timer', MODEL.VERDA, true, 'up', false, 70, 600, ['tw', A, true, 50, 50, 70, 600]],
    ['tunable white off with a timer carries no seconds', MODEL.X50, true, 'up', true, 70, 600, ['tw', A, false, 50, 50, 70]],
    ['dimmable on at 0 gets 50', MODEL.W985, true, 'up', false, 0, 0, ['dw', A, true, 50]],
    ['dimmable on with a timer', MODEL.W985, true, 'up', false, 30, 600, ['dw', A, true, 30, 600]],
    ['dimmable off', MODEL.W985, true, 'up', true, 30, 0, ['dw', A, false, 30]],
    ['a model without a command', MODEL.UNKNOWN, true, 'up', false, 30, 0, null],
    ['mesh down', MODEL.X90, true, 'down', false, 70, 0, null],
    ['mesh connected later', MODEL.X90, true, 'later', false, 70, 0, ['tw', A, true, 50, 50, 70]],
    ['popup cancelled', MODEL.X90, true, 'cancel', false, 70, 0, null],
  ])('picture tap, %s', async (_name, model, alive, mesh, switchOn, brightness, seconds, command) => {
    const w = await home({ products: [lamp(A, model, { isProductAlive: alive, switchOn, brightness, heat: 50 })], ...(seconds ? runningTimerKeys(A, seconds) : {}) }, mesh === 'up');
    // Zero milliseconds let pending reads settle without moving the clock. The command must carry
    // exactly the 600 s the timer was written with, so no time may pass before the tap.
    await advance(0);
    w.ctl.switchLamp(A);
    if (mesh === 'later') {
      // The waiting tap must survive a failed check and still go out on the connection that
      // follows.
      w.fakes.mesh.fail();
      w.fakes.mesh.connect();
    }
    if (mesh === 'cancel') w.fakes.mesh.cancel();
    // The mesh decides this, not the command: the model without a command sends nothing, yet its
    // stored switchOn is still expected to flip.
    const switched = mesh === 'up' || mesh === 'later';
    // A "tw" command holds the heat, 100 less the heat, then the brightness: heat 50 at 70 gives
    // 50, 50, 70. Seconds follow only when a lamp with a running timer is switched on.
    expect(commandsOf(w.sends)).toEqual(command ? [command] : []);
    const stored = w.storage.getProduct(A)!;
    expect(stored.switchOn).toBe(switched ? !switchOn : switchOn);
    // The 50 that replaces a brightness of 0 must also reach the record, not just the command, or
    // the stored lamp would be on at 0.
    if (switched && !switchOn && brightness === 0) expect(stored.brightness).toBe(50);
    // Expected for the failed and cancelled rows as well: the tap itself sets this mark and pauses
    // the poll, whether or not a command follows. After 5 s the mark must be gone.
    expect(w.storage.isPreventBadModuleStatusUpdate(A)).toBe(true);
    expect(pollTimes(w.fakes)).toEqual(['pause 0']);
    await advance(5000);
    expect(w.storage.isPreventBadModuleStatusUpdate(A)).toBe(false);
    // Reads the persisted list rather than the one in memory, so a change that was never saved
    // fails here.
    const saved = (await w.store.get('products')) as { id: string; switchOn: boolean }[];
    expect(saved[0].switchOn).toBe(stored.switchOn);
  });

  it.each([['up'], ['down'], ['connected later']])('a tap on a lamp out of reach (mesh %s) sends nothing and opens its screen', async (mesh) => {
    const w = await home({ products: [lamp(A, MODEL.X90, { isProductAlive: false })] }, mesh === 'up');
    w.ctl.switchLamp(A);
    if (mesh === 'connected later') {
      w.fakes.mesh.fail();
      w.fakes.mesh.connect();
    }
    await advance(0);
    expect(commandsOf(w.sends)).toEqual([]);
    // Unlike a tap on a reachable lamp, this one neither pauses the poll nor marks the lamp, and
    // it behaves the same in all three mesh states.
    expect(pollTimes(w.fakes)).toEqual([]);
    expect(w.storage.isPreventBadModuleStatusUpdate(A)).toBe(false);
    expect(w.storage.selectedProduct?.id).toBe(A);
    expect(w.fakes.bus.published).toContainEqual({ topic: 'products:detail', value: true });
  });

  // Each lamp tap starts the wait of 3 s afresh. The tap at 2000 ms moves the resume from 3000 to
  // 5000, so at 4999 ms only the pause is recorded.
  it('taps at 0 and 2 s: the poll starts again at 5 s', async () => {
    const w = await home({ products: [lamp(A, MODEL.X90), lamp(B, MODEL.X90)] });
    w.ctl.switchLamp(A);
    await advance(2000);
    // No group is stored here, so this id matches nothing, and the call must neither throw nor
    // disturb the poll.
    w.ctl.toggleGroup(99);
    w.ctl.switchLamp(B);
    await advance(2999);
    expect(pollTimes(w.fakes)).toEqual(['pause 0']);
    await advance(1);
    expect(pollTimes(w.fakes)).toEqual(['pause 0', 'resume 5000']);
  });

  // Only the latest tap is kept while waiting. The lamp tapped first must also keep its stored
  // state, since no command went out for it.
  it('taps on A then B while the mesh is down: only B is switched once it connects', async () => {
    const w = await home({ products: [lamp(A, MODEL.X90), lamp(B, MODEL.X90)] }, false);
    w.ctl.switchLamp(A);
    w.ctl.switchLamp(B);
    w.fakes.mesh.connect();
    expect(commandsOf(w.sends)).toEqual([['tw', B, true, 50, 50, 50]]);
    expect(w.storage.getProduct(A)!.switchOn).toBe(false);
  });

  // stored "all_settings", target, expected group command, expected SDK warm and cold, stored afterwards
  it.each<[string, unknown, boolean, unknown[], [number, number], unknown]>([
    ['never set', undefined, true, ['group', 'grp_0', true, 50, 50, 50], [25, 25], undefined],
    ['heat 80 brightness 30', { heat: 80, brightness: 30 }, true, ['group', 'grp_0', true, 80, 20, 30], [24, 6], { heat: 80, brightness: 30 }],
    ['brightness 0 lights at 50', { heat: 80, brightness: 0 }, true, ['group', 'grp_0', true, 80, 20, 50], [40, 10], { heat: 80, brightness: 50 }],
    ['off', { heat: 80, brightness: 0 }, false, ['group', 'grp_0', false, 80, 20, 0], [0, 0], { heat: 80, brightness: 0 }],
  ])('switch all, %s', async (_name, settings, on, command, [warm, cold], after) => {
    // Starts off, so the rows that switch everything on are the ones that can show it is left out.
    const sw = lamp('be_mod_s', MODEL.SWITCH, { switchOn: false });
    const w = await home({
      products: [lamp(A, MODEL.X90, { switchOn: !on, brightness: 70 }), lamp(B, MODEL.W985, { switchOn: !on, brightness: 20 }), sw],
      ...(settings ? { all_settings: settings } : {}),
    });
    w.ctl.floatingClick();
    w.ctl.switchLamps(on);
    expect(w.ctl.floatingMode()).toBe(false);
    await advance(0);
    expect(commandsOf(w.sends)).toEqual([command]);
    // Warm and cold are the heat shares scaled by brightness: heat 80 at 30 gives 80 × 30 / 100 =
    // 24 and 20 × 30 / 100 = 6. Switched off, both are 0 although the command before them keeps 80
    // and 20.
    expect(w.sdk.named('sendTWColorCommand')).toEqual([['grp_0', 20, on, warm, cold, undefined]]);
    expect([A, B].map((id) => w.storage.getProduct(id)!.switchOn)).toEqual([on, on]);
    // The lamps keep their own brightness: the level used for all belongs to "all_settings" and is
    // not copied into the records.
    expect([A, B].map((id) => w.storage.getProduct(id)!.brightness)).toEqual([70, 20]);
    expect(w.storage.getProduct('be_mod_s')!.switchOn).toBe(false);
    // The store gives null for a missing key. With settings never stored, the defaults of 50 are
    // used for the command but not written; a stored brightness of 0 is raised to 50 only when
    // switching on.
    expect(await w.store.get('all_settings')).toEqual(after ?? null);
    // Unlike a tap on a single lamp, switching all does not pause the poll.
    expect(pollTimes(w.fakes)).toEqual([]);
  });

  it('switch all with the popup cancelled writes "Mesh not available" and sends nothing', async () => {
    const w = await home({ products: [lamp(A, MODEL.X90)] }, false);
    w.ctl.switchLamps(true);
    w.fakes.mesh.cancel();
    await advance(0);
    expect(commandsOf(w.sends)).toEqual([]);
    expect(w.fakes.logger.lines.some((l) => String(l.args[0]).includes('Mesh not available'))).toBe(true);
  });

  // A mesh check that neither succeeds nor is cancelled: the service retries, hidden, every 5000 ms.
  it.each<[string, (w: Awaited<ReturnType<typeof home>>) => void, number]>([
    ['a lamp picture tap', (w) => w.ctl.switchLamp(A), 20000],
    ['a group picture tap', (w) => w.ctl.toggleGroup(1), 20000],
    ['SWITCH ON ALL', (w) => w.ctl.switchLamps(true), 20000],
    ['a lamp picture tap, the list left', (w) => (w.ctl.switchLamp(A), w.life.leave()), 0],
  ])('%s while the mesh stays down waits in sight, ends within the bound, and sends nothing later', async (_name, act, endsAt) => {
    const w = await home({ products: [lamp(A, MODEL.X90)], groups: [group()] }, false);
    act(w);
    // An endsAt of 0 marks the row that leaves the list straight after the tap, which must end the
    // wait at once.
    if (endsAt > 0) expect(w.ctl.gate.waiting()).toBe(true);
    // Four rounds of 5 s, each closed by a failed check, reach the bound of 20 s. By then the gate
    // must have stopped waiting by itself.
    for (let t = 5000; t <= 20000; t += 5000) {
      await advance(5000);
      w.fakes.mesh.fail();
    }
    expect(w.ctl.gate.waiting()).toBe(false);
    // Running out of time leaves a message for the user, while leaving the list ends the wait with
    // no failure to show.
    expect(w.ctl.gate.failure()).toEqual(endsAt > 0 ? { key: 'CONNECTION_PROGRESS_LOOKING' } : null);
    // A connection that comes after the wait has ended must not revive the old action, or a lamp
    // would switch long after the tap.
    w.fakes.mesh.connect();
    await advance(0);
    expect(commandsOf(w.sends)).toEqual([]);
    expect(w.storage.getProduct(A)!.switchOn).toBe(false);
  });

  it('a tap waiting for the mesh is cancelled from the screen: nothing is sent when the mesh comes', async () => {
    const w = await home({ products: [lamp(A, MODEL.X90)] }, false);
    w.ctl.switchLamp(A);
    w.ctl.gate.cancel();
    w.fakes.mesh.connect();
    expect([w.ctl.gate.waiting(), commandsOf(w.sends)]).toEqual([false, []]);
  });

  it.each([
    ['SWITCH OFF ALL', false, [true, true]],
    ['SWITCH ON ALL', true, [false, false]],
  ])('%s turns every group tile to its target and stores the groups, so the next group tap does what the tile shows', async (_name, on, before) => {
    // Both groups start opposite to the target, so each of them has to change for the test to
    // pass.
    const w = await home({ products: [lamp(A, MODEL.X90)], groups: [group({ onoff_state: before[0] }), group({ id: 2, uid: 'grp_2', onoff_state: before[1] })] });
    w.ctl.switchLamps(on);
    await advance(0);
    expect(w.ctl.groups().map((g) => g.onoff_state)).toEqual([on, on]);
    expect(((await w.store.get('groups')) as LampGroup[]).map((g) => g.onoff_state)).toEqual([on, on]);
    w.ctl.toggleGroup(1);
    await advance(0);
    // The last command is the group tap, after the one for all lamps. It must be the opposite of
    // what the tile now shows; a stale group state would repeat the target instead. The slice
    // leaves the levels out.
    expect(commandsOf(w.sends).at(-1)!.slice(0, 3)).toEqual(['group', 'grp_1', !on]);
  });

  it.each<[string, Partial<LampGroup>, number, unknown[] | null]>([
    ['on at 0 gets 50', { onoff_state: false, brightness: 0 }, 0, ['group', 'grp_1', true, 40, 60, 50]],
    ['on with a timer', { onoff_state: false }, 600, ['group', 'grp_1', true, 40, 60, 60, 600]],
    ['off with a timer carries no seconds', { onoff_state: true }, 600, ['group', 'grp_1', false, 40, 60, 60]],
    ['without a mesh group: nothing sent', { uid: '' }, 0, null],
  ])('group picture tap, %s', async (_name, fields, seconds, command) => {
    const g = group(fields);
    // A group's timer is stored under its uid, while a lamp's goes under its id.
    const w = await home({ products: [lamp(A, MODEL.X90)], groups: [g], ...(seconds ? runningTimerKeys('grp_1', seconds) : {}) });
    await advance(0);
    w.ctl.toggleGroup(1);
    await advance(0);
    // Heat 40 gives the pair 40 and 60, and the brightness follows the same rules as for a lamp: 0
    // becomes 50 when switching on, and seconds go along only with "on".
    expect(commandsOf(w.sends)).toEqual(command ? [command] : []);
    const stored = (await w.store.get('groups')) as LampGroup[];
    if (command) expect(stored[0].onoff_state).toBe(command[2]);
    else expect(w.fakes.logger.lines.map((l) => l.level)).toContain('warn');
  });

  it('ends at entering a timer that ran out: the lamp shows off and its tile shows no time', async () => {
    // Minus 10 s puts the end in the past, as when a timer ran out while the app was closed.
    // Entering must switch the lamp off, drop the tile's time and remove the stored start.
    const w = await home({ products: [lamp(A, MODEL.X90, { switchOn: true })], ...runningTimerKeys(A, -10) });
    await advance(0);
    expect(w.storage.getProduct(A)!.switchOn).toBe(false);
    expect(w.ctl.timerText(A)).toBeNull();
    expect(await w.store.get('timer_started_' + A)).toBeNull();
  });

  it('shows the time left of a running timer, and ends it when it runs out after the screen has gone', async () => {
    const w = await home({ products: [lamp(A, MODEL.X90, { switchOn: true })], ...runningTimerKeys(A, 90) });
    await advance(0);
    // The text is hours and minutes with the rest rounded up: 90 s is 1.5 minutes and shows as 2.
    expect(w.ctl.timerText(A)).toBe('00:02');
    w.life.leave();
    w.life.hasLeft();
    w.life.destroy();
    // The screen is destroyed by now, so the end can come only from the TimerEnds object, exactly
    // 90 s after the timer was written.
    await advance(90_000);
    expect(w.storage.getProduct(A)!.switchOn).toBe(false);
  });

  it('opens a lamp: saved, selected, then "products:detail" with true', async () => {
    const w = await home({ products: [lamp(A, MODEL.X90)] });
    await w.ctl.openDetailProduct(A);
    expect(w.storage.selectedProduct?.id).toBe(A);
    expect(await w.store.get('product')).toMatchObject({ id: A });
    // toEqual on the whole list also proves that opening publishes this one event and nothing
    // else.
    expect(w.fakes.bus.published).toEqual([{ topic: 'products:detail', value: true }]);
  });

  it('opens the group wizard as a modal; when it closes the status bar is white again and the groups are read anew', async () => {
    const w = await home({ products: [lamp(A, MODEL.X90)], groups: [] });
    // The promise settles only once the modal closes, so awaiting it here would block the test.
    // The advance after it lets the modal class load first.
    const done = w.ctl.createGroup();
    await advance(0);
    expect(w.fakes.modals.top?.component).toBe(FakeAddGroupModal);
    // Written straight to the store while the modal is open, behind the controller's back. The
    // group can appear in groups() only if the controller reads the store again on closing.
    await w.store.set('groups', [group()]);
    w.fakes.modals.top!.dismiss();
    await done;
    expect(w.fakes.statusBar.calls).toEqual(['background #FFFFFF', 'default']);
    expect(w.ctl.groups().map((g) => g.id)).toEqual([1]);
  });

  it('reorders groups and stores the new order', async () => {
    const w = await home({ products: [lamp(A, MODEL.X90)], groups: [group({ id: 1 }), group({ id: 2, uid: 'grp_2' }), group({ id: 3, uid: 'grp_3' })] });
    // The first argument is the old index, the second the new one: moving index 0 to 2 turns 1, 2,
    // 3 into 2, 3, 1.
    w.ctl.reorderItems(0, 2);
    await advance(0);
    expect(w.ctl.groups().map((g) => g.id)).toEqual([2, 3, 1]);
    expect(((await w.store.get('groups')) as LampGroup[]).map((g) => g.id)).toEqual([2, 3, 1]);
  });

  it('lists no group and offers pairing while no lamp is stored; the switch is never listed', async () => {
    // A group is stored, yet the list must stay empty: a switch alone does not count as a lamp,
    // and without lamps no group is shown.
    const w = await home({ products: [lamp('be_mod_s', MODEL.SWITCH)], groups: [group()] });
    expect(w.ctl.lamps()).toEqual([]);
    expect(w.ctl.groups()).toEqual([]);
    w.ctl.goToAddProduct();
    expect(w.fakes.nav.steps).toEqual([{ op: 'push', screen: 'AddLightPage', params: { showMenu: true }, animated: false }]);
  });

  it('redraws on "product:update" and arms one sweep however often it is entered', async () => {
    const w = await home({ products: [lamp(A, MODEL.X90), lamp(B, MODEL.X90)] });
    for (let i = 0; i < 4; i++) {
      w.life.leave();
      w.life.hasLeft();
      w.life.enter();
    }
    // Two products at 10 s each; entering again must leave the period as it was first set.
    expect(w.sweep.period).toBe(20000);
    const before = w.ctl.lamps();
    w.storage.updateProduct(A, { batteryPercentage: 12 });
    w.fakes.bus.publish('product:update', { product_id: A });
    // Compares identity, not content: the redraw has to produce a new list, because changing a
    // product inside the old one would leave the same reference.
    expect(w.ctl.lamps()).not.toBe(before);
    expect(w.ctl.lamps().find((p) => p.id === A)!.batteryPercentage).toBe(12);
  });

  it('leaves no screen timer behind; the poll restart and the sweep are the services\'', async () => {
    const w = await home({ products: [lamp(A, MODEL.X90)] });
    w.ctl.switchLamp(A);
    w.life.leave();
    w.life.hasLeft();
    w.life.destroy();
    // The resume of the poll is still pending at this point and the sweep is armed, so this check
    // must pass with both alive. The resume then comes 3 s after the tap although the screen is
    // gone.
    expectNoScreenTimers();
    await advance(3000);
    expect(pollTimes(w.fakes)).toEqual(['pause 0', 'resume 3000']);
  });
});
