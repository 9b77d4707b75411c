/*
 * Drives the app's start-up, configuration import, pause/resume and status-bar logic through a
 * shell of fakes over an in-memory store, under fake timers. A test builds the shell, sets the
 * fakes to the situation it wants, runs the flow and then compares the journal, in which the fakes
 * write their calls in order. Because the journal is shared, it proves order across parts, such as
 * the root screen being chosen before the mesh check. A mesh check stays open until the test ends
 * it through its callback or cancel, so a check left running is itself a state under test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryKeyValueStore } from '../../../platform/storage/memory-key-value-store';
import type { SharedConfiguration } from '../../../sdk/network/sharing/shared-configuration';
import { lampRecord, startedStorage } from '../state/testing';
import { StorageProvider } from '../state/storage.provider';
import { RecordingConsole } from '../../../platform/console/recording-console';
import { FixedClock } from '../../../platform/clock/fixed-clock';
import type { LampGroup } from '../state/records/group';
import { buildShell } from './testing';

/**
 * A group without any products. Stored alone it is still enough to make ProduitsPage the root, and
 * its uid is what the import tests look for when they check that groups were written or put back.
 */
const group: LampGroup = {
  name: 'Kitchen', color: 1, picture: 'p', switches: [], ambiences: [], id: 1, uid: 'grp_1', products: [], address: 32769, heat: 50, brightness: 50,
};
/**
 * A stored product that resume does not count as a lamp: with only this one in the store, a resume
 * starts no mesh check.
 */
const quiva = () => lampRecord('be_mod_9', { technicalInfo: { manufacturer_id: 7, model_id: 4, color_id: 0 } });

/**
 * The keys of initial are store keys, so an empty object stands for a first start. Nothing of the
 * flow has run when this returns, which leaves the test time to set the fakes before the first
 * step reads them.
 */
async function shell(initial: Record<string, unknown> = {}, o: { platformName?: string; deviceLanguage?: string | null } = {}) {
  const { storage, store } = await startedStorage(initial);
  // The flow gets the same store that the storage provider came with, so a snapshot or an armed
  // write failure on it covers what either of them writes.
  const s = buildShell({ storage, kv: store as MemoryKeyValueStore, ...o });
  return { ...s, storage, store: store as MemoryKeyValueStore };
}

/** Construction, then the view-shown step, as the root component runs them. */
async function started(s: Awaited<ReturnType<typeof shell>>) {
  // Awaiting construct first gives tests a fixed order. The slow-store test at the end runs the
  // two steps at once instead.
  await s.flow.construct();
  await s.flow.viewShown();
  // viewShown resolves even while a confirm dialog is still open, so the work behind it is not
  // covered by the await above. Advancing by 0 ms moves no time but lets pending promises and due
  // timers run before the test asserts.
  await vi.advanceTimersByTimeAsync(0);
}

/**
 * The modules are the SDK's part of a configuration and dataUI is the app's part. The cast through
 * unknown lets tests pass a dataUI that is missing or has the wrong shape.
 */
function config(dataUI: unknown, modules: unknown[] = []): SharedConfiguration {
  return { modules, groups: [], devices: [], dataUI } as unknown as SharedConfiguration;
}

/** Every stored key and value, keys in order, so two states compare byte for byte. */
function stored(store: MemoryKeyValueStore): string {
  // Sorting matters because a key that was removed and written again moves to the end of an
  // object, which would make equal stores look different. Only the top-level keys are sorted; key
  // order inside a value still counts.
  const all = store.snapshot();
  return JSON.stringify(Object.keys(all).sort().map((k) => [k, all[k]]));
}

// Fake timers must be in place before a shell is built, since started and many tests advance them;
// the hook below gives the real ones back even after a failed test.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('start-up: the order of the steps', () => {
  // The complete journal is compared, so an added, missing or moved step fails here. The device
  // language de-DE is not among en and fr, hence "use en".
  it('first start with an empty store: languages, menu, splash, handlers, SDK, radio, welcome screen, no file, mesh check', async () => {
    const s = await shell({}, { deviceLanguage: 'de-DE' });
    await started(s);
    expect(s.journal).toEqual([
      'languages en,fr',
      'fallback en',
      'use en',
      'splash hidden',
      'pause handler',
      'resume handler',
      'back handler',
      'start SDK',
      'info "Initialized"',
      'bluetooth?',
      'location?',
      'root FirstLaunchPage',
      'config callback handed',
      'look for configuration',
      // the welcome screen is active: a check from there keeps the popup hidden
      'mesh check (no popup)',
    ]);
    expect(s.state.pages_1.map((e) => e.title)).toEqual(['MY_PRODUCTS', 'MY_PERIPHERALS', 'MY_AMBIANCES']);
    expect(s.state.pages_2.map((e) => e.title)).toEqual(['MY_OMBRIX_ADVICES', 'MY_LANGUAGES']);
    // The fake mesh has not answered yet, so the flag set for the launch's check is still up.
    // While it is, the navigator ignores requests such as changeToManageAll.
    expect(s.state.CHECKING_IF_MESH_AVAILABLE).toBe(true);
  });

  // A stored language wins over the device's, so fr on an en-US device gives fr. Without one, the
  // region is dropped (fr-FR gives fr). A language that is not offered, stored or from the device,
  // ends at en.
  it.each([
    ['fr', 'en-US', 'fr'],
    [null, 'fr-FR', 'fr'],
    [null, 'de', 'en'],
    ['xx', null, 'en'],
  ])('stored language %j on a device set to %j: %s', async (stored, device, expected) => {
    // Null means that the language key is absent from the store, not that it holds null.
    const s = await shell(stored === null ? {} : { language: stored }, { deviceLanguage: device });
    await s.flow.construct();
    expect(s.translation.current).toBe(expected);
  });

  it.each([
    ['products and no group', { products: [lampRecord('be_mod_1')] }, 'root ProduitsPage'],
    ['a group and no product', { groups: [group] }, 'root ProduitsPage'],
    ['nothing', {}, 'root FirstLaunchPage'],
  ])('the root screen with %s', async (_name, initial, root) => {
    const s = await shell(initial);
    await started(s);
    // Comparing the whole filtered list also proves that the root is set exactly once per launch.
    expect(s.journal.filter((l) => l.startsWith('root'))).toEqual([root]);
  });

  it('a later run of init (after re-identification) hides the splash again but installs no second set of handlers', async () => {
    const s = await shell();
    await started(s);
    // The route of this topic calls the rerunStartup hook and does not wait for it, so the timers
    // must be advanced before counting. Splash and SDK start then count two, while the lifecycle
    // handlers stay at one; a second set would answer each pause and resume twice.
    s.bus.publish('modulesDiscovered');
    await vi.advanceTimersByTimeAsync(0);
    expect(s.lifecycle.installs).toBe(1);
    expect(s.journal.filter((l) => l === 'splash hidden')).toHaveLength(2);
    expect(s.journal.filter((l) => l === 'start SDK')).toHaveLength(2);
  });
});

describe('start-up: Bluetooth and location popups', () => {
  it.each([
    ['Bluetooth', 'bluetooth' as const, 'bluetoothError' as const],
    ['location', 'location' as const, 'locationError' as const],
  ])('%s off at launch: its popup over an empty stack; Retry with it on chooses the root and goes on', async (_n, which, field) => {
    const s = await shell({ products: [lampRecord('be_mod_1')] });
    // Set before started, because the question is asked during the launch. With the radio off the
    // launch stops there: no root is set, so the stack stays empty, and no mesh check starts.
    s.sdk[which] = false;
    await started(s);
    expect(s.state[field]).toBe(true);
    expect(s.nav.stack()).toEqual([]);
    expect(s.mesh.checks).toHaveLength(0);
    s.sdk[which] = true;
    s.journal.length = 0;
    // No resume raised this popup, so Retry repeats the launch from the SDK start: both questions
    // are asked again, then the root, the file and the mesh check follow.
    await s.flow.retryFromPopup(which);
    expect(s.state[field]).toBe(false);
    expect(s.journal).toEqual(['start SDK', 'info "Initialized"', 'bluetooth?', 'location?', 'root ProduitsPage', 'config callback handed', 'look for configuration', 'mesh check']);
  });

  it('a resume while the launch\'s popup waits, the radio still off, leaves its Retry a launch', async () => {
    const s = await shell({ products: [lampRecord('be_mod_1')] });
    s.sdk.bluetooth = false;
    await started(s);
    s.lifecycle.pause!();
    await s.flow.resume();
    expect(s.state.bluetoothError).toBe(true);
    // Had this resume set the flag, Retry would only reconnect: no root would be chosen and the
    // user would be left with an empty stack once the popup closed.
    expect(s.state.reconnectOnResume).toBe(false);
    s.sdk.bluetooth = true;
    await s.flow.retryFromPopup('bluetooth');
    expect(s.nav.stack()).toEqual(['ProduitsPage']);
    expect(s.mesh.checks).toHaveLength(1);
  });

  it('a question that fails does not block the launch', async () => {
    const s = await shell();
    // The fake question rejects instead of answering. A failed question counts as "not off", so
    // neither popup stops the launch and the root is still chosen.
    s.sdk.bluetooth = 'fail';
    s.sdk.location = 'fail';
    await started(s);
    expect(s.nav.stack()).toEqual(['FirstLaunchPage']);
  });

  it('a received file that cannot be read is told so, not with an ask to retry (the file is gone)', async () => {
    const s = await shell();
    s.sdk.fileWaiting = true;
    // 1 is the first button, OK. The refusal tests below show that 2, the cancel button, and 0 are
    // both treated as a no.
    s.confirm.answer = 1;
    // The plain string is the same value importConfig rejects with for a malformed app part, and
    // it selects the "unreadable" text. An Error, as in the failing-import test below, gets the
    // general pairing text instead.
    s.sdk.importResult = () => Promise.reject('Configuration file could not be read');
    await started(s);
    expect(s.toast.shown).toEqual(['en:NEW_CONFIGURATION_UNREADABLE']);
    expect(s.journal).toContain('delete configuration');
  });

  it('a failed SDK start still chooses the root and shows the text of its code', async () => {
    const s = await shell({ products: [lampRecord('be_mod_1')] });
    s.sdk.start = () => Promise.reject({ message_type: 2, code_id: 3, message: 'Group list not loaded' });
    await started(s);
    expect(s.logger.lines).toContainEqual({ level: 'error', message: 'Not Initialized', value: { format: 'object', value: { message_type: 2, code_id: 3, message: 'Group list not loaded' } } });
    expect(s.nav.stack()).toEqual(['ProduitsPage']);
    expect(s.toast.shown).toEqual(['en:CONNECTION_ERROR_GATEWAY']);
    // The code stays in the shell state after the toast, and while it is set the connection popup
    // offers no Retry. No mesh check follows a failed SDK start.
    expect(s.state.error_code_id).toBe(3);
    expect(s.mesh.checks).toHaveLength(0);
  });

  it('a failed SDK start with Bluetooth off shows the Bluetooth popup and nothing else', async () => {
    const s = await shell();
    s.sdk.start = () => Promise.reject({ message_type: 2, code_id: 4, message: 'Bluetooth off' });
    // With the radio off the popup already explains the failed start, so the toast for the code is
    // left out, and no root is chosen until Retry.
    s.sdk.bluetooth = false;
    await started(s);
    expect(s.state.bluetoothError).toBe(true);
    expect(s.nav.stack()).toEqual([]);
    expect(s.toast.shown).toEqual([]);
  });
});

describe('start-up: a received configuration', () => {
  it.each(['Android', 'iOS'])('on %s no mesh connection starts until the confirm is answered, with translated texts', async (platformName) => {
    const s = await shell({}, { platformName });
    s.sdk.fileWaiting = true;
    let answer!: (n: number) => void;
    // This confirm hands its resolver to the test, which keeps the dialog open for as long as
    // needed. That makes the time between question and answer observable: no mesh check may start
    // in it.
    s.confirm.confirm = (message, title, buttons) => {
      s.confirm.asked.push({ message, title, buttons });
      return new Promise((r) => (answer = r));
    };
    await started(s);
    expect(s.mesh.checks).toHaveLength(0);
    expect(s.confirm.asked).toEqual([
      {
        message: 'en:NEW_CONFIGURATION_POPUP_DESCRIPTION',
        title: 'en:NEW_CONFIGURATION_POPUP_WILL_BE_INSTALLED',
        buttons: ['en:NEW_CONFIGURATION_POPUP_OK', 'en:NEW_CONFIGURATION_POPUP_CANCEL'],
      },
    ]);
    answer(2);
    await vi.advanceTimersByTimeAsync(0);
    expect(s.mesh.checks).toHaveLength(1);
  });

  it.each([
    ['Android', 2],
    ['Android', 0],
    ['iOS', 2],
    ['iOS', 0],
  ])('on %s, answer %i deletes the file and starts the mesh connection', async (platformName, answer) => {
    const s = await shell({}, { platformName });
    s.sdk.fileWaiting = true;
    s.confirm.answer = answer;
    await started(s);
    // If no dialog had been shown, indexOf would give -1 and slice(-1) would keep just the last
    // line, so the comparison would still fail.
    const tail = s.journal.slice(s.journal.indexOf('confirm'));
    // The check runs without a popup because the empty store left the welcome screen active. After
    // a successful import on Android the root is ProduitsPage and the entry reads plain "mesh
    // check".
    expect(tail).toEqual(['confirm', 'delete configuration', 'mesh check (no popup)']);
  });

  it('on Android, OK imports, chooses the root again, starts the SDK and a fresh mesh check', async () => {
    const s = await shell({}, { platformName: 'Android' });
    s.sdk.fileWaiting = true;
    s.confirm.answer = 1;
    s.sdk.importResult = async () => config({ products: [lampRecord('be_mod_1')], groups: [] });
    await started(s);
    // The root is chosen again before the SDK restarts, so the new lamps decide the screen, and
    // the link to the old gateway is closed before the new check runs.
    const tail = s.journal.slice(s.journal.indexOf('confirm'));
    expect(tail).toEqual([
      'confirm',
      'import file:///externalData/zorvatAppConf.zvt',
      'root ProduitsPage',
      'start SDK',
      'close gateway link',
      'info "Initialized"',
      'mesh check',
    ]);
    expect(await s.store.get('tutoAlreadyPassed')).toBe(true);
  });

  it('on iOS, OK imports, then opens the re-identification screen and connects nothing', async () => {
    const s = await shell({}, { platformName: 'iOS' });
    s.sdk.fileWaiting = true;
    s.confirm.answer = 1;
    s.sdk.importResult = async () => config({ products: [lampRecord('be_mod_1')] });
    await started(s);
    const tail = s.journal.slice(s.journal.indexOf('confirm'));
    expect(tail).toEqual(['confirm', 'import file:///documents/zorvatAppConf.zvt', 'close gateway link', 'start SDK', 'push LoadProductsPage']);
    // This is the navigator's default for a push without parameters. No check runs yet; it comes
    // when the re-identification screen is done and "modulesDiscovered" starts the launch again.
    expect(s.nav.params()).toEqual({ i: '' });
    expect(s.mesh.checks).toHaveLength(0);
  });

  // Here the SDK's own import fails, and the file is deleted. When instead a write of the app part
  // fails, as in the next test, the file is kept so that it can be installed later.
  it.each(['Android', 'iOS'])('on %s a failing import is told, the file deleted and the mesh connected', async (platformName) => {
    const s = await shell({}, { platformName });
    s.sdk.fileWaiting = true;
    s.confirm.answer = 1;
    s.sdk.importResult = () => Promise.reject(new Error('store failure'));
    await started(s);
    const tail = s.journal.slice(s.journal.indexOf('confirm'));
    expect(tail).toEqual([
      'confirm',
      expect.stringMatching(/^import /),
      'error ""',
      'toast en:PAIRING_ERROR_CLASSIC',
      'delete configuration',
      'close gateway link',
      'mesh check (no popup)',
    ]);
    expect(s.nav.stack()).toEqual(['FirstLaunchPage']);
  });

  // Each row lets the write of a different key fail, so the import breaks off at different points.
  // Whatever was written before that point has to be undone.
  it.each([
    ['products', 'products'],
    ['groups', 'groups'],
    ['all-lamps level', 'all_settings'],
    ['tutorial flag', 'tutoAlreadyPassed'],
  ])('an import whose write of the %s fails puts the app back as it was, keeps the file and says so', async (_name, key) => {
    const own = lampRecord('be_mod_7', { nickname: 'Mine' });
    const s = await shell({ products: [own], groups: [group], all_settings: { heat: 20, brightness: 30 } });
    s.sdk.fileWaiting = true;
    s.confirm.answer = 1;
    s.sdk.importResult = async () => config({ products: [lampRecord('be_mod_1')], groups: [], allSettings: { heat: 40, brightness: 60 } });
    // construct runs and settles apart from viewShown so that anything it writes is already in the
    // snapshot. The failure is armed after that, and therefore hits the import's write and not an
    // earlier one.
    await s.flow.construct();
    await vi.advanceTimersByTimeAsync(0);
    const before = stored(s.store);
    s.store.failNext('set', new Error('store failure'), { key });
    await s.flow.viewShown();
    await vi.advanceTimersByTimeAsync(0);
    expect(s.journal).toContain('toast en:NEW_CONFIGURATION_NOT_INSTALLED');
    expect(stored(s.store)).toBe(before);
    // The lists held in memory must go back as well as the store; otherwise the app would show the
    // imported products until its next start.
    expect(s.storage.productList!.map((p) => p.id)).toEqual(['be_mod_7']);
    expect(s.storage.groupList!.map((g) => g.uid)).toEqual(['grp_1']);
    expect(s.journal).not.toContain('delete configuration');
    expect(s.sdk.fileWaiting).toBe(true);
  });

  it('a failing dialog is logged and nothing else happens', async () => {
    const s = await shell();
    s.sdk.fileWaiting = true;
    s.confirm.answer = 'fail';
    await started(s);
    // Without an answer the flow neither deletes the file nor starts a mesh check.
    expect(s.journal.slice(s.journal.indexOf('confirm'))).toEqual(['confirm', 'error ""']);
  });
});

describe('start-up: the import of the app part', () => {
  // Calls importConfig directly, with no launch before it, so no dialog, root choice or mesh check
  // takes part. Only the import's effect on the store and the SDK lists is seen.
  async function imported(dataUI: unknown, modules: unknown[] = [], initial: Record<string, unknown> = {}) {
    const s = await shell(initial);
    s.sdk.importResult = async () => config(dataUI, modules);
    await s.flow.importConfig('zorvatAppConf.zvt');
    return s;
  }

  it('takes each product address from its module record; a product without one keeps its own', async () => {
    const s = await imported(
      {
        products: [
          lampRecord('be_mod_1', { technicalInfo: { manufacturer_id: 7, model_id: 1, address: 'old-1' } }),
          lampRecord('be_mod_2', { technicalInfo: { manufacturer_id: 7, model_id: 1, address: 'old-2' } }),
        ],
        groups: [group],
        virtual_groups: [{ interId: 'be_mod_9', members: ['be_mod_1'], address: 36353 }],
        ambiances: [{ id: 9, name: 'Reading', heat: 40, brightness: 70 }],
      },
      [{ m_unique_id: 'be_mod_1', m_s_address: 'D4:1A:6E:00:10:01' }],
    );
    // be_mod_1 matches the m_unique_id of the module record and takes its m_s_address in place of
    // old-1. be_mod_2 has no module record and keeps old-2.
    const stored = (await s.store.get('products')) as { id: string; technicalInfo: { address: string } }[];
    expect(stored.map((p) => p.technicalInfo.address)).toEqual(['D4:1A:6E:00:10:01', 'old-2']);
    expect(((await s.store.get('groups')) as LampGroup[]).map((g) => g.uid)).toEqual(['grp_1']);
    expect(await s.store.get('virtual_groups')).toEqual([{ interId: 'be_mod_9', members: ['be_mod_1'], address: 36353 }]);
    expect(((await s.store.get('ambiances')) as { id: number }[]).map((a) => a.id)).toEqual([9]);
    expect(s.sdk.groupListLoads).toBe(1);
    expect(s.sdk.moduleListLoads).toBe(1);
    expect(await s.store.get('tutoAlreadyPassed')).toBe(true);
  });

  // Heat and brightness are taken as a pair or not at all. An import of heat 0 and brightness 60
  // leaves the stored 20 and 30 untouched; it does not produce 20 and 60.
  it.each([
    ['heat 0', { heat: 0, brightness: 60 }, { heat: 20, brightness: 30 }],
    ['brightness 0', { heat: 40, brightness: 0 }, { heat: 20, brightness: 30 }],
    ['both set', { heat: 40, brightness: 60 }, { heat: 40, brightness: 60 }],
  ])('all-lamps settings with %s', async (_n, allSettings, expected) => {
    const s = await imported({ allSettings, products: [] }, [], { all_settings: { heat: 20, brightness: 30 } });
    expect(await s.store.get('all_settings')).toEqual(expected);
  });

  // The product list must be a real array: an object with the key 0 is refused too. The check
  // comes before the first write, so the store stays identical and the SDK lists are not reloaded.
  it.each([
    ['no app part', undefined],
    ['an app part without its product list', { groups: [group] }],
    ['products that are not a list', { products: { 0: lampRecord('be_mod_1') } }],
  ])('a configuration with %s is refused before anything is written', async (_n, dataUI) => {
    const s = await shell({ products: [lampRecord('be_mod_7')] });
    const before = stored(s.store);
    s.sdk.importResult = async () => config(dataUI);
    await expect(s.flow.importConfig('zorvatAppConf.zvt')).rejects.toBe('Configuration file could not be read');
    expect(stored(s.store)).toBe(before);
    expect(s.sdk.groupListLoads).toBe(0);
  });

  // The reload comes after the app part has been stored, so its failure is logged with an empty
  // message and does not turn the import into a failed one.
  it('a failed reload of the SDK lists is logged and the import settles', async () => {
    const s = await shell();
    s.sdk.groupsMgmt.loadGroupList = () => Promise.reject(new Error('unreadable'));
    s.sdk.importResult = async () => config({ products: [] });
    await expect(s.flow.importConfig('zorvatAppConf.zvt')).resolves.toBeUndefined();
    expect(s.logger.lines.some((l) => l.level === 'error' && l.message === '')).toBe(true);
  });
});

describe('lifecycle: pause and resume', () => {
  async function running(initial: Record<string, unknown> = { products: [lampRecord('be_mod_1')] }) {
    const s = await shell(initial);
    await started(s);
    // Ends the launch's check with success, which lowers the checking flag; otherwise gated routes
    // would be ignored. The journal is cleared but mesh.checks is not, so a count of 1 in the
    // tests below means that no new check was started.
    s.mesh.last().callback();
    s.journal.length = 0;
    return s;
  }

  it('pause during a check, then resume with the radio on and lamps stored: the file is looked for and a new check runs', async () => {
    const s = await running();
    s.bus.publish('products:manageAll');
    expect(s.state.CHECKING_IF_MESH_AVAILABLE).toBe(true);
    s.lifecycle.pause!();
    // Pause lowers the flag although the check never answered. If it stayed up, the resume could
    // not start its own check.
    expect(s.state.CHECKING_IF_MESH_AVAILABLE).toBe(false);
    expect(s.logger.lines.at(-1)).toEqual({ level: 'info', message: 'Pausing app' });
    s.journal.length = 0;
    s.lifecycle.resume!();
    await vi.advanceTimersByTimeAsync(0);
    expect(s.journal).toEqual(['info "Resuming app"', 'bluetooth?', 'location?', 'look for configuration', 'mesh check']);
    expect(s.state.resumeNumber).toBe(1);
  });

  it('the file is looked for once per pause', async () => {
    const s = await running();
    await s.flow.resume();
    s.mesh.last().callback();
    await s.flow.resume();
    s.mesh.last().callback();
    // Two resumes without a pause between them look for the file once, and the look made during
    // the launch does not use that up. A pause resets the count, so the next resume looks again.
    expect(s.journal.filter((l) => l === 'look for configuration')).toHaveLength(1);
    s.flow.pause();
    await s.flow.resume();
    expect(s.journal.filter((l) => l === 'look for configuration')).toHaveLength(2);
  });

  it.each([
    ['no lamp stored', { products: [quiva()] }],
    ['nothing stored', {}],
  ])('resume with %s runs no check', async (_n, initial) => {
    const s = await running(initial);
    await s.flow.resume();
    expect(s.mesh.checks).toHaveLength(1);
  });

  it('a cancelled resume check opens the product list; a code is kept and logged at error level', async () => {
    const s = await running();
    // Two screens are put on the stack so that the effect of cancel shows: ProduitsPage is already
    // below, so the stack goes back to it instead of growing.
    s.nav.given('ProduitsPage', 'SettingsPage');
    await s.flow.resume();
    s.mesh.last().callback(true, 4);
    expect(s.state.error_code_id).toBe(4);
    expect(s.logger.lines.at(-1)).toEqual({ level: 'error', message: 'in App component, code error id is :', value: { format: 'binary', value: 4 } });
    s.flow.pause();
    await s.flow.resume();
    s.mesh.last().cancel();
    expect(s.nav.stack()).toEqual(['ProduitsPage']);
  });

  it('Bluetooth off on resume: the popup; its Retry forgets the gateway link and connects without relaunching', async () => {
    const s = await running();
    s.sdk.bluetooth = false;
    await s.flow.resume();
    expect(s.state.bluetoothError).toBe(true);
    expect(s.state.reconnectOnResume).toBe(true);
    expect(s.journal).not.toContain('look for configuration');
    s.sdk.bluetooth = true;
    s.journal.length = 0;
    await s.flow.retryFromPopup('bluetooth');
    // The launch has already chosen a root, so this Retry neither starts the SDK nor asks about
    // the radios again. It drops the old gateway and checks the mesh.
    expect(s.journal).toEqual(['forget gateway', 'mesh check']);
    expect(s.state.reconnectOnResume).toBe(false);
    expect(s.state.bluetoothError).toBe(false);
  });

  it('location off on resume: the location popup', async () => {
    const s = await running();
    s.sdk.location = false;
    await s.flow.resume();
    expect(s.state.locationError).toBe(true);
    expect(s.state.reconnectOnResume).toBe(true);
  });

  it('an import on resume forgets and closes the old gateway link, then runs a fresh check even though one was running', async () => {
    const s = await running();
    s.sdk.fileWaiting = true;
    s.confirm.answer = 1;
    s.sdk.importResult = async () => config({ products: [lampRecord('be_mod_1')] });
    s.lifecycle.resume!();
    await vi.advanceTimersByTimeAsync(0);
    // One check was started by the resume before the file was found, the other by the import. The
    // second must run although the first is still open, because the first belongs to the link that
    // was closed.
    expect(s.journal.filter((l) => l === 'mesh check')).toHaveLength(2);
    expect(s.journal.indexOf('close gateway link')).toBeLessThan(s.journal.lastIndexOf('mesh check'));
    expect(s.state.CHECKING_IF_MESH_AVAILABLE).toBe(true);
  });

  it('on iOS an import on resume closes the old gateway link, and start-up after re-identification runs a fresh check', async () => {
    const s = await shell({ products: [lampRecord('be_mod_1')] }, { platformName: 'iOS' });
    await started(s);
    s.mesh.last().callback();
    s.journal.length = 0;
    s.sdk.fileWaiting = true;
    s.confirm.answer = 1;
    s.sdk.importResult = async () => config({ products: [lampRecord('be_mod_1')] });
    s.lifecycle.resume!();
    await vi.advanceTimersByTimeAsync(0);
    // The resume check started before the file was found is still running when the import ends.
    expect(s.journal.slice(0, 6)).toEqual(['info "Resuming app"', 'bluetooth?', 'location?', 'look for configuration', 'confirm', expect.stringMatching(/^import /)]);
    expect(s.journal).toContain('close gateway link');
    expect(s.nav.stack().at(-1)).toBe('LoadProductsPage');
    // The resume's check is still open at this point. The count must grow by one all the same,
    // which shows that start-up after re-identification is not held back by the old check.
    const checksBefore = s.mesh.checks.length;
    s.journal.length = 0;
    s.bus.publish('modulesDiscovered');
    await vi.advanceTimersByTimeAsync(0);
    expect(s.mesh.checks).toHaveLength(checksBefore + 1);
    expect(s.journal.at(-1)).toMatch(/^mesh check/);
  });

  it('a file received while the launch is asking about it is asked about once', async () => {
    const s = await shell();
    s.sdk.fileWaiting = true;
    let answer!: (n: number) => void;
    s.confirm.confirm = (message, title, buttons) => {
      s.confirm.asked.push({ message, title, buttons });
      return new Promise((r) => (answer = r));
    };
    await started(s);
    // Both calls return while the dialog is still open, and neither opens a second one. After the
    // answer there is one deletion, not one for each caller.
    await s.flow.configurationReceived();
    await s.flow.resume();
    expect(s.confirm.asked).toHaveLength(1);
    answer(2);
    await vi.advanceTimersByTimeAsync(0);
    expect(s.journal.filter((l) => l === 'delete configuration')).toHaveLength(1);
    // Once answered, a file received later is asked about again.
    s.sdk.fileWaiting = true;
    s.confirm.confirm = async (message, title, buttons) => {
      s.confirm.asked.push({ message, title, buttons });
      return 2;
    };
    await s.flow.configurationReceived();
    expect(s.confirm.asked).toHaveLength(2);
  });

  it('a file dropped onto the web build is checked as on resume', async () => {
    const s = await running();
    s.sdk.fileWaiting = true;
    s.confirm.answer = 2;
    await s.flow.configurationReceived();
    // Unlike a resume, this path asks neither radio question, but it too starts the mesh check
    // only after the file has been dealt with.
    expect(s.journal).toEqual(['look for configuration', 'confirm', 'delete configuration', 'mesh check']);
  });
});

describe('status bar', () => {
  // The rows fall into four groups: black background, opaque black, no call, and white with the
  // default style. Alerts, toasts and action sheets make no call, so the bar keeps the look of the
  // screen beneath them.
  it.each([
    ...['AddProductPage', 'FirstLaunchPage', 'AddLightPage', 'AddSwitchPage'].map((n) => [n, ['background 000000']] as const),
    ...[
      'DetailProduitPage', 'DetailSwitchPage', 'GroupDetailsPage', 'GroupEditPage', 'AddSwitchDetailsPage', 'ManageAllPage',
      'AmbianceCreateProgrammationPage', 'ProgrammationListComponent', 'ProgrammationComponent', 'TimerComponent', 'AddGroupPage',
    ].map((n) => [n, ['black opaque']] as const),
    ['ion-alert', []],
    ['ion-toast', []],
    ['ion-action-sheet', []],
    ...['ProduitsPage', 'SettingsPage', 'AmbiancePage', 'PeripheralsPage', 'HelpPage', 'LoadProductsPage'].map((n) => [n, ['background ffffff', 'default']] as const),
  ] as [string, readonly string[]][])('entering %s', async (screen, calls) => {
    const s = await shell();
    await s.flow.screenEntered(screen);
    expect(s.statusBar.calls).toEqual(calls);
  });

  it('leaving the programmation list sets the white background and the default style; leaving others does nothing', async () => {
    const s = await shell();
    await s.flow.screenLeft('TimerComponent');
    expect(s.statusBar.calls).toEqual([]);
    await s.flow.screenLeft('ProgrammationListComponent');
    expect(s.statusBar.calls).toEqual(['background ffffff', 'default']);
  });
});

describe('start-up and resume wait for the store', () => {
  /** A provider over a store that answers each call 5 ms later, its start-up loads not yet done. */
  function slowStore(initial: Record<string, unknown>) {
    // Unlike startedStorage, this provider has not loaded its lists yet, so a step that reads them
    // too early would find no lamps.
    const store = new MemoryKeyValueStore(initial);
    store.setDelay(5);
    const storage = new StorageProvider(store, { platform: { ready: async () => undefined }, console: new RecordingConsole(), clock: new FixedClock() });
    return { ...buildShell({ storage, kv: store }), storage, store };
  }

  it('with an instant SDK start, a user with lamps gets the product list, not the welcome screen', async () => {
    const s = slowStore({ products: [lampRecord('be_mod_1')] });
    // The root component runs both at once: the view is shown while the language is still being read.
    const done = Promise.all([s.flow.construct(), s.flow.viewShown()]);
    // Both steps are started before time moves and awaited after it. Awaiting them first would
    // hang, as the store's 5 ms answers come only when the fake timers advance; 50 ms leaves room
    // for ten answers in a row.
    await vi.advanceTimersByTimeAsync(50);
    await done;
    expect(s.journal.filter((l) => l.startsWith('root'))).toEqual(['root ProduitsPage']);
  });

  it('a resume before the lists are loaded still finds the lamps and checks the mesh', async () => {
    const s = slowStore({ products: [lampRecord('be_mod_1')] });
    s.nav.given('ProduitsPage');
    const done = s.flow.resume();
    await vi.advanceTimersByTimeAsync(50);
    await done;
    // Had the resume read the product list before it was loaded, it would have found no lamp and
    // started no check.
    expect(s.mesh.checks).toHaveLength(1);
  });
});
