/*
 * Records share requests in order, as copies, instead of opening a share sheet.
 */
import { ShareSheet } from './share-sheet';

export class RecordingShareSheet implements ShareSheet {
  readonly shared: { title: string; text: string; fileUri: string }[] = [];

  async shareFile(options: { title: string; text: string; fileUri: string }): Promise<void> {
    this.shared.push({ ...options });
  }
}
