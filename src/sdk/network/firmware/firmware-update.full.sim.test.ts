/*
 * Runs a lamp's firmware update from performDFUUpdate to its closing record, with the real
 * MeshModule and DfuService on top of a simulated radio, mesh and updater. build() returns a world
 * whose mesh connection is already up; each test then starts the update, lets simulated time pass
 * and compares the callbacks, the simulated lamp and the keep-awake calls. The current simulation
 * sits in a variable shared by the tests so that it can be disposed between them. The last group
 * swaps the in-process release server for an HTTP server on the loopback and therefore has to
 * interleave real I/O with simulated time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { productSpec } from '../../../platform/ble/sim';
import { useSimulatedTime } from '../../../platform/ble/sim/testing/helpers';
import { SimulatedFirmwareServer } from '../../../platform/dfu/simulated-firmware-server';
import { SimulatedFirmwareUpdater } from '../../../platform/dfu/simulated-firmware-updater';
import { RecordingKeepAwake } from '../../../platform/keep-awake/recording-keep-awake';
import { buildSimTransport, type SimTransport } from '../../link/connection/testing/sim-transport';
import type { SdkMessage } from '../../link/messages/sdk-message';
import { MeshModule } from '../module/mesh-module';
import { CommonUtilsService } from '../../link/utils/common-utils.service';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { FetchHttpClient } from '../../../platform/http/fetch-http-client';
import type { HttpClient, HttpResponse } from '../../../platform/http/http-client';
import { DEFAULT_DFU_SERVER_SETTINGS } from './dfu-server-settings';
import { localSettings, refusedPort } from './testing/firmware-server';
import { DfuService } from './dfu.service';
import { RecordingLogger } from './testing/recording-logger';

const GATEWAY_MAC = 'D4:1A:6E:00:10:01';
/**
 * The module id in the expected records writes the same bytes without leading zeros, so 00:10:02
 * ends up as 0:10:2.
 */
const LAMP_MAC = 'D4:1A:6E:00:10:02';
const RELEASE = { manufacturer: 'Ombrix', model: 'VERDA-X70', version: [1, 2, 0, 0] as [number, number, number, number], apiVersion: 4, fileId: 'verda-x70-1.2.0.zip' };

/**
 * Assigned as soon as the simulation exists, so it can be disposed even when a later step of
 * build() fails.
 */
let world: SimTransport | undefined;

interface Built {
  w: SimTransport;
  lamp: MeshModule;
  lampSim: ReturnType<SimTransport['sim']['module']>;
  lampAddress: string;
  keepAwake: RecordingKeepAwake;
  updater: SimulatedFirmwareUpdater;
}

/**
 * Resolves only once the mesh connection runs through the chosen module. With updatedIsGateway the
 * lamp carries that connection itself and loses it when it restarts; otherwise another module
 * keeps it up. A given http client replaces the simulated server for the release lookup and the
 * image alike.
 */
async function build(platform: 'Android' | 'iOS', updatedIsGateway: boolean, http?: HttpClient, settings = DEFAULT_DFU_SERVER_SETTINGS): Promise<Built> {
  world = await buildSimTransport({
    platform,
    modules: [productSpec(0, GATEWAY_MAC, { rssi: -40 }), productSpec(2, LAMP_MAC, { rssi: -60, firmware: [1, 1, 0, 2], apiVersion: 3 })],
    paired: [GATEWAY_MAC, LAMP_MAC],
  });
  const w = world;
  const lampSim = w.sim.module(LAMP_MAC);
  // Addresses come from the simulated central and not from the MAC constants, because iOS does not
  // show apps a peripheral's MAC.
  const lampAddress = w.sim.central.addressOf(lampSim);
  const gatewayAddress = updatedIsGateway ? lampAddress : w.sim.central.addressOf(w.sim.module(GATEWAY_MAC));

  const logger = new RecordingLogger();
  const server = http ?? new SimulatedFirmwareServer([RELEASE]);
  const updater = new SimulatedFirmwareUpdater(server, (address) => w.sim.mesh.findByPhoneAddress(address, platform));
  const keepAwake = new RecordingKeepAwake();
  const dfu = new DfuService(settings, server, logger, w.protocol, updater, w.platform.permissions, keepAwake, w.platform.device);

  // The module object is filled in by hand. Its versions have to repeat those given to productSpec
  // above, or the object and the simulated lamp would disagree before the update starts.
  const lamp = new MeshModule(w.facade, w.encryption, new CommonUtilsService(w.platform.clock), w.storage, logger, dfu);
  Object.assign(lamp, {
    m_unique_id: 'be_mod_D4:1A:6E:0:10:2',
    m_s_address: lampAddress,
    m_phyAddress: LAMP_MAC,
    m_shortAddress: lampSim.shortAddressText(),
    m_module_role: 1,
    m_manufacturer_name: 'Ombrix',
    m_model_name: 'VERDA-X70',
    m_firmware_version: [1, 1, 0, 2],
    m_api_version: 3,
  });

  // The mesh connection through the chosen gateway.
  w.facade.setMeshConnectionAuthorizationCheck((frame) => frame.getBleAddr() === gatewayAddress);
  const connected = vi.fn();
  w.facade.connectToMesh(() => undefined, () => undefined, connected, () => undefined, () => undefined);
  await vi.advanceTimersByTimeAsync(3000);
  // Stops a case here when the setup failed, so that a missing connection is not mistaken for a
  // failed update.
  expect(connected).toHaveBeenCalled();
  expect(w.facade.getMeshConnectionAddress()).toBe(gatewayAddress);
  return { w, lamp, lampSim, lampAddress, keepAwake, updater };
}

useSimulatedTime(() => {
  world?.sim.dispose();
  world = undefined;
});

describe('a full firmware update over the simulated mesh', () => {
  it.each([
    ['Android', true],
    ['Android', false],
    ['iOS', true],
    ['iOS', false],
  ] as const)('on %s, the updated lamp being the gateway: %s', async (platform, updatedIsGateway) => {
    const { w, lamp, lampSim, lampAddress, keepAwake, updater } = await build(platform, updatedIsGateway);
    const progress: SdkMessage[] = [];
    const success = vi.fn();
    const failure = vi.fn();
    lamp.performDFUUpdate((m) => progress.push(m), success, failure);
    await vi.advanceTimersByTimeAsync(60_000);

    expect(failure).not.toHaveBeenCalled();
    expect(updater.starts).toEqual([expect.objectContaining({ address: lampAddress, fileId: RELEASE.fileId })]);
    // Expected order: 1, 2, a run of 4 and a closing 5. The slice from 2 to -1 cuts off the two
    // opening codes and the last one. Code 6 is missing from this list because it goes to the
    // success callback.
    const codes = progress.map((m) => m.code_id);
    expect(codes.slice(0, 2)).toEqual([1, 2]);
    expect(codes.at(-1)).toBe(5);
    expect(codes.slice(2, -1).every((c) => c === 4)).toBe(true);
    expect(success).toHaveBeenCalledTimes(1);
    expect(success).toHaveBeenCalledWith({ module_id: 'be_mod_D4:1A:6E:0:10:2', message_type: 9, code_id: 6, message: { firmware_version: [1, 2, 0, 0], api_version: 4 } });
    // The simulated lamp's firmware and the module object's fields are separate state: the first
    // shows that the image was installed, the second that the new versions were taken over.
    expect(lampSim.firmware).toEqual([1, 2, 0, 0]);
    expect(lamp.m_firmware_version).toEqual([1, 2, 0, 0]);
    expect(lamp.m_api_version).toBe(4);
    expect(keepAwake.calls).toEqual(['keepAwake', 'allowSleep']);
    expect(lamp.m_dfuProcedureInProgress).toBe(false);
    expect(lamp.m_is_gateway).toBe(updatedIsGateway);
    // A lamp that was the gateway must be linked again after its restart. One that was not must
    // end without a link, so the link used for the transfer may not stay open.
    expect(w.sim.central.isLinked(lampSim)).toBe(updatedIsGateway);
    expect(await w.storage.get('be_mod_D4:1A:6E:0:10:2')).toMatchObject({ m_firmware_version: [1, 2, 0, 0], m_api_version: 4 });
  });
});

describe('failures of an update over the simulated mesh end once', () => {
  const REBOOT_FAILED = { module_id: 'be_mod_D4:1A:6E:0:10:2', message_type: 10, code_id: 2, message: 'Could not reboot in DFU mode' };
  const INIT_FAILED = { module_id: 'be_mod_D4:1A:6E:0:10:2', message_type: 10, code_id: 1, message: 'DFU Initialization Failed' };

  it.each([
    ['the transfer breaks', 'iOS', (t: Built): void => {
      t.updater.faults.failAtPercent = 40;
    }, INIT_FAILED],
    ['the restarted module is out of range', 'Android', (t: Built): void => {
      // Keeps the original method, bound to the lamp because it is called as a plain function
      // below. The image is still installed; only then does the lamp drop out of range, so the
      // transfer succeeds and the search for the restarted module is what fails.
      const install = t.lampSim.installFirmware.bind(t.lampSim);
      t.lampSim.installFirmware = (fw: [number, number, number, number], api: number): void => {
        install(fw, api);
        t.lampSim.setInRange(false);
      };
    }, REBOOT_FAILED],
  ] as const)('%s (%s)', async (_case, platform, arrange, record) => {
    const t = await build(platform, false);
    arrange(t);
    const success = vi.fn();
    const failure = vi.fn();
    t.lamp.performDFUUpdate(() => undefined, success, failure);
    // Twice the time of the successful run, which leaves room for the search to give up and for a
    // wrongly repeated failure call to show.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(failure).toHaveBeenCalledTimes(1);
    expect(failure).toHaveBeenCalledWith(record);
    expect(success).not.toHaveBeenCalled();
    expect(t.keepAwake.balance).toBe(0);
    expect(t.lamp.m_dfuProcedureInProgress).toBe(false);
  });
});

describe('a full update with the release and the image from a local HTTP server', () => {
  let server: Server;
  let port = 0;
  const requests: string[] = [];

  beforeEach(async () => {
    vi.useRealTimers();
    // Emptied in place, since the array is shared by the tests of this group.
    requests.length = 0;
    const published = new SimulatedFirmwareServer([RELEASE]);
    server = createServer((req, res) => {
      requests.push(req.url ?? '');
      // req.url holds only the path and query, so a host is put in front to give the simulated
      // server a full URL.
      void published.get(`http://127.0.0.1${req.url}`).then((answer) => {
        // Closing after each answer keeps idle connections from outliving the request.
        res.writeHead(answer.status, { 'content-type': 'application/json', connection: 'close' });
        res.end(answer.body);
      });
    });
    // Port 0 lets the system pick a free port, which is read back once the server listens.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    port = (server.address() as AddressInfo).port;
    // Simulated time for the radio; real I/O for the server (its events are not timers).
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    // setImmediate and performance are not in the list above and stay real; drive() depends on
    // both.
    vi.setSystemTime(new Date('2027-01-01T08:00:00Z'));
  });
  afterEach(async () => {
    vi.useRealTimers();
    // server.close() calls back only when the open connections have ended, so they are cut first.
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  });

  /** Real HTTP over the loopback, counting the requests still waiting for their answer. */
  class TrackedHttp implements HttpClient {
    inFlight = 0;
    private readonly inner = new FetchHttpClient();
    async get(url: string, options?: { timeoutMs?: number }): Promise<HttpResponse> {
      this.inFlight++;
      try {
        // The await matters: returning the bare promise would run the finally block at once and
        // count the request as answered while it is still waiting. Refused requests are counted
        // down too; otherwise drive() would sit out its limit at every step.
        return await this.inner.get(url, options);
      } finally {
        this.inFlight--;
      }
    }
  }

  /**
   * Lets simulated time pass in steps, giving real I/O its turn between them. Simulated time stands still while a
   * request waits for its answer: under load the loopback answer may take longer than any number of turns, and
   * the request's time limit must not run out in simulated time meanwhile.
   */
  async function drive(ms: number, http: TrackedHttp): Promise<void> {
    // 40,000 ms makes 800 steps of 50 ms, each preceded by at least one round of real I/O.
    for (let t = 0; t < ms; t += 50) {
      // Measured in real time. A request that gets no answer holds up a step for about 10 s at
      // most, after which simulated time moves on.
      const since = performance.now();
      do {
        for (let i = 0; i < 5; i++) await new Promise<void>((resolve) => setImmediate(resolve));
      } while (http.inFlight > 0 && performance.now() - since < 10_000);
      await vi.advanceTimersByTimeAsync(50);
    }
  }

  it.each([
    ['Android', true],
    ['Android', false],
    ['iOS', true],
    ['iOS', false],
  ] as const)('on %s, the updated lamp being the gateway: %s: release and image from the primary server', async (platform, updatedIsGateway) => {
    const http = new TrackedHttp();
    // The first port is the primary server's, the second the fallback's. Nothing listens on the
    // fallback port, so both answers must have come from the primary.
    const t = await build(platform, updatedIsGateway, http, localSettings(port, await refusedPort()));
    const progress: SdkMessage[] = [];
    const success = vi.fn();
    const failure = vi.fn();
    t.lamp.performDFUUpdate((m) => progress.push(m), success, failure);
    await drive(40_000, http);
    expect(failure).not.toHaveBeenCalled();
    // The model loses its hyphen in the release path: VERDA-X70 is asked for as VERDAX70.
    expect(requests).toEqual(['/api/dfu/v1/release/Ombrix/VERDAX70/latest', '/api/dfu/v1/file/verda-x70-1.2.0.zip']);
    const codes = progress.map((m) => m.code_id);
    expect(codes.slice(0, 2)).toEqual([1, 2]);
    // every() is true for an empty list, so the check below needs at least one record in between.
    expect(codes.slice(2, -1).length).toBeGreaterThan(0);
    expect(codes.slice(2, -1).every((c) => c === 4)).toBe(true);
    expect(codes.at(-1)).toBe(5);
    expect(success).toHaveBeenCalledTimes(1);
    expect(success).toHaveBeenCalledWith({ module_id: 'be_mod_D4:1A:6E:0:10:2', message_type: 9, code_id: 6, message: { firmware_version: [1, 2, 0, 0], api_version: 4 } });
    expect(t.updater.starts).toEqual([expect.objectContaining({ address: t.lampAddress, fileId: RELEASE.fileId, host: '127.0.0.1', port: String(port) })]);
    expect(t.lampSim.firmware).toEqual([1, 2, 0, 0]);
    expect(t.keepAwake.calls).toEqual(['keepAwake', 'allowSleep']);
    expect(t.lamp.m_is_gateway).toBe(updatedIsGateway);
    expect(t.w.sim.central.isLinked(t.lampSim)).toBe(updatedIsGateway);
  });

  it('checks the primary server, falls back from a refused one, and flashes what it served', async () => {
    // Ports the other way round from the cases above: the primary refuses and the fallback
    // answers.
    const settings = localSettings(await refusedPort(), port);
    const http = new TrackedHttp();
    const t = await build('Android', false, http, settings);
    const success = vi.fn();
    const failure = vi.fn();
    t.lamp.performDFUUpdate(() => undefined, success, failure);
    await drive(40_000, http);
    expect(failure).not.toHaveBeenCalled();
    expect(success).toHaveBeenCalledWith(expect.objectContaining({ message_type: 9, code_id: 6, message: { firmware_version: [1, 2, 0, 0], api_version: 4 } }));
    // A refused connection never reaches the server and leaves no entry, so the list equals that
    // of an update served by the primary.
    expect(requests).toEqual(['/api/dfu/v1/release/Ombrix/VERDAX70/latest', '/api/dfu/v1/file/verda-x70-1.2.0.zip']);
    // The updater must be pointed at the server that answered the release lookup, not at the
    // refused primary.
    expect(t.updater.starts[0]).toMatchObject({ host: '127.0.0.1', port: String(port) });
    expect(t.keepAwake.balance).toBe(0);
  });
});
