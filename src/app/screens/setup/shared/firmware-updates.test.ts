import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { lampRecord } from '../../../core/state/testing';
import { group, maintenanceRig } from './testing';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('FirmwareUpdates', () => {
  it('follows the progress codes and keeps the last transfer percentage', async () => {
    const rig = await maintenanceRig();
    const events: unknown[] = [];
    rig.updates.watch('be_mod_1', (e) => void events.push(e));
    expect(rig.updates.start('be_mod_1', { handApiVersion: true })).toBe(true);
    rig.api.progress(1);
    rig.api.progress(2);
    rig.api.progress(4, { percent: 42 });
    rig.api.progress(5);
    expect(events).toEqual([
      { kind: 'progress', code: 1 },
      { kind: 'progress', code: 2 },
      { kind: 'progress', code: 4, percent: 42 },
      { kind: 'progress', code: 5 },
    ]);
    expect(rig.updates.record('be_mod_1')).toMatchObject({ pending: true, lastCode: 5, percent: 42 });
    expect(rig.dfu.isDFUInProgress).toBe(true);
  });

  it('Cancel before the reset stops the update: the SDK is told, the run ends at once and another may start', async () => {
    const rig = await maintenanceRig();
    const events: unknown[] = [];
    rig.updates.watch('be_mod_1', (e) => void events.push(e));
    expect(rig.updates.cancel('be_mod_1')).toBe(false);
    rig.updates.start('be_mod_1', { handApiVersion: true });
    rig.api.progress(1);
    expect(rig.updates.cancellable('be_mod_1')).toBe(true);
    expect(rig.updates.cancel('be_mod_1')).toBe(true);
    expect(rig.updates.record('be_mod_1')).toMatchObject({ pending: false, outcome: 'cancelled' });
    expect([rig.dfu.isDFUInProgress, rig.updates.busy(), rig.updates.cancellable('be_mod_1')]).toEqual([false, false, false]);
    expect(events).toEqual([{ kind: 'progress', code: 1 }, { kind: 'cancelled' }]);
    expect(rig.api.calls.map((c) => c.name)).toEqual(['performModuleDFUUpdate', 'cancelModuleDFUUpdate']);
    expect(rig.updates.start('be_mod_1', { handApiVersion: true })).toBe(true);
  });

  it('from the reset into the bootloader on, Cancel is refused and the update goes on to its end', async () => {
    const rig = await maintenanceRig();
    rig.updates.start('be_mod_1', { handApiVersion: true });
    rig.api.progress(1);
    rig.api.progress(2);
    expect(rig.updates.cancellable('be_mod_1')).toBe(false);
    expect(rig.updates.cancel('be_mod_1')).toBe(false);
    expect(rig.updates.record('be_mod_1')).toMatchObject({ pending: true, lastCode: 2 });
    rig.api.succeed([2, 1, 0], 4);
    expect(rig.updates.record('be_mod_1')).toMatchObject({ pending: false, outcome: 'updated' });
  });

  it.each([
    ['no newer release (progress 3)', (r: Rig) => r.api.progress(3), { outcome: 'current' }, { kind: 'current' }],
    ['failure 1', (r: Rig) => r.api.fail(1), { outcome: 'failed', failureCode: 1 }, { kind: 'failed', code: 1 }],
    ['failure 3', (r: Rig) => r.api.fail(3, 9), { outcome: 'failed', failureCode: 3 }, { kind: 'failed', code: 3 }],
    ['failure 7', (r: Rig) => r.api.fail(7, 9), { outcome: 'failed', failureCode: 7 }, { kind: 'failed', code: 7 }],
    ['no firmware server (10, 3)', (r: Rig) => r.api.fail(3, 10), { outcome: 'failed', failureCode: 3 }, { kind: 'failed', code: 3 }],
    ['success', (r: Rig) => r.api.succeed([2, 1, 0, 7], 4), { outcome: 'updated', firmwareVersion: '2.1.0' }, { kind: 'updated', firmwareVersion: '2.1.0', apiVersion: 4 }],
  ])('%s ends the update: flag cleared, record kept, next update allowed', async (_name, answer, record, event) => {
    const rig = await maintenanceRig();
    const events: unknown[] = [];
    rig.updates.watch('be_mod_1', (e) => void events.push(e));
    rig.updates.start('be_mod_1', { handApiVersion: true });
    expect(rig.updates.pending('be_mod_1')).toBe(true);
    answer(rig);
    expect(events).toEqual([event]);
    expect(rig.dfu.history).toEqual([true, false]);
    expect(rig.updates.record('be_mod_1')).toMatchObject({ ...record, pending: false });
    expect(rig.updates.pending('be_mod_1')).toBe(false);
    expect(rig.updates.busy()).toBe(false);
    // A failure or progress after the end changes nothing.
    rig.api.fail(1);
    rig.api.progress(2);
    expect(events).toHaveLength(1);
    expect(rig.updates.start('be_mod_1', { handApiVersion: true })).toBe(true);
  });

  it('a success after a failure still stores the version; nothing after a success or "no newer release" does', async () => {
    const rig = await maintenanceRig();
    const events: unknown[] = [];
    rig.updates.watch('be_mod_1', (e) => void events.push(e));
    rig.updates.start('be_mod_1', { handApiVersion: true });
    rig.api.fail(7, 9);
    rig.api.succeed([2, 0, 0], 4);
    rig.api.succeed([9, 9, 9], 4);
    expect(events).toEqual([{ kind: 'failed', code: 7 }, { kind: 'updated', firmwareVersion: '2.0.0', apiVersion: 4 }]);
    expect(rig.storage.getProduct('be_mod_1')!.technicalInfo.firmwareVersion).toBe('2.0.0');
    expect(rig.dfu.history).toEqual([true, false]);

    rig.updates.start('be_mod_1', { handApiVersion: true });
    rig.api.progress(3);
    rig.api.succeed([9, 9, 9], 4);
    expect(rig.storage.getProduct('be_mod_1')!.technicalInfo.firmwareVersion).toBe('2.0.0');
  });

  it('refuses a second update while one runs, whichever product it is for', async () => {
    const rig = await maintenanceRig([lampRecord('be_mod_1'), lampRecord('be_mod_2')]);
    rig.updates.start('be_mod_1', { handApiVersion: true });
    expect(rig.updates.start('be_mod_1', { handApiVersion: true })).toBe(false);
    expect(rig.updates.start('be_mod_2', { handApiVersion: true })).toBe(false);
    expect(rig.api.calls.filter((c) => c.name === 'performModuleDFUUpdate')).toHaveLength(1);
    expect(rig.updates.busy()).toBe(true);
  });

  it('a success stores the version by id, hands the API version to each held group of the lamp, and says so', async () => {
    const rig = await maintenanceRig([lampRecord('be_mod_1', { nickname: 'Desk' }), lampRecord('be_mod_2')]);
    rig.storage.groupList = [
      group(1, 'grp_1', ['be_mod_1', 'be_mod_2']),
      group(2, 'grp_2', ['be_mod_2']),
      group(3, '', ['be_mod_1']),
      group(4, 'grp_4', ['be_mod_1']),
    ];
    const held = rig.storage.getProduct('be_mod_1')!;
    rig.updates.start('be_mod_1', { handApiVersion: true });
    // The record is replaced meanwhile (a status message); the update must not write the old copy back.
    rig.storage.updateProduct('be_mod_1', { batteryPercentage: 80 });
    rig.api.succeed([2, 1, 0, 7], 4);
    const stored = rig.storage.getProduct('be_mod_1')!;
    expect(stored.technicalInfo.firmwareVersion).toBe('2.1.0');
    expect(stored.technicalInfo.model_id).toBe(held.technicalInfo.model_id);
    expect(stored.batteryPercentage).toBe(80);
    expect(rig.api.groupVersions).toEqual([
      ['grp_1', 4],
      ['grp_4', 4],
    ]);
    expect(rig.bus.published).toEqual([{ topic: 'product:update', value: { product_id: 'be_mod_1' } }]);
  });

  it('the switch panel hands no API version on; a success nobody watches still stores the version', async () => {
    const rig = await maintenanceRig();
    rig.storage.groupList = [group(1, 'grp_1', ['be_mod_1'])];
    const stop = rig.updates.watch('be_mod_1', () => undefined);
    rig.updates.start('be_mod_1', { handApiVersion: false });
    stop();
    rig.api.succeed([3, 0, 1], 5);
    expect(rig.storage.getProduct('be_mod_1')!.technicalInfo.firmwareVersion).toBe('3.0.1');
    expect(rig.api.groupVersions).toEqual([]);
  });

  it('an SDK call that throws ends as a failure instead of leaving the flag set', async () => {
    const rig = await maintenanceRig();
    rig.api.performModuleDFUUpdate = () => {
      throw new Error('no radio');
    };
    rig.updates.start('be_mod_1', { handApiVersion: true });
    expect(rig.dfu.isDFUInProgress).toBe(false);
    expect(rig.updates.record('be_mod_1')).toMatchObject({ pending: false, outcome: 'failed' });
  });
});

type Rig = Awaited<ReturnType<typeof maintenanceRig>>;
