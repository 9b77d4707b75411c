/*
 * Drives the ambiance form's controller through saving, modifying, deleting and single-lamp
 * removal, without Angular's view. A builder joins the controller to a lamp world, a scripted
 * programming layer and a log of emitted outputs; tests then steer the mesh by hand and compare
 * the order of lamp commands, the stored records and the outputs. Lamp reports are sent separately
 * from the commands, because saving closes the form before they arrive. Most waits are promise
 * chains on fake time, so a test advances the clock before it reads a result it did not await.
 */
import { describe, expect, it } from 'vitest';
import { useFakeTime } from '../../../../platform/testing/fake-time';
import type { AmbianceRecord } from '../../../core/state/records/ambiance';
import type { LampGroup } from '../../../core/state/records/group';
import type { Product } from '../../../core/state/records/product';
import type { Programmation } from '../../../core/state/records/programmation';
import { lamp, lampWorld, MODEL, T0 } from '../../lamps/testing';
import type { ProgrammingJob, ProgrammingReport } from '../programming';
import { programmation } from '../programming/testing';
import { ALREADY_CHECKING, CANCELLED, CreateAmbianceController, type FormInputs } from './create-ambiance.controller';
import { NotProgrammedNotice } from './not-programmed-notice';

/**
 * Handed to `init` as the default picture, so it ends up in `srcImage` whenever the inputs bring
 * none.
 */
const PICTURE = 'assets/imgs/ambiances-user/ambiance_1.jpg';

/** A programming layer that records each call and answers from a script; reports come when a test sends them. */
class FakeProgramming {
  /**
   * One log for all kinds of command, so a test can check the order between removals and sends as
   * well as their number.
   */
  readonly calls: string[] = [];
  readonly jobs: ProgrammingJob[] = [];
  /** Lamp ids whose removal rejects. */
  failRemoval = new Set<string>();
  /** While set, each send waits for it (a lamp slow to take its programmations). */
  gate: Promise<void> | undefined;
  /**
   * The call is logged before the gate is awaited, so a send that hangs is already visible. With
   * no programmations the joined ids are empty and the entry ends in a space, as in 'send be_mod_a
   * '.
   */
  async sendProgrammation(l: Product, job: ProgrammingJob): Promise<undefined> {
    this.calls.push('send ' + l.id + ' ' + job.programmations.map((p) => p.id).join(','));
    this.jobs.push(job);
    await this.gate;
    return undefined;
  }
  /**
   * Takes the id out of the job's own array in place. The controller passes its working list as
   * `products` and copies that list back into its signal afterwards, so a fake that replaced the
   * array would leave the lamp in the form.
   */
  async leaveInLamp(l: Product, job: ProgrammingJob): Promise<void> {
    this.calls.push('leave ' + l.id);
    const at = job.products?.indexOf(l.id) ?? -1;
    if (at >= 0) job.products!.splice(at, 1);
  }
  async deleteProductFromAmbiance(l: Product, job: ProgrammingJob): Promise<void> {
    this.calls.push('delete ' + l.id);
    // Thrown before the splice, so a lamp that refuses stays in the list the controller keeps.
    if (this.failRemoval.has(l.id)) throw new Error('refused');
    const at = job.products?.indexOf(l.id) ?? -1;
    if (at >= 0) job.products!.splice(at, 1);
  }
  async removeProgrammations(l: Pick<Product, 'id'>, list: readonly Pick<Programmation, 'id'>[]): Promise<void> {
    this.calls.push('remove ' + l.id + ' ' + list.map((p) => p.id).join(','));
  }
  /**
   * A job sent to three lamps sits in `jobs` three times, so one report reaches its callback three
   * times with the same lamp. The receiver has to cope with repeats, and the expectation of a
   * single toast relies on that.
   */
  report(lampId: string, outcome: ProgrammingReport['outcome'], reason?: ProgrammingReport['reason']): void {
    for (const job of this.jobs) job.report?.({ lampId, outcome, reason, stored: [], levelsSent: false });
  }
}

/**
 * The overrides are spread last, so a test names just the fields it cares about, such as the
 * programmations or the associated lamps.
 */
function storedAmbiance(id: number, fields: Partial<AmbianceRecord> = {}): AmbianceRecord {
  return {
    id, name: 'Evening', srcImage: PICTURE, dateCreated: '01/01/27', title: 'Evening', detail: '', heat: 30, brightness: 80,
    authorName: null, authorImage: null, authorJob: null, programmations: [], associatedProducts: [], ...fields,
  };
}

/**
 * `initial` is spread after the default lamps, so a test that gives its own `products` replaces
 * all three instead of adding to them.
 */
async function form(inputs: FormInputs, initial: Record<string, unknown> = {}) {
  const w = await lampWorld({
    products: [lamp('be_mod_a', MODEL.X90), lamp('be_mod_b', MODEL.X90), lamp('be_mod_c', MODEL.W985, { nickname: '<i>Desk</i>' })],
    ...initial,
  });
  const programming = new FakeProgramming();
  const emitted: unknown[][] = [];
  const lists: Programmation[][] = [];
  // Read when the list is opened, not when the form is built, so a test can change the answer
  // between two openings. Undefined stands for a list closed without a result.
  let listAnswer: Programmation[] | undefined;
  // The actual notice runs here over fake toasts. Its text function returns the key, so an
  // expected toast starts with the key and no translation is needed.
  const notice = new NotProgrammedNotice({ storage: w.storage, models: w.models, toasts: w.fakes.toasts, text: (key) => key, logger: w.fakes.logger });
  const ctl = new CreateAmbianceController({
    storage: w.storage,
    programming,
    notice,
    presence: w.poll,
    mesh: w.fakes.mesh,
    models: w.models,
    openList: async (_p, list) => {
      lists.push(list);
      return listAnswer;
    },
    logger: w.fakes.logger,
    reentry: w.reentry,
    // Months count from 0, so this is 1 January 2027 and `shortDate` gives '01/01/27'.
    today: () => new Date(2027, 0, 1),
    emit: {
      close: () => emitted.push(['close']),
      edited: (a) => emitted.push(['edited', a]),
      deleted: (v) => emitted.push(['deleted', v]),
    },
  });
  ctl.init(inputs, PICTURE);
  return { ...w, ctl, programming, emitted, lists, answerList: (l: Programmation[] | undefined) => (listAnswer = l) };
}

/**
 * Looks the lamp up at each call, so it reflects what the storage holds at that moment.
 */
const fromLamp = (w: { storage: { getProduct(id: string): Product | null } }) => w.storage.getProduct('be_mod_a')!;

describe('ambiance form', () => {
  const advance = useFakeTime({ at: T0 });

  it('holds the presence poll from construction and lets go once, when destroyed', async () => {
    const w = await form({});
    expect(w.poll.heldBy()).toEqual(['CreateAmbiancePage']);
    // Closing just emits an output; the hold on the poll ends in `destroy`. The second `destroy`
    // below must not release again, which the single resume entry proves.
    w.ctl.closePanel();
    expect(w.poll.isHeld()).toBe(true);
    w.ctl.destroy();
    w.ctl.destroy();
    expect(w.fakes.lighting.names(['pauseRequestAllModulesPresence', 'resumeRequestAllModulesPresence'])).toEqual(['pauseRequestAllModulesPresence', 'resumeRequestAllModulesPresence']);
  });

  it('takes its lamps from product or group at creation; the host calls 200 ms later change nothing', async () => {
    const w = await form({ product: lamp('be_mod_a', MODEL.X90) });
    expect(w.ctl.products()).toEqual(['be_mod_a']);
    w.ctl.loadProduct(fromLamp(w));
    expect(w.ctl.products()).toEqual(['be_mod_a']);
    const g = { id: 1, products: ['be_mod_b', 'be_mod_c'] } as LampGroup;
    const v = await form({ group: g });
    v.ctl.loadGroup(g);
    expect(v.ctl.products()).toEqual(['be_mod_b', 'be_mod_c']);
    // A separate array matters because lamp ids are later taken out of working lists; sharing the
    // group's own array would expose the host's record to such edits.
    expect(v.ctl.products()).not.toBe(g.products);
  });

  it.each([
    ['connected', (m: { connect(): void }) => m.connect(), 'ok'],
    ['the SDK failed to start (code logged)', (m: { fail(c?: number): void }) => m.fail(3), 3],
    ['cancelled', (m: { cancel(): void }) => m.cancel(), CANCELLED],
  ] as const)('the mesh check: %s', async (_n, act, outcome) => {
    const w = await form({});
    w.fakes.mesh.up = false;
    // Both endings are turned into a plain value, so one expectation covers success, the numeric
    // code and the cancel text.
    const result = w.ctl.checkIfMeshAvailable().then(() => 'ok', (e: unknown) => e);
    // The second call comes while the first still waits. The controller throws bare strings and
    // numbers, not Error objects, so identity comparison works.
    await expect(w.ctl.checkIfMeshAvailable()).rejects.toBe(ALREADY_CHECKING);
    act(w.fakes.mesh as never);
    expect(await result).toBe(outcome);
    expect(w.ctl.checking()).toBe(false);
    if (outcome === 3) expect(w.fakes.logger.lines.some((l) => l.args[0] === 'in create ambiance component, code error id is : ' && l.args[1] === 3)).toBe(true);
  });

  it('the mesh check: a failure without a code waits, in sight, for the retry; after the form has gone a late success does nothing', async () => {
    const w = await form({});
    w.fakes.mesh.up = false;
    let settled = '';
    void w.ctl.checkIfMeshAvailable().then(() => (settled = 'ok'));
    w.fakes.mesh.fail();
    await advance(0);
    // Without a code the check neither resolves nor rejects: it keeps waiting, and `checking`
    // stays true so the wait remains visible until the mesh connects.
    expect([settled, w.ctl.checking()]).toEqual(['', true]);
    w.fakes.mesh.connect();
    await advance(0);
    expect(settled).toBe('ok');
    const v = await form({ product: lamp('be_mod_a', MODEL.X90), title: 'Late' });
    v.fakes.mesh.up = false;
    void v.ctl.createAmbiance();
    // Destroying the form disposes the gate, which ends the waiting check. The save then returns
    // before it asks for an id, so the later connection finds nothing to resume.
    v.ctl.destroy();
    v.fakes.mesh.connect();
    await advance(0);
    expect(v.programming.calls).toEqual([]);
    expect(await v.store.get('ambiances')).toBeNull();
  });

  // A mesh check that neither succeeds nor is cancelled: the service retries, hidden, every 5000 ms.
  it.each<[string, FormInputs, (ctl: CreateAmbianceController) => Promise<void>, string]>([
    ['Save', { product: lamp('be_mod_a', MODEL.X90), title: 'Evening' }, (c) => c.createAmbiance(), 'save'],
    ['Modify', { isEdit: true, id: 1, title: 'Evening', products: ['be_mod_a'] }, (c) => (c.openModifyAmbiancePopup(), c.editAmbiance()), 'modify'],
    ['Delete', { isEdit: true, id: 1, title: 'Evening', products: ['be_mod_a'] }, (c) => (c.openDeleteAmbiancePopup(), c.deleteAmbiance()), 'delete'],
  ])('%s while the mesh stays down: in sight, cancellable, over within the bound with its controls back', async (_name, inputs, act) => {
    // Each action runs twice, once left to time out and once cancelled at the start. Both go
    // through the same clock steps, so the cancelled run also shows that later failures bring
    // nothing back.
    for (const ending of ['bound', 'cancel'] as const) {
      const w = await form(inputs);
      w.fakes.mesh.up = false;
      const running = act(w.ctl);
      expect(w.ctl.checking()).toBe(true);
      if (ending === 'cancel') w.ctl.gate.cancel();
      // Four steps of 5000 ms make 20000 ms, and the gate's bound has to fall within that.
      // Otherwise `running` would not settle and the await below would hang.
      for (let t = 0; t < 4; t++) {
        await advance(5000);
        w.fakes.mesh.fail();
      }
      await running;
      expect([w.ctl.checking(), w.ctl.busy()]).toEqual([false, false]);
      // Running out of time leaves a failure to show, while a cancel is the user's own choice and
      // leaves none.
      expect(w.ctl.gate.failure()).toEqual(ending === 'bound' ? { key: 'CONNECTION_PROGRESS_LOOKING' } : null);
      // The mesh comes up after the action has ended; nothing may be sent, emitted or stored by
      // then.
      w.fakes.mesh.connect();
      await advance(0);
      expect([w.programming.calls, w.emitted, await w.store.get('ambiances')]).toEqual([[], [], null]);
    }
  });

  it('Save from a lamp without programmations: the ambiance names the lamp, nothing linked, choice 1, closed', async () => {
    const w = await form({ isEdit: false, brightness: 70, heat: 20, product: lamp('be_mod_a', MODEL.X90), title: ' Evening ' });
    await w.ctl.createAmbiance();
    // The lamp gets a send even with no programmations, because the job also carries the
    // brightness and heat levels.
    expect(w.programming.calls).toEqual(['send be_mod_a ']);
    expect(w.programming.jobs[0]).toMatchObject({ mode: 'form', ambiance: 1, levels: { brightness: 70, heat: 20 } });
    expect(await w.store.get('ambiances')).toEqual([
      expect.objectContaining({ id: 1, title: 'Evening', name: 'Evening', srcImage: PICTURE, dateCreated: '01/01/27', heat: 20, brightness: 70, associatedProducts: ['be_mod_a'] }),
    ]);
    // With no programmations the job was tracked with linking off, so even a successful report
    // must leave the lamp's `ambiences` empty.
    w.programming.report('be_mod_a', 'programmed');
    expect(w.storage.getProduct('be_mod_a')!.ambiences).toEqual([]);
    expect(await w.store.get('ambianceChoice')).toBe(1);
    expect(w.emitted).toEqual([['close']]);
  });

  it('Save from a group with two programmations: sent to each lamp in group order; the programmed lamps and the group take the id; the failed and limited ones are named in a toast after the form closed', async () => {
    // The last id has no stored lamp. It gets no command and no report is awaited for it, yet it
    // stays in the group's list.
    const g: LampGroup = { name: 'G', color: 0, picture: '', switches: [], ambiences: [], id: 1, uid: 'grp_1', products: ['be_mod_b', 'be_mod_a', 'be_mod_c', 'be_mod_gone'], address: 32769, heat: 50, brightness: 50 };
    const w = await form({ group: g, title: 'Two', programmations: [programmation(5), programmation(6)] }, { groups: [g], ambiances: [storedAmbiance(1)] });
    await w.ctl.createAmbiance();
    expect(w.programming.calls).toEqual(['send be_mod_b 5,6', 'send be_mod_a 5,6', 'send be_mod_c 5,6']);
    // Ambiance 1 is already stored, so the next id is 2. It is fetched before the first send
    // because the lamps' reports link to it.
    expect(w.programming.jobs[0].ambiance).toBe(2);
    expect(((await w.store.get('groups')) as LampGroup[])[0].ambiences).toEqual([2]);
    expect(w.emitted).toEqual([['close']]);
    // The reports come after the form is destroyed, so linking and the toast must depend on the
    // notice and not on the controller.
    w.ctl.destroy();
    w.programming.report('be_mod_b', 'programmed');
    w.programming.report('be_mod_a', 'failed');
    // Two of the three commanded lamps have answered. The toast waits for the last one so that it
    // can name all the lamps that missed out together.
    expect(w.fakes.toasts.texts).toEqual([]);
    w.programming.report('be_mod_c', 'skipped', 'limit');
    expect(w.storage.getProduct('be_mod_b')!.ambiences).toEqual([2]);
    expect(w.storage.getProduct('be_mod_a')!.ambiences).toEqual([]);
    // A failed lamp and one at its limit are both named. The nickname's angle brackets must arrive
    // escaped, or the toast could render them as formatting.
    expect(w.fakes.toasts.texts).toEqual([`AMBIANCE_NOT_PROGRAMMED ${w.models.getProductName(fromLamp(w))}, &lt;i&gt;Desk&lt;/i&gt;`]);
    const stored = (await w.store.get('ambiances')) as AmbianceRecord[];
    // The ambiance copies the form's whole id list, not just the lamps that were found, so the
    // unknown id is kept here although nothing was sent to it.
    expect(stored[1].associatedProducts).toEqual(['be_mod_b', 'be_mod_a', 'be_mod_c', 'be_mod_gone']);
  });

  it.each([
    ['Save', (c: CreateAmbianceController) => c.createAmbiance(), ['send be_mod_a '], [['close']]],
    ['Modify', (c: CreateAmbianceController) => (c.openModifyAmbiancePopup(), c.editAmbiance()), ['send be_mod_a '], [['edited', expect.anything()]]],
  ])('a second %s tap before the first has gone through does nothing (mesh up, the check answers at once)', async (_n, act, calls, emitted) => {
    const w = await form({ isEdit: true, id: 4, title: 'E', products: ['be_mod_a'] });
    // Both taps start before either has awaited its result. Save sets `busy` ahead of its mesh
    // check, so its second call returns at once; Modify sets it after the check and therefore
    // tests `busy` again at that point.
    await Promise.all([act(w.ctl), act(w.ctl)]);
    expect(w.programming.calls).toEqual(calls);
    expect(w.emitted).toEqual(emitted);
  });

  it('Save with a blank title or a cancelled check stores and sends nothing and stays open', async () => {
    const w = await form({ product: lamp('be_mod_a', MODEL.X90), title: '   ' });
    // The title is trimmed before its length is tested, so three spaces count as empty and Save
    // returns before any mesh check.
    expect(w.ctl.isValidForm()).toBe(false);
    await w.ctl.createAmbiance();
    w.ctl.title.set('Ok');
    w.fakes.mesh.up = false;
    const save = w.ctl.createAmbiance();
    w.fakes.mesh.cancel();
    await save;
    expect([w.programming.calls, w.emitted, await w.store.get('ambiances')]).toEqual([[], [], null]);
  });

  it('a returned programmation list is kept and stored; a closed list changes nothing', async () => {
    const w = await form({ programmations: [programmation(1)] });
    // An undefined answer makes the controller return before it touches its list or the storage,
    // so programmation 1 stays.
    w.answerList(undefined);
    await w.ctl.showProgrammationList();
    expect(w.ctl.programmations().map((p) => p.id)).toEqual([1]);
    w.answerList([programmation(2)]);
    await w.ctl.showProgrammationList();
    expect(w.ctl.programmations().map((p) => p.id)).toEqual([2]);
    expect(((await w.store.get('programmations')) as Programmation[]).map((p) => p.id)).toEqual([2]);
  });

  it('edits copies: an edit closed without Modify leaves the host inputs and storage unchanged', async () => {
    const inputs = { isEdit: true, id: 1, title: 'Evening', programmations: [programmation(1)], products: ['be_mod_a'] };
    const w = await form(inputs, { ambiances: [storedAmbiance(1, { programmations: [programmation(1)], associatedProducts: ['be_mod_a'] })] });
    // An empty array is a real answer, unlike undefined: it clears the form's list. That makes it
    // a strong test that the host's array was cloned.
    w.answerList([]);
    await w.ctl.showProgrammationList();
    w.ctl.title.set('Other');
    w.ctl.closePanel();
    expect(inputs.programmations.map((p) => p.id)).toEqual([1]);
    expect(inputs.products).toEqual(['be_mod_a']);
    expect(((await w.store.get('ambiances')) as AmbianceRecord[])[0]).toMatchObject({ title: 'Evening', associatedProducts: ['be_mod_a'] });
    expect(w.emitted).toEqual([['close']]);
  });

  it('Modify takes the dropped programmations out of each lamp, sends the list again, then hands the ambiance back', async () => {
    // The ids 1 and 2 are cloned when the form opens. After the list returns just 2, comparing it
    // with that clone yields 1 as the dropped one.
    const w = await form({ isEdit: true, id: 4, title: 'Evening', heat: 10, brightness: 90, programmations: [programmation(1), programmation(2)], products: ['be_mod_a', 'be_mod_gone', 'be_mod_b'] });
    w.answerList([programmation(2)]);
    await w.ctl.showProgrammationList();
    w.ctl.openModifyAmbiancePopup();
    await w.ctl.editAmbiance();
    // The work goes lamp by lamp, the removal ahead of the new send for each, and the id without a
    // stored lamp is passed over.
    expect(w.programming.calls).toEqual(['remove be_mod_a 1', 'send be_mod_a 2', 'remove be_mod_b 1', 'send be_mod_b 2']);
    expect(w.emitted).toEqual([['edited', expect.objectContaining({ id: 4, title: 'Evening', programmations: [expect.objectContaining({ id: 2 })] })]]);
    expect(w.ctl.showModifyAmbiance()).toBe(false);
  });

  it('Modify with the check failing keeps the popup open and sends nothing', async () => {
    const w = await form({ isEdit: true, id: 4, title: 'E', products: ['be_mod_a'] });
    w.fakes.mesh.up = false;
    w.ctl.openModifyAmbiancePopup();
    const edit = w.ctl.editAmbiance();
    // A failure with a code ends the check at once, before `busy` is set, so the open popup can be
    // confirmed again.
    w.fakes.mesh.fail(7);
    await edit;
    expect([w.programming.calls, w.emitted, w.ctl.showModifyAmbiance()]).toEqual([[], [], true]);
  });

  // The columns after the title are the lamps out of reach, the lamps that refuse, then the
  // expected commands, outputs and toasted lamps. A lamp out of reach does not hold back
  // `deleted`, but a refusal does, since that lamp still carries the ambiance while in reach.
  it.each([
    ['all lamps alive: each removed, deleted', [], [], ['delete be_mod_a', 'delete be_mod_b'], [['deleted', true]], []],
    ['a lamp out of reach: its rules are left for later, the others removed, deleted, the owner told', ['be_mod_b'], [], ['delete be_mod_a', 'leave be_mod_b'], [['deleted', true]],
      ['be_mod_b']],
    ['a removal refused: the others go on, no deleted', [], ['be_mod_a'], ['delete be_mod_a', 'delete be_mod_b'], [], []],
  ])('Delete, %s', async (_n, dead, refuse, calls, emitted, toasts) => {
    const products = [lamp('be_mod_a', MODEL.X90), lamp('be_mod_b', MODEL.X90, { isProductAlive: !dead.includes('be_mod_b') })];
    // The middle id has no stored lamp. It is dropped from the list without a command and does not
    // block the deletion.
    const w = await form({ isEdit: true, id: 4, title: 'E', products: ['be_mod_a', 'be_mod_removed', 'be_mod_b'] }, { products });
    refuse.forEach((id) => w.programming.failRemoval.add(id));
    w.ctl.openDeleteAmbiancePopup();
    // With the delete popup open, the confirm button starts the deletion without awaiting it, so
    // the clock step below is needed before the results are read.
    await w.ctl.editAmbiance();
    await advance(0);
    expect(w.programming.calls).toEqual(calls);
    expect(w.emitted).toEqual(emitted);
    expect(w.ctl.unavailableProductPopupDisplayed()).toBe(false);
    expect(w.ctl.showDeleteAmbiance()).toBe(false);
    expect(w.fakes.toasts.texts).toEqual(toasts.map((id) => 'AMBIANCE_DELETED_KEPT_IN_LAMPS ' + w.models.getProductName(w.storage.getProduct(id)!)));
  });

  it.each([
    ['the close mark', (w: Awaited<ReturnType<typeof form>>) => w.ctl.closePanel()],
    ['Cancel of the confirmation', (w: Awaited<ReturnType<typeof form>>) => w.ctl.cancelPopup()],
  ])('Modify: %s waits while its commands are under way, and works during its mesh wait', async (_n, leave) => {
    const w = await form({ isEdit: true, id: 4, title: 'E', products: ['be_mod_a', 'be_mod_b'] });
    let release!: () => void;
    // Holds the first send open, which keeps the controller between its first command and its end
    // for as long as the test wants.
    w.programming.gate = new Promise((r) => (release = r));
    w.ctl.openModifyAmbiancePopup();
    const edit = w.ctl.editAmbiance();
    // Lets the mesh check answer and the edit reach that first send; until then `busy` is still
    // false.
    await advance(0);
    expect(w.ctl.busy()).toBe(true);
    leave(w);
    // Leaving now would part the lamps from the stored record: one lamp might have the new list
    // and the host would hear nothing of it. Both ways out are therefore ignored while `busy` is
    // set.
    expect([w.emitted, w.ctl.showModifyAmbiance()]).toEqual([[], true]);
    release();
    await edit;
    expect(w.programming.calls).toEqual(['send be_mod_a ', 'send be_mod_b ']);
    expect(w.emitted).toEqual([['edited', expect.objectContaining({ id: 4 })]]);
    const v = await form({ isEdit: true, id: 4, title: 'E', products: ['be_mod_a'] });
    v.fakes.mesh.up = false;
    v.ctl.openModifyAmbiancePopup();
    void v.ctl.editAmbiance();
    await advance(0);
    // No command has gone out during the mesh wait, so Modify has not set `busy` yet and leaving
    // costs nothing.
    expect(v.ctl.busy()).toBe(false);
    leave(v);
    // Each way out adds exactly 1. The close mark emits once and leaves the popup flag set, 1 + 0;
    // Cancel emits nothing and clears the flag, 0 + 1.
    expect(v.emitted.length + (v.ctl.showModifyAmbiance() ? 0 : 1)).toBe(1);
    expect(v.programming.calls).toEqual([]);
  });

  it('tile taps: a lamp out of reach shows the popup; a live one leaves the stored ambiance at once; the last one deletes the ambiance', async () => {
    const products = [lamp('be_mod_a', MODEL.X90), lamp('be_mod_b', MODEL.X90, { isProductAlive: false })];
    const w = await form({ isEdit: true, id: 4, title: 'E', products: ['be_mod_a', 'be_mod_b'] }, {
      products,
      ambiances: [storedAmbiance(4, { associatedProducts: ['be_mod_a', 'be_mod_b'] })],
    });
    await w.ctl.onDeleteProductFromAmbianceClick(w.storage.getProduct('be_mod_b')!);
    // The test for reach comes before the mesh check and any command, so the tap does no more than
    // open the popup.
    expect([w.ctl.unavailableProductPopupDisplayed(), w.programming.calls]).toEqual([true, []]);
    w.ctl.closeUnavailablePopup();
    await w.ctl.onDeleteProductFromAmbianceClick(fromLamp(w));
    expect(w.programming.calls).toEqual(['delete be_mod_a']);
    expect(w.ctl.products()).toEqual(['be_mod_b']);
    // Stored without a Modify, because the lamp has already lost its rules and the record must not
    // go on naming it.
    expect(((await w.store.get('ambiances')) as AmbianceRecord[])[0].associatedProducts).toEqual(['be_mod_b']);
    const v = await form({ isEdit: true, id: 4, title: 'E', products: ['be_mod_a'] }, { ambiances: [storedAmbiance(4, { associatedProducts: ['be_mod_a'] })] });
    await v.ctl.onDeleteProductFromAmbianceClick(fromLamp(v));
    // Removing the sole lamp leaves an empty list, which passes straight into the deletion. With
    // no lamps left, that emits `deleted` without a second mesh check.
    expect(v.emitted).toEqual([['deleted', true]]);
  });

  it('a tile tap in create mode only runs the mesh check', async () => {
    const w = await form({ product: lamp('be_mod_a', MODEL.X90) });
    await w.ctl.onDeleteProductFromAmbianceClick(fromLamp(w));
    // The one check proves that the tap got past the reach test; the controller then stops because
    // a new ambiance has no rules in its lamps.
    expect([w.fakes.mesh.checks, w.programming.calls, w.ctl.products()]).toEqual([1, [], ['be_mod_a']]);
  });

  it('shows lamps but not the switch nor unknown ids; times as "HH:mm - HH:mm"', async () => {
    // The switch is stored and has to be filtered out by its model, while 'be_mod_x' is not stored
    // at all, so both reasons for leaving an id out are covered.
    const w = await form({ products: ['be_mod_sw', 'be_mod_x', 'be_mod_a'] }, { products: [lamp('be_mod_a', MODEL.X90), lamp('be_mod_sw', MODEL.SWITCH)] });
    expect(w.ctl.getProducts().map((p) => p.id)).toEqual(['be_mod_a']);
    expect(w.ctl.getProgrammationTime(programmation(1, '07:05', '22:30'))).toBe('07:05 - 22:30');
  });
});
