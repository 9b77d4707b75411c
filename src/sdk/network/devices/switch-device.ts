import { CommandSenderPort, EncryptionPort, LoggerPort, StoragePort } from '../records/collaborators';
import { MeshDevice } from './mesh-device';

/**
 * Device 0 of the battery switch (type 1): no state, no reports. It is the target of the switch's
 * controlled groups and devices.
 */
export class SwitchDevice extends MeshDevice {
  m_communicationService: CommandSenderPort;
  m_encryption_service: EncryptionPort;
  m_storageService: StoragePort;
  m_logger_service: LoggerPort;

  constructor(communication: CommandSenderPort, encryption: EncryptionPort, storage: StoragePort, logger: LoggerPort) {
    super(communication, encryption, storage, logger);
    this.m_communicationService = communication;
    this.m_encryption_service = encryption;
    this.m_storageService = storage;
    this.m_logger_service = logger;
  }

  /** The switch is configured through its bindings; these send nothing. */
  sendConfiguration(): void {}

  sendCommand(): void {}
}
