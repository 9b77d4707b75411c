import type { Directory, FileSystem } from '../../../../platform/files/file-system';
import { MAX_CONFIG_TEXT_LENGTH } from '../../../../sdk/network/sharing/shared-configuration';
import { RECEIVED_CONFIG_NAME } from '../startup-flow';

/** A configuration file is text; anything larger than the import reads is not one. */
const MAX_CONFIG_BYTES = MAX_CONFIG_TEXT_LENGTH;

export interface DroppedFile {
  readonly size: number;
  text(): Promise<string>;
}

/**
 * Receiving a configuration from another phone: a file another app hands the phone, or in the web build a file
 * dropped onto the window, is written where start-up looks for it, under the fixed name, and start-up's check
 * then runs as on resume.
 */
export async function receiveDroppedConfiguration(
  file: DroppedFile,
  files: Pick<FileSystem, 'write'>,
  platformName: string,
  received: () => Promise<void>,
): Promise<boolean> {
  // False: refused unwritten, for the caller to tell.
  if (file.size > MAX_CONFIG_BYTES) return false;
  const dir: Directory = platformName === 'iOS' ? 'documents' : 'externalData';
  await files.write(dir, RECEIVED_CONFIG_NAME, await file.text());
  await received();
  return true;
}

/** Listens for files dropped onto the window; returns the removal of the listeners. */
export function listenForDroppedConfiguration(target: EventTarget, onFile: (file: DroppedFile) => void): () => void {
  const over = (e: Event) => e.preventDefault();
  const drop = (e: Event) => {
    e.preventDefault();
    const file = (e as DragEvent).dataTransfer?.files?.[0];
    if (file) onFile(file);
  };
  target.addEventListener('dragover', over);
  target.addEventListener('drop', drop);
  return () => {
    target.removeEventListener('dragover', over);
    target.removeEventListener('drop', drop);
  };
}
