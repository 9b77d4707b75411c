/*
 * Pins the icon and the text or key that the home-list tile and the lamp's own screen show for a
 * battery state. The first table sends one battery-powered X90 record through both functions, so
 * their differences show side by side. The other two cover mains lamps on the tile and models
 * whose own screen leaves out the percentage.
 */
import { describe, expect, it } from 'vitest';
import { productUtils } from '../../core/services/testing/fixtures';
import { detailBatteryStatus, tileBatteryStatus } from './lamp-status';
import { lamp, MODEL } from './testing';

const models = productUtils();
const IMG = 'assets/imgs/';

describe('battery status', () => {
  // level, charging, tile, lamp screen (X90)
  it.each<[string, number, boolean, object | null, object | null]>([
    ['charging at 100', 100, true, { icon: IMG + 'stroke.png', key: 'BATTERY_PERCENTAGE_CHARGED' }, { icon: IMG + 'stroke.png', key: 'BATTERY_PERCENTAGE_CHARGED' }],
    ['charging at 99', 99, true, { icon: IMG + 'stroke.png', key: 'BATTERY_PERCENTAGE_CHARGING' }, { icon: IMG + 'stroke.png', key: 'BATTERY_PERCENTAGE_CHARGING' }],
    ['charging above 100', 110, true, { icon: IMG + 'stroke.png', key: 'BATTERY_PERCENTAGE_CHARGED' }, { icon: IMG + 'stroke.png', key: 'BATTERY_PERCENTAGE_CHARGED' }],
    ['at 0', 0, false, { icon: IMG + 'batterie-empty.png', text: '_ _%' }, { icon: IMG + 'batterie-empty.png', text: '0%' }],
    ['at 15', 15, false, { icon: IMG + 'batterie-empty.png', text: '15%' }, { icon: IMG + 'batterie-empty.png', text: '15%' }],
    ['at 25', 25, false, { icon: IMG + 'batterie-25.png', text: '25%' }, { icon: IMG + 'batterie-25.png', text: '25%' }],
    ['at 50', 50, false, { icon: IMG + 'batterie-50.png', text: '50%' }, { icon: IMG + 'batterie-50.png', text: '50%' }],
    ['at 75', 75, false, { icon: IMG + 'batterie-75.png', text: '75%' }, { icon: IMG + 'batterie-75.png', text: '75%' }],
    ['at 76', 76, false, { icon: IMG + 'batterie-full.png', text: '76%' }, { icon: IMG + 'batterie-full.png', text: '76%' }],
    ['at 110, shown as 100', 110, false, { icon: IMG + 'batterie-full.png', text: '100%' }, { icon: IMG + 'batterie-full.png', text: '100%' }],
    ['no level heard yet', -1, false, null, null],
  ])('%s', (_name, level, charging, tile, detail) => {
    // A level of -1 stands for none heard: it fails the tile's `>= 0` and the detail's `> -1`, so
    // both give null.
    const p = lamp('be_mod_a', MODEL.X90, { batteryPercentage: level, charging, isBatteryPowered: true });
    // In this table tile and detail part only at level 0, where the tile shows '_ _%' and the
    // detail '0%'.
    expect(tileBatteryStatus(p)).toEqual(tile);
    expect(detailBatteryStatus(p, models)).toEqual(detail);
    // The cap at 100 is for display only, so a reported 110 must still be in the record
    // afterwards.
    expect(p.batteryPercentage).toBe(level);
  });

  it.each<[string, number, boolean, object | null]>([
    ['charging', MODEL.R36, true, { icon: IMG + 'stroke.png', key: 'DEVICE_IS_POWERED' }],
    ['not charging', MODEL.R36, false, null],
  ])('a lamp on mains %s, on its tile', (_name, model, charging, tile) => {
    // Off battery power the tile looks at `charging` alone and ignores the level.
    expect(tileBatteryStatus(lamp('be_mod_a', model, { isBatteryPowered: false, charging }))).toEqual(tile);
  });

  it.each([
    ['W985', MODEL.W985],
    ['R68', MODEL.R68],
    ['R47', MODEL.R47],
  ])('%s on its own screen: "Powered" while charging, no percentage', (_name, model) => {
    expect(detailBatteryStatus(lamp('be_mod_a', model, { charging: true, batteryPercentage: 40 }), models)).toEqual({ icon: IMG + 'stroke.png', key: 'DEVICE_IS_POWERED' });
    // Level 40 lies above 25 and within 50, hence the 50 picture; the result carries no text at
    // all.
    expect(detailBatteryStatus(lamp('be_mod_a', model, { charging: false, batteryPercentage: 40 }), models)).toEqual({ icon: IMG + 'batterie-50.png' });
  });
});
