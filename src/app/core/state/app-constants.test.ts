/*
 * Pins the values of `AppConstants` to literal expectations, so that a changed path, code, text
 * key or colour fails here. The code tables share one parameterised test that looks each table up
 * by its name. The presets are checked twice, first as short rows compared in order and then
 * member by member for their plain form. Nothing here needs set-up, since the constants exist as
 * soon as the module is loaded.
 */
import { describe, expect, it } from 'vitest';
import { AppConstants } from './app-constants';

describe('AppConstants', () => {
  it('lists the built-in pictures: eleven ambiances with 1b second, eight groups without 8', () => {
    expect(AppConstants.AMBIANCE_PICTURES).toEqual([
      'assets/imgs/ambiances-user/ambiance_1.jpg', 'assets/imgs/ambiances-user/ambiance_1b.jpg',
      'assets/imgs/ambiances-user/ambiance_2.jpg', 'assets/imgs/ambiances-user/ambiance_3.jpg',
      'assets/imgs/ambiances-user/ambiance_4.jpg', 'assets/imgs/ambiances-user/ambiance_5.jpg',
      'assets/imgs/ambiances-user/ambiance_6.jpg', 'assets/imgs/ambiances-user/ambiance_7.jpg',
      'assets/imgs/ambiances-user/ambiance_8.jpg', 'assets/imgs/ambiances-user/ambiance_9.jpg',
      'assets/imgs/ambiances-user/ambiance_10.jpg',
    ]);
    // Eight entries, yet the last picture is number 9, because 8 is skipped.
    expect(AppConstants.GROUP_PICTURES).toEqual([1, 2, 3, 4, 5, 6, 7, 9].map((n) => `assets/imgs/groups-user/group_${n}.png`));
  });

  it('has models 0 to 8 only', () => {
    // `Object.values` follows the declaration order of the models, so moving one fails this as
    // well as renumbering it.
    expect(Object.values(AppConstants.PRODUCT_MODELS)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8]);
    expect(AppConstants.OMBRIX_MANUFACTURER_ID).toBe(7);
  });

  // `as const` keeps the table names as literal types, which lets `AppConstants[table]` type-check
  // below.
  it.each([
    ['CONNECTION_PROGRESS_MESSAGES', { 2: 'CONNECTION_PROGRESS_LOOKING', 3: 'CONNECTION_PROGRESS_FOUND',
      4: 'CONNECTION_PROGRESS_CONNECTING', 5: 'CONNECTION_SUCCESS' }],
    ['CONNECTION_ERROR_MESSAGES', { 3: 'CONNECTION_ERROR_GATEWAY', 4: 'BLE_NOT_ACTIVATED', 5: 'LOCATION_NOT_ACTIVATED' }],
    ['PAIRING_LAMP_MESSAGES', { 3: 'PAIRING_FOUND', 4: 'PAIRING_CONNECTION', 6: 'PAIRING_DONE',
      7: 'PAIRING_DEVICE_ALREADY_REGISTRED' }],
    ['PAIRING_SWITCH_MESSAGES', { 3: 'PAIRING_SWITCH_FOUND', 4: 'PAIRING_CONNECTION', 6: 'PAIRING_DONE',
      7: 'PAIRING_SWITCH_ALREADY_REGISTRED' }],
    ['PAIRING_ERROR_MESSAGES', { 3: 'PAIRING_ERROR_NO_DEVICE', 4: 'PAIRING_CONNECTION_FAILED', 6: 'PAIRING_FAILED' }],
  ] as const)('%s maps codes to text keys', (table, expected) => {
    // Compares the whole table, so an added code fails as surely as a missing one.
    expect(AppConstants[table]).toEqual(expected);
  });

  it('has the five presets in order, in plain form without programmations or lamps', () => {
    // Image paths are cut to their file name: 'assets/imgs/ambiances-user/ambiance_1b.jpg' becomes
    // 'ambiance_1b.jpg'.
    const rows = AppConstants.PRESET_AMBIANCES.map((a) => [a.id, a.srcImage.split('/').pop(), a.dateCreated, a.title,
      a.detail, a.heat, a.brightness, a.authorImage?.split('/').pop(), a.authorJob]);
    // Rows are matched by position because id 3 occurs twice, for DORSIL and then ELSKA.
    expect(rows).toEqual([
      [1, 'ambiance_1b.jpg', '07/03/2019', 'AMBIANCE_BREVAN_TITLE', 'AMBIANCE_BREVAN_DESCRIPTION', 90, 30,
        'protrait_brevan.jpg', 'AMBIANCE_BREVAN_PROFESSION'],
      [2, 'ambiance_2.jpg', '07/03/2019', 'AMBIANCE_MURVEL_TITLE', 'AMBIANCE_MURVEL_DESCRIPTION', 100, 20,
        'portrait_murvel.png', 'AMBIANCE_MURVEL_PROFESSION'],
      [3, 'ambiance_1.jpg', '07/03/2019', 'AMBIANCE_DORSIL_TITLE', 'AMBIANCE_DORSIL_DESCRIPTION', 80, 40,
        'portrait_dorsil.png', 'AMBIANCE_DORSIL_PROFESSION'],
      [3, 'ambiance_4.jpg', '01/11/2019', 'AMBIANCE_ELSKA_TITLE', 'AMBIANCE_ELSKA_DESCRIPTION', 100, 25,
        'portrait_elska.jpg', 'AMBIANCE_ELSKA_PROFESSION'],
      [4, 'ambiance_5.jpg', '01/04/2020', 'AMBIANCE_FENWA_TITLE', 'AMBIANCE_FENWA_DESCRIPTION', 25, 90,
        'portrait_fenwa.jpg', 'AMBIANCE_FENWA_PROFESSION'],
    ]);
    for (const a of AppConstants.PRESET_AMBIANCES) {
      expect(a.name).toBe('NN');
      expect(a).not.toHaveProperty('programmations');
      expect(a).not.toHaveProperty('associatedProducts');
      // Eleven is the full ambiance form of thirteen members less `programmations` and
      // `associatedProducts`, which must be absent and not merely undefined.
      expect(Object.keys(a)).toHaveLength(11);
    }
  });

  it('has twelve-colour ramps ending in white, and the version fallbacks', () => {
    for (const ramp of [AppConstants.COLD_GRADIENT, AppConstants.WARM_GRADIENT]) {
      expect(ramp).toHaveLength(12);
      // Index 11 is the last of the twelve colours.
      expect(ramp[11]).toBe('#FFFFFF');
    }
    expect([AppConstants.COLD_GRADIENT[0], AppConstants.WARM_GRADIENT[0]]).toEqual(['#DFF4FF', '#FFD2A2']);
    expect([AppConstants.DEFAULT_VERSION_NUMBER, AppConstants.DEFAULT_VERSION_CODE]).toEqual(['v 1.0.0', 'b0000']);
    expect(AppConstants.PAIRING_PROGRESS_STEPS).toBe(6);
  });
});
