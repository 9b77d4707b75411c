/*
 * Builds the real transport stack, from the BLE service up to the communication facade, on top of
 * a simulated radio, so tests exercise the production classes together. Keys are stored first,
 * then encryption is loaded from that storage, and only then are the sender, protocol and
 * connection built around the one shared encryption instance. Every layer is returned so a test
 * can drive the facade and look or spy further down.
 */
import { createSimulation, Simulation, SimulationOptions } from '../../../../platform/ble/sim';
import { FixedDeviceInfo } from '../../../../platform/device/fixed-device-info';
import { createTestPlatform, TestPlatform } from '../../../../platform/testing/test-platform';
import { BLEService } from '../../ble/ble.service';
import { CommunicationService } from '../../communication/communication.service';
import { EncryptionService } from '../../encryption/encryption.service';
import { BLEParsingService } from '../../frames/ble-parsing.service';
import { FrameSender } from '../../frames/frame-sender';
import { LongFrameReassembler } from '../../frames/reassembly';
import { BLEProtocolService } from '../../protocol/ble-protocol.service';
import { RecordingLogger } from '../../protocol/testing/recording-logger';
import { SdkStorageService } from '../../storage/sdk-storage.service';
import { CommonUtilsService } from '../../utils/common-utils.service';
import { BLEConnectionService } from '../ble-connection.service';

/**
 * The simulation belongs to the caller, who has to dispose of it when the test is over.
 */
export interface SimTransport {
  sim: Simulation;
  platform: TestPlatform;
  logger: RecordingLogger;
  storage: SdkStorageService;
  encryption: EncryptionService;
  ble: BLEService;
  protocol: BLEProtocolService;
  connection: BLEConnectionService;
  facade: CommunicationService;
}

/**
 * The whole transport, wired as the composition root wires it, over the simulated central. With `paired` modules
 * the phone holds the mesh's keys and mode 2, as after a first pairing.
 */
export async function buildSimTransport(options: SimulationOptions): Promise<SimTransport> {
  const sim = createSimulation(options);
  const platformName = options.platform ?? 'Android';
  const platform = createTestPlatform({ ble: sim.central, device: new FixedDeviceInfo(platformName) });
  const logger = new RecordingLogger();
  const storage = new SdkStorageService(platform.store);
  const utils = new CommonUtilsService(platform.clock);
  // Without keys nothing is stored, and the stack starts as on a phone that has never paired. The
  // writes are awaited before EncryptionService exists, because a load that ran earlier would miss
  // them.
  if (sim.keys) {
    // Converted to plain number arrays, the form in which the keys are stored.
    await storage.set('be_keyCrypt0', Array.from(sim.keys.key0));
    await storage.set('be_keyCrypt1', Array.from(sim.keys.key1));
    await storage.set('be_nonceCrypt', Array.from(sim.keys.nonce));
    await storage.set('be_encryptionMode', 2);
  }
  const encryption = new EncryptionService(storage, platform.crypto, logger);
  // The parsing service starts loading the stored state; wait for a load of our own to be sure it is in.
  const parsing = new BLEParsingService(encryption, logger, platform.device);
  await encryption.aes_init();
  const ble = new BLEService(platform.ble, platform.device, platform.permissions, platform.console);
  const sender = new FrameSender(encryption, logger, ble);
  // Takes the same parsing, sender and encryption objects as the layers around it; a second
  // EncryptionService here would hold its own loaded state.
  const protocol = new BLEProtocolService(ble, parsing, new LongFrameReassembler(), sender, encryption, logger);
  const connection = new BLEConnectionService(protocol, logger, storage, encryption, utils, platform.console);
  const facade = new CommunicationService(connection);
  return { sim, platform, logger, storage, encryption, ble, protocol, connection, facade };
}
