import { MeshCommand } from '../../link/frames/mesh-command';
import { SdkMessage, SdkMessageCatalog } from '../../link/messages/sdk-message';
import type { EncryptionPort, LoggerPort } from '../records/collaborators';
import { ADDRESS_TYPE, CONX_MODE, MSG_TYPE } from '../records/codes';
import { GROUP_LIST_KEY, MODULE_LIST_KEY, MODULE_UID_PREFIX } from '../records/storage-keys';
import type { CompatibleProduct, PairingResult } from '../supervisor/supervisor-types';
import { addressKey } from '../../link/utils/short-address';
import { ChangeTracker, groupBitOf, hasTwoParts, isStoredRecord, uidListOf } from './address-keys';
import type { FoundModuleFrame, RegistryCommunicationPort, RegistryModule, RegistryStoragePort, RegistryUtilsPort } from './ports';

export { MODULE_LIST_KEY, MODULE_UID_PREFIX } from '../records/storage-keys';
/** The short address the gateway answers on, in the registries' key form. */
export const GATEWAY_SHORT_ADDRESS = '00:00';
const BROADCAST_ADDRESS = 'FF:FF';
const T = SdkMessageCatalog.message_type;
/** What a pairing whose module could not be stored reports. */
const STORAGE_ERROR = SdkMessageCatalog.global_init_errors.INTERNAL_STORAGE_FILE_ERROR;
const UNREGISTER_PAYLOAD = [1, 17];

/** Keys removed by the unregistering of every module, before the whole store is cleared. */
export const WIPED_KEYS = [
  GROUP_LIST_KEY,
  MODULE_LIST_KEY,
  'be_encryptionMode',
  'be_keyCrypt0',
  'be_keyCrypt1',
  'be_nonceCrypt',
  // An older data layout.
  'dev_mod_0_0',
  'dev_mod_1_0',
  'dev_mod_2_0',
  'mod_0',
  'mod_1',
  'mod_2',
  'grp_0',
];

/**
 * The one registry of paired modules: their objects by uid (in registration order), the indexes by short address,
 * phone-side BLE address and module name, the current gateway, and the hand-over of a found module to pairing.
 *
 *   new ModulesMgmtService(communication, encryption, utils, storage, logger, createModule: () => M)
 *
 * Stored state: "be_Module_List" (uids in registration order) and one record per module and device, written by the
 * module objects. Writes are ordered so that an interrupted write never leaves a listed uid without its record:
 * records before the list when adding, the list before the records when deleting.
 */
export class ModulesMgmtService<M extends RegistryModule = RegistryModule> {
  readonly m_module_list = new Map<string, M>();
  readonly m_shortaddr2uid = new Map<string, string>();
  readonly m_bleaddr2uid = new Map<string, string>();
  readonly m_modulename2uid = new Map<string, string>();
  m_GatewayModule: M | undefined;
  m_discoveredModule: M | undefined;
  onDiscoverProgress: ((record: SdkMessage) => void) | undefined;
  onDiscoverSuccess: ((result: PairingResult) => void) | undefined;
  onDiscoverFailure: ((error: unknown) => void) | undefined;

  private readonly changes = new ChangeTracker();
  /** The chain of list writes (deletions and stored pairings), so that each starts from the one before. */
  private listWrites: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly communication: RegistryCommunicationPort,
    private readonly encryption: EncryptionPort,
    private readonly utils: RegistryUtilsPort,
    private readonly storage: RegistryStoragePort,
    private readonly logger: LoggerPort,
    private readonly createModule: () => M,
  ) {}

  getModuleList(): Map<string, M> {
    return this.m_module_list;
  }

  isModuleListEmpty(): boolean {
    return this.m_module_list.size === 0;
  }

  /**
   * Rebuilds the registry from the stored list: a listed record that is missing is logged and skipped, so one lost
   * record does not stop every later start. Resolves with the modules loaded, or absent when none is. Rejected with
   * the storage error when the list or a record cannot be read, or when a module cannot load its record.
   */
  async loadModuleList(): Promise<M[] | undefined> {
    const token = this.changes.begin();
    const stored = await this.storage.get(MODULE_LIST_KEY);
    const uids = [...new Set(uidListOf(stored) ?? [])];
    if (stored !== null && stored !== undefined && uidListOf(stored) === undefined) {
      this.logger.errorLog('Stored module list is not a list', { format: 'object', value: stored });
    }
    const records = await Promise.all(uids.map((uid) => this.storage.get(uid)));
    const found: [string, Record<string, unknown>][] = [];
    uids.forEach((uid, i) => {
      const record = records[i];
      if (isStoredRecord(record)) found.push([uid, record]);
      else this.logger.errorLog('Module record missing, module skipped', { format: 'string', value: uid });
    });
    const loaded = await Promise.all(
      found.map(async ([, record]) => {
        const module = this.createModule();
        await module.load(record);
        return module;
      }),
    );
    this.rebuild(uids, loaded, token);
    return loaded.length === 0 ? undefined : loaded;
  }

  /**
   * Resolves once the module is out of the list and its records are removed; rejected when a removal fails.
   * Deletions run one after another: each reads the list the previous one wrote, so none is lost.
   */
  deleteModule(uid: string): Promise<void> {
    const run = this.listWrites.then(() => this.deleteNow(uid));
    this.listWrites = run.catch(() => undefined);
    return run;
  }

  private async deleteNow(uid: string): Promise<void> {
    const stored = uidListOf(await this.storage.get(MODULE_LIST_KEY));
    const module = this.m_module_list.get(uid);
    if (module === undefined || stored === undefined) return;
    this.unindex(module);
    this.changes.touch(uid);
    // The list first: a failure after it leaves records nobody lists, never a listed uid without its record.
    await this.storage.set(
      MODULE_LIST_KEY,
      stored.filter((u) => u !== uid),
    );
    await module.delete();
    if (this.m_module_list.get(uid) === module) this.m_module_list.delete(uid);
  }

  discoverNewModule(
    progress: (record: SdkMessage) => void,
    success: (result: PairingResult) => void,
    failure: (error: unknown) => void,
    compatibleProducts: CompatibleProduct[] | undefined,
    automaticPairing = true,
    groupAddress?: number,
    groupType?: number,
  ): void {
    this.m_discoveredModule = undefined;
    progress(new SdkMessage(0, 1, 'Starting discovery'));
    const firstModule = this.isModuleListEmpty();
    this.onDiscoverProgress = progress;
    this.onDiscoverSuccess = (result) => {
      success(result);
      this.logger.debugLog('PAIRING_DONE');
    };
    this.onDiscoverFailure = (error) => {
      failure(error);
      this.communication.onDiscoverConnectionFailure();
    };
    this.communication.discoverNewModule(
      compatibleProducts,
      (record) => progress(record),
      (frame) => this.performPairingProcedure(frame, groupAddress, groupType),
      failure,
      automaticPairing,
      firstModule,
    );
  }

  performPairingProcedure(frame: FoundModuleFrame, groupAddress?: number, groupType?: number): void {
    const module = this.createModule();
    module.m_unique_id = MODULE_UID_PREFIX + this.utils.getHexFromArray(frame.getInternalBleAddr() ?? []);
    module.m_name = frame.getName();
    module.m_s_address = frame.getBleAddr();
    module.m_type = frame.getModuleType();
    if (groupAddress) {
      module.m_group_address = groupAddress;
      module.m_group_type = groupType;
    }
    this.m_discoveredModule = module;
    module.performPairingProcedure(
      (record) => this.onDiscoverProgress?.(record as SdkMessage),
      (result) => this.storePairedModule(module, result as PairingResult),
      (error) => this.onDiscoverFailure?.(error),
      this.isModuleListEmpty(),
    );
  }

  stopDiscoverNewModule(): void {
    this.communication.stopDiscoverNewModule();
  }

  disconnectOnPairingDevice(): void {
    if (this.m_discoveredModule !== undefined) void Promise.resolve(this.m_discoveredModule.disconnect()).catch(() => undefined);
    else this.communication.stopDiscoverNewModule();
  }

  getModuleFromUID(uid: string): M | undefined {
    return this.m_module_list.get(uid);
  }

  /** "00:00" (the linked gateway's own address) gives the current gateway; a text that is no address gives null. */
  getModuleFromShortAddress(address: string): M | undefined | null {
    if (!hasTwoParts(address)) {
      this.logger.errorLog('Wrong input Short Address format', { format: 'string', value: address });
      return null;
    }
    const key = addressKey(address);
    if (key === GATEWAY_SHORT_ADDRESS) return this.m_GatewayModule;
    const uid = key === undefined ? undefined : this.m_shortaddr2uid.get(key);
    return uid === undefined ? undefined : this.m_module_list.get(uid);
  }

  getModuleFromBLEAddress(address: string | undefined): M | undefined {
    const uid = address ? this.m_bleaddr2uid.get(address) : undefined;
    return uid === undefined ? undefined : this.m_module_list.get(uid);
  }

  getModuleFromModuleName(name: string | undefined): M | undefined {
    const uid = name ? this.m_modulename2uid.get(name) : undefined;
    return uid === undefined ? undefined : this.m_module_list.get(uid);
  }

  setModuleAsGateway(address: string | undefined): void {
    for (const module of this.m_module_list.values()) module.setAsGateway(address !== undefined && module.m_s_address === address);
    this.m_GatewayModule = this.getModuleFromBLEAddress(address);
    this.m_GatewayModule?.setAsGateway(true);
  }

  getCurrentGateway(): M | undefined {
    return this.m_GatewayModule;
  }

  isOfTypeModule(uid: string | undefined): boolean {
    return typeof uid === 'string' && uid.startsWith(MODULE_UID_PREFIX);
  }

  isOfTypeModuleFromVXCAddr(address: string | undefined): boolean {
    return groupBitOf(address) === false;
  }

  /** One broadcast unregister to every module; once its frames are written the store is wiped. */
  sendUnregisterAllModules(): void {
    const command = new MeshCommand();
    command.messageType = MSG_TYPE.CMD_WITH_NO_ACK;
    command.connectionType = CONX_MODE.CONX_MODE_MESH;
    command.addressType = ADDRESS_TYPE.SHORT;
    command.encryption = this.encryption.getEncryptionMode();
    command.address = BROADCAST_ADDRESS;
    command.payload = [...UNREGISTER_PAYLOAD];
    this.communication.sendZorvatCommand(command).then(
      async () => {
        for (const key of WIPED_KEYS) await this.storage.remove(key);
        await this.storage.clear();
      },
      () => undefined,
    ).catch((error: unknown) => this.logger.errorLog('Could not wipe the stored data', { format: 'object', value: error ?? null }));
  }

  addCompatibleProduct(_a?: unknown, _b?: unknown, _c?: unknown): void {}

  eraseModule(): void {}

  /** The storing step of a successful pairing. */
  private storePairedModule(module: M, result: PairingResult): void {
    const same = [...this.m_module_list.values()].find((m) => m !== module && m.m_s_address === module.m_s_address);
    if (same?.m_unique_id !== undefined) {
      // Paired again under a known phone-side address: it keeps the uid the app already holds.
      const uid = same.m_unique_id;
      module.m_unique_id = uid;
      result.module_uid = uid;
      for (const [index, device] of module.m_device_list) {
        device.m_parent_module_id = uid;
        device.m_unique_id = `be_dev_${uid}_${index}`;
      }
    }
    const uid = module.m_unique_id ?? '';
    const previous = this.m_module_list.get(uid);
    if (previous !== undefined) this.unindex(previous);
    if (same !== undefined) this.unindex(same);
    this.m_module_list.set(uid, module);
    this.index(module);
    this.changes.touch(uid);
    // The records first, then the list that names them: a uid is never listed without its record, and a failed
    // record write leaves the stored list as it was.
    const write = this.listWrites
      .then(() => module.save())
      .then(() => this.storage.set(MODULE_LIST_KEY, [...new Set([...this.m_module_list.keys(), uid])]));
    this.listWrites = write.catch(() => undefined);
    this.onDiscoverProgress = undefined;
    this.m_discoveredModule = undefined;
    const succeed = this.onDiscoverSuccess;
    const fail = this.onDiscoverFailure;
    // The pairing has succeeded only once the module is stored: a module the next start would not find is a failure.
    write.then(
      () => succeed?.(result),
      (error: unknown) => {
        this.logger.errorLog('Could not store the paired module', { format: 'object', value: error ?? null });
        if (this.m_module_list.get(uid) === module) {
          this.unindex(module);
          this.m_module_list.delete(uid);
          if (previous !== undefined) {
            this.m_module_list.set(uid, previous);
            this.index(previous);
          }
          this.changes.touch(uid);
        }
        fail?.(new SdkMessage(T.GLOBAL_INIT_ERROR, STORAGE_ERROR.id, STORAGE_ERROR.message, uid));
      },
    );
  }

  /** The maps follow the stored list, except for what changed while the load was reading. */
  private rebuild(uids: string[], loaded: M[], token: number): void {
    const byUid = new Map(loaded.map((m) => [m.m_unique_id ?? '', m] as const));
    const next: [string, M][] = [];
    for (const uid of uids) {
      if (this.changes.changedSince(uid, token)) {
        const current = this.m_module_list.get(uid);
        if (current !== undefined) next.push([uid, current]);
        continue;
      }
      const module = byUid.get(uid);
      if (module !== undefined) next.push([uid, module]);
    }
    for (const [uid, module] of this.m_module_list) {
      if (this.changes.changedSince(uid, token) && !uids.includes(uid)) next.push([uid, module]);
    }
    // In place: the logger and the presence poll hold this very map.
    this.m_module_list.clear();
    this.m_shortaddr2uid.clear();
    this.m_bleaddr2uid.clear();
    this.m_modulename2uid.clear();
    for (const [uid, module] of next) {
      this.m_module_list.set(uid, module);
      this.index(module);
    }
    // The gateway flag is not stored: the module at the other end of the mesh link is marked again.
    const linked = this.communication.getMeshConnectionAddress();
    if (linked !== undefined) this.setModuleAsGateway(linked);
  }

  private index(module: M): void {
    const uid = module.m_unique_id;
    if (uid === undefined) return;
    const short = addressKey(module.m_shortAddress);
    if (short !== undefined) this.m_shortaddr2uid.set(short, uid);
    if (module.m_s_address) this.m_bleaddr2uid.set(module.m_s_address, uid);
    if (module.m_module_name) this.m_modulename2uid.set(module.m_module_name, uid);
  }

  private unindex(module: M): void {
    const uid = module.m_unique_id;
    for (const map of [this.m_shortaddr2uid, this.m_bleaddr2uid, this.m_modulename2uid]) {
      for (const [key, value] of map) if (value === uid) map.delete(key);
    }
  }
}
