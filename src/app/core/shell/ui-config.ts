import type { AmbianceRecord } from '../state/records/ambiance';
import type { AllSettings, LampGroup, VirtualGroup } from '../state/records/group';
import type { Product } from '../state/records/product';

/**
 * The app part of a configuration received from another phone, as far as the import may use it. Each field is
 * absent when the file did not carry it or carried something other than a list (such a list is left unapplied).
 */
export interface CheckedUIConfig {
  allSettings?: AllSettings;
  ambiances?: AmbianceRecord[];
  products?: Product[];
  groups?: LampGroup[];
  virtual_groups?: VirtualGroup[];
  /** Names of the fields that were present but refused, for the log. */
  refused: string[];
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

function list<T>(
  source: Obj,
  field: string,
  keep: (entry: Obj) => boolean,
  read: (entry: Obj) => T,
  refused: string[],
): T[] | undefined {
  const value = source[field];
  if (value === undefined || value === null) return undefined;
  if (!Array.isArray(value)) {
    refused.push(field);
    return undefined;
  }
  return value.filter(isObject).filter(keep).map(read);
}

/**
 * Checks the app part of a received configuration before any of it is stored: it comes from another phone and
 * may be damaged or hostile. Lists that are not lists are refused, entries without their identity are dropped
 * and levels and addresses are kept in their ranges; the rest of each record is kept as it came.
 */
export function checkUIConfig(dataUI: unknown): CheckedUIConfig | undefined {
  if (!isObject(dataUI)) return undefined;
  const refused: string[] = [];
  const checked: CheckedUIConfig = { refused };

  const settings = dataUI['allSettings'];
  if (isObject(settings) && typeof settings['heat'] === 'number' && typeof settings['brightness'] === 'number') {
    checked.allSettings = { heat: inRange(settings['heat'], 0, 100, 0), brightness: inRange(settings['brightness'], 0, 100, 0) };
  } else if (settings !== undefined && settings !== null) {
    refused.push('allSettings');
  }

  const ambiances = list(dataUI, 'ambiances', (a) => typeof a['id'] === 'number' && Number.isFinite(a['id']), ambiance, refused);
  if (ambiances) checked.ambiances = ambiances;
  const products = list(dataUI, 'products', (p) => isText(p['id']), product, refused);
  if (products) checked.products = products;
  const groups = list(dataUI, 'groups', (g) => typeof g['id'] === 'number' && Number.isFinite(g['id']) && isText(g['uid']), group, refused);
  if (groups) checked.groups = groups;
  const virtualGroups = list(dataUI, 'virtual_groups', (v) => isText(v['interId']), virtualGroup, refused);
  if (virtualGroups) checked.virtual_groups = virtualGroups;
  return checked;
}
