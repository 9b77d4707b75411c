/*
 * Drives firmware updates from start to end on fake time, running `ModuleFirmwareUpdate` and
 * `DfuService` against a simulated server, updater, lamp and radio. `harness` wires these parts
 * together, and the stage helpers then move an update along in a fixed order: reset and
 * acknowledgement, bootloader advertisement, transfer, restart. The lamp's mode and versions link
 * the stages, since the reset, the flashing and the reading back all work on the same object. A
 * test sets its fault before the stage that meets it, then checks the callbacks, the links closed,
 * the keep-awake balance and the timers left over.
 */
import { of, Subject, throwError } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { useFakeTime } from '../../../platform/testing/fake-time';
import { SimulatedFirmwareServer, type PublishedFirmware } from '../../../platform/dfu/simulated-firmware-server';
import { SimulatedFirmwareUpdater, type SimulatedUpdaterTiming } from '../../../platform/dfu/simulated-firmware-updater';
import { FakePermissions } from '../../../platform/permissions/fake-permissions';
import { RecordingKeepAwake } from '../../../platform/keep-awake/recording-keep-awake';
import type { ConnectionParameters, MeshCommand } from '../../link/frames/mesh-command';
import type { SdkMessage } from '../../link/messages/sdk-message';
import { DFU_BOOTLOADER_LINK_MS, DFU_BOOTLOADER_SEARCH_MS, DFU_REBOOT_SEARCH_MS, DFU_REBOOT_WAIT_MS, DFU_TRANSFER_SILENCE_MS, DfuService } from './dfu.service';
import { DFU_READ_BACK_MS, DFU_RESET_ACK_MS, DfuCommunicationPort, DfuModuleHost, ModuleFirmwareUpdate } from './module-firmware-update';
import type { DfuAdvertisement, DfuScanAndLink } from './ports';
import { RecordingLogger } from './testing/recording-logger';

const UID = 'be_mod_D4:1A:6E:0:10:2';
const MODULE_ADDRESS = 'D4:1A:6E:00:10:02';
/**
 * The bootloader appears under another address than the module, and no field of the host holds it.
 * An update that starts the native transfer with this address must have taken it from an
 * advertisement.
 */
const BOOT_ADDRESS = 'D4:1A:6E:00:10:03';
/**
 * Four steps give five progress reports, 0, 25, 50, 75 and 100 percent, after a start delay of 100
 * ms. `transfer` derives its waiting time from these numbers.
 */
const TIMING: SimulatedUpdaterTiming = { startMs: 100, stepMs: 100, steps: 4 };
const RELEASE: PublishedFirmware = { manufacturer: 'Ombrix', model: 'VERDA-X70', version: [1, 2, 0, 0], apiVersion: 4, fileId: 'verda-x70-1.2.0.zip' };
/**
 * Primary and fallback differ in host and port, so the request log and the updater's options show
 * which of the two was used.
 */
const SETTINGS = {
  dfuServerProtocol: 'https', dfuServerUrl: 'fw.primary.test', dfuServerPort: '443', dfuApiVersion: '1',
  dfuServerProtocolFallback: 'https', dfuServerUrlFallback: 'fw.fallback.test', dfuServerPortFallback: '8443', dfuApiVersionFallback: '1',
};

/** Scans and links of the protocol layer; the test plays the advertisements. */
class FakeRadio implements DfuScanAndLink {
  onFrame?: (frame: DfuAdvertisement) => void;
  onScanError?: (e: unknown) => void;
  scanning = false;
  scans = 0;
  /**
   * The subject is kept beside the parameters so that a test can break a link long after it was
   * opened, as the bootloader does when it restarts.
   */
  links: { params: ConnectionParameters; subject: Subject<unknown> }[] = [];
  /**
   * With 'silent' the link neither opens nor fails, which leaves the caller's own deadline as the
   * way out.
   */
  linkOutcome: 'ok' | 'fail' | 'silent' = 'ok';
  /** Addresses closed through the link table; the close takes a little time, as a real one does. */
  closed: string[] = [];
  constructor(private readonly order: string[]) {}
  startScan(onFrame: (f: DfuAdvertisement) => void, onError: (e: unknown) => void): void {
    this.scans++;
    this.scanning = true;
    this.onFrame = onFrame;
    this.onScanError = onError;
  }
  stopScan(onDone?: () => void): void {
    this.scanning = false;
    // The scan is off at once, but `onDone` runs in a later microtask. Code that must wait for the
    // stop therefore has to continue from the callback, not from the line after the call.
    void Promise.resolve().then(() => onDone?.());
  }
  connect(params: ConnectionParameters) {
    const subject = new Subject<unknown>();
    this.links.push({ params, subject });
    if (this.linkOutcome === 'silent') return subject.asObservable();
    // The outcome is read when the 10 ms are over, not when the link is asked for. The subject
    // does not complete after 'ok', so the link stays open and can still fail later.
    setTimeout(() => (this.linkOutcome === 'ok' ? subject.next({ address: params.m_connectionAddress }) : subject.error({ message_type: 255, code_id: 2, message: 'Could not connect to device  x' })), 10);
    return subject.asObservable();
  }
  disconnect(params: ConnectionParameters): Promise<unknown> {
    this.closed.push(params.m_connectionAddress);
    // Checked on each close: the address comes with the Zorvat device check switched off, the same
    // parameters the bootloader link is opened with.
    expect(params).toEqual({ m_connectionAddress: params.m_connectionAddress, m_checkZorvatDevice: false });
    return new Promise((resolve) =>
      setTimeout(() => {
        // The entry is written when the close has finished, 20 ms after the call. An order of
        // 'closed' before 'link' thus proves that the update waited for the close and did not
        // merely ask for it first.
        this.order.push('closed ' + params.m_connectionAddress);
        resolve({});
      }, 20),
    );
  }
  advertise(name: string, address: string): void {
    // Frames sent while no scan runs are lost, so a test has to bring the update to its scan
    // before it advertises.
    if (this.scanning) this.onFrame?.({ getName: () => name, getBleAddr: () => address });
  }
}

/** The simulated module: its application, its bootloader and what its module information reports. */
class Lamp {
  /**
   * The reset's acknowledgement path sets 'bootloader' and `installFirmware` sets 'app' again. The
   * host's `connect` succeeds in 'app' alone, so a module that was reset but never flashed cannot
   * be linked.
   */
  mode: 'app' | 'bootloader' = 'app';
  firmware: [number, number, number, number] = [1, 1, 0, 2];
  apiVersion = 3;
  installFirmware(firmware: [number, number, number, number], apiVersion: number): void {
    this.firmware = firmware;
    this.apiVersion = apiVersion;
    this.mode = 'app';
  }
}

/**
 * Builds one independent world per call. By default that is Android, a module with role 1 reached
 * over the mesh, and a mesh connection held by another address; `gateway` makes the module itself
 * the mesh connection, and role 6 makes it a leaf.
 */
function harness(options: { platform?: 'Android' | 'iOS'; gateway?: boolean; role?: number } = {}) {
  const platformName = options.platform ?? 'Android';
  const lamp = new Lamp();
  // One list for the radio's closes and the host's links, because their order relative to each
  // other is what matters.
  const order: string[] = [];
  const radio = new FakeRadio(order);
  // The second release belongs to another model and lets a test overwrite the service's stored
  // release while an update runs.
  const server = new SimulatedFirmwareServer([RELEASE, { ...RELEASE, model: 'KALO-X90', fileId: 'kalo.zip' }]);
  // The updater finds the lamp under the bootloader address and nothing under any other, so
  // flashing the module's normal address would not reach it.
  const updater = new SimulatedFirmwareUpdater(server, (a) => (a === BOOT_ADDRESS ? lamp : undefined), TIMING);
  const permissions = new FakePermissions();
  // Starts without any grant, so that the Android path has to ask for both storage permissions.
  permissions.granted.clear();
  const keepAwake = new RecordingKeepAwake();
  const closed = radio.closed;
  const logger = new RecordingLogger();
  const dfu = new DfuService(
    SETTINGS, server, logger, radio, updater, permissions, keepAwake, { platformName },
  );
  const sent: MeshCommand[] = [];
  const raw: MeshCommand[] = [];
  const comm: DfuCommunicationPort & { resetOutcome: 'ack' | 'ackError' | 'sendFail' | 'silent'; meshAddress: string | undefined; doNotRestart: number; rawOutcome: 'ok' | 'fail' } = {
    resetOutcome: 'ack',
    meshAddress: options.gateway ? MODULE_ADDRESS : 'D4:1A:6E:00:10:01',
    doNotRestart: 0,
    sendZorvatCommand: vi.fn(async (c: MeshCommand) => {
      sent.push(c);
      // Thrown inside an async function, this becomes a rejected promise, which
      // `sendRebootDFUMode` turns into an initialization failure. No acknowledgement is scheduled
      // in that case.
      if (comm.resetOutcome === 'sendFail') throw { error: 'write failed' };
      const outcome = comm.resetOutcome;
      // The outcome is copied when the command is sent, so a test that changes it afterwards does
      // not alter an acknowledgement already on its way. 'silent' schedules none and leaves the
      // update to its 30 s deadline.
      if (outcome !== 'silent') setTimeout(() => (outcome === 'ack' ? c.fAckSuccess?.({}) : c.fAckError?.({})), 50);
      // The reset sends the module into its bootloader after its acknowledgement.
      if (comm.resetOutcome === 'ack') setTimeout(() => (lamp.mode = 'bootloader'), 60);
      return 'written';
    }),
    doNotRestartMesh: () => void comm.doNotRestart++,
    // `dfuEndProcedure` compares this with the module's address: equal means the module is the
    // gateway and is kept as one, different means its direct link is closed.
    getMeshConnectionAddress: () => comm.meshAddress,
    sendRegularCommand: (c: MeshCommand) => {
      raw.push(c);
      // `of` emits and then completes, so `setModuleInDFUMode` is told of the success twice and
      // has to settle once.
      return comm.rawOutcome === 'ok' ? of('written') : throwError(() => ({ error: 'write failed' }));
    },
    rawOutcome: 'ok',
  };

  const host = {
    m_unique_id: UID,
    m_manufacturer_name: 'Ombrix',
    m_model_name: 'VERDA-X70',
    m_firmware_version: [1, 1, 0, 2],
    m_api_version: 3,
    m_module_role: options.role ?? 1,
    m_shortAddress: '00:02',
    m_s_address: MODULE_ADDRESS,
    m_dfuProcedureInProgress: false,
    gatewayFlags: [] as boolean[],
    disconnects: 0,
    saves: 0,
    links: [] as ConnectionParameters[],
    linkOutcome: 'ok' as 'ok' | 'fail',
    readOutcome: 'ok' as 'ok' | 'ackError' | 'silent',
    setAsGateway: (flag: boolean) => void host.gatewayFlags.push(flag),
    connect: (ok: (v: unknown) => void, ko: (e: unknown) => void, params: ConnectionParameters) => {
      host.links.push(params);
      order.push('link ' + params.m_connectionAddress);
      // Success is reported twice on purpose, since the callback may run again for a new
      // subscription; `run.linked` lets the first one alone reach `getPairingInfo`. Outcome and
      // lamp mode are read when the 10 ms are over.
      setTimeout(() => (host.linkOutcome === 'ok' && lamp.mode === 'app' ? (ok({}), ok({})) : ko({ message_type: 255, code_id: 2, message: 'Could not connect to device  ' + params.m_connectionAddress })), 10);
    },
    // Module information, device information, then the clock; its frames written end the update.
    getPairingInfo: () => {
      setTimeout(() => {
        if (host.readOutcome === 'silent') return;
        // Acknowledgement errors of the read-back go straight to the host's failure callback,
        // which `performDFUUpdate` has pointed at the current run.
        if (host.readOutcome === 'ackError') return host.m_onDFUFailure?.({ module_id: UID, message_type: 13, code_id: 8, message: 'Command has timed out' });
        host.m_firmware_version = [lamp.firmware[0], lamp.firmware[1], lamp.firmware[2], lamp.firmware[3]];
        host.m_api_version = lamp.apiVersion;
        // `update` is declared further down, which works because this callback runs 30 ms after a
        // call that can come only once the harness is complete.
        update.dfuEndProcedure();
      }, 30);
    },
    disconnect: () => void host.disconnects++,
    save: () => void host.saves++,
  } as DfuModuleHost & Record<string, any>;
  // The encryption mode 2 given here is the value the tests expect to find in the reset command.
  const update = new ModuleFirmwareUpdate(host, dfu, comm, { getEncryptionMode: () => 2 }, logger);

  const progress: SdkMessage[] = [];
  const success = vi.fn();
  const failure = vi.fn();
  // All three callbacks belong to the first update of a harness. Tests that start a second one
  // pass their own set, so that a message reaching the wrong run becomes visible.
  const start = () => update.performDFUUpdate((m) => progress.push(m), success, failure);
  return { order, raw, lamp, radio, server, updater, permissions, keepAwake, closed, dfu, sent, comm, host, update, progress, success, failure, start, logger };
}
type Harness = ReturnType<typeof harness>;

/** Runs the world until the bootloader is asked for and advertises. */
async function toBootloaderSearch(h: Harness) {
  h.start();
  // Covers the release check, the acknowledgement at 50 ms and the lamp's change of mode at 60 ms.
  // In the normal case the bootloader scan is running afterwards.
  await vi.advanceTimersByTimeAsync(100);
}
async function bootloaderAdvertises(h: Harness) {
  // A neighbour with another name comes first and must not be taken for the bootloader.
  h.radio.advertise('OMBRIX-X90', 'D4:1A:6E:00:10:01');
  h.radio.advertise('DfuTarg', BOOT_ADDRESS);
  // Sent in the same synchronous turn as the frame before, so no `onDone` of a stopped scan can
  // have run in between. The frame after the zero-length advance comes when that callback has had
  // its chance.
  h.radio.advertise('DfuTarg', BOOT_ADDRESS);
  await vi.advanceTimersByTimeAsync(0);
  h.radio.advertise('DfuTarg', BOOT_ADDRESS);
}
async function transfer(h: Harness) {
  // With the timing above this is 100 + 100 * 5 + 50 = 650 ms: the start delay, one step more than
  // there are steps, and a margin for the 10 ms of the Android link.
  await vi.advanceTimersByTimeAsync(TIMING.startMs + TIMING.stepMs * (TIMING.steps + 1) + 50);
}
async function restart(h: Harness) {
  await vi.advanceTimersByTimeAsync(DFU_REBOOT_WAIT_MS);
  // Android scans for the restarted module and needs this frame; iOS runs no second scan and goes
  // on after the wait alone.
  if (h.radio.scanning) h.radio.advertise('OMBRIX-X70', MODULE_ADDRESS);
  // Enough for the link (10 ms) and the read-back (30 ms) that ends a good update.
  await vi.advanceTimersByTimeAsync(100);
}

const codes = (h: Harness) => h.progress.map((m) => m.code_id);

/** The native facility starts, reports progress at the given times after its start, then says nothing more. */
function silentTransfer(h: Harness, progressAt: number[]): void {
  vi.spyOn(h.updater, 'start').mockImplementation((_options, onProgress) => {
    progressAt.forEach((at, i) => setTimeout(() => onProgress({ status: 'ProgressChanged', percent: 10 * (i + 1) }), at));
  });
}

// The deadlines tested here run to 30 s and more, so the tests move the clock themselves. They use
// the async form of advancing, which also lets promise callbacks run between timers; the update's
// chains depend on that.
useFakeTime();

describe('a full update', () => {
  it.each([
    ['Android', true],
    ['Android', false],
    ['iOS', true],
    ['iOS', false],
  ] as const)('on %s, gateway %s: progress in order, new versions read back, keep-awake balanced', async (platform, gateway) => {
    const h = harness({ platform, gateway });
    await toBootloaderSearch(h);
    // Role 1 is not the leaf role, so the reset travels over the mesh to the short address. The
    // payload is the reset into the bootloader.
    expect(h.sent[0]).toMatchObject({ messageType: 1, connectionType: 2, addressType: 1, address: '00:02', encryption: 2, payload: [2, 0, 1] });
    // The mesh reconnection is stopped on the acknowledgement, before the restart of a gateway
    // could start a search for a new one.
    expect(h.comm.doNotRestart).toBe(1);
    expect(h.radio.scanning).toBe(true);
    await bootloaderAdvertises(h);
    await transfer(h);
    await restart(h);

    // Start, newer firmware found, five transfer reports, then 5 once the transfer is over. The
    // final record with code 6 goes to the success callback and so is missing here.
    expect(codes(h)).toEqual([1, 2, 4, 4, 4, 4, 4, 5]);
    expect(h.progress.filter((m) => m.code_id === 4).map((m) => m.message)).toEqual([0, 25, 50, 75, 100].map((percent) => ({ percent })));
    expect(h.progress.slice(0, 2).map((m) => m.module_id)).toEqual([UID, UID]);
    expect(h.success).toHaveBeenCalledTimes(1);
    // These versions took the whole way round: flashed into the lamp, copied to the host by
    // `getPairingInfo`, then put into the record by `dfuEndProcedure`.
    expect(h.success).toHaveBeenCalledWith({ module_id: UID, message_type: 9, code_id: 6, message: { firmware_version: [1, 2, 0, 0], api_version: 4 } });
    expect(h.failure).not.toHaveBeenCalled();
    expect(h.keepAwake.calls).toEqual(['keepAwake', 'allowSleep']);
    expect(h.host.m_dfuProcedureInProgress).toBe(false);
    expect(h.host.saves).toBe(1);
    expect(h.host.links).toEqual([
      { m_connectionAddress: MODULE_ADDRESS, m_notificationService: '41C15000-6DEF-11E5-BCDE-0002A5D5C51B', m_notificationCharacterisitc: '5002', m_checkZorvatDevice: true },
    ]);
    // A gateway keeps its link, because that link is now the mesh connection; closing it would cut
    // the mesh. Any other module was linked just for the read-back and is released.
    if (gateway) {
      expect(h.host.gatewayFlags).toEqual([true]);
      expect(h.host.disconnects).toBe(0);
    } else {
      expect(h.host.gatewayFlags).toEqual([]);
      expect(h.host.disconnects).toBe(1);
    }
    if (platform === 'Android') {
      expect(h.radio.links.map((l) => l.params)).toEqual([{ m_connectionAddress: BOOT_ADDRESS, m_checkZorvatDevice: false }]);
      expect(h.permissions.requests).toEqual(['READ_EXTERNAL_STORAGE', 'WRITE_EXTERNAL_STORAGE']);
      expect(h.radio.scans).toBe(2);
      // The bootloader's entry leaves the link table before the module is linked again.
      expect(h.order).toEqual(['closed ' + BOOT_ADDRESS, 'link ' + MODULE_ADDRESS]);
    } else {
      expect(h.radio.links).toEqual([]);
      expect(h.closed).toEqual([]);
      expect(h.permissions.requests).toEqual([]);
      expect(h.radio.scans).toBe(1);
    }
    expect(h.updater.starts).toEqual([
      { address: BOOT_ADDRESS, fileId: 'verda-x70-1.2.0.zip', protocol: 'https', host: 'fw.primary.test', port: '443', apiVersion: '1', manufacturer: 'Ombrix', model: 'VERDAX70' },
    ]);
    // The deadlines for the acknowledgement and for the read-back must be cleared on success too,
    // or they would fire long after the update has ended.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('after the move to the fallback server the options name the fallback server', async () => {
    const h = harness();
    // One queued status answers one request: the primary fails with 503 and the fallback gets a
    // normal answer. The image must then come from the server that named the release.
    h.server.failNext.push(503);
    await toBootloaderSearch(h);
    await bootloaderAdvertises(h);
    await vi.advanceTimersByTimeAsync(TIMING.startMs);
    expect(h.updater.starts[0]).toMatchObject({ host: 'fw.fallback.test', port: '8443' });
    expect(h.server.log.slice(0, 2)).toEqual([
      'https://fw.primary.test:443/api/dfu/v1/release/Ombrix/VERDAX70/latest',
      'https://fw.fallback.test:8443/api/dfu/v1/release/Ombrix/VERDAX70/latest',
    ]);
  });

  it('a check for another lamp meanwhile does not change what is flashed', async () => {
    const h = harness();
    await toBootloaderSearch(h);
    // Overwrites the service's shared `m_remote_fw_info` in the middle of the run. The run holds
    // its own copy of release and server, taken in `newerRelease`, and that copy is what gets
    // flashed.
    await h.dfu.checkFWUpgrade('Ombrix', 'KALO-X90');
    expect(h.dfu.m_remote_fw_info?.file_id).toBe('kalo.zip');
    await bootloaderAdvertises(h);
    await transfer(h);
    expect(h.updater.starts[0]).toMatchObject({ fileId: 'verda-x70-1.2.0.zip', model: 'VERDAX70' });
  });

  it('the bootloader dropping its link when it restarts is not a failure', async () => {
    const h = harness();
    await toBootloaderSearch(h);
    await bootloaderAdvertises(h);
    await vi.advanceTimersByTimeAsync(TIMING.startMs + TIMING.stepMs);
    // 200 ms into the transfer the link reports an error. The native facility owns the outcome by
    // now, so a lost link must not end the run.
    h.radio.links[0].subject.error({ error: 'disconnected' });
    await transfer(h);
    await restart(h);
    expect(h.failure).not.toHaveBeenCalled();
    expect(h.success).toHaveBeenCalledTimes(1);
  });

  it('several "DfuTarg" advertisements before the scan stops: one link and one native start', async () => {
    const h = harness();
    await toBootloaderSearch(h);
    await bootloaderAdvertises(h);
    await transfer(h);
    expect(h.radio.links).toHaveLength(1);
    expect(h.updater.starts).toHaveLength(1);
  });
});

describe('an update started while another runs', () => {
  it('of the same module: the first ends through its own failure callback, the second runs to its end alone', async () => {
    const h = harness();
    await toBootloaderSearch(h);
    const second = { progress: [] as SdkMessage[], success: vi.fn(), failure: vi.fn() };
    h.update.performDFUUpdate((m) => second.progress.push(m), second.success, second.failure);
    // Already true when `performDFUUpdate` returns: the old run is failed before the new one
    // replaces it and sends its first progress.
    expect(h.failure).toHaveBeenCalledWith({ module_id: UID, message_type: 10, code_id: 1, message: 'DFU Initialization Failed' });
    // The second run needs the same 100 ms as `toBootloaderSearch` for its own check, reset and
    // acknowledgement.
    await vi.advanceTimersByTimeAsync(100);
    await bootloaderAdvertises(h);
    await transfer(h);
    await restart(h);
    expect(h.failure).toHaveBeenCalledTimes(1);
    expect(h.success).not.toHaveBeenCalled();
    expect(second.failure).not.toHaveBeenCalled();
    expect(second.success).toHaveBeenCalledTimes(1);
    expect(second.progress.map((m) => m.code_id)).toEqual([1, 2, 4, 4, 4, 4, 4, 5]);
    // Nothing of the second update reached the first one's callbacks after its end.
    expect(codes(h)).toEqual([1, 2]);
  });

  it.each([
    ['searching for its bootloader', async (_h: Harness): Promise<void> => undefined, false],
    ['transferring', async (h: Harness): Promise<void> => {
      await bootloaderAdvertises(h);
      await vi.advanceTimersByTimeAsync(TIMING.startMs + TIMING.stepMs);
    }, true],
  ] as const)('of the same module while the first is %s: the scan stops, the phone may sleep, the bootloader link closes, even when the second finds nothing newer', async (_case, arrange, linked) => {
    const h = harness();
    await toBootloaderSearch(h);
    await arrange(h);
    // The phone is kept awake for the transfer, not for the search, so the balance is 0 in the
    // first case and 1 in the second.
    expect(h.keepAwake.balance).toBe(linked ? 1 : 0);
    // Makes the second update end with "no newer firmware". It never reaches `startDFU`, so the
    // first run's scan and link cannot be cleaned up by the second taking over the service;
    // `failRun` has to do it through `abortDFU`.
    h.server.failNext.push(400);
    const second = { progress: [] as SdkMessage[], success: vi.fn(), failure: vi.fn() };
    h.update.performDFUUpdate((m) => second.progress.push(m), second.success, second.failure);
    expect(h.failure).toHaveBeenCalledTimes(1);
    expect(h.failure).toHaveBeenCalledWith({ module_id: UID, message_type: 10, code_id: 1, message: 'DFU Initialization Failed' });
    // Checked before any time passes, since the scan and the keep-awake are given up synchronously
    // with the failure.
    expect(h.radio.scanning).toBe(false);
    expect(h.keepAwake.balance).toBe(0);
    await vi.advanceTimersByTimeAsync(DFU_REBOOT_WAIT_MS + DFU_REBOOT_SEARCH_MS + DFU_BOOTLOADER_SEARCH_MS);
    expect(h.closed).toEqual(linked ? [BOOT_ADDRESS] : []);
    expect(second.progress.map((m) => m.code_id)).toEqual([1, 3]);
    expect(second.success).not.toHaveBeenCalled();
    expect(second.failure).not.toHaveBeenCalled();
    expect(h.failure).toHaveBeenCalledTimes(1);
    // Whatever the native transfer still reports reaches nobody.
    expect(codes(h).slice(0, 2)).toEqual([1, 2]);
    // While searching there is nothing after the first two codes and the check holds for the empty
    // list; while transferring, the progress received before the takeover remains.
    expect(codes(h).slice(2).every((c) => c === 4)).toBe(true);
    expect(h.host.links).toEqual([]);
    expect(h.keepAwake.calls).toEqual(linked ? ['keepAwake', 'allowSleep'] : []);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('ends the first through its failure callback and finds the second module after its restart', async () => {
    const h = harness();
    await toBootloaderSearch(h);
    // A second update takes the service over while the first is still searching for its bootloader.
    h.dfu.m_updatedModuleBLEAddress = 'OTHER-MODULE';
    const secondFailure = vi.fn();
    const rebooted = vi.fn();
    const release = { release: { file_id: 'kalo.zip', manufacturer: 'Ombrix', model: 'KALOX90', version: '9.0.0' }, server: { protocol: 'https', host: 'h', port: '1', apiVersion: '1' } };
    h.dfu.startDFU(() => undefined, secondFailure, rebooted, { moduleId: 'be_mod_other', ...release });
    expect(h.failure).toHaveBeenCalledWith({ module_id: UID, message_type: 10, code_id: 1, message: 'DFU Initialization Failed' });
    // The first run's failure leads through `failRun` to `abortDFU` with its own target, at a
    // moment when the service already works for the second. That late abort must leave the
    // second's address alone.
    expect(h.dfu.m_updatedModuleBLEAddress).toBe('OTHER-MODULE');
    h.radio.advertise('DfuTarg', BOOT_ADDRESS);
    await transfer(h);
    await vi.advanceTimersByTimeAsync(DFU_REBOOT_WAIT_MS);
    // The scan after the restart looks for this address. Had the first run's end cleared or
    // replaced it, `rebooted` would not be called.
    h.radio.advertise('OMBRIX-X90', 'OTHER-MODULE');
    await vi.advanceTimersByTimeAsync(50);
    expect(secondFailure).not.toHaveBeenCalled();
    expect(rebooted).toHaveBeenCalledTimes(1);
    expect(h.failure).toHaveBeenCalledTimes(1);
  });
});

describe('no newer firmware', () => {
  it.each([
    ['the release is not newer', (h: Harness) => (h.host.m_firmware_version = [1, 2, 0, 9])],
    ['the server answers 400', (h: Harness) => h.server.failNext.push(400)],
    ['the server has no release for the model', (h: Harness) => (h.host.m_model_name = 'OTHER')],
  ])('%s: progress 1 then 3 only', async (_case, arrange) => {
    const h = harness();
    arrange(h);
    // A stale release for the same model, far newer than the module. `compareFWVersions` falls
    // back to the stored release when it is handed undefined, so a leftover like this must be gone
    // by then or it could pass as an available update.
    h.dfu.m_remote_fw_info = { version: '9.9.9', manufacturer: 'Ombrix', model: 'VERDAX70' };
    await toBootloaderSearch(h);
    expect(h.progress).toEqual([
      { module_id: UID, message_type: 9, code_id: 1, message: 'DFU is initializing' },
      { module_id: UID, message_type: 9, code_id: 3, message: 'No new BLE Firmware available' },
    ]);
    expect(h.success).not.toHaveBeenCalled();
    expect(h.failure).not.toHaveBeenCalled();
    expect(h.sent).toEqual([]);
    expect(h.host.m_dfuProcedureInProgress).toBe(false);
    // An update clears the stored release when it ends without newer firmware, which also removes
    // the planted one.
    expect(h.dfu.m_remote_fw_info).toBeUndefined();
  });

  it('no server can be reached: the failure (10, 3), not "no newer firmware"; the availability question keeps its (9, 3)', async () => {
    const h = harness();
    // One failure for the primary and one for the fallback. `performDFUUpdate` singles this error
    // out and sends it to the failure callback, whereas a 400 is an answer and counts as "nothing
    // newer".
    h.server.failNext.push(500, 503);
    await toBootloaderSearch(h);
    expect(h.progress.map((m) => m.code_id)).toEqual([1]);
    expect(h.failure).toHaveBeenCalledTimes(1);
    expect(h.failure).toHaveBeenCalledWith({ module_id: UID, message_type: 10, code_id: 3, message: 'No internet connection.' });
    expect(h.success).not.toHaveBeenCalled();
    expect(h.sent).toEqual([]);
    expect(h.host.m_dfuProcedureInProgress).toBe(false);
    // Queued again because the first two statuses were used up. `isNewFirmwareAvailable` turns
    // whatever goes wrong into the same (9, 3) record.
    h.server.failNext.push(500, 503);
    await expect(h.update.isNewFirmwareAvailable()).rejects.toEqual({ message_type: 9, code_id: 3, message: 'No new BLE Firmware available' });
  });

  it('isNewFirmwareAvailable answers (9, 2) or (9, 3) without module id', async () => {
    const h = harness();
    await expect(h.update.isNewFirmwareAvailable()).resolves.toEqual({ message_type: 9, code_id: 2, message: 'New BLE Firmware available' });
    // The same version as the release: the comparison must be greater than 0, so equal versions
    // are no update.
    h.host.m_firmware_version = [1, 2, 0, 0];
    await expect(h.update.isNewFirmwareAvailable()).rejects.toEqual({ message_type: 9, code_id: 3, message: 'No new BLE Firmware available' });
    // The question leaves the stored release in place even when it is answered with no, unlike an
    // update, which clears it.
    expect(h.dfu.m_remote_fw_info?.file_id).toBe('verda-x70-1.2.0.zip');
  });
});

describe('a leaf module', () => {
  it('gets the reset over a direct link to its BLE address; an acknowledgement error closes that link', async () => {
    const h = harness({ role: 6 });
    h.comm.resetOutcome = 'ackError';
    await toBootloaderSearch(h);
    expect(h.sent[0]).toMatchObject({ connectionType: 1, addressType: 0, connectionAddress: MODULE_ADDRESS, address: '00:02' });
    expect(h.failure).toHaveBeenCalledWith({ module_id: UID, message_type: 10, code_id: 1, message: 'DFU Initialization Failed' });
    // This one call comes from `refused`. `failRun` closes a link only after the restarted module
    // has been linked, which has not happened here.
    expect(h.host.disconnects).toBe(1);
  });
});

describe('every failure ends once, through the failure callback', () => {
  const INIT_FAILED = { module_id: UID, message_type: 10, code_id: 1, message: 'DFU Initialization Failed' };
  const REBOOT_FAILED = { module_id: UID, message_type: 10, code_id: 2, message: 'Could not reboot in DFU mode' };

  // Each entry holds the case, the platform, the steps that bring the fault about and the record
  // expected. Placement matters: a 503 queued before `toBootloaderSearch` would hit the release
  // check, queued after it the image download. The 50 ms added to some waits leaves room for the
  // 10 ms of the bootloader link.
  const paths: [string, 'Android' | 'iOS', (h: Harness) => Promise<void>, unknown][] = [
    ['the reset is acknowledged with an error', 'Android', async (h) => { h.comm.resetOutcome = 'ackError'; await toBootloaderSearch(h); }, INIT_FAILED],
    ['the reset cannot be sent', 'Android', async (h) => { h.comm.resetOutcome = 'sendFail'; await toBootloaderSearch(h); }, INIT_FAILED],
    ['the bootloader never advertises', 'iOS', async (h) => { await toBootloaderSearch(h); await vi.advanceTimersByTimeAsync(DFU_BOOTLOADER_SEARCH_MS); }, REBOOT_FAILED],
    ['the bootloader scan fails', 'Android', async (h) => { await toBootloaderSearch(h); h.radio.onScanError?.('scan failed'); }, REBOOT_FAILED],
    ['the bootloader link fails', 'Android', async (h) => { h.radio.linkOutcome = 'fail'; await toBootloaderSearch(h); await bootloaderAdvertises(h); await vi.advanceTimersByTimeAsync(50); }, expect.objectContaining({ message_type: 255, code_id: 2 })],
    ['the storage permission is refused', 'Android', async (h) => { h.permissions.grantOnRequest = false; await toBootloaderSearch(h); await bootloaderAdvertises(h); await vi.advanceTimersByTimeAsync(50); }, { message_type: 9, code_id: 7, message: 'Access to file storage refused' }],
    ['the native transfer fails', 'Android', async (h) => { h.updater.faults.failAtPercent = 50; await toBootloaderSearch(h); await bootloaderAdvertises(h); await transfer(h); }, INIT_FAILED],
    ['the image cannot be downloaded', 'iOS', async (h) => { await toBootloaderSearch(h); h.server.failNext.push(503); await bootloaderAdvertises(h); await transfer(h); }, INIT_FAILED],
    ['the restarted module is never seen', 'Android', async (h) => { await toBootloaderSearch(h); await bootloaderAdvertises(h); await transfer(h); await vi.advanceTimersByTimeAsync(DFU_REBOOT_WAIT_MS + DFU_REBOOT_SEARCH_MS); }, REBOOT_FAILED],
    ['the scan for the restarted module fails', 'Android', async (h) => { await toBootloaderSearch(h); await bootloaderAdvertises(h); await transfer(h); await vi.advanceTimersByTimeAsync(DFU_REBOOT_WAIT_MS); h.radio.onScanError?.('scan failed'); }, INIT_FAILED],
    ['the link to the restarted module fails', 'iOS', async (h) => { h.host.linkOutcome = 'fail'; await toBootloaderSearch(h); await bootloaderAdvertises(h); await transfer(h); await restart(h); }, expect.objectContaining({ message_type: 255, code_id: 2 })],
    ['the reset is never acknowledged', 'Android', async (h) => { h.comm.resetOutcome = 'silent'; await toBootloaderSearch(h); }, INIT_FAILED],
    ['the restarted module never answers', 'iOS', async (h) => { h.host.readOutcome = 'silent'; await toBootloaderSearch(h); await bootloaderAdvertises(h); await transfer(h); await restart(h); }, REBOOT_FAILED],
    ['the bootloader link never becomes usable', 'Android', async (h) => { h.radio.linkOutcome = 'silent'; await toBootloaderSearch(h); await bootloaderAdvertises(h); await vi.advanceTimersByTimeAsync(DFU_BOOTLOADER_LINK_MS); }, INIT_FAILED],
    ['the native transfer never reports', 'Android', async (h) => { silentTransfer(h, []); await toBootloaderSearch(h); await bootloaderAdvertises(h); await vi.advanceTimersByTimeAsync(DFU_TRANSFER_SILENCE_MS + 50); }, INIT_FAILED],
    ['the native transfer goes quiet halfway', 'iOS', async (h) => { silentTransfer(h, [1000, 2000]); await toBootloaderSearch(h); await bootloaderAdvertises(h); await vi.advanceTimersByTimeAsync(2000 + DFU_TRANSFER_SILENCE_MS + 50); }, INIT_FAILED],
    ['reading the restarted module gets an acknowledgement error', 'Android', async (h) => { h.host.readOutcome = 'ackError'; await toBootloaderSearch(h); await bootloaderAdvertises(h); await transfer(h); await restart(h); }, { module_id: UID, message_type: 13, code_id: 8, message: 'Command has timed out' }],
  ];

  it.each(paths)('%s (%s)', async (_case, platform, drive, record) => {
    const h = harness({ platform });
    await drive(h);
    // Lets pending deadlines run out. Some cases end only here, such as the reset without
    // acknowledgement, whose steps cover just 100 ms of its 30 s. The same time would also expose
    // a second failure call.
    await vi.advanceTimersByTimeAsync(DFU_REBOOT_WAIT_MS + DFU_REBOOT_SEARCH_MS + DFU_BOOTLOADER_SEARCH_MS);
    expect(h.failure).toHaveBeenCalledTimes(1);
    expect(h.failure).toHaveBeenCalledWith(record);
    expect(h.success).not.toHaveBeenCalled();
    expect(h.keepAwake.balance).toBe(0);
    expect(h.radio.scanning).toBe(false);
    expect(h.host.m_dfuProcedureInProgress).toBe(false);
    expect(h.dfu.m_remote_fw_info).toBeUndefined();
    // A timer left over would mean that some part of the run outlived its failure.
    expect(vi.getTimerCount()).toBe(0);
    const linkedBootloader = h.radio.links.length > 0;
    // iOS opens no bootloader link of its own, and a run that fails before the bootloader is found
    // has none to close.
    if (platform === 'Android' && linkedBootloader && codes(h).at(-1) !== 5) expect(h.closed).toEqual([BOOT_ADDRESS]);
  });

  it('the transfer ends 60 s after its last progress event, not 60 s after it started; the permission ask stays unbounded', async () => {
    const h = harness();
    silentTransfer(h, [30_000, 50_000]);
    await toBootloaderSearch(h);
    await bootloaderAdvertises(h);
    await vi.advanceTimersByTimeAsync(50);
    const started = h.updater.start as unknown as { mock: { calls: unknown[] } };
    expect(started.mock.calls).toHaveLength(1);
    // The transfer starts within the 50 ms before, and its last progress comes 50 s later. This
    // check falls 50 ms before the earliest moment the silence limit can be reached, the next one
    // 50 ms after the latest. A limit counted from the start would have fired long before.
    await vi.advanceTimersByTimeAsync(50_000 + DFU_TRANSFER_SILENCE_MS - 100);
    expect(h.failure).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(100);
    expect(h.failure).toHaveBeenCalledWith(INIT_FAILED);
    expect(h.closed).toEqual([BOOT_ADDRESS]);

    const asked = harness();
    // The user takes their time over the permission question.
    vi.spyOn(asked.permissions, 'requestPermission').mockReturnValue(new Promise(() => undefined));
    await toBootloaderSearch(asked);
    await bootloaderAdvertises(asked);
    await vi.advanceTimersByTimeAsync(DFU_BOOTLOADER_LINK_MS + DFU_TRANSFER_SILENCE_MS);
    expect(asked.failure).not.toHaveBeenCalled();
  });

  it('cancelled while its release is looked for: nothing is sent to the module and no callback follows; from the reset on it cannot be', async () => {
    const h = harness();
    h.start();
    expect(h.progress.map((m) => m.code_id)).toEqual([1]);
    // Called in the same turn as the start, while the check is still under way. When its answer
    // arrives later, the run is marked as ended and the answer is dropped.
    expect(h.update.cancel()).toBe(true);
    expect(h.host.m_dfuProcedureInProgress).toBe(false);
    await vi.advanceTimersByTimeAsync(DFU_RESET_ACK_MS + DFU_BOOTLOADER_SEARCH_MS);
    expect([h.sent, h.progress.map((m) => m.code_id), h.success.mock.calls, h.failure.mock.calls]).toEqual([[], [1], [], []]);
    expect(h.update.cancel()).toBe(false);
    const late = harness();
    await toBootloaderSearch(late);
    expect(late.progress.map((m) => m.code_id)).toEqual([1, 2]);
    // Progress code 2 and the mark that forbids cancelling are set in the same step, so a caller
    // that has seen code 2 can no longer cancel.
    expect(late.update.cancel()).toBe(false);
    expect(late.sent).toHaveLength(1);
  });

  it('a reset never acknowledged fails 30 s after it was sent, and a late acknowledgement changes nothing', async () => {
    const h = harness();
    h.comm.resetOutcome = 'silent';
    await toBootloaderSearch(h);
    // 100 ms have passed in `toBootloaderSearch`, so this stands at 29,900 ms; the next 200 ms
    // cross the limit of 30,000.
    await vi.advanceTimersByTimeAsync(DFU_RESET_ACK_MS - 200);
    expect(h.failure).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(200);
    expect(h.failure).toHaveBeenCalledWith(INIT_FAILED);
    // The callback is still attached to the command that was sent, but the run has ended and
    // `onRebootAckReceived` returns before it stops the mesh reconnection or starts a scan.
    h.sent[0].fAckSuccess?.({});
    await vi.advanceTimersByTimeAsync(DFU_BOOTLOADER_SEARCH_MS);
    expect(h.radio.scans).toBe(0);
    expect(h.comm.doNotRestart).toBe(0);
    expect(h.failure).toHaveBeenCalledTimes(1);
  });

  it('a restarted module that is linked but never read fails after 30 s and its link is closed', async () => {
    const h = harness({ platform: 'iOS' });
    h.host.readOutcome = 'silent';
    await toBootloaderSearch(h);
    await bootloaderAdvertises(h);
    await transfer(h);
    await restart(h);
    expect(h.host.links).toHaveLength(1);
    // The limit is set before the link is opened and is not renewed when the link succeeds, so it
    // covers linking and reading together.
    await vi.advanceTimersByTimeAsync(DFU_READ_BACK_MS - 200);
    expect(h.failure).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(200);
    expect(h.failure).toHaveBeenCalledWith(REBOOT_FAILED);
    // `failRun` closes this link because the module was linked and is not the mesh connection.
    expect(h.host.disconnects).toBe(1);
    expect(h.success).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
  });

  it("logs the native facility's failure once", async () => {
    const h = harness();
    h.updater.faults.failAtPercent = 25;
    await toBootloaderSearch(h);
    await bootloaderAdvertises(h);
    await transfer(h);
    // The failure goes on to `failRun`, which writes no log line of its own.
    expect(h.logger.lines.filter((l) => l.message === 'DFU failed : ')).toHaveLength(1);
  });
});

describe('the second way into the bootloader', () => {
  it('links with the bootloader characteristic, waits 1000 ms, stops the mesh reconnection and writes 1, 1 raw', async () => {
    const h = harness();
    const done = vi.fn();
    h.update.setModuleInDFUMode().then(done, done);
    // The link opens after 10 ms and reports success twice. The second report finds the timer
    // already set, so one write follows instead of two.
    await vi.advanceTimersByTimeAsync(10);
    expect(h.host.links).toEqual([
      { m_connectionAddress: MODULE_ADDRESS, m_notificationService: '8E400001-F315-4F60-9FB8-838830DAEA50', m_notificationCharacterisitc: '8E400001-F315-4F60-9FB8-838830DAEA50', m_checkZorvatDevice: false },
    ]);
    // The delay counts from the opened link: 999 ms later nothing has been written, and the next
    // millisecond completes the 1000.
    await vi.advanceTimersByTimeAsync(999);
    expect(h.raw).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.comm.doNotRestart).toBe(1);
    expect(h.raw).toHaveLength(1);
    expect(h.raw[0]).toMatchObject({ payload: [1, 1], connectionAddress: MODULE_ADDRESS, characteristicUUID: '8E400001-F315-4F60-9FB8-838830DAEA50' });
    expect(done).toHaveBeenCalledWith(undefined);
  });

  it.each([
    ['the link fails', (h: Harness) => (h.host.linkOutcome = 'fail')],
    ['the write fails', (h: Harness) => (h.comm.rawOutcome = 'fail')],
  ])('%s: rejected with nothing', async (_case, arrange) => {
    const h = harness();
    arrange(h);
    const result = h.update.setModuleInDFUMode();
    // Both ways of settling carry undefined, so the handlers add a word to tell them apart. They
    // are attached before the clock moves, otherwise the rejection would occur with nobody
    // handling it.
    const outcome = result.then(() => 'resolved', (e: unknown) => ['rejected', e]);
    // Longer than the 10 ms of the link plus the 1000 ms delay, so the failing write is reached as
    // well.
    await vi.advanceTimersByTimeAsync(2000);
    expect(await outcome).toEqual(['rejected', undefined]);
    expect(vi.getTimerCount()).toBe(0);
  });
});
