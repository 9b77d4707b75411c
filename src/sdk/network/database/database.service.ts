import { gatewayRoleBroadcast } from '../../link/connection/module-reidentification';
import type { MeshCommand } from '../../link/frames/mesh-command';
import type { LoggerPort } from '../records/collaborators';
import { MODULE_LIST_KEY, MODULE_UID_PREFIX } from '../records/storage-keys';

/** The store access of the upgrade (`SdkStorageService`). The app's two keys are read and written raw. */
export interface DatabaseStoragePort {
  get(key: string): Promise<unknown>;
  set(key: string, value: unknown): Promise<unknown>;
  get_raw(key: string): Promise<unknown>;
  set_raw(key: string, value: unknown): Promise<unknown>;
  remove(key: string): Promise<unknown>;
}

export interface UpgradeDevice {
  m_unique_id?: string;
  m_parent_module_id?: string;
  /** Absent on a record that never had one; the module's device map still keys the device by a number. */
  m_index?: number;
}

/** What the upgrade reads and changes of a `MeshModule`. */
export interface UpgradeModule {
  m_unique_id?: string;
  m_module_name?: string;
  /** Absent until the module information was read. */
  m_module_role?: number;
  m_is_gateway: boolean;
  m_phyAddress?: string;
  m_device_list: Map<number, UpgradeDevice>;
  /** The module-information request; fills `m_phyAddress` among others. */
  getModuleInfo(): Promise<unknown>;
  /** Writes the module and its devices; a returned promise is waited for. */
  save(): unknown;
}

export interface UpgradeRegistryPort {
  getModuleList(): Map<string, UpgradeModule>;
  loadModuleList(): Promise<unknown>;
}

/** An advertisement of the scan (`MeshFrame`). */
export interface UpgradeAdvertisement {
  getName(): string | undefined;
  /** The MAC bytes of the advertisement's module reference, absent when it carries none. */
  getInternalBleAddr(): ArrayLike<number> | undefined;
}

export interface UpgradeScanPort {
  startScan(onFrame: (frame: UpgradeAdvertisement) => void, onError: (error: unknown) => void): void;
  stopScan(onDone?: (value?: unknown) => void, onError?: (error: unknown) => void): void;
}

export interface UpgradeSenderPort {
  sendZorvatCommand(command: MeshCommand): Promise<unknown>;
}

export interface UpgradeUtilsPort {
  getHexFromArray(bytes: ArrayLike<number>): string;
  toByteArray(text: string): number[];
}

export const CURRENT_DATABASE_VERSION = 10000;
/** The scan for the modules other than the gateway gives up after this long. */
export const UPGRADE_SCAN_MS = 60_000;
/** Pause between handling the selected product and reloading the list when one module was moved. */
export const SINGLE_MODULE_SETTLE_MS = 1000;

const LEAF_ROLE = 6;
const ORIGIN = 'DatabaseService';

export type UpgradeResult = true | { message: 'STOPPED_SCAN' };

type ProductRecord = Record<string, unknown> & { id?: unknown; img?: unknown; technicalInfo?: unknown };

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The colour number of an old picture path: the text between its first "_" and the next ".png". */
export function colourFromPicture(img: unknown): number | undefined {
  if (typeof img !== 'string') return undefined;
  const start = img.indexOf('_');
  if (start < 0) return undefined;
  const end = img.indexOf('.png', start + 1);
  if (end < 0) return undefined;
  const text = img.slice(start + 1, end);
  const n = Number(text);
  return text !== '' && Number.isInteger(n) && n >= 0 ? n : undefined;
}

/**
 * The version of the SDK's stored data and its upgrade from data version 1 (modules under old uids) to
 * 10000 (module uids from MAC addresses). Nothing in the app starts it; an imported file sets the version.
 */
export class DatabaseService {
  readonly current_database_version = CURRENT_DATABASE_VERSION;
  numToBeDiscovered = 0;
  m_moduleList: Map<string, UpgradeModule> = new Map();

  constructor(
    private readonly storage: DatabaseStoragePort,
    private readonly registry: UpgradeRegistryPort,
    private readonly sender: UpgradeSenderPort,
    private readonly scanner: UpgradeScanPort,
    private readonly encryption: { getEncryptionMode(): number },
    private readonly utils: UpgradeUtilsPort,
    private readonly logger: LoggerPort,
  ) {}

  /** Resolves false when the store is current; otherwise upgrades and settles with the upgrade's result. */
  async checkDataBaseIntegrity(): Promise<false | UpgradeResult> {
    let stored: unknown;
    try {
      stored = await this.storage.get('be_databaseVersion');
    } catch {
      throw undefined;
    }
    const version = typeof stored === 'number' && stored !== 0 ? stored : 1;
    if (version >= CURRENT_DATABASE_VERSION) return false;
    return this.upgradeToversion_010000();
  }

  updateDatabaseVersion(): Promise<unknown> {
    return this.storage.set('be_databaseVersion', CURRENT_DATABASE_VERSION);
  }

  isLeaf(module: UpgradeModule | undefined): boolean {
    return module !== undefined && module.m_module_role === LEAF_ROLE;
  }

  /** Modules still under an old uid; a module in the leaf role is not re-identified. */
  private toBeDiscovered(module: UpgradeModule | undefined): boolean {
    return module !== undefined && !module.m_unique_id?.startsWith(MODULE_UID_PREFIX) && !this.isLeaf(module);
  }

  async upgradeToversion_010000(): Promise<UpgradeResult> {
    this.m_moduleList = this.registry.getModuleList();
    const pending = [...this.m_moduleList.values()].filter((m) => this.toBeDiscovered(m));
    this.numToBeDiscovered = pending.length;

    const products = await this.storage.get_raw('products');
    if (Array.isArray(products)) {
      const count = products.filter(
        (p) =>
          isObject(p) &&
          typeof p['id'] === 'string' &&
          !p['id'].startsWith(MODULE_UID_PREFIX) &&
          !this.isLeaf(this.m_moduleList.get(p['id'])),
      ).length;
      if (count !== this.numToBeDiscovered) throw { message: 'INCONSISTANT_DATABASE' };
    }
    return this.proceedToversion_010000(pending);
  }

  async proceedToversion_010000(pending: UpgradeModule[]): Promise<UpgradeResult> {
    if (pending.length === 0) {
      await this.updateDatabaseVersion();
      return true;
    }
    if (pending.length === 1) {
      await this.identifyByModuleInfo(pending[0]);
      await new Promise((resolve) => setTimeout(resolve, SINGLE_MODULE_SETTLE_MS));
      return this.upgradeDone();
    }
    const gateway = pending.find((m) => m.m_is_gateway);
    if (gateway) {
      await this.identifyByModuleInfo(gateway);
      this.numToBeDiscovered--;
    }
    return this.retrieveNonGatewayModules();
  }

  /** Reloads the module list, stores the current version and gives the upgrade's result. */
  async upgradeDone(resolve?: (value: true) => void): Promise<true> {
    await this.registry.loadModuleList();
    await this.updateDatabaseVersion();
    resolve?.(true);
    return true;
  }

  /**
   * Asks every module into the gateway role so that each advertises its MAC, then moves each module
   * found by its advertised name. Settles once: done, 60 s without all modules, or a failure.
   */
  retrieveNonGatewayModules(): Promise<UpgradeResult> {
    return new Promise<UpgradeResult>((resolve, reject) => {
      let settled = false;
      let moving = false;
      let timer: ReturnType<typeof setTimeout> | undefined;
      const finish = (outcome: () => void) => {
        if (settled) return;
        settled = true;
        if (timer !== undefined) clearTimeout(timer);
        outcome();
      };

      const command = gatewayRoleBroadcast(this.encryption.getEncryptionMode());

      const onFrame = (frame: UpgradeAdvertisement) => {
        if (settled || moving) return;
        const mac = frame.getInternalBleAddr();
        if (!mac || mac.length === 0) return;
        const name = frame.getName();
        const module = [...this.m_moduleList.values()].find(
          (m) => m.m_module_name === name && !m.m_is_gateway && this.toBeDiscovered(m),
        );
        if (!module) return;
        moving = true;
        this.moveModule(module, this.utils.getHexFromArray(mac)).then(
          () => {
            moving = false;
            if (settled) return;
            this.numToBeDiscovered--;
            if (this.numToBeDiscovered > 0) return;
            if (timer !== undefined) clearTimeout(timer);
            timer = undefined;
            const done = () => this.upgradeDone().then((v) => finish(() => resolve(v)), (e) => finish(() => reject(e)));
            this.scanner.stopScan(done, done);
          },
          (error) => {
            this.scanner.stopScan(undefined, () => undefined);
            finish(() => reject(error));
          },
        );
      };

      this.sender.sendZorvatCommand(command).then(
        () => {
          if (settled) return;
          timer = setTimeout(() => {
            timer = undefined;
            this.scanner.stopScan(undefined, () => undefined);
            finish(() => resolve({ message: 'STOPPED_SCAN' }));
          }, UPGRADE_SCAN_MS);
          this.scanner.startScan(onFrame, (error) => finish(() => reject(error)));
        },
        (error) => finish(() => reject(error)),
      );
    });
  }

  private async identifyByModuleInfo(module: UpgradeModule): Promise<void> {
    await module.getModuleInfo();
    if (!module.m_phyAddress) throw { message: 'NO_MAC_ADDRESS' };
    // The registry writes uids without leading zeros; module information gives two digits per byte.
    const mac = this.utils.getHexFromArray(this.utils.toByteArray(module.m_phyAddress));
    await this.moveModule(module, mac);
  }

  /** Moves a module's records from its old uid to "be_mod_" + MAC text, and the app's product with it. */
  private async moveModule(module: UpgradeModule, macText: string): Promise<void> {
    const oldUid = module.m_unique_id ?? '';
    const newUid = MODULE_UID_PREFIX + macText;
    this.logger.infoLog('Module moved to its new uid', { format: 'string', value: newUid }, ORIGIN);
    await this.storage.remove(oldUid);
    module.m_unique_id = newUid;

    const list = await this.storage.get(MODULE_LIST_KEY);
    if (Array.isArray(list)) {
      await this.storage.set(MODULE_LIST_KEY, list.map((uid) => (uid === oldUid ? newUid : uid)));
    }
    for (const [key, device] of module.m_device_list) {
      if (device.m_unique_id) await this.storage.remove(device.m_unique_id);
      device.m_unique_id = `be_dev_${newUid}_${device.m_index ?? key}`;
      device.m_parent_module_id = newUid;
    }
    // Saved once, devices included, also for a module without devices: its old record is already gone.
    await Promise.resolve(module.save()).catch((error: unknown) => this.logger.errorLog('Could not store the upgraded module', { format: 'object', value: error ?? null }));

    const products = await this.storage.get_raw('products');
    if (Array.isArray(products)) {
      const product = products.find((p): p is ProductRecord => isObject(p) && p['id'] === oldUid);
      if (product) {
        rewriteProduct(product, newUid);
        await this.storage.set_raw('products', products);
      }
    }
    const selected = await this.storage.get_raw('product');
    if (isObject(selected) && selected['id'] === oldUid) {
      rewriteProduct(selected, newUid);
      await this.storage.set_raw('product', selected);
    }
  }
}

function rewriteProduct(product: ProductRecord, newUid: string): void {
  product['id'] = newUid;
  const info = isObject(product['technicalInfo']) ? product['technicalInfo'] : {};
  product['technicalInfo'] = info;
  info['manufacturer_id'] = 7;
  info['model_id'] = 0;
  // A picture path without a readable colour keeps its colour and picture rather than naming "lamp_NaN".
  const colour = colourFromPicture(product['img']);
  if (colour !== undefined) {
    info['color_id'] = colour;
    product['img'] = `assets/imgs/Products/manuf_id_7/model_id_0/lamp_${colour}.png`;
  }
}
