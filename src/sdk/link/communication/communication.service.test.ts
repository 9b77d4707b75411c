import { describe, expect, it, vi } from 'vitest';
import { useFakeTime } from '../../../platform/testing/fake-time';
import { createConnection, gatewayAdvert } from '../connection/testing/fake-protocol';
import { CommunicationService } from './communication.service';

useFakeTime();

async function linkedFacade() {
  const t = createConnection();
  const facade = new CommunicationService(t.service);
  const first = { progress: vi.fn(), success: vi.fn(), failure: vi.fn(), linkError: vi.fn() };
  facade.connectToMesh(vi.fn(), first.progress, first.success, first.failure, first.linkError);
  t.protocol.advertise(gatewayAdvert('GW'));
  await vi.advanceTimersByTimeAsync(0);
  expect(first.success).toHaveBeenCalledWith('GW');
  return { ...t, facade, first };
}

describe('CommunicationService link rules', () => {
  it('connectToMesh while linked: success once, synchronously, with nothing; no scan; earlier callbacks stay', async () => {
    const t = await linkedFacade();
    const success = vi.fn();
    const progress = vi.fn();
    t.facade.connectToMesh(vi.fn(), progress, success, vi.fn(), vi.fn());
    expect(success).toHaveBeenCalledTimes(1);
    expect(success).toHaveBeenCalledWith(undefined);
    expect(progress).not.toHaveBeenCalled();
    expect(t.protocol.scanCount).toBe(1);
    t.protocol.loseLink('GW');
    expect(t.first.linkError).toHaveBeenCalledWith({ message_type: 8, code_id: 6, message: 'Connection to mesh lost' });
  });

  it('cancelMeshConnection while linked: no callback at all, the link stays', async () => {
    const t = await linkedFacade();
    const done = vi.fn();
    const fail = vi.fn();
    t.facade.cancelMeshConnection(done, fail);
    await vi.advanceTimersByTimeAsync(60000);
    expect(done).not.toHaveBeenCalled();
    expect(fail).not.toHaveBeenCalled();
    expect(t.facade.isMeshConnectionEstablished()).toBe(true);
  });

  it('reconnectToMesh while linked does nothing; without a link it reports (7, 2) and scans', async () => {
    const t = await linkedFacade();
    t.first.progress.mockClear();
    t.facade.reconnectToMesh();
    expect(t.protocol.scanCount).toBe(1);
    t.facade.forceCloseMeshConnection();
    t.facade.reconnectToMesh();
    expect(t.first.progress).toHaveBeenCalledWith({ message_type: 7, code_id: 2, message: 'Looking for a Gateway' });
    expect(t.protocol.scanCount).toBe(2);
  });

  it('disconnectFromMesh and setDFUUpdateParameters change nothing', async () => {
    const t = await linkedFacade();
    t.facade.disconnectFromMesh();
    t.facade.setDFUUpdateParameters(1, 2, 3);
    expect(t.facade.getMeshConnectionAddress()).toBe('GW');
    expect(t.protocol.disconnects).toEqual([]);
  });

  it('checkBLEAvailibility is the Bluetooth initialisation; the technology is Bluetooth', async () => {
    const t = createConnection();
    const facade = new CommunicationService(t.service);
    facade.setTechnologyUsed();
    expect(facade.m_TechnologyUsed).toBe(0);
    await expect(facade.checkBLEAvailibility()).resolves.toEqual({ status: 'enabled' });
  });
});
