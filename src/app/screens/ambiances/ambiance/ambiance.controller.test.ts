/*
 * Runs the ambiance controller against in-memory storage, a recorded mesh link and fake ports, on
 * a fake clock. Each test builds its world with `screen()`, which enters the screen as the life
 * cycle would, then advances time: 0 ms lets pending promises settle, 500 ms also brings the
 * carousel into view. What is checked is what leaves the controller: lamp commands, stored
 * records, bus events, sheets, navigation and carousel calls. Whether Apply goes straight to an
 * item or opens the sheet depends on both the navigation parameters and the stored `toAmbiance`
 * flag, so tests of Apply set the two together.
 */
import { describe, expect, it } from 'vitest';
import { useFakeTime } from '../../../../platform/testing/fake-time';
import type { AmbianceRecord } from '../../../core/state/records/ambiance';
import type { LampGroup } from '../../../core/state/records/group';
import type { Product } from '../../../core/state/records/product';
import { ScreenLifecycle } from '../../kit/screen-lifecycle';
import { expectNoScreenTimers } from '../../kit/testing';
import { commandsOf, lamp, lampWorld, MODEL, T0 } from '../../lamps/testing';
import { AmbianceController, type AmbianceCarousel } from './ambiance.controller';

/**
 * Every life cycle started by `screen()` is kept here so that it can be destroyed after its test.
 */
const lives: ScreenLifecycle[] = [];

/**
 * Brightness comes before heat in the arguments: `userAmbiance(2, 70, 20)` has brightness 70 and
 * heat 20, and goes out as warm 20, cold 80, level 70.
 */
function userAmbiance(id: number, brightness = 60, heat = 40, fields: Partial<AmbianceRecord> = {}): AmbianceRecord {
  return {
    id,
    name: 'A' + id,
    srcImage: 'assets/imgs/ambiances-user/ambiance_3.jpg',
    dateCreated: '01/01/27',
    title: 'A' + id,
    detail: '',
    heat,
    brightness,
    authorName: null,
    authorImage: null,
    authorJob: null,
    programmations: [],
    associatedProducts: [],
    ...fields,
  };
}

function group(id: number, fields: Partial<LampGroup> = {}): LampGroup {
  return { name: 'Living', color: 0, picture: '', switches: [], ambiences: [], id, uid: 'grp_' + id, products: [], address: 32768 + id, heat: 50, brightness: 50, ...fields };
}

const TEXTS: Record<string, string> = {
  SELECT_LAMP_APPLY_TITLE: 'Apply on...',
  SELECT_LAMP_ALL_PRODUCTS: 'All lamps',
  SELECT_LAMP_CANCEL: 'Cancel',
  COMING_SOON: 'Coming soon!',
};

/**
 * Builds the world, wires the controller to it and enters the screen. The default products are a
 * tunable-white lamp, a dimmable one and a switch; `initial` is spread last, so a test that passes
 * `products` replaces all three. Entering only starts the asynchronous reads, so the caller must
 * advance the clock before looking at the cards.
 */
async function screen(initial: Record<string, unknown>, params: Record<string, unknown> = {}, opts: { readDelayMs?: number } = {}) {
  const w = await lampWorld({ products: [lamp('be_mod_tw', MODEL.X90), lamp('be_mod_dw', MODEL.W985), lamp('be_mod_sw', MODEL.SWITCH)], ...initial });
  // The list is read when the delay ends, not when the call is made, which leaves a window for
  // changing tabs while the answer is pending.
  if (opts.readDelayMs) {
    const read = w.storage.getAllAmbiances.bind(w.storage);
    w.storage.getAllAmbiances = () => new Promise((r) => setTimeout(() => r(read()), opts.readDelayMs));
  }
  const slides: string[] = [];
  // Stands in for the Swiper component and writes down the calls in order, since a removal must
  // come before the move that follows it.
  const carousel: AmbianceCarousel = { slideTo: (i) => slides.push('to ' + i), removeSlide: (i) => slides.push('remove ' + i) };
  const ctl = new AmbianceController({
    storage: w.storage,
    lighting: w.lighting,
    models: w.models,
    mesh: w.fakes.mesh,
    nav: w.fakes.nav,
    bus: w.fakes.bus,
    sheets: w.fakes.sheets,
    toasts: w.fakes.toasts,
    statusBar: w.fakes.statusBar,
    logger: w.fakes.logger,
    reentry: w.reentry,
    // A key without a text comes back as the key itself, so an unexpected key would be visible in
    // the expectations.
    texts: async (keys) => Object.fromEntries(keys.map((k) => [k, TEXTS[k] ?? k])),
    params: () => params,
    isIos: () => false,
  });
  ctl.carousel = carousel;
  const life = new ScreenLifecycle(ctl, w.reentry);
  lives.push(life);
  life.enter();
  return { ...w, ctl, life, slides };
}

/**
 * Any defined parameter marks the screen as opened for an item, even when it is false, as both are
 * for the group. Lamp and group are told apart by the selected product and group in storage, not
 * by these values.
 */
const fromLampDetail = { fromManageAll: false, fromProductDetails: true };
const fromGroupDetail = { fromManageAll: false, fromProductDetails: false };
const fromAllLamps = { fromManageAll: true, fromProductDetails: true };

describe('ambiance screen', () => {
  // `splice(0)` empties the list while handing over its entries, so no life cycle is destroyed a
  // second time after a later test.
  const advance = useFakeTime({ at: T0, dispose: () => lives.splice(0).forEach((l) => l.destroy()) });

  it('opens on the user tab and stores 1 when no choice is stored; the carousel shows 500 ms after its cards', async () => {
    const w = await screen({ ambiances: [userAmbiance(1)] });
    await advance(0);
    expect(w.ctl.choice()).toBe(1);
    expect(await w.store.get('ambianceChoice')).toBe(1);
    expect(w.ctl.isCarouselInitialized()).toBe(false);
    // One millisecond short of the 500 ms delay, then the last one, which pins the exact moment
    // the carousel appears.
    await advance(499);
    expect(w.ctl.isCarouselInitialized()).toBe(false);
    await advance(1);
    expect(w.ctl.isCarouselInitialized()).toBe(true);
  });

  it('the presets tab holds the five presets, presets 3 and 4 sharing id 3', async () => {
    const w = await screen({ ambianceChoice: 0 });
    await advance(500);
    expect(w.ctl.cards().map((c) => [c.id, c.heat, c.brightness])).toEqual([
      [1, 90, 30],
      [2, 100, 20],
      [3, 80, 40],
      [3, 100, 25],
      [4, 25, 90],
    ]);
    // Selection goes by position. Index 3 is the fourth card, which shares id 3 with the card
    // before it; a lookup by id could not tell the two apart.
    w.ctl.indexChanged(3);
    expect(w.ctl.selectedCard()?.srcImage).toContain('ambiance_4.jpg');
  });

  // Row one: heat 25 and brightness 90 give warm 25 and cold 75 in the command. Scaled by 90 %
  // these are 22.5 and 67.5, and the SDK receives 22 and 68, which together still make 90. Row
  // two: brightness 0 sends the lamp an off command, yet its heat of 40 is still stored.
  it.each([
    ['preset 5 on a tunable-white lamp from its detail', 0, 4, fromLampDetail, 'tw',
      [['tw', 'be_mod_tw', true, 25, 75, 90]], [22, 68, true], { switchOn: true, brightness: 90, heat: 25 }, 'products:detail'],
    ['brightness 0 from a lamp detail switches it off', 1, 0, fromLampDetail, 'tw',
      [['tw', 'be_mod_tw', false, 40, 60, 0]], [0, 0, false], { switchOn: false, brightness: 0, heat: 40 }, 'products:detail'],
  ] as const)('%s', async (_name, tab, index, params, _kind, commands, sdkLevels, stored, topic) => {
    const w = await screen({ ambianceChoice: tab, ambiances: [userAmbiance(1, 0, 40)], toAmbiance: true }, params);
    w.storage.selectedProduct = w.storage.getProduct('be_mod_tw');
    await advance(500);
    w.ctl.indexChanged(index);
    w.ctl.apply();
    await advance(0);
    expect(commandsOf(w.sends)).toEqual(commands);
    const [, , on, warm, cold] = w.sdk.named('sendTWColorCommand').at(-1)!;
    expect([warm, cold, on]).toEqual(sdkLevels);
    expect(((await w.store.get('products')) as Product[]).find((p) => p.id === 'be_mod_tw')).toMatchObject(stored);
    // The user tab publishes its list on loading and the presets tab does not; leaving that topic
    // out lets both rows share one expectation.
    expect(w.fakes.bus.published.filter((e) => e.topic !== 'ambiances:update')).toEqual([{ topic, value: { fromProducts: true, showSettings: false } }]);
    // Going back to the detail lowers the stored flag, so it does not outlast the apply it was
    // raised for.
    expect(await w.store.get('toAmbiance')).toBe(false);
    expect(w.fakes.sheets.shown).toEqual([]);
  });

  it('from the all-lamps screen: one "grp_0" command and "all_settings"; the screen stays', async () => {
    const w = await screen({ ambianceChoice: 0, toAmbiance: true }, fromAllLamps);
    await advance(500);
    w.ctl.indexChanged(4);
    w.ctl.apply();
    await advance(0);
    // A single group command covers all lamps: the fifth preset's heat 25 becomes warm 25 and cold
    // 75 at level 90.
    expect(commandsOf(w.sends)).toEqual([['group', 'grp_0', true, 25, 75, 90]]);
    expect(await w.store.get('all_settings')).toEqual({ heat: 25, brightness: 90 });
    // The all-lamps path returns before either detail event is published, and the presets tab
    // publishes no list, so the bus stays silent.
    expect(w.fakes.bus.published.map((e) => e.topic)).toEqual([]);
  });

  it('from the group detail: the selected group is sent on its uid and stored, then its detail opens', async () => {
    const g = group(1, { products: ['be_mod_tw'] });
    const w = await screen({ ambianceChoice: 0, toAmbiance: true, groups: [g] }, fromGroupDetail);
    // A selected product takes precedence over a selected group when the card is applied, so it
    // has to be null for the group to be reached.
    w.storage.selectedProduct = null;
    w.storage.selectedGroup = (await w.storage.getGroups())![0];
    await advance(500);
    w.ctl.apply();
    await advance(0);
    // No index was chosen, so the first preset applies: heat 90 and brightness 30, sent as warm
    // 90, cold 10, level 30.
    expect(commandsOf(w.sends)).toEqual([['group', 'grp_1', true, 90, 10, 30]]);
    expect(((await w.store.get('groups')) as LampGroup[])[0]).toMatchObject({ heat: 90, brightness: 30, onoff_state: true });
    expect(w.fakes.bus.published.at(-1)).toEqual({ topic: 'group:detail', value: { fromProducts: true, showSettings: false } });
  });

  it('from the side menu the sheet lists all lamps, every lamp but the switch (a nickname as plain text), every group, cancel; a brightness 0 card goes out on with level 0 and stores the lamp off', async () => {
    const w = await screen({ ambiances: [userAmbiance(1, 0, 30)], groups: [group(1)] });
    w.storage.updateProduct('be_mod_dw', { nickname: '<b>x</b>' });
    await advance(500);
    w.ctl.apply();
    await advance(0);
    expect(w.fakes.sheets.shown[0].header).toBe('Apply on...');
    expect(w.fakes.sheets.texts()).toEqual(['All lamps', w.models.getProductName(w.storage.getProduct('be_mod_tw')), '<b>x</b>', 'Living', 'Cancel']);
    w.fakes.sheets.choose('<b>x</b>');
    await advance(0);
    // Through the sheet the command keeps its on state at true and carries level 0, while the
    // stored lamp is marked off. From a lamp's detail the same card sends false instead.
    expect(commandsOf(w.sends)).toEqual([['dw', 'be_mod_dw', true, 0]]);
    expect(w.storage.getProduct('be_mod_dw')).toMatchObject({ switchOn: false, brightness: 0 });
    expect(w.fakes.bus.published.map((e) => e.topic)).toEqual(['ambiances:update']);
  });

  it('a "toAmbiance" left by a killed run is not honoured by a side-menu entry, and is cleared', async () => {
    const w = await screen({ ambianceChoice: 0, toAmbiance: true });
    // A lamp is selected on purpose: had the leftover flag been honoured, Apply would have sent to
    // it without showing a sheet.
    w.storage.selectedProduct = w.storage.getProduct('be_mod_tw');
    await advance(500);
    expect(await w.store.get('toAmbiance')).toBeNull();
    w.ctl.apply();
    await advance(0);
    expect(w.fakes.sheets.shown).toHaveLength(1);
    expect(commandsOf(w.sends)).toEqual([]);
  });

  // Leaving disposes of the gate before the mesh connects, so the waiting action is dropped. When
  // the screen stays, the two failures must not queue the action more than once.
  it('mesh down with two failed attempts, then up: one sheet; none when the screen was left meanwhile', async () => {
    for (const leave of [false, true]) {
      const w = await screen({ ambianceChoice: 0 });
      await advance(500);
      w.fakes.mesh.up = false;
      w.ctl.apply();
      w.fakes.mesh.fail();
      w.fakes.mesh.fail();
      if (leave) w.life.leave();
      w.fakes.mesh.connect();
      await advance(0);
      expect(w.fakes.sheets.shown).toHaveLength(leave ? 0 : 1);
    }
  });

  it('publishes the user list after each load, so the header shows Create after the first ambiance; "ambiance:create" only while in view', async () => {
    const w = await screen({ ambiances: [userAmbiance(1)] });
    await advance(0);
    // The presence of a first entry in this list is what the header goes by, so the event carries
    // the full list rather than a mere signal.
    expect(w.fakes.bus.published).toEqual([{ topic: 'ambiances:update', value: [expect.objectContaining({ id: 1 })] }]);
    w.fakes.bus.publish('ambiance:create');
    await advance(0);
    expect(w.fakes.nav.journal()).toEqual(['push AmbianceCreateProgrammationPage']);
    w.life.leave();
    w.fakes.bus.publish('ambiance:create');
    // The journal still holds only the earlier push: the second event arrived after leaving had
    // ended the subscription.
    expect(w.fakes.nav.journal()).toHaveLength(1);
    expect(w.fakes.bus.topics()).not.toContain('ambiance:create');
  });

  it('a user tab load that answers after the switch to the presets leaves the presets shown', async () => {
    const w = await screen({ ambiances: [userAmbiance(1)] }, {}, { readDelayMs: 1000 });
    await advance(0);
    // The user list is still 1000 ms away. Switching tabs starts a newer load, so the late answer
    // carries an outdated number and must neither replace the five presets nor change the tab.
    w.ctl.setChoice(0);
    await advance(1000);
    expect(w.ctl.cards()).toHaveLength(5);
    expect(w.ctl.choice()).toBe(0);
    expect(await w.store.get('ambianceChoice')).toBe(0);
  });

  it('deleting the last of three shows and applies the second; its id leaves every lamp and group', async () => {
    const w = await screen({
      ambiances: [userAmbiance(1), userAmbiance(2, 70, 20), userAmbiance(3)],
      groups: [group(1, { ambiences: [3, 1] })],
      products: [lamp('be_mod_tw', MODEL.X90, { ambiences: [3] })],
    });
    await advance(500);
    // Card 2 is the last of three. After the deletion two remain, so the selection is clamped from
    // 2 to 1, which explains both the recorded "to 1" and the applied values 20, 80 and 70 of the
    // second ambiance.
    w.ctl.indexChanged(2);
    w.ctl.openEditAmbiance();
    await w.ctl.deleted();
    await advance(0);
    expect(w.slides).toEqual(['remove 2', 'to 1']);
    expect(w.ctl.cardSelected()).toBe(1);
    expect(((await w.store.get('ambiances')) as AmbianceRecord[]).map((a) => a.id)).toEqual([1, 2]);
    expect(w.fakes.bus.published.at(-1)).toEqual({ topic: 'ambiances:update', value: [expect.objectContaining({ id: 1 }), expect.objectContaining({ id: 2 })] });
    // Only the deleted id goes; the group's link to ambiance 1 stays.
    expect(((await w.store.get('groups')) as LampGroup[])[0].ambiences).toEqual([1]);
    expect(w.storage.getProduct('be_mod_tw')!.ambiences).toEqual([]);
    w.ctl.apply();
    await advance(0);
    w.fakes.sheets.choose('All lamps');
    await advance(0);
    expect(commandsOf(w.sends)).toEqual([['group', 'grp_0', true, 20, 80, 70]]);
  });

  it('deleting the only ambiance leaves the empty tab and sends the header an empty list', async () => {
    const w = await screen({ ambiances: [userAmbiance(1)] });
    await advance(500);
    await w.ctl.deleted();
    // With no card left there is nothing to select, but the empty list is still published so that
    // the header can follow.
    expect(w.ctl.cards()).toEqual([]);
    expect(w.fakes.bus.published.at(-1)).toEqual({ topic: 'ambiances:update', value: [] });
  });

  it('the form gets copies and its picture 200 ms later; edited stores the five fields; a close re-reads the list', async () => {
    const stored = userAmbiance(1, 60, 40, { srcImage: 'data:image/jpeg;base64,AAA', associatedProducts: ['be_mod_tw'] });
    const w = await screen({ ambiances: [stored] });
    const pictures: string[] = [];
    w.ctl.formPicture = (src) => pictures.push(src);
    await advance(500);
    w.ctl.openEditAmbiance();
    const inputs = w.ctl.formInputs()!;
    // Changes the form's own array. The card still lists one lamp on the next line, which shows
    // that the two do not share it.
    inputs.products.push('be_mod_dw');
    expect(w.ctl.cards()[0].associatedProducts).toEqual(['be_mod_tw']);
    await advance(200);
    expect(pictures).toEqual(['data:image/jpeg;base64,AAA']);
    // Heat 1, brightness 2 and the name "zz" are decoys: an edit takes over only title, detail,
    // picture, lamps and programmations, so the stored card keeps 40, 60 and "A1".
    await w.ctl.edited({ ...stored, title: 'New', detail: 'd', srcImage: 'x.jpg', associatedProducts: [], programmations: [], heat: 1, brightness: 2, name: 'zz' });
    const list = (await w.store.get('ambiances')) as AmbianceRecord[];
    expect(list[0]).toMatchObject({ id: 1, name: 'A1', title: 'New', detail: 'd', srcImage: 'x.jpg', associatedProducts: [], heat: 40, brightness: 60 });
    expect(w.ctl.modeEdit()).toBe(false);
    // Written behind the controller's back, as the form may do while it is open; closing the form
    // without an edit must pick the change up.
    await w.store.set('ambiances', [{ ...list[0], title: 'Changed elsewhere' }]);
    w.ctl.openEditAmbiance();
    w.ctl.closeForm();
    await advance(0);
    expect(w.ctl.cards()[0].title).toBe('Changed elsewhere');
  });

  it('the share icon shows "Coming soon!" for 2000 ms at the bottom; leaving clears every timer', async () => {
    const w = await screen({ ambianceChoice: 0 });
    w.ctl.comingSoon();
    await advance(0);
    expect(w.fakes.toasts.texts).toEqual(['Coming soon!']);
    expect(w.fakes.toasts.options).toEqual([{ duration: 2000, position: 'bottom' }]);
    // Left while the 500 ms carousel timer is still pending, so the final check would catch a
    // timer that outlives the screen.
    w.life.leave();
    w.life.hasLeft();
    expect(w.ctl.isCarouselInitialized()).toBe(false);
    w.life.destroy();
    expectNoScreenTimers();
  });
});
