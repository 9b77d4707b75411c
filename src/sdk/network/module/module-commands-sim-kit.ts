/**
 * The setup of the module tests over the real transport and the simulated radio: fake timers, a
 * simulated world disposed after each test, and a paired mesh with module objects loaded from the
 * records a pairing leaves and frames routed to them as the supervisor routes them.
 */
import { expect, vi } from 'vitest';
import { useFakeTime } from '../../../platform/testing/fake-time';
import type { SimModuleSpec, SimulationOptions } from '../../../platform/ble/sim';
import { buildSimTransport, SimTransport } from '../../link/connection/testing/sim-transport';
import type { MeshFrame } from '../../link/frames/mesh-frame';
import { SdkMessage } from '../../link/messages/sdk-message';
import { CommonUtilsService } from '../../link/utils/common-utils.service';
import { MeshNotification } from '../records/mesh-notification';
import { sameShortAddress } from '../../link/utils/short-address';
import { MeshModule } from './mesh-module';

/** Module objects for these paired modules over the transport, linked through the gateway the transport picks. */
async function linkMesh(t: SimTransport, specs: SimModuleSpec[]) {
  const utils = new CommonUtilsService(t.platform.clock);
  const modules = new Map<string, MeshModule>();
  for (const spec of specs) {
    const sim = t.sim.module(spec.mac);
    const uid = 'be_mod_' + sim.mac;
    const deviceUids: string[] = [];
    for (const device of sim.devices) {
      const deviceUid = `be_dev_${uid}_${device.index}`;
      deviceUids.push(deviceUid);
      await t.storage.set(deviceUid, { m_unique_id: deviceUid, m_type: device.type, m_index: device.index, m_api_version: sim.apiVersion, m_group_list: [], m_ctrl_group_list: [], m_ctrl_device_list: [] });
    }
    const module = new MeshModule(t.facade, t.encryption, utils, t.storage, t.logger);
    await module.load({ m_unique_id: uid, m_type: sim.moduleType, m_s_address: sim.androidAddress, m_shortAddress: sim.shortAddressText(), m_device_list: deviceUids, m_api_version: sim.apiVersion });
    modules.set(sim.mac, module);
  }
  const data: (MeshNotification | SdkMessage)[] = [];
  const route = (frame: MeshFrame) => {
    for (const module of modules.values()) {
      if (sameShortAddress(frame.getSrcAddress(), module.getShortAddress())) module.onGenericNotificationReceived(frame, (n) => data.push(n));
    }
  };
  t.facade.connectToMesh(route, vi.fn(), vi.fn(), vi.fn(), vi.fn());
  await vi.advanceTimersByTimeAsync(2000);
  expect(t.facade.isMeshConnectionEstablished()).toBe(true);
  const gatewayAddress = t.facade.getMeshConnectionAddress();
  for (const module of modules.values()) module.setAsGateway(module.getMACBLEAddress() === gatewayAddress);
  return {
    t,
    data,
    module: (mac: string) => modules.get(mac.toUpperCase())!,
    sim: (mac: string) => t.sim.module(mac),
  };
}

export type LinkedMesh = Awaited<ReturnType<typeof linkMesh>>;

/**
 * Registers, for every test of the calling file, fake timers set to the given time and the disposal
 * of the simulated world the test built (the last one). Call it once at the top of the file.
 */
export function simulatedMeshTests(start: number | string = '2027-01-01T08:00:00Z') {
  let world: { dispose(): void } | undefined;
  useFakeTime({
    at: start,
    dispose: () => {
      world?.dispose();
      world = undefined;
    },
  });
  /** The world is held before anything else runs, so that a failing setup still disposes of it. */
  const transport = async (options: SimulationOptions): Promise<SimTransport> => {
    const t = await buildSimTransport(options);
    world = t.sim;
    return t;
  };
  return {
    /** The transport over a simulated world; nothing paired unless the options say so. */
    transport,
    /** A mesh of these modules, all paired, with their module objects, linked through its gateway. */
    linkedMesh: async (specs: SimModuleSpec[]): Promise<LinkedMesh> =>
      linkMesh(await transport({ platform: 'Android', modules: specs, paired: specs.map((s) => s.mac) }), specs),
  };
}
