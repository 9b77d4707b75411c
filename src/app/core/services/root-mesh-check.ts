import { describeError } from '../../../sdk/link/logger/error-text';
import type { LogConsole } from '../../../platform/console/log-console';
import type { ProductUtils } from '../state/product-utils';
import type { StorageProvider } from '../state/storage.provider';
import { PRODUCT_UPDATE } from './lamp-info.service';
import { lampsOf } from './lamps';
import type { MeshConnectionService } from './mesh-connection.service';
import type { AppLogger, EventPublisher } from './ports';

/** What the root component lends its mesh check: its two fields, its popup rule and its way back to the list. */
export interface RootMeshCheckHost {
  /** Set while a check of the root component runs. */
  CHECKING_IF_MESH_AVAILABLE: boolean;
  /** The code of the last failed SDK start, shown by the root component's connection popup. */
  error_code_id?: number;
  /** True when the navigation stack has no active screen yet, or shows the lamp detail or the product list. */
  connectionPopupAllowed(): boolean;
  /** Makes the product list the root screen. */
  changeToProductList(): void;
}

/** The log line of a mesh check that failed with the SDK start's code, wherever the root component checks. */
export const CODE_ERROR_LOG = 'in App component, code error id is :';

export type RootMeshStorage = Pick<StorageProvider, 'getAllGroups' | 'getAllProducts' | 'getSelectedProduct' | 'productList'>;

/**
 * The root component's mesh check (`startMeshConnection`), run after start-up and after a shared configuration
 * was refused or imported. The root component runs one at a time: a call while one runs ends it instead.
 *
 *   new RootMeshCheck(meshConnectionService: MeshConnectionService, storage: StorageProvider,
 *                     productUtils: ProductUtils, events: EventPublisher, logger: LoggerService, console: LogConsole)
 */
export class RootMeshCheck {
  constructor(
    private readonly meshConnectionService: Pick<MeshConnectionService, 'checkIfMeshAvailable'>,
    private readonly storage: RootMeshStorage,
    private readonly productUtils: Pick<ProductUtils, 'isQuiva'>,
    private readonly events: EventPublisher,
    private readonly logger: AppLogger,
    private readonly console: LogConsole,
  ) {}

  /** Resolves once the check has been started, or the one already running has been ended. */
  async startMeshConnection(host: RootMeshCheckHost): Promise<void> {
    if (host.CHECKING_IF_MESH_AVAILABLE) {
      host.CHECKING_IF_MESH_AVAILABLE = false;
      await this.reloadAndPublish();
      return;
    }
    host.CHECKING_IF_MESH_AVAILABLE = true;
    this.meshConnectionService.checkIfMeshAvailable(
      (error, code) => {
        host.CHECKING_IF_MESH_AVAILABLE = false;
        if (error === true) {
          if (code !== undefined) {
            this.logger.errorLog(CODE_ERROR_LOG, { format: 'binary', value: code });
            host.error_code_id = code;
          }
          return;
        }
        if (lampsOf(this.storage.productList, this.productUtils).length > 0) void this.reloadAndPublish();
      },
      () => {
        host.CHECKING_IF_MESH_AVAILABLE = false;
        host.changeToProductList();
      },
      host.connectionPopupAllowed(),
    );
  }

  /** One after the other: the selection is relinked to the product list just read. */
  private async reloadAndPublish(): Promise<void> {
    const steps: [string, () => Promise<unknown>][] = [
      ['groups', () => this.storage.getAllGroups()],
      ['products', () => this.storage.getAllProducts()],
      ['selected product', () => this.storage.getSelectedProduct()],
    ];
    for (const [what, step] of steps) {
      try {
        await step();
      } catch (e) {
        this.console.error('Reloading the ' + what + ' failed: ' + describeError(e));
      }
    }
    this.events.publish(PRODUCT_UPDATE, undefined);
  }
}
