import type { FileSystem } from '../files/file-system';
import type { ShareSheet } from '../share/share-sheet';
import { downloadText, readHandedFile } from './file-download';

export interface SharedFile {
  title: string;
  text: string;
  fileUri: string;
  /** How the browser took it: its own share sheet, or a download of the file. */
  via: 'web-share' | 'download';
}

type WebShareNavigator = Navigator & {
  canShare?(data: ShareData): boolean;
  share?(data: ShareData): Promise<void>;
};

/**
 * The web build's share sheet: the browser's own share sheet with the file where it can share files, else a
 * download of the file (a second browser can then drop it onto its window). A dismissed browser sheet rejects,
 * as the phone's does. The calls stay recorded for the tests.
 */
export class WebShareSheet implements ShareSheet {
  readonly shared: SharedFile[] = [];

  constructor(private readonly files: FileSystem) {}

  async shareFile(options: { title: string; text: string; fileUri: string }): Promise<void> {
    const { name, text } = await readHandedFile(this.files, options.fileUri);
    const nav = globalThis.navigator as WebShareNavigator | undefined;
    const file = typeof File === 'function' ? new File([text], name, { type: 'application/octet-stream' }) : undefined;
    const data: ShareData | undefined = file ? { title: options.title, text: options.text, files: [file] } : undefined;
    if (data && nav?.share && nav.canShare?.(data)) {
      this.shared.push({ ...options, via: 'web-share' });
      await nav.share(data);
      return;
    }
    this.shared.push({ ...options, via: 'download' });
    downloadText(name, text);
  }
}
