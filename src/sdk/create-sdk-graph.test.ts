/*
 * Checks the shape of the built SDK: which services it exposes, under which names, and that no
 * instance appears twice. A service added, dropped or renamed in the graph makes the list here
 * fail.
 */
import { describe, expect, it } from 'vitest';
import { createTestPlatform } from '../platform/testing/test-platform';
import { createSdk } from './index';

describe('createSdk', () => {
  it('builds each SDK service once, keyed by its class name, the facade first and wired to the supervisor', () => {
    const platform = createTestPlatform();
    const sdk = createSdk(platform);
    // The platform and the DFU settings are set aside, since neither is a service named after its
    // class.
    const { platform: held, DfuServerSettings, ...services } = sdk;
    expect(held).toBe(platform);
    expect(DfuServerSettings).toBeDefined();
    const names = Object.keys(services);
    // Must come before the next check, because `sort` reorders `names` in place.
    expect(names[0]).toBe('CoreBackEndService');
    expect(names.sort()).toEqual(
      [
        'BLEConnectionService',
        'BLEParsingService',
        'BLEProtocolService',
        'BLEService',
        'CommonUtilsService',
        'CommunicationService',
        'CoreBackEndService',
        'DatabaseService',
        'DfuService',
        'EncryptionService',
        'GeneralSupervisorService',
        'GroupsMgmtService',
        'LoggerService',
        'ModulesMgmtService',
        'SdkStorageService',
        'ShareConfigService',
      ].sort(),
    );
    for (const [name, service] of Object.entries(services)) expect((service as object).constructor.name).toBe(name);
    // A set drops repeated instances, so equal sizes prove that no two names share one.
    expect(new Set(Object.values(services)).size).toBe(names.length);
    expect(sdk.CoreBackEndService.m_GeneralSupervisorService).toBe(sdk.GeneralSupervisorService);
  });
});
