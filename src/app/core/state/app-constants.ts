/*
 * Holds the fixed values of the app as static members, evaluated once when the module loads. Small
 * helpers above the class build the picture paths and the preset records, so related entries
 * differ only in what is passed in. The code tables map numeric codes to text keys, not to
 * finished text. Nothing here reads storage or changes at run time.
 */
import { AmbianceRecord } from './records/ambiance';

/**
 * Takes a string since one picture is named '1b'. This and the next two helpers must stay above
 * the class: its static fields call them while the class is being defined, when a `const` further
 * down could not be used yet.
 */
const ambiancePicture = (n: string) => 'assets/imgs/ambiances-user/ambiance_' + n + '.jpg';
const groupPicture = (n: number) => 'assets/imgs/groups-user/group_' + n + '.png';

/**
 * Builds the three text keys from one `key`: 'BREVAN' gives AMBIANCE_BREVAN_TITLE,
 * AMBIANCE_BREVAN_DESCRIPTION and AMBIANCE_BREVAN_PROFESSION. `programmations` and
 * `associatedProducts` are left out altogether, so readers must allow for their absence.
 */
function preset(
  id: number,
  picture: string,
  dateCreated: string,
  key: string,
  heat: number,
  brightness: number,
  authorName: string,
  authorImage: string,
): AmbianceRecord {
  return {
    id,
    name: 'NN',
    srcImage: picture,
    dateCreated,
    title: 'AMBIANCE_' + key + '_TITLE',
    detail: 'AMBIANCE_' + key + '_DESCRIPTION',
    heat,
    brightness,
    authorName,
    authorImage,
    authorJob: 'AMBIANCE_' + key + '_PROFESSION',
  };
}

/** The app's fixed values: product identity, built-in pictures, code tables, presets and colour ramps. */
export class AppConstants {
  static readonly OMBRIX_MANUFACTURER_ID = 7;

  /**
   * `as const` gives each model its literal number as type instead of plain `number`.
   */
  static readonly PRODUCT_MODELS = {
    KALO_X90: 0,
    KALO_X50: 1,
    VERDA: 2,
    TRIMO: 3,
    QUIVA: 4,
    KALO_R36: 5,
    KALO_R68: 6,
    KALO_R47: 7,
    TRIMO_Z18: 8,
  } as const;

  /** Root of the product pictures: + "manuf_id_" + manufacturer + "/model_id_" + model + "/lamp_" + colour. */
  static readonly PRODUCT_PICTURES_ROOT = 'assets/imgs/Products/';

  /**
   * With 1b at index 1, each picture from 2 to 10 sits at the index equal to its number.
   */
  static readonly AMBIANCE_PICTURES: readonly string[] = [
    ambiancePicture('1'),
    ambiancePicture('1b'),
    ...[2, 3, 4, 5, 6, 7, 8, 9, 10].map((n) => ambiancePicture(String(n))),
  ];

  /** There is no group picture 8. */
  static readonly GROUP_PICTURES: readonly string[] = [1, 2, 3, 4, 5, 6, 7, 9].map(groupPicture);

  /**
   * A code without an entry, such as 1, reads as undefined.
   */
  static readonly CONNECTION_PROGRESS_MESSAGES: Readonly<Record<number, string>> = {
    2: 'CONNECTION_PROGRESS_LOOKING',
    3: 'CONNECTION_PROGRESS_FOUND',
    4: 'CONNECTION_PROGRESS_CONNECTING',
    5: 'CONNECTION_SUCCESS',
  };

  /**
   * Codes overlap with the progress table but mean something else: 3 is CONNECTION_PROGRESS_FOUND
   * there and CONNECTION_ERROR_GATEWAY here, so a caller must know which table applies before
   * looking up.
   */
  static readonly CONNECTION_ERROR_MESSAGES: Readonly<Record<number, string>> = {
    3: 'CONNECTION_ERROR_GATEWAY',
    4: 'BLE_NOT_ACTIVATED',
    5: 'LOCATION_NOT_ACTIVATED',
  };

  /**
   * Code 5 has no text in any of the three pairing tables.
   */
  static readonly PAIRING_LAMP_MESSAGES: Readonly<Record<number, string>> = {
    3: 'PAIRING_FOUND',
    4: 'PAIRING_CONNECTION',
    6: 'PAIRING_DONE',
    7: 'PAIRING_DEVICE_ALREADY_REGISTRED',
  };

  /**
   * Uses the same codes as the lamp table; only the texts for 3 and 7 differ.
   */
  static readonly PAIRING_SWITCH_MESSAGES: Readonly<Record<number, string>> = {
    3: 'PAIRING_SWITCH_FOUND',
    4: 'PAIRING_CONNECTION',
    6: 'PAIRING_DONE',
    7: 'PAIRING_SWITCH_ALREADY_REGISTRED',
  };

  /**
   * Has no entry for 7, which the two other pairing tables do have.
   */
  static readonly PAIRING_ERROR_MESSAGES: Readonly<Record<number, string>> = {
    3: 'PAIRING_ERROR_NO_DEVICE',
    4: 'PAIRING_CONNECTION_FAILED',
    6: 'PAIRING_FAILED',
  };

  static readonly PAIRING_PROGRESS_STEPS = 6;
  /** Not enforced by any operation. */
  static readonly MAX_GROUPS_PER_PRODUCT = 10;

  /** The maker's presets, in the order the ambiance screen shows and applies them (their ids identify nothing). */
  static readonly PRESET_AMBIANCES: readonly AmbianceRecord[] = [
    preset(1, ambiancePicture('1b'), '07/03/2019', 'BREVAN', 90, 30, 'Brevan Aldoux',
      'assets/imgs/ambiances-user/protrait_brevan.jpg'),
    preset(2, ambiancePicture('2'), '07/03/2019', 'MURVEL', 100, 20, 'Murvel Ostange',
      'assets/imgs/ambiances-user/portrait_murvel.png'),
    preset(3, ambiancePicture('1'), '07/03/2019', 'DORSIL', 80, 40, 'Dorsil Vaneau',
      'assets/imgs/ambiances-user/portrait_dorsil.png'),
    preset(3, ambiancePicture('4'), '01/11/2019', 'ELSKA', 100, 25, 'Elska Moirant',
      'assets/imgs/ambiances-user/portrait_elska.jpg'),
    preset(4, ambiancePicture('5'), '01/04/2020', 'FENWA', 25, 90, 'Fenwa Triolet',
      'assets/imgs/ambiances-user/portrait_fenwa.jpg'),
  ];

  /** Heat-marker ramps, strongest tint (0) to white (11). */
  static readonly COLD_GRADIENT: readonly string[] = [
    '#DFF4FF', '#E2F5FF', '#E5F6FF', '#E8F7FF', '#EBF8FF', '#EEF9FF', '#F0FAFF', '#F3FBFF', '#F6FCFF', '#F9FDFF',
    '#FCFEFF', '#FFFFFF',
  ];

  /**
   * As long as the cold ramp, so one index from 0 to 11 fits both.
   */
  static readonly WARM_GRADIENT: readonly string[] = [
    '#FFD2A2', '#FFD6AA', '#FFDAB3', '#FFDEBB', '#FFE2C4', '#FFE6CC', '#FFEBD5', '#FFEFDD', '#FFF3E6', '#FFF7EE',
    '#FFFBF7', '#FFFFFF',
  ];

  static readonly DEFAULT_VERSION_NUMBER = 'v 1.0.0';
  static readonly DEFAULT_VERSION_CODE = 'b0000';
}
