/*
 * Runs the ambiance screen without touching the DOM: state is held in signals and everything
 * outside is reached through `AmbiancePorts`. Entering reads the stored tab, loads its cards, and
 * shows the carousel a little later; each load takes a generation number, so a late answer cannot
 * overwrite a newer tab. Apply takes the selected card, waits for the mesh, then sends it to the
 * item that opened the screen or to a target picked in a sheet, and stores the new levels. Edits
 * and deletions change the card list first and storage afterwards. Leaving cancels waits and
 * timers, so the screen can be entered again.
 */
import { signal } from '@angular/core';
import type { LightingApi } from '../../../core/services/lighting-api';
import type { UiReentry } from '../../../core/services/ports';
import { AppConstants } from '../../../core/state/app-constants';
import type { ProductUtils } from '../../../core/state/product-utils';
import type { AmbianceRecord } from '../../../core/state/records/ambiance';
import type { LampGroup } from '../../../core/state/records/group';
import { ALL_LAMPS_ID, Product } from '../../../core/state/records/product';
import type { StorageProvider } from '../../../core/state/storage.provider';
import {
  MeshGate,
  ScreenTimers,
  type EventBusPort,
  type MeshCheckPort,
  type NavParams,
  type NavPort,
  type ScreenHooks,
  type ScreenLogger,
  type ScreenStatusBar,
  type SheetPort,
  type ToastPort,
} from '../../kit';

/**
 * The four list and selection entries at the end are fields, read at the moment a card is applied;
 * the selected lamp or group is also changed in place there.
 */
export type AmbianceStorage = Pick<
  StorageProvider,
  | 'getAmbianceChoice'
  | 'saveAmbianceChoice'
  | 'getAllAmbiances'
  | 'saveAmbiances'
  | 'isFromProduct'
  | 'toAmbiance'
  | 'clearToAmbiance'
  | 'getProductFromID'
  | 'saveProduct'
  | 'updateGroup'
  | 'updateProduct'
  | 'getGroups'
  | 'saveHeatAndBrightnessForAllProducts'
  | 'productList'
  | 'groupList'
  | 'selectedProduct'
  | 'selectedGroup'
>;

/** The carousel as the page wraps it (Swiper Element); absent until it is laid out. */
export interface AmbianceCarousel {
  slideTo(index: number): void;
  removeSlide(index: number): void;
}

export interface AmbiancePorts {
  storage: AmbianceStorage;
  /**
   * The tunable-white and group commands take the id, the on state, the warm share, the cold share
   * and the brightness. The two shares are heat and `100 - heat`, so they always add up to 100.
   * The dimmable command has no shares.
   */
  lighting: Pick<LightingApi, 'sendModuleOmbrixTWColorCommand' | 'sendModuleOmbrixDWCommand' | 'sendGroupOmbrixTWColorCommand'>;
  models: Pick<ProductUtils, 'isTW' | 'isDW' | 'isQuiva' | 'getProductName' | 'getGroupName'>;
  mesh: MeshCheckPort;
  nav: NavPort;
  bus: EventBusPort;
  sheets: SheetPort;
  toasts: ToastPort;
  statusBar: ScreenStatusBar;
  logger: ScreenLogger;
  /**
   * Handed to both the timers and the mesh gate, whose callbacks change the state of the screen.
   */
  reentry: UiReentry;
  /** Catalogue texts, already translated (plain text). */
  texts(keys: readonly string[]): Promise<Readonly<Record<string, string>>>;
  params(): NavParams;
  isIos(): boolean;
}

/** The inputs the embedded form is built with, for one user card. */
export interface EditFormInputs {
  isEdit: true;
  id: number;
  title: string;
  detail: string;
  programmations: AmbianceRecord['programmations'];
  brightness: number;
  heat: number;
  products: string[];
  srcImage: string;
}

/**
 * What a button of the target sheet carries. "all" and "lamp" both hold a product and go through
 * `lampChoose`, which tells them apart by id; a group takes its own path.
 */
export type ApplyTarget = { kind: 'all'; product: Product } | { kind: 'lamp'; product: Product } | { kind: 'group'; group: LampGroup };

/**
 * Time between the cards being set and the carousel being shown; the flag stays false until then.
 */
export const CAROUSEL_DELAY_MS = 500;
/**
 * Gives the form time to be built and to set `formPicture` before its picture is handed over.
 */
export const FORM_PICTURE_DELAY_MS = 200;
export const COMING_SOON_MS = 2000;
export const WIZARD_SCREEN = 'AmbianceCreateProgrammationPage';
const SHEET_KEYS = ['SELECT_LAMP_APPLY_TITLE', 'SELECT_LAMP_ALL_PRODUCTS', 'SELECT_LAMP_CANCEL'] as const;

/** The pseudo product through which a card is applied to every lamp. */
export function allLampsTarget(name = ''): Product {
  return new Product(ALL_LAMPS_ID, name, '', 0, false, true, '', '');
}

/**
 * The maker's presets and the user's ambiances in two tabs, applied to the lamp, group or lamps that opened the
 * screen, or to a target chosen in a sheet; the user's cards open the ambiance form over the screen.
 */
export class AmbianceController implements ScreenHooks {
  /**
   * 0 is the presets tab and 1 the user's own; editing is possible only on 1.
   */
  readonly choice = signal(1);
  readonly cards = signal<readonly AmbianceRecord[]>([]);
  /**
   * A position in `cards`, not an ambiance id: two presets share an id, so an id would not
   * identify a card.
   */
  readonly cardSelected = signal(0);
  readonly isCarouselInitialized = signal(false);
  readonly modeEdit = signal(false);
  readonly formInputs = signal<EditFormInputs | null>(null);
  readonly fromManageAll = signal(false);
  readonly showBackIcon = signal(false);
  /** Whether the tab's cards have been read (the empty state shows only then). */
  readonly loaded = signal(false);

  readonly timers: ScreenTimers;
  /**
   * Stays undefined until the page supplies it, so calls on it are optional and the selection
   * never depends on it.
   */
  carousel: AmbianceCarousel | undefined;
  /** The form's picture setter, once the form is built. */
  formPicture: ((src: string) => void) | undefined;

  /** Apply and create wait for the mesh through it; the screen shows the wait. */
  readonly gate: MeshGate;
  /** Each tab load takes a number; an answer for an older one is dropped. */
  private generation = 0;
  /** "to:ambiance" opened this screen in this run: only then is the stored flag honoured. */
  private openedForItem = false;
  private unsubscribeCreate: (() => void) | undefined;
  /**
   * Set only on destruction. Code that resumes after an await checks it before it touches the
   * screen again.
   */
  private gone = false;

  constructor(private readonly p: AmbiancePorts) {
    this.timers = new ScreenTimers(p.reentry);
    this.gate = new MeshGate(p.mesh, { reentry: p.reentry });
  }

  // ---------------------------------------------------------------- life cycle

  entering(): void {
    this.timers.open();
    if (this.p.isIos()) {
      this.p.statusBar.hide();
      this.p.statusBar.show();
    }
    const params = this.p.params();
    this.fromManageAll.set(params['fromManageAll'] === true);
    this.showBackIcon.set(params['fromProductDetails'] === true);
    // The root passes both values for "to:ambiance"; a side-menu entry passes none, and then a flag left over by
    // an earlier run must not send Apply to its lamp.
    this.openedForItem = params['fromManageAll'] !== undefined || params['fromProductDetails'] !== undefined;
    if (!this.openedForItem) void this.p.storage.clearToAmbiance().catch((e) => this.p.logger.error('Clearing "toAmbiance" failed', e));
    void this.readChoice();
    this.unsubscribeCreate?.();
    this.unsubscribeCreate = this.p.bus.subscribe('ambiance:create', () => this.createAmbiance());
  }

  /**
   * Puts the screen back to where a new entry can start: selection 0, carousel hidden, stored flag
   * cleared. The `cards` signal keeps its value, and the tab is read again from storage on the
   * next entry.
   */
  leaving(): void {
    this.openedForItem = false;
    this.gate.dispose();
    void this.p.storage.clearToAmbiance().catch((e) => this.p.logger.error('Clearing "toAmbiance" failed', e));
    this.isCarouselInitialized.set(false);
    this.cardSelected.set(0);
    this.unsubscribeCreate?.();
    this.unsubscribeCreate = undefined;
    this.gate.dispose();
    // Makes a load still in flight outdated, so its answer is dropped instead of filling a screen
    // that has been left.
    this.generation += 1;
    this.timers.close();
  }

  destroyed(): void {
    this.gone = true;
    this.unsubscribeCreate?.();
    this.gate.dispose();
    this.timers.close();
  }

  private async readChoice(): Promise<void> {
    let stored: number | null = null;
    try {
      stored = await this.p.storage.getAmbianceChoice();
    } catch (e) {
      this.p.logger.error('Reading "ambianceChoice" failed', e);
    }
    // Only a stored 0 selects the presets. Null, any other number and a failed read all lead to
    // the user tab, and the outcome is written back so that storage holds 0 or 1 from then on.
    const choice = stored === 0 ? 0 : 1;
    void this.p.storage.saveAmbianceChoice(choice).catch((e) => this.p.logger.error('Storing "ambianceChoice" failed', e));
    this.choice.set(choice);
    if (choice === 0) this.initAmbianceOmbrixCarousel();
    else void this.initAmbianceCarousel();
  }

  // ---------------------------------------------------------------- tabs and carousels

  setChoice(choice: number): void {
    if (choice === this.choice()) return;
    this.choice.set(choice);
    void this.p.storage.saveAmbianceChoice(choice).catch((e) => this.p.logger.error('Storing "ambianceChoice" failed', e));
    this.isCarouselInitialized.set(false);
    this.cardSelected.set(0);
    if (choice === 0) this.initAmbianceOmbrixCarousel();
    else void this.initAmbianceCarousel();
  }

  initAmbianceOmbrixCarousel(): void {
    // Taking a number here also cancels a user list still being read, although the presets
    // themselves need no waiting.
    const mine = ++this.generation;
    // Shallow copies keep a change to a card's own fields from reaching the shared preset
    // constants.
    this.showCards(mine, AppConstants.PRESET_AMBIANCES.map((a) => ({ ...a })));
  }

  async initAmbianceCarousel(): Promise<void> {
    const mine = ++this.generation;
    const list = await this.readUserAmbiances();
    // Checked before both the cards and the event, so an outdated answer neither replaces what is
    // shown nor reaches the header.
    if (mine !== this.generation || this.gone) return;
    this.showCards(mine, list);
    this.p.bus.publish('ambiances:update', list);
  }

  /**
   * Always yields a list. A stored value that is not an array is replaced by an empty list,
   * whereas a read that throws is only logged and storage is left as it was, so a passing failure
   * does not wipe the user's ambiances.
   */
  private async readUserAmbiances(): Promise<AmbianceRecord[]> {
    try {
      const list = await this.p.storage.getAllAmbiances();
      if (Array.isArray(list)) return list;
      await this.p.storage.saveAmbiances([]);
    } catch (e) {
      this.p.logger.error('Reading the ambiances failed', e);
    }
    return [];
  }

  private showCards(mine: number, list: AmbianceRecord[]): void {
    this.cards.set(list);
    this.loaded.set(true);
    this.isCarouselInitialized.set(false);
    this.timers.after('carousel', CAROUSEL_DELAY_MS, () => {
      // The number is compared again when the delay ends, so a timer belonging to an earlier load
      // cannot reveal the carousel of a newer one.
      if (mine === this.generation) this.isCarouselInitialized.set(true);
    });
  }

  /**
   * Takes the index reported by the carousel. With five cards, 0 to 4 are accepted; -1, 5 and NaN
   * leave the selection alone.
   */
  indexChanged(index: number): void {
    if (Number.isInteger(index) && index >= 0 && index < this.cards().length) this.cardSelected.set(index);
  }

  selectedCard(): AmbianceRecord | undefined {
    return this.cards()[this.cardSelected()];
  }

  comingSoon(): void {
    void this.p.texts(['COMING_SOON']).then((t) => this.p.toasts.show(t['COMING_SOON'], { duration: COMING_SOON_MS, position: 'bottom' }));
  }

  // ---------------------------------------------------------------- apply

  apply(): void {
    const card = this.selectedCard();
    if (!card) return;
    this.gate.whenMeshUp(() => void this.applyNow(card));
  }

  private async applyNow(card: AmbianceRecord): Promise<void> {
    // Both must hold: the screen was opened for an item in this run, and the stored flag says so.
    // Without the first, storage is not even asked; a failed read counts as no and leads to the
    // sheet.
    const flag = this.openedForItem && (await this.p.storage.isFromProduct().catch(() => false));
    if (this.gone) return;
    if (!flag) {
      this.openLampSelect(card);
      return;
    }
    if (this.fromManageAll()) {
      await this.lampChoose(allLampsTarget(), card);
      return;
    }
    const b = card.brightness;
    const h = card.heat;
    // On this direct path brightness 0 really switches the item off, in the command as well as in
    // the record.
    const on = b !== 0;
    const lamp = this.p.storage.selectedProduct;
    const group = this.p.storage.selectedGroup;
    // A selected lamp wins over a selected group. With the fifth preset, heat 25 and brightness
    // 90, a tunable-white lamp is sent on, 25, 75, 90.
    if (lamp) {
      lamp.brightness = b;
      lamp.switchOn = on;
      if (this.p.models.isTW(lamp)) {
        this.p.lighting.sendModuleOmbrixTWColorCommand(lamp.id, on, h, 100 - h, b);
        lamp.heat = h;
      } else if (this.p.models.isDW(lamp)) {
        this.p.lighting.sendModuleOmbrixDWCommand(lamp.id, on, b);
      }
      await this.p.storage.saveProduct(lamp);
      await this.backToProductDetail(lamp);
    } else if (group) {
      group.brightness = b;
      group.onoff_state = on;
      this.p.lighting.sendGroupOmbrixTWColorCommand(group.uid, on, h, 100 - h, b);
      group.heat = h;
      await this.p.storage.updateGroup(group.id, { onoff_state: on, heat: h, brightness: b });
      await this.backToGroupDetail(group);
    }
  }

  /** The sheet of targets: all lamps, every lamp but the switch, every group, cancel. */
  openLampSelect(card = this.selectedCard()): void {
    if (!card) return;
    // `applyNow` has already passed the gate when it gets here, but a direct call has not, so the
    // mesh is waited for here too.
    this.gate.whenMeshUp(() => void this.showSheet(card));
  }

  private async showSheet(card: AmbianceRecord): Promise<void> {
    // A missing product list or group list counts as empty; the sheet then still offers all lamps
    // and cancel.
    const lamps = (this.p.storage.productList ?? []).filter((p) => !this.p.models.isQuiva(p));
    const groups = this.p.storage.groupList ?? [];
    const t = await this.p.texts(SHEET_KEYS);
    if (this.gone) return;
    const chosen = (await this.p.sheets.show({
      header: t['SELECT_LAMP_APPLY_TITLE'],
      buttons: [
        { text: t['SELECT_LAMP_ALL_PRODUCTS'], data: { kind: 'all', product: allLampsTarget(t['SELECT_LAMP_ALL_PRODUCTS']) } satisfies ApplyTarget },
        // Names are the user's own text: the sheet shows them as plain text.
        ...lamps.map((lamp) => ({ text: this.p.models.getProductName(lamp), data: { kind: 'lamp', product: lamp } satisfies ApplyTarget })),
        ...groups.map((group) => ({ text: this.p.models.getGroupName(group), data: { kind: 'group', group } satisfies ApplyTarget })),
        { text: t['SELECT_LAMP_CANCEL'], role: 'cancel' as const },
      ],
    })) as ApplyTarget | undefined;
    // Cancel carries no data, so an empty answer means that no target was picked and nothing is
    // sent.
    if (!chosen || this.gone) return;
    if (chosen.kind === 'group') await this.groupChoose(chosen.group, card);
    else await this.lampChoose(chosen.product, card);
  }

  /**
   * Applies a card to one lamp, or to all of them when the target has the all-lamps id, and stays
   * on the screen. The command is sent with the on state true even for brightness 0, while the
   * record is marked off: heat 30 and brightness 0 reach a dimmable lamp as on with level 0 and
   * are stored with `switchOn` false.
   */
  async lampChoose(target: Product, card = this.selectedCard()): Promise<void> {
    if (!card) return;
    const b = card.brightness;
    const h = card.heat;
    target.brightness = b;
    target.heat = h;
    target.switchOn = b !== 0;
    try {
      // The pseudo product is not a stored lamp, so this case must end before the lookup by id:
      // one group command, then one pair of levels saved for all.
      if (target.id === ALL_LAMPS_ID) {
        this.p.lighting.sendGroupOmbrixTWColorCommand(ALL_LAMPS_ID, true, h, 100 - h, b);
        await this.p.storage.saveHeatAndBrightnessForAllProducts(h, b);
        return;
      }
      // The stored lamp is fetched by id, and it is this record that is sent to and saved. If the
      // lamp has gone from storage in the meantime, nothing is sent.
      const lamp = this.p.storage.getProductFromID(target.id);
      if (!lamp) return;
      if (this.p.models.isTW(lamp)) this.p.lighting.sendModuleOmbrixTWColorCommand(lamp.id, true, h, 100 - h, b);
      else if (this.p.models.isDW(lamp)) this.p.lighting.sendModuleOmbrixDWCommand(lamp.id, true, b);
      lamp.brightness = b;
      lamp.heat = h;
      lamp.switchOn = b !== 0;
      await this.p.storage.saveProduct(lamp);
    } catch (e) {
      this.p.logger.error('Storing the applied ambiance failed', e);
    }
  }

  /**
   * The group counterpart of `lampChoose`: one command on the group's uid and one partial update,
   * without going to the group's detail. A failed save is logged and the command stands.
   */
  async groupChoose(group: LampGroup, card = this.selectedCard()): Promise<void> {
    if (!card) return;
    const b = card.brightness;
    const h = card.heat;
    group.brightness = b;
    group.heat = h;
    group.onoff_state = b !== 0;
    this.p.lighting.sendGroupOmbrixTWColorCommand(group.uid, true, h, 100 - h, b);
    await this.p.storage.updateGroup(group.id, { brightness: b, heat: h, onoff_state: b !== 0 }).catch((e) => this.p.logger.error('Storing the group failed', e));
  }

  async backToProductDetail(product: Product, showSettings = false): Promise<void> {
    // The flag is lowered and the lamp saved before the event is published, so whoever opens the
    // detail on it finds both already stored.
    await this.p.storage.toAmbiance(false);
    await this.p.storage.saveProduct(product);
    this.p.bus.publish('products:detail', { fromProducts: true, showSettings });
  }

  async backToGroupDetail(_group: LampGroup, showSettings = false): Promise<void> {
    await this.p.storage.toAmbiance(false);
    this.p.bus.publish('group:detail', { fromProducts: true, showSettings });
  }

  // ---------------------------------------------------------------- create, edit, delete

  createAmbiance(): void {
    this.gate.whenMeshUp(
      () => void this.p.nav.push(WIZARD_SCREEN, {}, true),
      () => this.p.logger.log('Creating an ambiance cancelled'),
    );
  }

  openEditAmbiance(): void {
    const card = this.selectedCard();
    if (!card || this.choice() !== 1) return;
    // The form works on copies: only its `edited` output changes the card.
    this.formInputs.set({
      isEdit: true,
      id: card.id,
      title: card.title,
      detail: card.detail,
      programmations: structuredClone(card.programmations ?? []),
      brightness: card.brightness,
      heat: card.heat,
      products: [...(card.associatedProducts ?? [])],
      srcImage: card.srcImage,
    });
    this.modeEdit.set(true);
    // `formPicture` is looked up when the timer fires, not now, because the form sets it only
    // after `modeEdit` has caused it to be built.
    this.timers.after('form-picture', FORM_PICTURE_DELAY_MS, () => this.formPicture?.(card.srcImage));
  }

  /** The form's `close`: the list is read again, since the form may have taken lamps out of the stored ambiance. */
  closeForm(): void {
    this.modeEdit.set(false);
    this.formInputs.set(null);
    this.timers.clear('form-picture');
    if (this.choice() === 1) void this.reloadUserCards();
  }

  private async reloadUserCards(): Promise<void> {
    // Reads the current number without taking a new one: this is a refresh of the same tab, so the
    // carousel stays visible, while a tab change or leaving in the meantime still voids the
    // answer.
    const mine = this.generation;
    const list = await this.readUserAmbiances();
    if (mine !== this.generation || this.gone || this.choice() !== 1) return;
    this.cards.set(list);
    // With card 2 selected and two cards left, the selection becomes 1; with none left it becomes
    // 0 rather than -1.
    if (this.cardSelected() >= list.length) this.cardSelected.set(Math.max(0, list.length - 1));
  }

  /**
   * The edited card is found by its position, not by the id in the argument, so the selection must
   * not move while the form is open. Id, name, heat and brightness are kept from the card,
   * whatever the form sends. If saving fails, the edit stays on screen, the error is logged and
   * the form closes all the same.
   */
  async edited(ambiance: AmbianceRecord): Promise<void> {
    const at = this.cardSelected();
    const list = this.cards().map((c, i) =>
      i === at
        ? {
            ...c,
            title: ambiance.title,
            detail: ambiance.detail,
            srcImage: ambiance.srcImage,
            associatedProducts: [...(ambiance.associatedProducts ?? [])],
            programmations: ambiance.programmations ?? [],
          }
        : c,
    );
    this.cards.set(list);
    try {
      await this.p.storage.saveAmbiances(list);
    } catch (e) {
      this.p.logger.error('Storing the ambiances failed', e);
    }
    this.modeEdit.set(false);
    this.formInputs.set(null);
  }

  async deleted(): Promise<void> {
    this.modeEdit.set(false);
    this.formInputs.set(null);
    const at = this.cardSelected();
    const gone = this.cards()[at];
    if (!gone) return;
    const list = this.cards().filter((_, i) => i !== at);
    this.cards.set(list);
    // The removal has to be announced before the move below: the carousel then holds the move back
    // until the slide has gone, instead of moving among slides about to change.
    this.carousel?.removeSlide(at);
    // The card that follows takes the deleted one's place. Deleting index 0 of three keeps 0,
    // deleting index 2 of three gives 1, and deleting the only card gives 0 on an empty list.
    const next = Math.min(at, Math.max(0, list.length - 1));
    this.cardSelected.set(next);
    if (list.length > 0) this.carousel?.slideTo(next);
    this.p.bus.publish('ambiances:update', list);
    try {
      // The shortened list is stored before the links are removed. If that fails, lamps and groups
      // keep the id, in line with the ambiance still being in storage.
      await this.p.storage.saveAmbiances(list);
      await this.forgetAmbianceId(gone.id);
    } catch (e) {
      this.p.logger.error('Storing the ambiances failed', e);
    }
  }

  /** A deleted ambiance's id leaves every product and group that named it. */
  private async forgetAmbianceId(id: number): Promise<void> {
    for (const lamp of this.p.storage.productList ?? []) {
      if (lamp.ambiences?.includes(id)) this.p.storage.updateProduct(lamp.id, { ambiences: lamp.ambiences.filter((x) => x !== id) });
    }
    // Groups are read from storage here, and a null answer counts as no groups. Only those that
    // name the id are written; a group with ambiances 3 and 1 keeps 1 when 3 is deleted.
    for (const group of (await this.p.storage.getGroups()) ?? []) {
      if (group.ambiences?.includes(id)) await this.p.storage.updateGroup(group.id, { ambiences: group.ambiences.filter((x) => x !== id) });
    }
  }
}
