/*
 * Runs `LampPairingService` through a real `LightingApi` placed over a fake supervisor, with a
 * storage that usually holds one product already. A test starts a pairing, plays the SDK's part by
 * sending progress, failure or success records through the fake, then reads the service's public
 * fields and the settled promise. The pairing call has to come first, because it is what hands
 * over the callbacks the fake answers to. Three groups cover the progress shown on screen, the
 * texts of a failed pairing, and the `Product` built from a successful result.
 */
import { describe, expect, it } from 'vitest';
import type { PairingResult } from '../../../sdk/network/supervisor/supervisor-types';
import { startedStorage } from '../state/testing';
import { LampPairingService } from './lamp-pairing.service';
import { LightingApi } from './lighting-api';
import { directReentry, type UiReentry } from './ports';
import { FakeSupervisor } from './testing/fake-sdk';
import { productUtils, storedProduct, translator } from './testing/fixtures';

/**
 * The stored product has the id `be_mod_D41A6E001001`, so a result with that id counts as already
 * registered, while the default id of `result()` is new. `reentry` can be replaced to hold state
 * changes back.
 */
async function setup(reentry: UiReentry = directReentry, stored = [storedProduct('be_mod_D41A6E001001', 1)]) {
  const sdk = new FakeSupervisor();
  const { storage } = await startedStorage({ products: stored });
  // The real `LightingApi` is used so that results reach the service in the app's form, with the
  // reported `config` handed on as `color`.
  const service = new LampPairingService(new LightingApi(sdk.facade), storage, productUtils(), translator, reentry);
  return { sdk, service, storage };
}

/**
 * The spread comes last, so a test overrides just the fields it names, and an explicit `config:
 * undefined` really removes the colour. By default model 1 reports colour 6, a pair that is
 * accepted without the fallback.
 */
function result(fields: Partial<PairingResult> = {}): PairingResult {
  return {
    module_uid: 'be_mod_D41A6E1022',
    manufacturer_name: 'OMBRIX',
    module_name: 'KX50-1022',
    model_name: 'KALO X50',
    manufacturer_id: 7,
    model_id: 1,
    module_type: 404,
    firmware_version: [1, 4, 2, 9],
    hardware_version: [2, 0, 1],
    address: 'D4:1A:6E:00:10:22',
    config: 6,
    device_list: [{ device_uid: 'be_dev_be_mod_D41A6E1022_0', name: 'light', type: 404, index: 0 }],
    ...fields,
  };
}

/**
 * The service picks its text by `code_id`, so that is the one field that varies.
 */
const failure = (code_id: number) => ({ message_type: 4, code_id, message: 'failure' });

describe('LampPairingService progress', () => {
  // code of each progress record, then the message and progress after it
  it.each([
    [
      'lamp',
      [
        [1, 'TUTO_DETAIL_3'],
        [2, 'TUTO_DETAIL_3'],
        [3, 'PAIRING_FOUND'],
        [4, 'PAIRING_CONNECTION'],
        [5, 'PAIRING_CONNECTION'],
        [6, 'PAIRING_DONE'],
      ],
    ],
    [
      'switch',
      [
        [1, 'TUTO_DETAIL_SWITCH_3'],
        [2, 'TUTO_DETAIL_SWITCH_3'],
        [3, 'PAIRING_SWITCH_FOUND'],
        [4, 'PAIRING_CONNECTION'],
        [5, 'PAIRING_CONNECTION'],
        [6, 'PAIRING_DONE'],
      ],
    ],
  ] as const)('a %s pairing moves in sixths with the messages of its table', async (kind, rows) => {
    const { sdk, service } = await setup();
    // The promise is left pending on purpose: this test sends neither a success nor a failure, and
    // the interest is in the fields between records.
    void (kind === 'lamp' ? service.pairLamp() : service.pairSwitch(36353, 20));
    expect(service.progress).toBe(0);
    // The message is read straight after each record, since the next record may overwrite it.
    const seen = rows.map(([code]) => {
      sdk.pairingProgress(code);
      return [code, service.message];
    });
    expect(seen).toEqual(rows);
    // Six records were sent, so the fraction ends at 6/6.
    expect(service.progress).toBe(1);
  });

  it('counts in sixths, and stays at 1 from the seventh record on', async () => {
    const { sdk, service } = await setup();
    void service.pairLamp();
    const fractions: number[] = [];
    for (let i = 0; i < 8; i++) {
      // The same code is sent each time, which shows that the fraction counts records and does not
      // depend on their codes. The seventh would give 7/6 and is capped at 1.
      sdk.pairingProgress(2);
      fractions.push(service.progress);
    }
    expect(fractions).toEqual([1 / 6, 2 / 6, 3 / 6, 4 / 6, 5 / 6, 1, 1, 1]);
  });

  it('the first-launch pairing forgets an earlier switch pairing and speaks of lamps', async () => {
    const { sdk, service } = await setup();
    void service.pairSwitch(36353, 20);
    sdk.pairingProgress(3);
    expect(service.message).toBe('PAIRING_SWITCH_FOUND');
    void service.pair();
    // Code 3 has a different text in the lamp and switch tables, so it reveals whether `pair()`
    // cleared the switch flag. The fraction of 1/6 shows that the count restarted too, as it would
    // otherwise be 2/6.
    sdk.pairingProgress(3);
    expect(service.message).toBe('PAIRING_FOUND');
    expect(service.progress).toBe(1 / 6);
  });

  it('hands the switch its group address and type', async () => {
    const { sdk, service } = await setup();
    void service.pairSwitch(36354, 20);
    // The skipped places are the progress, success and failure callbacks, which come first in the
    // supervisor call.
    const [[, , , products, automatic, address, type]] = sdk.named('discoverNewModule');
    expect(products).toEqual([{ manufacturer_id: 7, model_id: 4, module_type: 1 }]);
    expect([automatic, address, type]).toEqual([true, 36354, 20]);
  });

  it('changes its state only inside the change-detection helper', async () => {
    const queued: (() => unknown)[] = [];
    // This helper stores each function without running it and returns undefined, so any change
    // made through it stays invisible until the queue is drained.
    const deferred: UiReentry = { run: <T>(fn: () => T) => (queued.push(fn), undefined as T) };
    const { sdk, service } = await setup(deferred);
    void service.pairLamp();
    sdk.pairingProgress(3);
    // `pairLamp()` sets its opening text directly, outside the helper, so that text is already
    // there while the progress record is still waiting.
    expect([service.progress, service.message]).toEqual([0, 'TUTO_DETAIL_3']);
    // `splice(0)` empties the queue before the functions run, so one queued during the run would
    // not be mixed into this pass.
    queued.splice(0).forEach((fn) => fn());
    expect([service.progress, service.message]).toEqual([1 / 6, 'PAIRING_FOUND']);
  });
});

describe('LampPairingService failures', () => {
  // Codes 255 and 2 have no text of their own among the errors and fall back to the generic one.
  // Code 3 gives an empty text for a switch, but a real one for a lamp.
  it.each([
    ['lamp', 3, 'PAIRING_ERROR_NO_DEVICE'],
    ['lamp', 4, 'PAIRING_CONNECTION_FAILED'],
    ['lamp', 6, 'PAIRING_FAILED'],
    ['lamp', 255, 'PAIRING_ERROR_CLASSIC'],
    ['switch', 3, ''],
    ['switch', 4, 'PAIRING_CONNECTION_FAILED'],
    ['switch', 6, 'PAIRING_FAILED'],
    ['switch', 2, 'PAIRING_ERROR_CLASSIC'],
  ] as const)('a %s pairing failing with code %d shows "%s"', async (kind, code, key) => {
    const { sdk, service } = await setup();
    const pairing = kind === 'lamp' ? service.pairLamp() : service.pairSwitch(36353, 20);
    // One progress record first lifts the fraction to 1/6, so the 0 checked below proves that the
    // failure resets it.
    sdk.pairingProgress(3);
    sdk.pairingFailure(failure(code));
    // The service changes its fields before it rejects, so they are final once this line has
    // passed.
    await expect(pairing).rejects.toEqual(failure(code));
    expect([service.hasError, service.progress, service.message]).toEqual([true, 0, key]);
  });

  it('a failure without a code (a link error) shows the generic text', async () => {
    const { sdk, service } = await setup();
    const pairing = service.pairLamp();
    const linkError = new Error('disconnected');
    sdk.pairingFailure(linkError);
    // `toBe` requires the very same object: the error reaches the caller unwrapped.
    await expect(pairing).rejects.toBe(linkError);
    expect(service.message).toBe('PAIRING_ERROR_CLASSIC');
  });

  it('a new attempt starts from a clean state, keeping the message until the next record', async () => {
    const { sdk, service } = await setup();
    const first = service.pair();
    sdk.pairingFailure(failure(4));
    // The expected rejection is absorbed here so that the test can go on to the second attempt.
    await first.catch(() => undefined);
    void service.pair();
    // `pair()` sets no opening text, unlike `pairLamp()` and `pairSwitch()`, so the earlier
    // failure's text survives while the error flag and fraction are cleared.
    expect([service.hasError, service.progress, service.message]).toEqual([false, 0, 'PAIRING_CONNECTION_FAILED']);
  });
});

describe('LampPairingService the new product', () => {
  it('builds a lamp in the colour it reports when that colour is made for its model', async () => {
    const { sdk, service } = await setup();
    const pairing = service.pairLamp();
    sdk.pairingSuccess(result());
    const p = await pairing;
    // The service supplies the id, name, picture, the two colours and the values 10, true and
    // false. The nickname, brightness, heat and the empty lists are not set by it and come from
    // `Product` itself.
    expect(p).toMatchObject({
      id: 'be_mod_D41A6E1022',
      name: 'KALO X50 - Terracotta',
      nickname: '',
      img: 'assets/imgs/Products/manuf_id_7/model_id_1/lamp_6.png',
      minutesToFullCharging: 10,
      charging: true,
      switchOn: false,
      color: '#7f3d31',
      color2: '#bd7466',
      brightness: 50,
      heat: 50,
      batteryPercentage: -1,
      isProductAlive: true,
      isProductAliveTimestamp: 0,
      isBatteryPowered: true,
      preventBadModuleStatusUpdate: false,
      ambiences: [],
      switches: [],
      groups: [],
    });
    // The firmware version keeps three of its four numbers, so [1, 4, 2, 9] becomes "1.4.2", while
    // the hardware version is joined whole.
    expect(p.technicalInfo).toEqual({
      firmwareVersion: '1.4.2',
      hardwareVersion: '2.0.1',
      address: 'D4:1A:6E:00:10:22',
      moduleName: 'KX50-1022',
      manufacturer_id: 7,
      model_id: 1,
      color_id: 6,
    });
    // `toEqual` ignores the order of keys, so their order is pinned separately here.
    expect(Object.keys(p.technicalInfo)).toEqual([
      'firmwareVersion', 'hardwareVersion', 'address', 'moduleName', 'manufacturer_id', 'model_id', 'color_id',
    ]);
    // No progress record was sent, and a success leaves the message alone, so the opening text is
    // still shown.
    expect([service.hasError, service.message]).toEqual([false, 'TUTO_DETAIL_3']);
  });

  it.each([
    ['a colour whose row does not list the model', 3],
    ['a colour outside the table', 12],
    ['no colour', undefined],
  ])('falls back to colour 7 for %s, with its picture, tones and name', async (_name, config) => {
    const { sdk, service } = await setup();
    const pairing = service.pairLamp();
    sdk.pairingSuccess(result({ model_name: 'VERDA', model_id: 2, module_name: 'VRDA1A2B3C', config }));
    const p = await pairing;
    // The tones, picture and name all follow colour 7, not the reported number, so the record
    // stays consistent with its stored `color_id`.
    expect([p.name, p.img, p.color, p.color2]).toEqual([
      'VERDA X70 - Deep teal',
      'assets/imgs/Products/manuf_id_7/model_id_2/lamp_7.png',
      '#003d48',
      '#59939e',
    ]);
    expect(p.technicalInfo).toMatchObject({ moduleName: 'VERD1A2B', model_id: 2, color_id: 7 });
  });

  // Characters 4 to 7 are kept wherever "VRDA" was found. In "XVRDA12" they are "A12", which gives
  // "VERDA12"; a bare "VRDA" leaves nothing to append.
  it.each([
    ['VRDA', 'VERD'],
    ['XVRDA12', 'VERDA12'],
    ['VRDA-0A1B2C3D', 'VERD-0A1'],
    ['KX90-01', 'KX90-01'],
  ])('the module name %s is kept as %s', async (moduleName, kept) => {
    const { sdk, service } = await setup();
    const pairing = service.pairLamp();
    sdk.pairingSuccess(result({ module_name: moduleName }));
    expect((await pairing).technicalInfo.moduleName).toBe(kept);
  });

  it.each([
    [0, true],
    [2, true],
    [3, false],
    [5, false],
    [8, true],
  ])('a lamp of model %d is battery powered: %s', async (model_id, battery) => {
    const { sdk, service } = await setup();
    const pairing = service.pairLamp();
    sdk.pairingSuccess(result({ model_id, config: 1 }));
    expect((await pairing).isBatteryPowered).toBe(battery);
  });

  it('builds the switch by its own rules', async () => {
    const { sdk, service } = await setup();
    const pairing = service.pairSwitch(36353, 20);
    // The name contains "VRDA" and must still come out unchanged, because the rewriting of module
    // names belongs to lamps alone.
    sdk.pairingSuccess(
      result({ module_uid: 'be_mod_D41A6E2001', model_name: 'NEBOSTIK6', module_name: 'VRDA-SW', model_id: 4, module_type: 1, config: 9 }),
    );
    const p = await pairing;
    expect([p.name, p.img, p.isBatteryPowered, p.technicalInfo.moduleName, p.technicalInfo.color_id]).toEqual([
      'QUIVA - FOSKA',
      'assets/imgs/Products/manuf_id_7/model_id_4/lamp_9.png',
      true,
      'VRDA-SW',
      9,
    ]);
  });

  it('builds a switch found by the first-launch pairing as a switch', async () => {
    const { sdk, service } = await setup();
    const pairing = service.pair();
    // `pair()` does not know in advance what it will find: manufacturer 7 with model 4 makes this
    // result a switch.
    sdk.pairingSuccess(result({ model_name: 'NEBOSTIK6', model_id: 4, module_type: 1, config: 7 }));
    expect((await pairing).name).toBe('QUIVA - Deep teal');
  });

  it.each([['pairLamp'], ['pairSwitch']] as const)(
    '%s of a module already stored resolves the record with the error state',
    async (operation) => {
      const { sdk, service } = await setup();
      const pairing = operation === 'pairLamp' ? service.pairLamp() : service.pairSwitch(36353, 20);
      sdk.pairingSuccess(result({ module_uid: 'be_mod_D41A6E001001' }));
      // The promise resolves even for a known module, so a caller has to look at `hasError` to
      // tell the two outcomes apart.
      const p = await pairing;
      expect(p.id).toBe('be_mod_D41A6E001001');
      expect([service.hasError, service.message]).toEqual([true, 'PAIRING_DEVICE_ALREADY_REGISTRED']);
    },
  );

  it('names the product in the language of the day it was paired', async () => {
    const sdk = new FakeSupervisor();
    const { storage } = await startedStorage({});
    let lang = 'fr';
    // `lang` is read on each call, so changing it later would show up in a name that was
    // translated on demand. The stored name is plain text and keeps "Terre cuite".
    const t = { instant: (key: string) => (lang === 'fr' && key === 'TASKAR' ? 'Terre cuite' : translator.instant(key)) };
    const service = new LampPairingService(new LightingApi(sdk.facade), storage, productUtils(t), t, directReentry);
    const pairing = service.pairLamp();
    sdk.pairingSuccess(result());
    const p = await pairing;
    lang = 'en';
    expect(p.name).toBe('KALO X50 - Terre cuite');
  });

  it('asks the SDK to drop the module being paired', async () => {
    const { sdk, service } = await setup();
    service.disconnectOnPairingDevice();
    expect(sdk.count('disconnectOnPairingDevice')).toBe(1);
  });
});
