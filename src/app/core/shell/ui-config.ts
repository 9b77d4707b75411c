import type { AmbianceRecord } from '../state/records/ambiance';
import type { AllSettings, LampGroup, VirtualGroup } from '../state/records/group';
import type { Product } from '../state/records/product';
import { NAME_MAX_LENGTH } from '../state/names';
import type { AppStateSnapshot, StorageProvider } from '../state/storage.provider';
import type { ImportAppPart } from '../../../sdk/network/sharing/share-config.service';
import type { SharedConfiguration } from '../../../sdk/network/sharing/shared-configuration';

/**
 * The app part of a configuration received from another phone, checked. A field is absent when the file did not
 * carry it.
 */
export interface CheckedUIConfig {
  allSettings?: AllSettings;
  ambiances?: AmbianceRecord[];
  products?: Product[];
  groups?: LampGroup[];
  virtual_groups?: VirtualGroup[];
}

type Obj = Record<string, unknown>;

function isObject(value: unknown): value is Obj {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isText(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

/** A number kept inside its range; anything that is not a finite number takes the fallback. */
function inRange(value: unknown, min: number, max: number, fallback: number): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) return fallback;
  return Math.min(max, Math.max(min, value));
}

function texts(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];
}

function numbers(value: unknown): number[] {
  return Array.isArray(value) ? value.filter((v): v is number => typeof v === 'number' && Number.isFinite(v)) : [];
}

function level(record: Obj, field: string): void {
  if (field in record) record[field] = inRange(record[field], 0, 100, 50);
}

function product(entry: Obj): Product {
  const p: Obj = { ...entry };
  level(p, 'brightness');
  level(p, 'heat');
  if ('batteryPercentage' in p) p['batteryPercentage'] = inRange(p['batteryPercentage'], -1, 100, -1);
  if ('minutesToFullCharging' in p) p['minutesToFullCharging'] = inRange(p['minutesToFullCharging'], 0, Number.MAX_SAFE_INTEGER, 0);
  p['technicalInfo'] = isObject(p['technicalInfo']) ? { ...p['technicalInfo'] } : {};
  p['switches'] = texts(p['switches']);
  p['ambiences'] = numbers(p['ambiences']);
  if (!Array.isArray(p['groups'])) p['groups'] = [];
  return p as unknown as Product;
}

function group(entry: Obj): LampGroup {
  const g: Obj = { ...entry };
  level(g, 'brightness');
  level(g, 'heat');
  g['address'] = inRange(g['address'], 0, 0xffff, 0);
  g['products'] = texts(g['products']);
  g['switches'] = texts(g['switches']);
  g['ambiences'] = numbers(g['ambiences']);
  return g as unknown as LampGroup;
}

function virtualGroup(entry: Obj): VirtualGroup {
  return { ...entry, interId: entry['interId'] as string, members: texts(entry['members']), address: inRange(entry['address'], 0, 0xffff, 0) };
}

function ambiance(entry: Obj): AmbianceRecord {
  const a: Obj = { ...entry };
  level(a, 'brightness');
  level(a, 'heat');
  return a as unknown as AmbianceRecord;
}

/** Lamp nicknames and group names as the name fields take them; anything longer never came from this app. */
function nameFits(value: unknown): boolean {
  return value === undefined || value === null || (typeof value === 'string' && value.length <= NAME_MAX_LENGTH);
}

function hasNoDuplicates(values: unknown[]): boolean {
  return new Set(values).size === values.length;
}

/**
 * A list field: absent (or null) gives `undefined`; anything else must be a list of records each with its
 * identity, or the whole file is refused (`REFUSED`).
 */
function list<T>(source: Obj, field: string, keep: (entry: Obj) => boolean, read: (entry: Obj) => T): T[] | undefined | typeof REFUSED {
  const value = source[field];
  if (value === undefined || value === null) return undefined;
  if (!Array.isArray(value) || !value.every((e) => isObject(e) && keep(e))) return REFUSED;
  return value.map((e) => read(e as Obj));
}

const REFUSED = Symbol('refused');

/**
 * Checks the app part of a received configuration before anything of the file is stored: it comes from another
 * phone and may be damaged or hostile. It must carry the product list (only this app writes these files and it
 * always does; a mesh installed without the lamps it holds leaves a phone that reaches nothing); every list
 * present must be a list of records with their identity, lamp ids and group uids and ids unique, names within
 * the name fields' limit. Anything else refuses the whole file (`undefined`). Levels and addresses are kept in
 * their ranges; the rest of each record is kept as it came.
 */
export function checkUIConfig(dataUI: unknown): CheckedUIConfig | undefined {
  if (!isObject(dataUI)) return undefined;
  const checked: CheckedUIConfig = {};

  const settings = dataUI['allSettings'];
  if (isObject(settings) && typeof settings['heat'] === 'number' && typeof settings['brightness'] === 'number') {
    checked.allSettings = { heat: inRange(settings['heat'], 0, 100, 0), brightness: inRange(settings['brightness'], 0, 100, 0) };
  } else if (settings !== undefined && settings !== null) {
    return undefined;
  }

  const ambiances = list(dataUI, 'ambiances', (a) => typeof a['id'] === 'number' && Number.isFinite(a['id']), ambiance);
  const products = list(dataUI, 'products', (p) => isText(p['id']) && nameFits(p['nickname']), product);
  const groups = list(dataUI, 'groups', (g) => typeof g['id'] === 'number' && Number.isFinite(g['id']) && isText(g['uid']) && nameFits(g['name']), group);
  const virtualGroups = list(dataUI, 'virtual_groups', (v) => isText(v['interId']), virtualGroup);
  if (ambiances === REFUSED || products === REFUSED || groups === REFUSED || virtualGroups === REFUSED) return undefined;
  if (!products || !hasNoDuplicates(products.map((p) => p.id))) return undefined;
  if (groups && (!hasNoDuplicates(groups.map((g) => g.uid)) || !hasNoDuplicates(groups.map((g) => g.id)))) return undefined;

  if (ambiances) checked.ambiances = ambiances;
  checked.products = products;
  if (groups) checked.groups = groups;
  if (virtualGroups) checked.virtual_groups = virtualGroups;
  return checked;
}

/** What the install of the app part needs of the store. */
export type AppPartStorage = Pick<
  StorageProvider,
  | 'productList'
  | 'groupList'
  | 'saveProducts'
  | 'saveGroups'
  | 'saveVirtualGroups'
  | 'saveAmbiances'
  | 'setStorageHeatAndBrightnessForAll'
  | 'setTutoAlreadyPassed'
  | 'snapshotImportedState'
  | 'restoreImportedState'
>;

/**
 * The app's half of an import, run by the SDK's `importConfig`: checks the app part before anything is written,
 * writes it (every write waited for, each failure reported), and puts the app's own state back on demand.
 */
export class AppPartInstall implements ImportAppPart {
  private checked: CheckedUIConfig | undefined;
  private before: AppStateSnapshot | undefined;

  constructor(private readonly storage: AppPartStorage) {}

  accepts(dataUI: unknown): boolean {
    this.checked = checkUIConfig(dataUI);
    return this.checked !== undefined;
  }

  async install(config: SharedConfiguration): Promise<void> {
    const ui = this.checked;
    if (!ui) throw new Error('The app part was not checked');
    const s = this.storage;
    this.before = await s.snapshotImportedState();
    const writes: Promise<unknown>[] = [];
    if (ui.allSettings && ui.allSettings.heat !== 0 && ui.allSettings.brightness !== 0) {
      writes.push(s.setStorageHeatAndBrightnessForAll(ui.allSettings.heat, ui.allSettings.brightness, { reportFailure: true }));
    }
    if (ui.ambiances) writes.push(s.saveAmbiances(ui.ambiances));
    const products = ui.products ?? [];
    for (const product of products) {
      const address = config.modules.find((m) => m.m_unique_id === product.id)?.['m_s_address'];
      if (typeof address === 'string') product.technicalInfo = { ...product.technicalInfo, address };
    }
    s.productList = products;
    if (ui.groups) s.groupList = ui.groups;
    if (ui.virtual_groups) writes.push(s.saveVirtualGroups(ui.virtual_groups));
    writes.push(s.saveProducts(), s.saveGroups(), s.setTutoAlreadyPassed(true, { reportFailure: true }));
    // Every write is waited for, failed or not, so that none lands after the state was put back.
    const results = await Promise.allSettled(writes);
    const failed = results.find((r): r is PromiseRejectedResult => r.status === 'rejected');
    if (failed) throw failed.reason;
  }

  async restore(): Promise<void> {
    if (this.before) await this.storage.restoreImportedState(this.before);
  }
}
