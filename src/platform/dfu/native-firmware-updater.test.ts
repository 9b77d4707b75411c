/*
 * Checks the updater that hands a firmware update to a native plugin: renamed options, translated
 * progress records, refusal without a plugin, and the plugin lookup. The fake plugin keeps the
 * callbacks it receives, so a test starts an update and then plays the plugin's part through
 * `progress` and `fail`.
 */
import { describe, expect, it, vi } from 'vitest';
import type { FirmwareUpdateOptions } from './firmware-updater';
import { type DfuPlugin, findDfuPlugin, fromDfuProgress, NativeFirmwareUpdater, NO_FIRMWARE_UPDATER } from './native-firmware-updater';

const OPTIONS: FirmwareUpdateOptions = {
  address: 'C0:11:22:33:44:55',
  fileId: 'fw_1_2_4.zip',
  protocol: 'https',
  host: 'dfu.example',
  port: '443',
  apiVersion: '1',
  manufacturer: 'Ombrix',
  model: 'VERDAX70',
};

/** A facility that records what it was handed and reports what the test tells it to. */
function facility() {
  const calls: unknown[] = [];
  // Both callbacks do nothing until `startDFU` replaces them, so a report made before the start is
  // lost.
  let progress: (r: unknown) => void = () => undefined;
  let failure: (e: unknown) => void = () => undefined;
  const plugin: DfuPlugin = {
    startDFU: (options, onProgress, onError) => {
      calls.push(options);
      progress = onProgress as (r: unknown) => void;
      failure = onError;
      // The outcome must come from the callbacks alone. An updater that left this rejection
      // unhandled would make the test run report it.
      return Promise.reject(new Error('result not used'));
    },
  };
  // The arrows look up the current callback at each call; returning `progress` directly would hand
  // out the initial no-op.
  return { plugin, calls, progress: (r: unknown) => progress(r), fail: (e: unknown) => failure(e) };
}

describe('the native firmware-update facility', () => {
  it('is handed the options under its own field names', () => {
    const f = facility();
    new NativeFirmwareUpdater(() => f.plugin).start(OPTIONS, () => undefined, () => undefined);
    // `fileId` travels as `dfuZipFileName` and `host` as `serverURL`. Comparing the whole list
    // also proves that the plugin was started exactly once.
    expect(f.calls).toEqual([
      {
        address: 'C0:11:22:33:44:55',
        dfuZipFileName: 'fw_1_2_4.zip',
        serverProtocol: 'https',
        serverURL: 'dfu.example',
        serverPort: '443',
        apiVersion: '1',
        manufacturer: 'Ombrix',
        model: 'VERDAX70',
      },
    ]);
  });

  it('its progress records and failures reach the update as the SDK\'s events', () => {
    const f = facility();
    const progress = vi.fn();
    const failed = vi.fn();
    new NativeFirmwareUpdater(() => f.plugin).start(OPTIONS, progress, failed);
    f.progress({ status: 'Started' });
    f.progress({ status: 'ProgressChanged', info: { percent: 42 } });
    // An unknown status is dropped, so four records yield three events.
    f.progress({ status: 'Something else' });
    f.progress({ status: 'Completed' });
    f.fail({ code: 7 });
    expect(progress.mock.calls.map((c) => c[0])).toEqual([{ status: 'Started' }, { status: 'ProgressChanged', percent: 42 }, { status: 'Completed' }]);
    expect(failed).toHaveBeenCalledWith({ code: 7 });
  });

  // A percentage may arrive as text, so '17' reads as 17, and 140 is capped at 100. Without a
  // readable percentage there is no event at all, rather than one showing 0.
  it.each([
    [{ status: 'ProgressChanged', info: { percent: '17' } }, { status: 'ProgressChanged', percent: 17 }],
    [{ status: 'ProgressChanged', info: { percent: 140 } }, { status: 'ProgressChanged', percent: 100 }],
    [{ status: 'ProgressChanged' }, undefined],
    [{ status: 'ProgressChanged', info: { percent: 'many' } }, undefined],
    [null, undefined],
  ])('progress record %j reads as %j', (record, event) => {
    expect(fromDfuProgress(record as never)).toEqual(event);
  });

  it('a build without the facility refuses every update at once', () => {
    const failed = vi.fn();
    new NativeFirmwareUpdater(() => undefined).start(OPTIONS, () => undefined, failed);
    // Nothing is awaited between the start and this check, so the refusal has to arrive
    // synchronously through the error callback.
    expect(failed).toHaveBeenCalledWith(NO_FIRMWARE_UPDATER);
  });

  it.each([
    ['under its reference', (p: DfuPlugin) => ({ zvtDFU: p })],
    ['among the shell\'s plugins by its name', (p: DfuPlugin) => ({ Capacitor: { Plugins: { ZorvatDFU: p } } })],
  ])('is found %s', (_name, scope) => {
    const plugin = facility().plugin;
    expect(findDfuPlugin(scope(plugin))).toBe(plugin);
    // An empty object under the right reference is not taken for the plugin.
    expect(findDfuPlugin({ zvtDFU: {} })).toBeUndefined();
  });
});
