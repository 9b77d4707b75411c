/** Fakes of the screen framework and the SDK for the start-up and navigation tests. */
import { RecordingConsole } from '../../../platform/console/recording-console';
import type { LogValue } from '../../../sdk/link/logger/logger.service';
import type { SharedConfiguration } from '../../../sdk/network/sharing/shared-configuration';
import { ImportRefusal, type ImportAppPart } from '../../../sdk/network/sharing/share-config.service';
import type { MeshCancelCallback, MeshCheckCallback } from '../services/mesh-connection.service';
import { RootMeshCheck } from '../services/root-mesh-check';
import { productUtils } from '../services/testing/fixtures';
import type { StorageProvider } from '../state/storage.provider';
import { NameMigration } from './name-migration';
import type { EventBusPort, LifecyclePort, MenuPort, NavParams, NavPort, StatusBarPort, ToastPort, TranslationPort } from './ports';
import { RootNavigator, type ShellLogger } from './root-navigator';
import { ShellState } from './shell-state';
import { StartupFlow } from './startup-flow';
import { StatusBarRules } from './status-bar-rules';
import type { KeyValueStore } from '../../../platform/storage/key-value-store';

/** One journal of everything the fakes were asked, in order, so tests can assert the order of start-up. */
export type Journal = string[];

/**
 * Keeps the stack as an array with the screen on show last. The methods that move between screens
 * write to the journal before they change it, so a test can check both the order of moves and
 * where they ended.
 */
export class FakeNav implements NavPort {
  screens: { name: string; params?: NavParams }[] = [];
  constructor(private readonly journal: Journal) {}
  stack(): string[] {
    return this.screens.map((s) => s.name);
  }
  async push(screen: string, params: NavParams, animated: boolean): Promise<void> {
    this.journal.push(`push ${screen}${animated ? ' animated' : ''}`);
    this.screens.push({ name: screen, params });
  }
  async setRoot(screen: string, params?: NavParams): Promise<void> {
    this.journal.push(`root ${screen}`);
    this.screens = [{ name: screen, params }];
  }
  async pop(): Promise<void> {
    this.journal.push('pop');
    this.screens.pop();
  }
  async popTo(screen: string, params: NavParams): Promise<void> {
    this.journal.push(`back to ${screen}`);
    // The screen must already be on the stack. With A, B, C and a return to B, the index is 1, the
    // slice keeps A and B, and B is then replaced so that it carries the new parameters.
    // `lastIndexOf` picks the topmost copy when a screen occurs twice.
    const i = this.stack().lastIndexOf(screen);
    this.screens = this.screens.slice(0, i + 1);
    this.screens[i] = { name: screen, params };
  }
  /** Puts screens on the stack without journal lines, as if the user had got there. */
  given(...names: string[]): void {
    this.screens = names.map((name) => ({ name }));
  }
  params(): NavParams | undefined {
    return this.screens[this.screens.length - 1]?.params;
  }
}

/**
 * Delivers synchronously: handlers have been called, in order of subscription, by the time
 * `publish` returns. Topics do not go into the journal.
 */
export class FakeBus implements EventBusPort {
  private readonly handlers = new Map<string, ((v?: unknown) => void)[]>();
  publish(topic: string, value?: unknown): void {
    // Iterates over a copy because `subscribe` pushes into the stored list: without it, a handler
    // that subscribes to the same topic during delivery would add one more call to the running
    // loop.
    for (const h of [...(this.handlers.get(topic) ?? [])]) h(value);
  }
  subscribe(topic: string, handler: (v?: unknown) => void): () => void {
    const list = this.handlers.get(topic) ?? [];
    list.push(handler);
    this.handlers.set(topic, list);
    // Unsubscribing stores a filtered list, so calling it twice does no harm. A function
    // subscribed twice to one topic loses both entries at once.
    return () => this.handlers.set(topic, (this.handlers.get(topic) ?? []).filter((h) => h !== handler));
  }
  topics(): string[] {
    // Unsubscribing leaves an empty list under its topic, so those are filtered out and a topic
    // counts while it still has a handler.
    return [...this.handlers.entries()].filter(([, l]) => l.length > 0).map(([t]) => t);
  }
}

/**
 * One mesh check left open: the test decides its outcome by calling `callback` or `cancel` itself.
 */
export interface MeshCheck {
  callback: MeshCheckCallback;
  cancel: MeshCancelCallback;
  showPopup: boolean;
}

export class FakeMesh {
  readonly checks: MeshCheck[] = [];
  forcedCloses = 0;
  constructor(private readonly journal: Journal) {}
  /**
   * Records the check and returns without calling either callback, so `CHECKING_IF_MESH_AVAILABLE`
   * stays as the caller set it until the test answers. `StartupFlow.resume` passes no third
   * argument, hence it is journalled as plain "mesh check".
   */
  checkIfMeshAvailable(callback: MeshCheckCallback = () => undefined, cancel: MeshCancelCallback = () => undefined, showPopup = true): undefined {
    this.journal.push(`mesh check${showPopup ? '' : ' (no popup)'}`);
    this.checks.push({ callback, cancel, showPopup });
    return undefined;
  }
  forceCloseMeshConnection(): void {
    this.journal.push('forget gateway');
    this.forcedCloses++;
  }
  last(): MeshCheck {
    const c = this.checks[this.checks.length - 1];
    // Fails here with a clear message when no check was started, instead of later on an undefined
    // callback.
    if (!c) throw new Error('no mesh check');
    return c;
  }
}

export class FakeLogger implements ShellLogger {
  readonly lines: { level: string; message: string; value?: LogValue }[] = [];
  constructor(private readonly journal?: Journal) {}
  private add(level: string, message: string, value?: LogValue): void {
    // Leaves the `value` key out when there is none, so a strict comparison with a bare level and
    // message still matches.
    this.lines.push(value === undefined ? { level, message } : { level, message, value });
    this.journal?.push(`${level} "${message}"`);
  }
  infoLog(message: string, value?: LogValue): void {
    this.add('info', message, value);
  }
  warnLog(message: string, value?: LogValue): void {
    this.add('warn', message, value);
  }
  errorLog(message: string, value?: LogValue): void {
    this.add('error', message, value);
  }
  debugLog(message: string, value?: LogValue): void {
    this.add('debug', message, value);
  }
}

/** The SDK side start-up talks to, scripted by the test. */
export class FakeStartSdk {
  /**
   * With 'fail' the question rejects instead of answering, which `StartupFlow` takes as "on";
   * `false` is what raises the popup.
   */
  bluetooth: boolean | 'fail' = true;
  location: boolean | 'fail' = true;
  /**
   * Replace it with a rejecting function to play a failed SDK start; the journal line "start SDK"
   * is written either way.
   */
  start: () => Promise<unknown> = async () => undefined;
  /** Whether "zorvatAppConf.zvt" waits in the platform's directory. */
  fileWaiting = false;
  importResult: () => Promise<SharedConfiguration> = async () => ({ modules: [], groups: [], devices: [] }) as unknown as SharedConfiguration;
  groupListLoads = 0;
  moduleListLoads = 0;

  readonly receivedConfig = {
    // Does nothing until `onNewConfigFound` below overwrites it. The flow reads this property at
    // each look, so a file found before the callback was handed over reaches this empty one.
    onNewConfigurationFound: (_path: string): void => undefined,
    checkNewConfiguration: async (): Promise<boolean> => {
      this.journal.push('look for configuration');
      if (this.fileWaiting) return true;
      // Rejects when no file waits rather than resolving to false, so tests go through the flow's
      // catch, which turns the rejection into "nothing found".
      throw 'Configuration file not found';
    },
  };

  readonly lighting = {
    initCoreBackendService: (): Promise<unknown> => {
      this.journal.push('start SDK');
      return this.start();
    },
    isBluetoothAvailable: async (): Promise<boolean> => {
      this.journal.push('bluetooth?');
      if (this.bluetooth === 'fail') throw new Error('no answer');
      return this.bluetooth;
    },
    isLocationAvailable: async (): Promise<boolean> => {
      this.journal.push('location?');
      if (this.location === 'fail') throw new Error('no answer');
      return this.location;
    },
    onNewConfigFound: (cb: (path: string) => void): void => {
      this.journal.push('config callback handed');
      this.receivedConfig.onNewConfigurationFound = cb;
    },
    deleteSharedConfig: (): void => {
      this.journal.push('delete configuration');
      // Without this the same file would be found again at the next look.
      this.fileWaiting = false;
    },
    /** Plays the SDK's side of the contract: the app part checked first, put back when its install fails. */
    importConfig: async (path: string, appPart?: ImportAppPart): Promise<SharedConfiguration> => {
      this.journal.push(`import ${path}`);
      const c = await this.importResult();
      // Refuses before anything is installed, so there is nothing to restore. The file still waits
      // at this point; it is the flow that deletes it after this refusal.
      if (appPart && !appPart.accepts(c.dataUI)) throw ImportRefusal.UNREADABLE;
      if (appPart) {
        try {
          await appPart.install(c);
        } catch {
          // The restore is awaited before the refusal is thrown, so a test that sees NOT_INSTALLED
          // can check the store at once. The file keeps waiting, which lets a later look offer it
          // again.
          await appPart.restore();
          throw ImportRefusal.NOT_INSTALLED;
        }
      }
      this.fileWaiting = false;
      return c;
    },
  };

  readonly groupsMgmt = { loadGroupList: async () => this.groupListLoads++ };
  readonly modulesMgmt = { loadModuleList: async () => this.moduleListLoads++ };
  readonly gatewayLink = {
    closeGatewayLink: async (): Promise<void> => {
      this.journal.push('close gateway link');
    },
  };

  constructor(private readonly journal: Journal) {}
}

export class FakeTranslation implements TranslationPort {
  current = '';
  constructor(private readonly journal: Journal) {}
  addLangs(languages: string[]): void {
    this.journal.push(`languages ${languages.join(',')}`);
  }
  setFallbackLang(language: string): void {
    this.journal.push(`fallback ${language}`);
  }
  async use(language: string): Promise<void> {
    this.journal.push(`use ${language}`);
    // Set before the returned promise resolves, so texts asked for right after the call already
    // carry the new language.
    this.current = language;
  }
  instant(key: string): string {
    // Shows key and language together: after `use('en')`, the key PAIRING_ERROR_CLASSIC gives
    // "en:PAIRING_ERROR_CLASSIC".
    return `${this.current}:${key}`;
  }
}

export class FakeLifecycle implements LifecyclePort {
  pause?: () => void;
  resume?: () => void;
  back?: () => void;
  installs = 0;
  constructor(private readonly journal: Journal) {}
  onPause(h: () => void): void {
    // Counted for the pause handler alone, which is enough because the flow registers its three
    // handlers together. It must stay 1 however often `init` runs.
    this.installs++;
    this.journal.push('pause handler');
    this.pause = h;
  }
  onResume(h: () => void): void {
    this.journal.push('resume handler');
    this.resume = h;
  }
  onBackButton(h: () => void): void {
    this.journal.push('back handler');
    this.back = h;
  }
}

export class FakeStatusBar implements StatusBarPort {
  /**
   * A list of its own, apart from the journal. The white default look leaves two entries,
   * "background ffffff" then "default".
   */
  readonly calls: string[] = [];
  overlaysWebView(o: boolean): void {
    this.calls.push(`overlay ${o}`);
  }
  backgroundColor(hex: string): void {
    this.calls.push(`background ${hex}`);
  }
  styleBlackOpaque(): void {
    this.calls.push('black opaque');
  }
  styleDefault(): void {
    this.calls.push('default');
  }
}

export class FakeConfirm {
  /** Answers each confirm: a number, or a thrown failure. */
  answer: number | 'fail' = 2;
  readonly asked: { message: string; title: string; buttons: string[] }[] = [];
  constructor(private readonly journal: Journal) {}
  async confirm(message: string, title: string, buttons: string[]): Promise<number> {
    this.journal.push('confirm');
    // Recorded before the failure is thrown, so a test can check the question even when the dialog
    // fails. The default answer, 2, is the cancel button, since the flow installs on 1 alone.
    this.asked.push({ message, title, buttons });
    if (this.answer === 'fail') throw new Error('dialog failed');
    return this.answer;
  }
}

export class FakeToast implements ToastPort {
  readonly shown: string[] = [];
  constructor(private readonly journal: Journal) {}
  async show(text: string): Promise<void> {
    this.journal.push(`toast ${text}`);
    this.shown.push(text);
  }
}

export interface ShellOptions {
  storage: StorageProvider;
  kv: KeyValueStore;
  /**
   * Android when left out. 'iOS' moves the received file to `documents` and makes the flow open
   * `LoadProductsPage` after an import.
   */
  platformName?: string;
  /**
   * Left out means 'en-GB', while null is passed on as a device that gives no language.
   */
  deviceLanguage?: string | null;
}

/** A whole shell over fakes: the real navigator, flow, root mesh check and stores. */
export function buildShell(o: ShellOptions) {
  const journal: Journal = [];
  const state = new ShellState();
  const nav = new FakeNav(journal);
  const menu: MenuPort & { closes: number } = { closes: 0, close: () => void menu.closes++ };
  const mesh = new FakeMesh(journal);
  const logger = new FakeLogger(journal);
  const bus = new FakeBus();
  const sdk = new FakeStartSdk(journal);
  const translation = new FakeTranslation(journal);
  const lifecycle = new FakeLifecycle(journal);
  const statusBar = new FakeStatusBar();
  const confirm = new FakeConfirm(journal);
  const toast = new FakeToast(journal);
  const console = new RecordingConsole();
  const utils = productUtils();
  const navigator = new RootNavigator(state, nav, menu, mesh, o.storage, logger);
  const published: { topic: string; value: unknown }[] = [];
  // Stands between the root mesh check and the bus to record what that check publishes before
  // handlers run. The flow holds the bus itself, so topics a test publishes there are not in
  // `published`.
  const events = {
    publish: (topic: string, value?: unknown) => {
      published.push({ topic, value });
      bus.publish(topic, value);
    },
  };
  // Shares `mesh` with the flow, so checks from launch and from resume land in the same `checks`
  // list.
  const rootMeshCheck = new RootMeshCheck(mesh, o.storage, utils, events, logger, console);
  const migration = new NameMigration(o.kv, o.storage, utils, translation, console);
  let changes = 0;
  const flow = new StartupFlow({
    state,
    navigator,
    platform: { ready: async () => undefined },
    translation,
    deviceLanguage: { getDeviceLanguage: async () => (o.deviceLanguage === undefined ? 'en-GB' : o.deviceLanguage) },
    storage: o.storage,
    nameMigration: migration,
    splash: { hide: () => void journal.push('splash hidden') },
    lifecycle,
    statusBar: new StatusBarRules(statusBar),
    lighting: sdk.lighting as never,
    receivedConfig: sdk.receivedConfig,
    groupsMgmt: sdk.groupsMgmt,
    modulesMgmt: sdk.modulesMgmt,
    mesh,
    rootMeshCheck,
    gatewayLink: sdk.gatewayLink,
    productUtils: utils,
    device: { platformName: o.platformName ?? 'Android' },
    files: { uri: async (dir, name) => `file:///${dir}/${name}` },
    confirm,
    toast,
    bus,
    logger,
    console,
    changed: () => void changes++,
  });
  // `changes` is a function because the count goes on rising after this return; a plain number
  // would stay at its value here. The flow is built but not started: the test calls `construct`
  // and `viewShown`.
  return { journal, state, nav, menu, mesh, logger, bus, sdk, translation, lifecycle, statusBar, confirm, toast, console, navigator, flow, published, changes: () => changes };
}
