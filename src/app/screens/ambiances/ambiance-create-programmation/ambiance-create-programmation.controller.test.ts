/*
 * Runs the controller of the three-step ambiance wizard against a lamp world, a scripted
 * programming layer and a faked clock. The wizard helper builds and enters a controller,
 * atStepThree brings it to the choice of lamps, and the tests then press Finish, move the time and
 * look at marks, counters, stored ambiances and published events. Runs are started without
 * awaiting them, because their failure popups and timed end views need the test to act or to
 * advance the clock first. Every lifecycle made is destroyed when the fake time is disposed of.
 */
import { describe, expect, it } from 'vitest';
import { useFakeTime } from '../../../../platform/testing/fake-time';
import type { AmbianceRecord } from '../../../core/state/records/ambiance';
import type { LampGroup } from '../../../core/state/records/group';
import type { Product } from '../../../core/state/records/product';
import type { Programmation } from '../../../core/state/records/programmation';
import { ScreenLifecycle } from '../../kit/screen-lifecycle';
import { expectNoScreenTimers, fakeElement } from '../../kit/testing';
import { commandsOf, lamp, lampWorld, MODEL, pollTimes, T0 } from '../../lamps/testing';
import { ProgrammingState, type ProgrammingJob, type ProgrammingReport } from '../programming';
import { programmation } from '../programming/testing';
import { AmbianceCreateProgrammationController, SUCCESS_MS, TO_AMBIANCE_DELAY_MS } from './ambiance-create-programmation.controller';

const { NOT_PROGRAMMED, PROGRAMMED, PROGRAMMING } = ProgrammingState;
/**
 * The bar spans y 100 to 300, which the drag test needs to place a finger below its bottom edge.
 */
const BAR = { top: 100, height: 200 };
/**
 * Filled by the wizard helper and emptied by the dispose step of the fake time, so screens of one
 * test do not keep timers into the next.
 */
const lives: ScreenLifecycle[] = [];

/** Marks and links as the real layer does; each lamp answers from `answers` (one answer per call, in turn). */
class FakeProgramming {
  readonly calls: string[] = [];
  readonly answers = new Map<string, ('ok' | 'fail' | 'limit')[]>();
  /**
   * The mark goes to PROGRAMMING before the first await, so a run that has only just started
   * already shows its lamp as busy.
   */
  async sendProgrammation(l: Product, job: ProgrammingJob): Promise<ProgrammingReport> {
    this.calls.push('send ' + l.id);
    job.mark?.(l.id, PROGRAMMING);
    await Promise.resolve();
    // Answers are used up one per call and then fall back to ok. With ['fail'] the first send is
    // refused and a retry of the same lamp succeeds.
    const a = this.answers.get(l.id)?.shift() ?? 'ok';
    if (a === 'fail') {
      job.mark?.(l.id, NOT_PROGRAMMED);
      throw { rule: 0, value: 'refused' };
    }
    // A skipped lamp resolves rather than throws, and gets neither a link to the ambiance nor a
    // PROGRAMMED mark, so the controller has to read the outcome and not take a resolved call for
    // success.
    if (a === 'limit') return { lampId: l.id, outcome: 'skipped', reason: 'limit', stored: [], levelsSent: false };
    if (typeof job.ambiance === 'object') job.ambiance.addProduct(l.id);
    job.mark?.(l.id, PROGRAMMED);
    return { lampId: l.id, outcome: 'programmed', stored: [], levelsSent: false };
  }
  /**
   * Undoes what a successful send did: the link goes from the ambiance and the mark falls back.
   */
  async clearProgrammationFromProduct(l: Product, job: ProgrammingJob): Promise<boolean> {
    this.calls.push('clear ' + l.id);
    if (typeof job.ambiance === 'object') job.ambiance.deleteProduct(l.id);
    job.mark?.(l.id, NOT_PROGRAMMED);
    return true;
  }
}

function group(id: number, products: string[]): LampGroup {
  return { name: 'G' + id, color: 0, picture: '', switches: [], ambiences: [], id, uid: 'grp_' + id, products, address: 32768 + id, heat: 50, brightness: 50 };
}

/**
 * Entries in initial replace the default keys as a whole, so a test that passes products loses the
 * four lamps listed here. The switch sits between the lamps to show that it is filtered out by
 * model and not by position. The wizard comes back already entered, with no fake time passed, so
 * asynchronous loading still needs an advance(0).
 */
async function wizard(initial: Record<string, unknown> = {}, listAnswer: Programmation[] | undefined = undefined) {
  const w = await lampWorld({
    products: [lamp('be_mod_1', MODEL.X90, { nickname: 'One' }), lamp('be_mod_sw', MODEL.SWITCH), lamp('be_mod_2', MODEL.X90, { nickname: 'Two' }), lamp('be_mod_3', MODEL.W985, { nickname: 'Three' })],
    ...initial,
  });
  const programming = new FakeProgramming();
  const ctl = new AmbianceCreateProgrammationController({
    storage: w.storage,
    programming,
    presence: w.poll,
    models: w.models,
    lighting: w.lighting,
    gestures: w.fakes.gestures,
    bus: w.fakes.bus,
    statusBar: w.fakes.statusBar,
    menu: w.fakes.menu,
    openList: async () => listAnswer,
    logger: w.fakes.logger,
    reentry: w.reentry,
    // Months count from 0, so this is 1 January 2027, which the step 3 test expects as 01/01/27.
    today: () => new Date(2027, 0, 1),
  });
  const bars = { brightness: fakeElement('brightness'), heat: fakeElement('heat') };
  // The bar elements are attached before entering, as the gestures are put on them by a delay that
  // starts on entry.
  ctl.bars.attach(bars);
  const life = new ScreenLifecycle(ctl, w.reentry);
  lives.push(life);
  life.enter();
  return { ...w, ctl, life, bars, programming };
}

type W = Awaited<ReturnType<typeof wizard>>;

/** Steps 1 and 2 with a title and the given programmations, then the lamps chosen. */
async function atStepThree(w: W, programmations: Programmation[], chosen: string[]) {
  // The title is set between the two calls because step 2 refuses to go on without one.
  await w.ctl.nextStep();
  w.ctl.title.set('Evening');
  w.ctl.programmations.set(programmations);
  await w.ctl.nextStep();
  for (const id of chosen) w.ctl.toggleProductControl(w.storage.getProduct(id)!);
}

/**
 * A lamp chosen on step 3 carries PROGRAMMED (2) before anything is sent, so that value means
 * chosen before the run and written after it.
 */
const marks = (w: W) => ['be_mod_1', 'be_mod_2', 'be_mod_3'].map((id) => w.ctl.stateOf(id));
const progress = (w: W) => `${w.ctl.updatesDone()} / ${w.ctl.updatesToBeDone()}`;
/**
 * Null means the key was never stored, which differs from an ambiance stored without lamps: that
 * reads as [[1, []]].
 */
const storedIds = async (w: W) => ((await w.store.get('ambiances')) as AmbianceRecord[] | null)?.map((a) => [a.id, a.associatedProducts ?? []]) ?? null;

describe('ambiance wizard', () => {
  const advance = useFakeTime({ at: T0, dispose: () => lives.splice(0).forEach((l) => l.destroy()) });

  it('built: menu off, poll held, levels from "all_settings" (50/50 without), every lamp but the switch unchosen, groups loaded; status bar "#003d48"', async () => {
    const w = await wizard({ all_settings: { heat: 20, brightness: 70 }, groups: [group(1, ['be_mod_1'])] });
    // Lets the loading started on entry finish without moving the clock.
    await advance(0);
    expect(w.fakes.menu.enabled).toBe(false);
    expect(w.poll.heldBy()).toEqual(['AmbianceCreateProgrammationPage']);
    expect([w.ctl.product.heat, w.ctl.product.brightness, w.ctl.bars.brightness()]).toEqual([20, 70, 70]);
    expect([...w.ctl.productStates().entries()]).toEqual([['be_mod_1', 0], ['be_mod_2', 0], ['be_mod_3', 0]]);
    expect(w.ctl.groupStateOf(1)).toBe(NOT_PROGRAMMED);
    expect(w.fakes.statusBar.calls).toEqual(['background #003D48']);
    // A second wizard with its own store, this time without all_settings, shows the fallback
    // levels.
    const v = await wizard();
    await advance(0);
    expect([v.ctl.product.heat, v.ctl.product.brightness]).toEqual([50, 50]);
  });

  it('the bars arm 600 ms after entering; a drag to the bottom sends nothing and stores "all_settings" only', async () => {
    const w = await wizard();
    // Taken before the drag, so that the last line can show the bar left the lamp records alone.
    const before = await w.store.get('products');
    await advance(599);
    expect(w.fakes.gestures.liveOn(w.bars.brightness)).toEqual([]);
    await advance(1);
    // The last position is 100 + 200 + 30 = 330, which is 30 past the bottom edge, so the level
    // has to stop at 0 and not turn negative.
    w.fakes.gestures.pan(w.bars.brightness, 200, [250, BAR.top + BAR.height + 30], BAR);
    await advance(0);
    expect(commandsOf(w.sends)).toEqual([]);
    expect(w.ctl.bars.brightness()).toBe(0);
    expect(await w.store.get('all_settings')).toEqual({ heat: 50, brightness: 0 });
    expect(await w.store.get('products')).toEqual(before);
  });

  it('leaving at 300 ms arms nothing, resumes the poll and enables the menu', async () => {
    const w = await wizard();
    // Half of the 600 ms arming delay; leaving now must cancel what is pending, and the further
    // 1000 ms would reveal a delay that went on running.
    await advance(300);
    w.life.leave();
    w.life.hasLeft();
    await advance(1000);
    expect(w.fakes.gestures.made).toEqual([]);
    expect(pollTimes(w.fakes)).toEqual(['pause 0', 'resume 300']);
    expect(w.fakes.menu.enabled).toBe(true);
    w.life.destroy();
    expectNoScreenTimers();
  });

  it('step 2 needs a title of more than blanks; step 3 builds the ambiance with the next id, not stored yet', async () => {
    // The stored ambiance takes id 1, so the new one has to get 2.
    const w = await wizard({ ambiances: [{ id: 1, name: 'x', srcImage: '', dateCreated: '', title: 'x', detail: '', heat: 1, brightness: 1, authorName: null, authorImage: null, authorJob: null }] });
    await w.ctl.nextStep();
    w.ctl.title.set('   ');
    expect(w.ctl.nextDisabled()).toBe(true);
    // The call itself must refuse a blank title, not just the disabled button, hence the check
    // that step is still 2.
    await w.ctl.nextStep();
    expect(w.ctl.step()).toBe(2);
    w.ctl.title.set('Evening');
    await w.ctl.nextStep();
    expect(w.ctl.step()).toBe(3);
    expect(w.ctl.m_savedAmbiance).toMatchObject({ id: 2, name: 'Evening', dateCreated: '01/01/27', heat: 50, brightness: 50 });
    // The new ambiance lives only in m_savedAmbiance until the run ends; the store still holds
    // just the old one.
    expect(await storedIds(w)).toEqual([[1, []]]);
    expect(w.ctl.getNextStepButtonText()).toBe('AMBIANCE_CREATE_PROGRAMMATION_STEP_THREE_BUTTON_TEXT');
  });

  it('groups: one holding a lamp out of reach opens the popup and changes no mark; its last unchosen lamp marks it; unchoosing one unmarks it', async () => {
    const w = await wizard({ groups: [group(1, ['be_mod_1', 'be_mod_2']), group(2, ['be_mod_3'])], products: [lamp('be_mod_1', MODEL.X90), lamp('be_mod_2', MODEL.X90), lamp('be_mod_3', MODEL.X90, { isProductAlive: false })] });
    await advance(0);
    const [g1, g2] = w.ctl.getGroups();
    // Group 2 holds be_mod_3, which is not alive, so the tap must change nothing but the popup.
    w.ctl.toggleGroupControl(g2);
    expect([w.ctl.unavailableProductPopupDisplayed(), w.ctl.groupStateOf(2), marks(w)]).toEqual([true, NOT_PROGRAMMED, [0, 0, 0]]);
    w.ctl.toggleProductControl(w.storage.getProduct('be_mod_1')!);
    expect(w.ctl.groupStateOf(1)).toBe(NOT_PROGRAMMED);
    w.ctl.toggleProductControl(w.storage.getProduct('be_mod_2')!);
    expect(w.ctl.groupStateOf(1)).toBe(PROGRAMMED);
    w.ctl.toggleProductControl(w.storage.getProduct('be_mod_2')!);
    expect([w.ctl.groupStateOf(1), marks(w)]).toEqual([NOT_PROGRAMMED, [2, 0, 0]]);
    // With one of its two lamps chosen, tapping the group chooses the missing one; with both
    // chosen, the next tap clears both.
    w.ctl.toggleGroupControl(g1);
    expect(marks(w)).toEqual([2, 2, 0]);
    w.ctl.toggleGroupControl(g1);
    expect(marks(w)).toEqual([0, 0, 0]);
  });

  // When lamp two fails, one of three is done. Retry sends lamp two again, its scripted failure
  // being used up, and goes on to 3 / 3. Ignore moves straight to lamp three and ends at 2 / 3,
  // since the total keeps counting the failed lamp.
  it.each([
    ['Retry: lamps two and three, 3 / 3, success overlay', 'retry', ['send be_mod_1', 'send be_mod_2', 'send be_mod_2', 'send be_mod_3'], '3 / 3', ['be_mod_1', 'be_mod_2', 'be_mod_3'], []],
    ['Ignore and continue: lamp three only, 2 / 3, the failed lamp left out', 'ignore', ['send be_mod_1', 'send be_mod_2', 'send be_mod_3'], '2 / 3', ['be_mod_1', 'be_mod_3'], ['Two']],
  ] as const)('second of three fails, 1 / 3 with its name; %s', async (_n, button, calls, end, linked, leftOut) => {
    const w = await wizard();
    w.programming.answers.set('be_mod_2', ['fail']);
    await atStepThree(w, [programmation(1)], ['be_mod_1', 'be_mod_2', 'be_mod_3']);
    // Not awaited: the run stops at the failed lamp until one of the popup's buttons is used.
    void w.ctl.nextStep();
    await advance(0);
    expect([w.ctl.isError(), w.ctl.updating(), progress(w), w.ctl.current()?.nickname, w.ctl.percentageUpdate()]).toEqual([true, false, '1 / 3', 'Two', 100 / 3 + '%']);
    expect(w.fakes.logger.lines.some((l) => l.args[0] === 'Programmation error : ')).toBe(true);
    void (button === 'retry' ? w.ctl.retrySendAmbiances() : w.ctl.continueSendAmbiances());
    await advance(0);
    expect(w.programming.calls).toEqual(calls);
    expect([w.ctl.isError(), w.ctl.updating(), w.ctl.updateSuccessfull(), progress(w)]).toEqual([false, false, true, end]);
    expect(w.ctl.leftOut()).toEqual(leftOut);
    // The success overlay lasts 4000 ms, checked one millisecond before its end and at it. Storing
    // comes at that point, and the event that opens the ambiance screen follows 200 ms later, so
    // the ambiance is in the store before another screen can ask for it.
    await advance(3999);
    expect(w.ctl.updateSuccessfull()).toBe(true);
    await advance(1);
    expect(await storedIds(w)).toEqual([[1, linked]]);
    expect(await w.store.get('ambianceChoice')).toBe(1);
    expect(w.fakes.bus.published).toEqual([]);
    await advance(200);
    expect(w.fakes.bus.published).toEqual([{ topic: 'to:ambiance', value: { fromManageAll: false, fromProductDetails: false } }]);
    expect(w.fakes.menu.enabled).toBe(true);
  });

  it('second of three fails, Cancel: lamp one is cleared, lamp three stays chosen, step 3 without the close mark; its group is unmarked; a new Finish has fresh counters', async () => {
    const w = await wizard({ groups: [group(1, ['be_mod_1', 'be_mod_2'])] });
    w.programming.answers.set('be_mod_2', ['fail']);
    await atStepThree(w, [programmation(1)], ['be_mod_1', 'be_mod_2', 'be_mod_3']);
    expect(w.ctl.groupStateOf(1)).toBe(PROGRAMMED);
    void w.ctl.nextStep();
    await advance(0);
    await w.ctl.cancelSendAmbiances();
    // Only lamp one is cleared. Lamp two failed and was never linked, and lamp three was not
    // reached, which is why it keeps its chosen mark.
    expect(w.programming.calls).toEqual(['send be_mod_1', 'send be_mod_2', 'clear be_mod_1']);
    expect(marks(w)).toEqual([NOT_PROGRAMMED, NOT_PROGRAMMED, PROGRAMMED]);
    expect([w.ctl.step(), w.ctl.isError(), w.ctl.updating(), w.ctl.running(), w.ctl.oneProductSelected()]).toEqual([3, false, false, false, true]);
    expect(w.ctl.m_savedAmbiance?.associatedProducts).toEqual([]);
    expect(w.ctl.groupStateOf(1)).toBe(NOT_PROGRAMMED);
    // Only lamp three is still chosen, so a fresh count gives 1 / 1; counters carried over from
    // the cancelled run would show something else.
    void w.ctl.nextStep();
    await advance(0);
    expect(progress(w)).toBe('1 / 1');
  });

  it.each([
    ['no lamp, with programmations: stored 4000 ms later', [programmation(1)], 4000],
    ['no lamp, no programmations: stored at once', [], 0],
  ])('Finish with %s, nothing sent, no progress overlay', async (_n, list, ms) => {
    const w = await wizard();
    await atStepThree(w, list, []);
    void w.ctl.nextStep();
    await advance(0);
    expect(w.ctl.updating()).toBe(false);
    // The row with 0 ms has no waiting phase to look at, so the check that nothing is stored yet
    // applies to the first row only.
    if (ms) {
      expect(await storedIds(w)).toBeNull();
      await advance(ms);
    }
    expect(await storedIds(w)).toEqual([[1, []]]);
    await advance(200);
    expect(w.fakes.bus.published.map((e) => e.topic)).toEqual(['to:ambiance']);
    expect(w.programming.calls).toEqual([]);
  });

  // The lamp is still sent to although there is no programmation; what falls away is the 4000 ms
  // overlay, leaving just the 200 ms before the event.
  it('Finish without programmations programs the chosen lamps, shows no success overlay and ends at once', async () => {
    const w = await wizard();
    await atStepThree(w, [], ['be_mod_1']);
    void w.ctl.nextStep();
    await advance(0);
    expect(w.programming.calls).toEqual(['send be_mod_1']);
    expect(w.ctl.updateSuccessfull()).toBe(false);
    await advance(200);
    expect(w.fakes.bus.published.map((e) => e.topic)).toEqual(['to:ambiance']);
  });

  it('a second Finish, a tile tap or the hardware back during the run and its 4000 ms end do nothing; one store, one event', async () => {
    const w = await wizard();
    w.programming.answers.set('be_mod_3', ['limit']);
    await atStepThree(w, [programmation(1)], ['be_mod_1', 'be_mod_3']);
    void w.ctl.nextStep();
    // Called in the same turn, before any promise of the first call can settle, so the guard
    // against a second run has to be set synchronously.
    void w.ctl.nextStep();
    expect(w.ctl.blocksBack()).toBe(true);
    w.ctl.toggleProductControl(w.storage.getProduct('be_mod_2')!);
    await advance(0);
    void w.ctl.nextStep();
    expect(w.ctl.nextDisabled()).toBe(true);
    // 4000 ms of end view plus 200 ms before the event. A second run would show up as repeated
    // sends or a second event.
    await advance(4200);
    expect(w.programming.calls).toEqual(['send be_mod_1', 'send be_mod_3']);
    expect(w.ctl.stateOf('be_mod_2')).toBe(NOT_PROGRAMMED);
    expect(w.ctl.leftOut()).toEqual(['Three']);
    expect(w.fakes.bus.published.map((e) => e.topic)).toEqual(['to:ambiance']);
  });

  it('a lamp the limit skips is not counted as programmed: the end reads 0 / 1 without the success title, and names it', async () => {
    const w = await wizard();
    w.programming.answers.set('be_mod_3', ['limit']);
    await atStepThree(w, [programmation(1)], ['be_mod_3']);
    void w.ctl.nextStep();
    await advance(0);
    // The end view appears even though nothing was programmed; noneProgrammed is what tells this
    // case from a real success.
    expect([w.ctl.updateSuccessfull(), progress(w), w.ctl.noneProgrammed(), w.ctl.leftOut()]).toEqual([true, '0 / 1', true, ['Three']]);
    await advance(4200);
    expect(w.fakes.bus.published.map((e) => e.topic)).toEqual(['to:ambiance']);
  });

  it.each([
    ['while its lamp is being programmed', 0],
    ['during its 4000 ms end view', 1000],
  ])('a screen pushed over the wizard %s: the run ends in the background, and back on the wizard its end view leads out', async (_n, leaveAt) => {
    const w = await wizard();
    await atStepThree(w, [programmation(1)], ['be_mod_1']);
    void w.ctl.nextStep();
    await advance(leaveAt);
    w.life.leave();
    w.life.hasLeft();
    // Well past the 4200 ms an end normally takes. The ambiance is stored while the wizard is
    // covered, but no event goes out, as that would change screens under the user.
    await advance(10_000);
    expect(await storedIds(w)).toEqual([[1, ['be_mod_1']]]);
    expect(w.fakes.bus.published).toEqual([]);
    w.life.enter();
    expect([w.ctl.updateSuccessfull(), progress(w), w.ctl.blocksBack()]).toEqual([true, '1 / 1', false]);
    // Coming back shows the end view afresh, so its full time runs again before the event.
    await advance(SUCCESS_MS + TO_AMBIANCE_DELAY_MS);
    expect(w.fakes.bus.published).toEqual([{ topic: 'to:ambiance', value: { fromManageAll: false, fromProductDetails: false } }]);
    expect(w.fakes.menu.enabled).toBe(true);
  });

  it('back on a wizard whose end opened the ambiance screen: the close mark and the back lead out, the ambiance stays', async () => {
    const w = await wizard();
    await atStepThree(w, [programmation(1)], ['be_mod_1']);
    void w.ctl.nextStep();
    await advance(SUCCESS_MS + TO_AMBIANCE_DELAY_MS);
    w.life.leave();
    w.life.hasLeft();
    w.life.enter();
    // Waits out a whole end view after returning, which would publish a second event if the
    // finished run were taken up again.
    await advance(SUCCESS_MS + TO_AMBIANCE_DELAY_MS);
    expect([w.ctl.updateSuccessfull(), w.ctl.oneProductSelected(), w.ctl.blocksBack()]).toEqual([false, false, false]);
    await w.ctl.close();
    // The value tells the two ways out apart: an object from the end of a run, null from closing
    // the wizard.
    expect(w.fakes.bus.published.map((e) => e.value)).toEqual([{ fromManageAll: false, fromProductDetails: false }, null]);
    expect(await storedIds(w)).toEqual([[1, ['be_mod_1']]]);
  });

  it('a screen pushed over the wizard while it waits for a failed lamp: back on it, the failure popup and its buttons are there', async () => {
    const w = await wizard();
    w.programming.answers.set('be_mod_1', ['fail']);
    await atStepThree(w, [programmation(1)], ['be_mod_1']);
    void w.ctl.nextStep();
    // The screen is left before the refusal arrives, so the failure happens in the background and
    // its state has to survive until the wizard is entered again.
    w.life.leave();
    w.life.hasLeft();
    await advance(0);
    w.life.enter();
    expect(w.ctl.isError()).toBe(true);
    await w.ctl.cancelSendAmbiances();
    // The refused lamp lost its mark and was the only one, so nothing is chosen after Cancel and
    // close leaves at once.
    expect([w.ctl.running(), w.ctl.nextDisabled(), w.ctl.blocksBack(), w.ctl.oneProductSelected()]).toEqual([false, false, false, false]);
    await w.ctl.close();
    expect(w.fakes.bus.published).toEqual([{ topic: 'to:ambiance', value: null }]);
  });

  it('a chosen lamp that went out of reach before Finish is left out of the run and of the count', async () => {
    const w = await wizard();
    await atStepThree(w, [programmation(1)], ['be_mod_1', 'be_mod_2']);
    // Changed after the choice and before Finish, so reach has to be looked up when the run
    // starts. The lamp is dropped from the total too: 1 / 1 and not 1 / 2.
    w.storage.updateProduct('be_mod_2', { isProductAlive: false });
    void w.ctl.nextStep();
    await advance(0);
    expect([w.programming.calls, progress(w), w.ctl.leftOut()]).toEqual([['send be_mod_1'], '1 / 1', ['Two']]);
  });

  it.each([
    ['at step 1: back to the ambiance screen', 1, [], true],
    ['at step 2: back to the ambiance screen', 2, [], true],
    ['at step 3 with a chosen lamp: only the close mark goes', 3, ['be_mod_1'], false],
  ] as const)('close %s', async (_n, step, chosen, leaves) => {
    const w = await wizard();
    if (step >= 2) await w.ctl.nextStep();
    if (step === 3) {
      w.ctl.title.set('E');
      await w.ctl.nextStep();
      for (const id of chosen) w.ctl.toggleProductControl(w.storage.getProduct(id)!);
    }
    await w.ctl.close();
    expect(w.fakes.bus.published).toEqual(leaves ? [{ topic: 'to:ambiance', value: null }] : []);
    // Where close stays on the wizard it publishes nothing and oneProductSelected is true
    // afterwards; in the two rows that leave, the flag is false.
    expect(w.ctl.oneProductSelected()).toBe(!leaves);
  });

  it('the back arrow: step 2 goes to step 1, step 1 leaves with one null argument', async () => {
    const w = await wizard();
    await w.ctl.nextStep();
    w.ctl.goToAmbiancesPage();
    expect(w.ctl.step()).toBe(1);
    w.ctl.goToAmbiancesPage();
    // The exact list also proves that the first press, from step 2 to step 1, published nothing.
    expect(w.fakes.bus.published).toEqual([{ topic: 'to:ambiance', value: null }]);
  });

  it('the programmation list: a returned list replaces the wizard\'s, nothing stored; the status bar goes "0088a0"', async () => {
    const w = await wizard({}, [programmation(3)]);
    await w.ctl.showProgrammationList();
    // The list that openList returns is held by the wizard alone; the programmations key stays
    // unset in the store.
    expect(w.ctl.programmations().map((p) => p.id)).toEqual([3]);
    expect(w.fakes.statusBar.calls.at(-1)).toBe('background #0088A0');
    expect(await w.store.get('programmations')).toBeNull();
  });
});
