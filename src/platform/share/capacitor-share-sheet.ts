/*
 * Hands one file address, with its title and text, to the share plugin.
 */
import { Share } from '@capacitor/share';
import { ShareSheet } from './share-sheet';

export class CapacitorShareSheet implements ShareSheet {
  async shareFile(options: { title: string; text: string; fileUri: string }): Promise<void> {
    await Share.share({ title: options.title, text: options.text, files: [options.fileUri] });
  }
}
