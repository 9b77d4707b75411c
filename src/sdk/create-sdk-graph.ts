/*
 * Wires the SDK by hand: services are built from the bottom up, each receiving the ones it needs
 * through its constructor, and returned in one object. Storage, utilities and logging come first,
 * then encryption and the Bluetooth link, then firmware, modules, groups, sharing and database,
 * and last the supervisor with the facade in front of it. The order of construction matters, since
 * a `const` cannot be passed on before its own line has run. State is shared by passing the same
 * instance to several services, so building a second one anywhere would split it.
 */
import type { PlatformBundle } from '../platform/platform-bundle';
import { BLEService } from './link/ble/ble.service';
import { CommunicationService } from './link/communication/communication.service';
import { BLEConnectionService } from './link/connection/ble-connection.service';
import { EncryptionService } from './link/encryption/encryption.service';
import { BLEParsingService } from './link/frames/ble-parsing.service';
import { FrameSender } from './link/frames/frame-sender';
import { LongFrameReassembler } from './link/frames/reassembly';
import { LoggerService } from './link/logger/logger.service';
import { BLEProtocolService } from './link/protocol/ble-protocol.service';
import { SdkStorageService } from './link/storage/sdk-storage.service';
import { CommonUtilsService } from './link/utils/common-utils.service';
import { DatabaseService, type UpgradeRegistryPort } from './network/database/database.service';
import { CoreBackEndService } from './network/facade/core-back-end.service';
import { DEFAULT_DFU_SERVER_SETTINGS, type DfuServerSettings } from './network/firmware/dfu-server-settings';
import { DfuService } from './network/firmware/dfu.service';
import { MeshModule } from './network/module/mesh-module';
import { GroupsMgmtService } from './network/registry/groups-mgmt.service';
import { ModulesMgmtService } from './network/registry/modules-mgmt.service';
import { ShareConfigService } from './network/sharing/share-config.service';
import { GeneralSupervisorService } from './network/supervisor/general-supervisor.service';

/**
 * The SDK's services, one instance each, keyed by class name (the facade first). The firmware plugin, the
 * eighteenth service of the app's container, is the platform's `firmwareUpdater`.
 */
export interface SdkGraph {
  CoreBackEndService: CoreBackEndService;
  GeneralSupervisorService: GeneralSupervisorService;
  /**
   * The type argument matches what the factory in `createSdkGraph` returns, so callers get modules
   * typed as `MeshModule`.
   */
  ModulesMgmtService: ModulesMgmtService<MeshModule>;
  GroupsMgmtService: GroupsMgmtService;
  CommunicationService: CommunicationService;
  BLEConnectionService: BLEConnectionService;
  BLEProtocolService: BLEProtocolService;
  BLEParsingService: BLEParsingService;
  BLEService: BLEService;
  EncryptionService: EncryptionService;
  CommonUtilsService: CommonUtilsService;
  SdkStorageService: SdkStorageService;
  LoggerService: LoggerService;
  DfuService: DfuService;
  /**
   * A settings value and not a service: the very object given in the options, or the default one.
   */
  DfuServerSettings: DfuServerSettings;
  ShareConfigService: ShareConfigService;
  DatabaseService: DatabaseService;
}

export interface SdkGraphOptions {
  /** Where the firmware server and its fallback live (deployment settings). */
  dfuServerSettings?: DfuServerSettings;
  /** Recipient of the mailed log. */
  supportAddress?: string;
}

/**
 * Builds the whole SDK from one platform bundle, each service once, each given its collaborators explicitly.
 * Building the parsing service starts loading the stored encryption mode, keys and nonce.
 */
export function createSdkGraph(platform: PlatformBundle, options: SdkGraphOptions = {}): SdkGraph {
  // The one wrapper around the platform's store; the services below that need storage receive this
  // instance and not `platform.store`.
  const storage = new SdkStorageService(platform.store);
  const utils = new CommonUtilsService(platform.clock);
  // The support address is passed on only when given. Otherwise the logger gets an empty object,
  // without a `supportAddress` key holding undefined.
  const logger = new LoggerService(
    {
      storage,
      utils,
      files: platform.files,
      device: platform.device,
      email: platform.email,
      console: platform.console,
      clock: platform.clock,
    },
    options.supportAddress === undefined ? {} : { supportAddress: options.supportAddress },
  );
  // The same instance goes to the parser, which handles incoming frames, and to the sender, so
  // both directions work with one encryption state.
  const encryption = new EncryptionService(storage, platform.crypto, logger);
  const parsing = new BLEParsingService(encryption, logger, platform.device);
  const ble = new BLEService(platform.ble, platform.device, platform.permissions, platform.console);
  // The sender and the reassembler made on the next line are internal parts: only the protocol
  // service receives them, and the returned graph does not expose them.
  const sender = new FrameSender(encryption, logger, ble);
  const protocol = new BLEProtocolService(ble, parsing, new LongFrameReassembler(), sender, encryption, logger);
  const connection = new BLEConnectionService(protocol, logger, storage, encryption, utils, platform.console);
  // The services from here on mostly reach the link through this one; the DFU and database
  // services are also given `protocol` directly.
  const communication = new CommunicationService(connection);

  // The settings are replaced as a whole, not merged: a caller who passes any must supply every
  // required field. The chosen object is also returned in the graph, so readers see the settings
  // the DFU service was built with.
  const dfuServerSettings = options.dfuServerSettings ?? DEFAULT_DFU_SERVER_SETTINGS;
  const dfu = new DfuService(
    dfuServerSettings,
    platform.http,
    logger,
    protocol,
    platform.firmwareUpdater,
    platform.permissions,
    platform.keepAwake,
    platform.device,
  );
  // The last argument is a factory, so the registry can create modules without knowing their
  // dependencies. Each call makes a new `MeshModule`, and all of them share the services built
  // here, including the one `dfu`.
  const modules = new ModulesMgmtService<MeshModule>(
    communication,
    encryption,
    utils,
    storage,
    logger,
    () => new MeshModule(communication, encryption, utils, storage, logger, dfu),
  );
  const groups = new GroupsMgmtService(communication, encryption, storage, logger);
  const shareConfig = new ShareConfigService(storage, encryption, platform.files, platform.crypto, platform.device, platform.clock);
  // No new object: this is the module registry seen through the narrower port type. The assignment
  // makes the compiler check that the registry satisfies what the database service expects.
  const upgradeRegistry: UpgradeRegistryPort = modules;
  const database = new DatabaseService(storage, upgradeRegistry, communication, protocol, encryption, utils, logger);
  // Built after the registries, sharing and database because it takes all of them.
  const supervisor = new GeneralSupervisorService(
    modules,
    groups,
    communication,
    logger,
    shareConfig,
    database,
    platform.device,
    platform.permissions,
  );
  // The facade receives only the supervisor and so reaches the rest of the SDK through it.
  const facade = new CoreBackEndService(supervisor);

  // String keys keep their insertion order, so the facade must stay the first entry for code that
  // lists the services by position. Each key must equal the class name of its value, as consumers
  // look services up by that name.
  return {
    CoreBackEndService: facade,
    GeneralSupervisorService: supervisor,
    ModulesMgmtService: modules,
    GroupsMgmtService: groups,
    CommunicationService: communication,
    BLEConnectionService: connection,
    BLEProtocolService: protocol,
    BLEParsingService: parsing,
    BLEService: ble,
    EncryptionService: encryption,
    CommonUtilsService: utils,
    SdkStorageService: storage,
    LoggerService: logger,
    DfuService: dfu,
    DfuServerSettings: dfuServerSettings,
    ShareConfigService: shareConfig,
    DatabaseService: database,
  };
}
