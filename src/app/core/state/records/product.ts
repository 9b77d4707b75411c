import { TechnicalInfo } from './technical-info';

/**
 * A paired lamp or switch. The members are declared in their stored order: the record travels in the shared
 * configuration file, so names and order are an exchange format.
 */
export class Product {
  id: string;
  name: string;
  nickname = '';
  minutesToFullCharging: number;
  charging: boolean;
  switchOn: boolean;
  color: string;
  color2: string;
  brightness = 50;
  heat = 50;
  img: string;
  batteryPercentage = -1;
  isProductAlive = true;
  isBatteryPowered = false;
  isProductAliveTimestamp = 0;
  technicalInfo: TechnicalInfo = {};
  /**
   * Stored form only, always written false. The live echo guard belongs to the lamp, not to one copy of its
   * record: see `StorageProvider.setPreventBadModuleStatusUpdate`.
   */
  preventBadModuleStatusUpdate = false;
  ambiences: number[] = [];
  switches: string[] = [];
  groups: unknown[] = [];

  constructor(
    id: string,
    name: string,
    img: string,
    minutesToFullCharging: number,
    charging: boolean,
    switchOn: boolean,
    color: string,
    color2: string,
  ) {
    this.id = id;
    this.name = name;
    this.img = img;
    this.minutesToFullCharging = minutesToFullCharging;
    this.charging = charging;
    this.switchOn = switchOn;
    this.color = color;
    this.color2 = color2;
  }
}

/** Id of the built-in group of every lamp, also used as the id of the all-lamps pseudo product. */
export const ALL_LAMPS_ID = 'grp_0';
