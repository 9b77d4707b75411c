/** The three group colours (stored as their numbers). */
export enum GroupColorId {
  TASKAR = 0,
  VELIS = 1,
  QUESSA = 2,
}

export interface GroupColorEntry {
  id: GroupColorId;
  color1: string;
  color2: string;
}

/** The group colour table, in this order; its first row is the colour of a new group. */
export function groupColorTable(): GroupColorEntry[] {
  return [
    { id: GroupColorId.TASKAR, color1: '#B26D60', color2: '#994337' },
    { id: GroupColorId.VELIS, color1: '#A1AF92', color2: '#808C74' },
    { id: GroupColorId.QUESSA, color1: '#68A0A8', color2: '#0C4953' },
  ];
}

/** A user group of lamps (list under "groups"); members in their stored order. */
export interface LampGroup {
  name: string;
  color: GroupColorId;
  picture: string;
  switches: string[];
  ambiences: number[];
  id: number;
  uid: string;
  products: string[];
  address: number;
  heat: number;
  brightness: number;
  state?: boolean;
  onoff_state?: boolean;
}

/** The mesh group of one switch (list under "virtual_groups"). */
export interface VirtualGroup {
  interId: string;
  members: string[];
  address: number;
}

/** The level last set for all lamps at once (under "all_settings"). */
export interface AllSettings {
  heat: number;
  brightness: number;
}

export const FIRST_GROUP_ADDRESS = 32769;
export const FIRST_VIRTUAL_GROUP_ADDRESS = 36353;
