import type { Product } from '../../core/state/records/product';
import type { ProductUtils } from '../../core/state/product-utils';

export type LampModels = Pick<
  ProductUtils,
  'isTW' | 'isDW' | 'isQuiva' | 'isKalo' | 'isVerda' | 'isTrimo' | 'isTrimoW985' | 'isR36' | 'isR68' | 'isR47' | 'isX90' | 'isX50' | 'isTrimoZ18'
>;

/** One status of a lamp: an icon with a text key to translate, or a plain text (a percentage). */
export interface LampStatus {
  icon: string;
  key?: string;
  text?: string;
}

const IMG = 'assets/imgs/';
export const CHARGING_ICON = IMG + 'stroke.png';

/** The battery picture for a level: at most 15 empty, 25, 50, 75, above 75 full. */
export function batteryPicture(level: number): string {
  if (level <= 15) return IMG + 'batterie-empty.png';
  if (level <= 25) return IMG + 'batterie-25.png';
  if (level <= 50) return IMG + 'batterie-50.png';
  if (level <= 75) return IMG + 'batterie-75.png';
  return IMG + 'batterie-full.png';
}

/** A level a lamp may report above 100 is shown as 100; the record keeps what it reported. */
export function shownLevel(level: number): number {
  return Math.min(100, level);
}

function chargingKey(level: number): string {
  return level >= 100 ? 'BATTERY_PERCENTAGE_CHARGED' : 'BATTERY_PERCENTAGE_CHARGING';
}

/** The battery status of a live lamp on its home-list tile; null when it shows none. */
export function tileBatteryStatus(p: Product): LampStatus | null {
  const level = Number(p.batteryPercentage);
  if (p.isBatteryPowered) {
    if (p.charging) return { icon: CHARGING_ICON, key: chargingKey(level) };
    // No level heard yet: nothing to show, as on the lamp's own screen.
    if (!(level >= 0)) return null;
    const shown = shownLevel(level);
    return { icon: batteryPicture(shown), text: shown === 0 ? '_ _%' : `${shown}%` };
  }
  return p.charging ? { icon: CHARGING_ICON, key: 'DEVICE_IS_POWERED' } : null;
}

/** Models whose own screen says "Powered" while charging and shows no percentage. */
function poweredOnDetail(p: Product, models: LampModels): boolean {
  return models.isTrimoW985(p) || models.isR36(p) || models.isR68(p) || models.isR47(p);
}

/** The charging or battery status of a live lamp on its own screen; null when it shows none. */
export function detailBatteryStatus(p: Product, models: LampModels): LampStatus | null {
  const level = Number(p.batteryPercentage);
  if (p.charging) {
    return { icon: CHARGING_ICON, key: poweredOnDetail(p, models) ? 'DEVICE_IS_POWERED' : chargingKey(level) };
  }
  if (!(level > -1)) return null;
  const shown = shownLevel(level);
  return poweredOnDetail(p, models) ? { icon: batteryPicture(shown) } : { icon: batteryPicture(shown), text: `${shown}%` };
}

export type LampFamily = 'kalo' | 'verda' | 'trimo';

/** The family a lamp model belongs to, which names its logo. */
export function lampFamily(p: Product, models: LampModels): LampFamily {
  if (models.isVerda(p)) return 'verda';
  if (models.isTrimo(p)) return 'trimo';
  return 'kalo';
}

/** The family logo of a lamp model. */
export function familyLogo(p: Product, models: LampModels): string {
  return IMG + lampFamily(p, models) + '.png';
}

/** A class naming the model, for the picture frame each model has. */
export function modelClass(p: Product): string {
  return 'model-' + (typeof p.technicalInfo?.model_id === 'number' ? p.technicalInfo.model_id : 'x');
}
