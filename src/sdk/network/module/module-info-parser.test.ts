import { describe, expect, it } from 'vitest';
import { fromHex } from '../records/hex';
import { fakeUtils } from '../records/test-doubles';
import { parseModuleInfo } from './module-info-parser';

const parse = (hex: string) => parseModuleInfo(fromHex(hex), fakeUtils);

describe('module information', () => {
  it('reads a full answer, record by record', () => {
    const result = parse(
      '02 80 00 ' + // ack, status 0
        '0E AF A1 B2 C3 D4 E5 06 07 00 34 12 94 01 03 ' + // module reference: MAC, maker 7, model 0x1234, type 404, custom 3
        '03 B1 05 01 ' + // short address
        '05 B5 07 01 02 03 ' + // firmware
        '04 B6 01 00 02 ' + // hardware
        '05 B2 41 42 00 00 ' + // manufacturer name
        '04 B3 4D 00 31 ' + // model name
        '04 B7 4C 61 6D ' + // module name
        '02 B8 04 02 B9 01 02 C1 01 ' + // API 4, list changeable, role gateway
        '00 FF FF',
    );
    expect(result.fields).toEqual({
      m_phyAddress: '06:E5:D4:C3:B2:A1',
      m_manufacturer_id: 7,
      m_model_id: 0x1234,
      m_type: 404,
      m_custom_id: 3,
      m_shortAddress: '01:05',
      m_firmware_version: [1, 2, 3, 7],
      m_hardware_version: [1, 0, 2],
      m_manufacturer_name: 'AB',
      m_model_name: 'M1',
      m_module_name: 'Lam',
      m_api_version: 4,
      m_is_device_list_mutable: true,
      m_module_role: 1,
    });
    expect(result.refusedStatus).toBeUndefined();
  });

  it('lets a later MAC or module-type record win over the module reference', () => {
    const { fields } = parse('0E AF A1 B2 C3 D4 E5 06 07 00 34 12 94 01 03 07 B0 01 02 03 04 05 06 03 B4 91 01');
    expect([fields.m_phyAddress, fields.m_type]).toEqual(['06:05:04:03:02:01', 401]);
  });

  it('a list-changeable byte other than 1 reads false', () => {
    expect(parse('02 B9 02').fields.m_is_device_list_mutable).toBe(false);
  });

  it('stops at a non-zero acknowledgement status', () => {
    const result = parse('02 80 03 03 B1 05 01');
    expect(result).toEqual({ fields: {}, refusedStatus: 3, unknownCodes: [], shortCodes: [] });
  });

  it('skips unknown and short records and never reads past the payload', () => {
    const result = parse('02 C8 01 02 B1 05 03 B8 04 09 B5 01 02');
    // C8 unknown; B1 with one address byte too short; B8 carries API 4 (extra byte ignored); the last record runs past the end
    expect(result.fields).toEqual({ m_api_version: 4 });
    expect(result.unknownCodes).toEqual([200]);
    expect(result.shortCodes).toEqual([177]);
  });

  it('a module reference shorter than 13 value bytes is skipped', () => {
    expect(parse('0D AF A1 B2 C3 D4 E5 06 07 00 34 12 94 01').shortCodes).toEqual([175]);
  });
});
