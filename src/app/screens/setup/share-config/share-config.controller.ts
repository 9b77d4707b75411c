import { signal } from '@angular/core';
import type { Directory } from '../../../../platform/files/file-system';
import type { ShareSheet } from '../../../../platform/share/share-sheet';
import { fileNameOf } from '../../../../platform/web/file-download';
import type { ExportFilter, UIConfig } from '../../../../sdk/network/sharing/shared-configuration';
import type { Translator } from '../../../core/state/ports';
import type { StorageProvider } from '../../../core/state/storage.provider';
import type { ScreenLogger } from '../../kit/ports';

export const SHARE_PICTURE = 'assets/imgs/img-partage.svg';
export const SHARE_ICON = 'assets/imgs/share.svg';
export const EXPLANATION_KEYS = [
  'SHARE_CONFIG_EXPLANATION_1',
  'SHARE_CONFIG_EXPLANATION_2',
  'SHARE_CONFIG_EXPLANATION_3',
  'SHARE_CONFIG_EXPLANATION_RECALL',
] as const;

export interface ShareConfigPorts {
  storage: Pick<
    StorageProvider,
    'getVirtualGroups' | 'getStorageHeatAndBrightnessForAll' | 'getAllAmbiances' | 'isTutoAlreadyPassed' | 'productList' | 'groupList'
  >;
  sdk: { shareConfig(filter: ExportFilter, ui: UIConfig): Promise<string> };
  share: ShareSheet;
  translator: Translator;
  /** Removes a file this screen exported (the address the export resolved with). */
  removeExported(fileUri: string): Promise<void>;
  logger: ScreenLogger;
}

/** Where the export writes on each phone: the file the share sheet was handed lies there under its own name. */
export function exportDirectory(platformName: string): Directory {
  return platformName === 'iOS' ? 'documents' : 'externalData';
}

export function exportedFile(platformName: string, fileUri: string): { dir: Directory; name: string } {
  return { dir: exportDirectory(platformName), name: fileNameOf(fileUri) };
}

/**
 * Configuration sharing: the app's part of the file, the export, and the share sheet. Every press runs a
 * whole export of its own. A failed share removes the file just written (it holds the mesh keys and nobody
 * took it); the received file that waits for its import is never touched from here.
 */
export class ShareConfigController {
  /** An export or its share sheet is under way: the button waits, so a burst of taps shares once. */
  readonly busy = signal(false);

  constructor(private readonly ports: ShareConfigPorts) {}

  /** The member order is the file's exchange format; null is written, a list not held is left out. */
  async getUIConfig(): Promise<UIConfig> {
    const { storage } = this.ports;
    const virtualGroups = await storage.getVirtualGroups();
    const allSettings = await storage.getStorageHeatAndBrightnessForAll();
    const ambiances = await storage.getAllAmbiances();
    const tutoAlreadyPassed = await storage.isTutoAlreadyPassed();
    const products = storage.productList;
    const groups = storage.groupList;
    const ui: UIConfig = { allSettings: allSettings ?? null, ambiances };
    if (products) ui.products = products;
    if (groups) ui.groups = groups;
    ui.virtual_groups = virtualGroups ?? null;
    ui.tutoAlreadyPassed = tutoAlreadyPassed ?? null;
    return ui;
  }

  async shareConfig(): Promise<void> {
    if (this.busy()) return;
    this.busy.set(true);
    try {
      await this.exportAndShare();
    } finally {
      this.busy.set(false);
    }
  }

  private async exportAndShare(): Promise<void> {
    const { logger } = this.ports;
    let ui: UIConfig;
    try {
      ui = await this.getUIConfig();
    } catch (e) {
      logger.error('Reading the configuration to share failed', e);
      return;
    }
    let fileUri: string;
    try {
      fileUri = await this.ports.sdk.shareConfig({}, ui);
    } catch (e) {
      logger.error('Exporting the configuration failed', e);
      return;
    }
    if (!fileUri) {
      logger.warn('This phone writes no configuration file; nothing to share');
      return;
    }
    try {
      await this.ports.share.shareFile({
        title: this.ports.translator.instant('SHARE_MY_OMBRIX_FAMILY_TITLE'),
        text: this.ports.translator.instant('SHARE_MY_OMBRIX_FAMILY_MESSAGE'),
        fileUri,
      });
    } catch (e) {
      logger.error('Sharing the configuration failed', e);
      await this.ports.removeExported(fileUri).catch((err: unknown) => logger.error('Removing the exported file failed', err));
    }
  }
}
