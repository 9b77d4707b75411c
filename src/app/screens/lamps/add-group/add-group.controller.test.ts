/*
 * Drives the add-group wizard through its public methods, with the real membership, creation and
 * bookkeeping classes behind it and the SDK and storage taken from the groups test helpers.
 * `setUp` wires these together, enters the wizard and records what it asks of the screen. The
 * first suite covers steps, validation, colours and tiles; the second covers the held poll, the
 * addresses given and taken back, and the chain that follows Create. Time is faked, so the delay
 * before closing is stepped through exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GroupColorId } from '../../../core/state/records/group';
import { lampRecord } from '../../../core/state/testing';
import { GroupCreation } from '../groups/group-creation';
import { GroupMembership } from '../groups/group-membership';
import { ControlState } from '../groups/ports';
import { SwitchBookkeeping } from '../groups/switch-bookkeeping';
import { countingPoll, groupRecord, groupScene, Scene, switchRecord, testProductUtils } from '../groups/testing';
import { AddGroupController, WIZARD_STATUS_BAR } from './add-group.controller';

/**
 * Returns the wizard already entered, at step 0 and with the poll held. An empty scene uses the
 * default devices of `groupScene`.
 */
async function setUp(scene: Scene = {}) {
  const world = await groupScene(scene);
  // One instance goes to both membership and creation, so they work on the same bookkeeping.
  const bookkeeping = new SwitchBookkeeping(world.sdk, world.storage, world.logger);
  const poll = countingPoll();
  // Stands in for the screen: toasts are kept as translation keys, status bar colours in order,
  // and dismissals as a count, so a second dismiss would show.
  const seen = { toasts: [] as string[], dismissed: 0, statusBar: [] as string[] };
  const wizard = new AddGroupController({
    // Passed as functions, so the wizard reads the storage at the time of each call and not once
    // at construction.
    products: () => world.storage.productList ?? [],
    groupColors: () => world.storage.groupColors,
    productUtils: testProductUtils(),
    membership: new GroupMembership(world.sdk, world.storage, bookkeeping, world.logger),
    creation: new GroupCreation(world.sdk, world.storage, bookkeeping, world.logger),
    poll,
    defaultName: () => 'New group',
    toast: (key) => seen.toasts.push(key),
    dismiss: () => seen.dismissed++,
    statusBar: (c) => seen.statusBar.push(c),
  });
  wizard.enter();
  // The `!` holds only for ids that are in the scene.
  const lamp = (id: string) => world.storage.getProduct(id)!;
  return { ...world, wizard, poll, seen, lamp };
}

/**
 * Names no products, so the lamps come from the scene's defaults, while the two scenes below list
 * their own devices.
 */
const lampsAndSwitch = (): Scene => ({ virtualGroups: [{ interId: 'S', members: [], address: 36353 }] });
const lampsOnly = (): Scene => ({ products: [lampRecord('L1'), lampRecord('L2')] });
const switchOnly = (): Scene => ({ products: [switchRecord('S')] });

// Installed before each `setUp`, so any timer the wizard starts is a fake one.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('wizard steps', () => {
  // Each row lists the steps in order as view, button key and stepper picture, and the position in
  // the list is the expected step number. With only one kind of device its step is the last of
  // two, and the last step is the one whose button reads Create.
  it.each([
    ['lamps and switches', lampsAndSwitch, [
      ['details', 'ADD_GROUP_NEXT_BUTTON', 'assets/imgs/sliders_1_3.png'],
      ['lamps', 'ADD_GROUP_NEXT_BUTTON', 'assets/imgs/sliders_2_3.png'],
      ['switches', 'ADD_GROUP_CREATE_BUTTON', 'assets/imgs/sliders_3_3.png'],
    ]],
    ['lamps only', lampsOnly, [
      ['details', 'ADD_GROUP_NEXT_BUTTON', 'assets/imgs/sliders_1.png'],
      ['lamps', 'ADD_GROUP_CREATE_BUTTON', 'assets/imgs/sliders_2.png'],
    ]],
    ['a switch only', switchOnly, [
      ['details', 'ADD_GROUP_NEXT_BUTTON', 'assets/imgs/sliders_1.png'],
      ['switches', 'ADD_GROUP_CREATE_BUTTON', 'assets/imgs/sliders_2.png'],
    ]],
  ] as const)('with %s', async (_name, scene, steps) => {
    const w = await setUp(scene());
    for (const [index, [view, button, stepper]] of steps.entries()) {
      expect([w.wizard.step(), w.wizard.view(), w.wizard.nextStepButtonText(), w.wizard.stepperPicture()]).toEqual([index, view, button, stepper]);
      // `nextStep` refuses a lamps step with no lamp chosen, so one has to join before the loop
      // can go on to the switches.
      if (view === 'lamps') await w.wizard.toggleLightInGroup(w.lamp('L1'));
      // Not pressed on the last step, where it would create the group.
      if (index < steps.length - 1) w.wizard.nextStep();
    }
  });

  it('starts on "New group" and refuses a name of blanks', async () => {
    const w = await setUp();
    expect(w.wizard.name()).toBe('New group');
    expect(w.wizard.isValidForm()).toBe(true);
    w.wizard.setName('   ');
    expect(w.wizard.isValidForm()).toBe(false);
    // The refused press leaves the wizard where it was.
    w.wizard.nextStep();
    expect(w.wizard.step()).toBe(0);
  });

  it('at the lamps step the button waits for a lamp and goes off again when the only one leaves', async () => {
    const w = await setUp();
    w.wizard.nextStep();
    expect(w.wizard.isValidForm()).toBe(false);
    await w.wizard.toggleLightInGroup(w.lamp('L1'));
    expect(w.wizard.isValidForm()).toBe(true);
    await w.wizard.toggleLightInGroup(w.lamp('L1'));
    expect(w.wizard.isValidForm()).toBe(false);
  });

  it('back goes one step down and is a no-op at step 0', async () => {
    const w = await setUp();
    w.wizard.back();
    expect(w.wizard.step()).toBe(0);
    w.wizard.nextStep();
    w.wizard.back();
    expect(w.wizard.step()).toBe(0);
  });

  it('shows the chosen colour large and the other two in table order', async () => {
    const w = await setUp();
    // Puts the chosen colour first and the others after it. The table order is TASKAR, VELIS,
    // QUESSA, so choosing QUESSA leaves TASKAR and VELIS in that order.
    const ids = () => [w.wizard.chosenColor().id, ...w.wizard.otherColors().map((c) => c.id)];
    expect(ids()).toEqual([GroupColorId.TASKAR, GroupColorId.VELIS, GroupColorId.QUESSA]);
    w.wizard.toggleColor(GroupColorId.QUESSA);
    expect(ids()).toEqual([GroupColorId.QUESSA, GroupColorId.TASKAR, GroupColorId.VELIS]);
    w.wizard.toggleColor(GroupColorId.VELIS);
    expect(ids()).toEqual([GroupColorId.VELIS, GroupColorId.TASKAR, GroupColorId.QUESSA]);
    // Entering again drops the earlier choice and goes back to the first colour.
    w.wizard.enter();
    expect(w.wizard.color()).toBe(GroupColorId.TASKAR);
  });

  it('draws lamp tiles on their on/off picture and switch tiles on their list picture', async () => {
    // L1 is on and alive, L2 is out of reach, and the switch must turn up only among the switch
    // tiles.
    const w = await setUp({
      products: [lampRecord('L1', { switchOn: true }), lampRecord('L2', { isProductAlive: false }), switchRecord('S')],
    });
    expect(w.wizard.lampTiles().map((t) => [t.picture, t.alive])).toEqual([
      ['assets/imgs/Products/manuf_id_7/model_id_1/lamp_6_on.png', true],
      ['assets/imgs/Products/manuf_id_7/model_id_1/lamp_6_off.png', false],
    ]);
    expect(w.wizard.switchTiles().map((t) => t.picture)).toEqual(['assets/imgs/Products/manuf_id_7/model_id_4/lamp_0_list.png']);
  });

  it('lamp tiles follow a reported state', async () => {
    const w = await setUp();
    expect(w.wizard.lampTiles()[0].alive).toBe(true);
    // The record is changed in place, and `refresh()` is then called so that the tiles read it
    // again.
    w.lamp('L1').isProductAlive = false;
    w.wizard.refresh();
    expect(w.wizard.lampTiles()[0].alive).toBe(false);
  });

  it('a dead lamp opens the popup, fixes the address and keeps its tile unmarked', async () => {
    const w = await setUp({ products: [lampRecord('L1', { isProductAlive: false })] });
    await w.wizard.toggleLightInGroup(w.lamp('L1'));
    expect(w.wizard.unavailableProductPopupDisplayed()).toBe(true);
    // The address is settled by the first tap, even though this lamp did not join.
    expect(w.wizard.working.address).toBe(32769);
    expect(w.wizard.stateOf('L1')).toBe(ControlState.NOT_CONTROLLED);
    w.wizard.hidePopup();
    expect(w.wizard.unavailableProductPopupDisplayed()).toBe(false);
  });
});

describe('wizard creation and closing', () => {
  // Stops just before Create: with the default scene the lamps step is the last, so the next
  // `nextStep()` creates the group. The toggles are awaited one by one, which keeps the SDK
  // commands in the order of `lamps`.
  async function toLastStep(scene: Scene = lampsOnly(), lamps = ['L1']) {
    const w = await setUp(scene);
    w.wizard.nextStep();
    for (const id of lamps) await w.wizard.toggleLightInGroup(w.lamp(id));
    return w;
  }

  it('holds the poll on entering, sets the petrol status bar, releases the poll at the close', async () => {
    const w = await setUp();
    expect(w.poll.held).toBe(true);
    expect(w.seen.statusBar).toEqual([WIZARD_STATUS_BAR]);
    w.wizard.close();
    expect(w.poll.held).toBe(false);
    expect(w.seen.dismissed).toBe(1);
  });

  // Both names are methods of the wizard, so leaving through the close button's path and through a
  // dismissal from outside must clean up alike.
  it.each(['close', 'dismissed'] as const)('%s before Create takes back the addresses the wizard gave and releases the poll', async (how) => {
    const w = await toLastStep(lampsOnly(), ['L1', 'L2']);
    w.wizard[how]();
    // Moves the clock by nothing but lets the pending promises run, so the removals are in the
    // list before it is compared.
    await vi.advanceTimersByTimeAsync(0);
    expect(w.sdk.commands).toEqual([
      ['add', 'L1', 32769],
      ['add', 'L2', 32769],
      ['remove', 'L1', 32769],
      ['remove', 'L2', 32769],
    ]);
    expect(w.poll.held).toBe(false);
  });

  it('Create stores the group, closes 1000 ms later, and refuses a double press', async () => {
    const w = await toLastStep();
    w.wizard.nextStep();
    // Pressed again with no wait in between, while the first Create is still running. The single
    // `createBENewGroup` call below shows that this press did nothing.
    w.wizard.nextStep();
    expect(w.wizard.canPress()).toBe(false);
    // 999 ms and then 1 ms pin the close to exactly 1000 ms after Create.
    await vi.advanceTimersByTimeAsync(999);
    expect(w.seen.dismissed).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(w.seen.dismissed).toBe(1);
    expect(w.poll.held).toBe(false);
    expect(w.sdk.named('createBENewGroup')).toHaveLength(1);
    expect((await w.stored()).groups).toMatchObject([{ id: 1, uid: 'grp_1', address: 32769, products: ['L1'] }]);
  });

  it('a close within the 1000 ms lets the chain finish without a second dismiss', async () => {
    const w = await toLastStep();
    w.wizard.nextStep();
    await vi.advanceTimersByTimeAsync(500);
    // Closes halfway, at 500 ms, and that dismiss counts at once. At 1000 ms the chain still sets
    // the API version but does not dismiss again. No 'remove' command may appear, because after
    // Create the lamps belong to the group.
    w.wizard.close();
    expect(w.seen.dismissed).toBe(1);
    await vi.advanceTimersByTimeAsync(500);
    expect(w.sdk.named('setGroupAPIVersion')).toEqual([['grp_1', 1]]);
    expect(w.seen.dismissed).toBe(1);
    expect(w.sdk.commands.filter((c) => c[0] === 'remove')).toEqual([]);
  });

  it('after a refused address the toast shows and the button tries again', async () => {
    const w = await toLastStep();
    // Makes the address update fail, so the chain stops with a toast and the button is free again.
    // The method is put back below before the second press.
    w.sdk.updateAddress = () => Promise.reject(new Error('no record'));
    w.wizard.nextStep();
    await vi.advanceTimersByTimeAsync(0);
    expect(w.seen.toasts).toEqual(['PAIRING_ERROR_CLASSIC']);
    expect(w.wizard.canPress()).toBe(true);
    w.sdk.updateAddress = () => Promise.resolve();
    w.wizard.nextStep();
    await vi.advanceTimersByTimeAsync(1000);
    expect(w.seen.dismissed).toBe(1);
    // One group, although Create was pressed twice.
    expect((await w.stored()).groups).toHaveLength(1);
  });

  it('hands the group the lowest API version of its lamps', async () => {
    const w = await toLastStep(lampsOnly(), ['L1', 'L2']);
    // The lower of 3 and 2 is what the group must get, so L2 decides. The lamps are listed with
    // the higher version first, so taking the first lamp's version would fail here.
    w.sdk.apiVersions = { L1: 3, L2: 2 };
    w.wizard.nextStep();
    await vi.advanceTimersByTimeAsync(1000);
    expect(w.sdk.named('setGroupAPIVersion')).toEqual([['grp_1', 2]]);
  });

  it('a second wizard gives its group 32770', async () => {
    // The stored group already holds 32769, so the new one gets the next address, 32769 + 1 =
    // 32770.
    const w = await toLastStep({ products: [lampRecord('L1')], groups: [groupRecord(1, { address: 32769 })] });
    w.wizard.nextStep();
    await vi.advanceTimersByTimeAsync(1000);
    expect((await w.stored()).groups!.map((g) => g.address)).toEqual([32769, 32770]);
  });
});

