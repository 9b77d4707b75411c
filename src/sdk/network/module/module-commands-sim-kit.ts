/**
 * A paired mesh over the real transport and the simulated radio, with module objects loaded from the
 * records a pairing leaves and frames routed to them as the supervisor routes them.
 */
import { expect, vi } from 'vitest';
import type { SimModuleSpec } from '../../../platform/ble/sim';
import { buildSimTransport, SimTransport } from '../../link/connection/testing/sim-transport';
import type { MeshFrame } from '../../link/frames/mesh-frame';
import { SdkMessage } from '../../link/messages/sdk-message';
import { CommonUtilsService } from '../../link/utils/common-utils.service';
import { MeshNotification } from '../records/mesh-notification';
import { sameShortAddress } from '../records/short-address';
import { MeshModule } from './mesh-module';

export async function linkedMesh(specs: SimModuleSpec[]) {
  const t: SimTransport = await buildSimTransport({ platform: 'Android', modules: specs, paired: specs.map((s) => s.mac) });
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
    dispose: () => t.sim.dispose(),
  };
}
