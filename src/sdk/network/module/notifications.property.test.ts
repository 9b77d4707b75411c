/*
 * Throws generated payloads at the notification handler, the device decoders and the module info
 * parser, to show that none of them throws and that reported values stay well formed. One
 * generator gives arbitrary bytes; the other builds records with known codes whose length byte may
 * be off by up to two, so five value bytes get a length from 4 to 8.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { SdkMessage } from '../../link/messages/sdk-message';
import { createDevice } from '../devices/device-factory';
import { MeshNotification } from '../records/mesh-notification';
import { frameOf } from '../records/test-doubles';
import { parseModuleInfo } from './module-info-parser';
import { fakeUtils } from '../records/test-doubles';
import { MODULE_UID, moduleKit } from './module-test-kit';

/** Every value a notification carries is a boolean or a whole number in a byte; none is absent or NaN. */
function wellFormed(n: MeshNotification | SdkMessage): boolean {
  // A text message fails the first test, since Object.values splits it into characters, and is
  // accepted by the second.
  return Object.values(n.message as object).every((v) => typeof v === 'boolean' || (Number.isInteger(v) && v >= 0 && v <= 255)) || typeof n.message === 'string';
}

const payloads = fc.array(fc.integer({ min: 0, max: 255 }), { maxLength: 48 });
// Records that look like the real ones, so the decoders themselves are reached, not only the walk.
const nearRecords = fc
  .array(
    fc.tuple(fc.constantFrom(128, 145, 146, 147, 192, 175, 177, 181), fc.array(fc.integer({ min: 0, max: 255 }), { maxLength: 14 }), fc.integer({ min: -2, max: 2 })),
    { maxLength: 4 },
  )
  .map((records) => records.flatMap(([code, value, skew]) => [Math.max(1, Math.min(255, value.length + 1 + skew)), code, ...value]));

describe('received bytes never throw and never leak undefined into a notification', () => {
  it.each([
    ['random bytes', payloads],
    ['near-valid records', nearRecords],
  ])('%s', (_name, bytes) => {
    // The fixed seed repeats the same inputs in each run, so a failure can be reproduced.
    fc.assert(
      fc.property(fc.constantFrom(2, 3, 4), bytes, fc.boolean(), (type, payload, pairing) => {
        // Built anew for each input, so that devices or flags left by one payload cannot affect
        // the next.
        const { module } = moduleKit();
        module.m_pairingProcedureInProgress = pairing;
        for (const t of [404, 401, 403, 301, 1]) {
          const d = createDevice(t, module.deviceServices());
          d.m_index = module.m_device_list.size;
          d.m_parent_module_id = MODULE_UID;
          module.m_device_list.set(d.m_index, d);
        }
        const seen: (MeshNotification | SdkMessage)[] = [];
        module.onGenericNotificationReceived(frameOf(type, payload), (n) => seen.push(n));
        // Called directly as well, so that the decoders also get bytes the handler would have
        // filtered out.
        module.m_device_list.get(0)?.processModuleState(payload, (n) => seen.push(n));
        module.m_device_list.get(1)?.processModuleState(payload, (n) => seen.push(n));
        expect(seen.every(wellFormed)).toBe(true);
        // The result is ignored; the check is that parsing does not throw.
        parseModuleInfo(payload, fakeUtils);
      }),
      { numRuns: 3000, seed: 7 },
    );
  });
});
