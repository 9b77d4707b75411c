/*
 * Pins the exact bytes of the payloads that bind devices and groups, comparing them as spaced hex
 * text. Each builder runs while the case table is being built, and the shared assertion only
 * formats and compares. Addresses that cannot be read must give undefined instead of bytes.
 */
import { describe, expect, it } from 'vitest';
import {
  buildAddCtrledDevicePayload,
  buildAddCtrledGroupPayload,
  buildDelCtrledGroupPayload,
  buildDeleteCtrledDevicePayload,
  buildGroupMembershipPayload,
} from './binding-payloads';

/**
 * Passes undefined through, so a refused address fails the comparison instead of throwing here.
 */
const hex = (bytes: number[] | undefined): string | undefined =>
  bytes?.map((b) => b.toString(16).padStart(2, '0').toUpperCase()).join(' ');

describe('binding payloads', () => {
  // The first byte counts the bytes after it, 4 or 6. Wide values go low byte first: 32769 is
  // 0x8001 and becomes 01 80, type 404 is 0x0194 and becomes 94 01. An index of -1 is sent as 0.
  it.each([
    // length, code, address low, address high, device index
    ['device 0 joins group 32769', buildGroupMembershipPayload(true, 32769, 0), '04 53 01 80 00'],
    ['device 0 leaves group 32769', buildGroupMembershipPayload(false, 32769, 0), '04 54 01 80 00'],
    ['device 2 joins a switch group 36353', buildGroupMembershipPayload(true, 36353, 2), '04 53 01 8E 02'],
    ['an address wider than 16 bits keeps its low 16 bits', buildGroupMembershipPayload(true, 0x18001, 0), '04 53 01 80 00'],
    // length, code, address low, high, group type low, high, device index
    ['switch device 0 takes group 36353 of type 20', buildAddCtrledGroupPayload(36353, 20, 0), '06 57 01 8E 14 00 00'],
    ['controlled group with index -1 carries 0', buildAddCtrledGroupPayload(36353, 20, -1), '06 57 01 8E 14 00 00'],
    ['controlled group without index carries 0', buildAddCtrledGroupPayload(32770, 20), '06 57 02 80 14 00 00'],
    ['controlled group delete', buildDelCtrledGroupPayload(36353, 1), '04 58 01 8E 01'],
    ['controlled group delete, index -1', buildDelCtrledGroupPayload(36353, -1), '04 58 01 8E 00'],
    // controlled device: address part after the colon first
    ['controlled device 01:05 by a switch (type 1)', buildAddCtrledDevicePayload('01:05', 1, 0), '06 57 05 01 01 00 00'],
    ['controlled device in advertisement form 0:5', buildAddCtrledDevicePayload('0:5', 1, -1), '06 57 05 00 01 00 00'],
    ['controlled device by a type-404 device', buildAddCtrledDevicePayload('12:34', 404, 3), '06 57 34 12 94 01 03'],
    ['controlled device delete', buildDeleteCtrledDevicePayload('12:34', 0), '04 58 34 12 00'],
    ['controlled device delete, index -1', buildDeleteCtrledDevicePayload('ab:cd', -1), '04 58 CD AB 00'],
  ])('%s', (_name, bytes, expected) => {
    expect(hex(bytes)).toBe(expected);
  });

  // Covers empty text, a missing colon, three parts and a part that is not hex. Both the add and
  // the delete builder must refuse each of them.
  it.each(['', 'FFFF', '1:2:3', 'xx:01'])('refuses the device address %j', (address) => {
    expect(buildAddCtrledDevicePayload(address, 1, 0)).toBeUndefined();
    expect(buildDeleteCtrledDevicePayload(address, 0)).toBeUndefined();
  });
});
