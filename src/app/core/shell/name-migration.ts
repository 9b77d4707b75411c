import type { KeyValueStore } from '../../../platform/storage/key-value-store';
import type { LogConsole } from '../../../platform/console/log-console';
import type { ProductUtils } from '../state/product-utils';
import type { StorageProvider } from '../state/storage.provider';
import type { Product } from '../state/records/product';
import type { Translator } from '../state/ports';

/** Set in the key-value store once the product names have been brought to the current form. */
export const NICKNAME_UPDATED_KEY = 'isNickNameUpdated';

export type MigrationStorage = Pick<StorageProvider, 'getAllProducts' | 'saveProducts'>;
export type MigrationUtils = Pick<ProductUtils, 'getAncientName' | 'getNameFromModelId' | 'getAncientColorName' | 'colors' | 'getOmbrixColor'>;

/**
 * The one-time product-name migration: earlier versions stored names with the legacy model and colour names
 * and no nickname. Names in the current "model - colour" form keep their spacing; any other name becomes the
 * product's nickname, so what the user typed survives.
 */
export class NameMigration {
  constructor(
    private readonly kv: Pick<KeyValueStore, 'get' | 'set'>,
    private readonly storage: MigrationStorage,
    private readonly productUtils: MigrationUtils,
    private readonly translator: Translator,
    private readonly console: LogConsole,
  ) {}

  async checkStorageForNickName(): Promise<void> {
    try {
      if ((await this.kv.get(NICKNAME_UPDATED_KEY)) === true) return;
      await this.updateProductNames();
    } catch (e) {
      this.console.error('Product name migration failed', e);
    }
  }

  async updateProductNames(): Promise<void> {
    const products = await this.storage.getAllProducts();
    if (!products || products.length === 0) {
      // Nothing to migrate now means nothing ever will: products paired from now on carry the new names.
      await this.kv.set(NICKNAME_UPDATED_KEY, true);
      return;
    }
    for (const product of products) this.migrate(product);
    await this.storage.saveProducts();
    await this.kv.set(NICKNAME_UPDATED_KEY, true);
  }

  private migrate(product: Product): void {
    const modelId = product.technicalInfo?.model_id;
    const colourId = product.technicalInfo?.color_id;
    let name = typeof product.name === 'string' ? product.name : '';
    const modelName = typeof modelId === 'number' ? this.productUtils.getNameFromModelId(modelId) : undefined;
    const ancientModel = typeof modelId === 'number' ? this.productUtils.getAncientName(modelId) : undefined;
    if (ancientModel && modelName !== undefined && name.includes(ancientModel)) name = name.replace(ancientModel, modelName);
    const ancientColour = typeof colourId === 'number' ? this.productUtils.getAncientColorName(colourId) : null;
    const colourRow = typeof colourId === 'number' ? this.productUtils.colors[colourId] : undefined;
    if (ancientColour && colourRow && name.includes(ancientColour)) {
      name = name.replace(ancientColour, this.translator.instant(colourRow.name));
    }
    const current = (modelName ?? '') + '-' + this.translator.instant(this.productUtils.getOmbrixColor(colourId).name);
    if (name !== current) product.nickname = name;
    else name = name.replace('-', ' - ');
    product.name = name;
  }
}
