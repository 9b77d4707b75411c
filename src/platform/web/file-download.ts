import type { Directory, FileSystem } from '../files/file-system';

/** The directories a web stand-in looks in for a file it was handed by address, in this order. */
const LOOKUP: readonly Directory[] = ['externalData', 'documents', 'data'];

/** The file name at the end of a file address ("…/DOCUMENTS/config.1767254400000.vmk" gives the name). */
export function fileNameOf(uri: string): string {
  const clean = uri.split(/[?#]/)[0];
  return decodeURIComponent(clean.slice(clean.lastIndexOf('/') + 1));
}

/** Reads a file handed by address from the first directory that holds it. */
export async function readHandedFile(files: FileSystem, uri: string): Promise<{ name: string; text: string }> {
  const name = fileNameOf(uri);
  for (const dir of LOOKUP) {
    if (await files.exists(dir, name)) return { name, text: await files.readText(dir, name) };
  }
  throw new Error('No such file: ' + name);
}

/** Hands a text to the browser's downloads under the given name. */
export function downloadText(name: string, text: string, type = 'application/octet-stream'): void {
  const doc = globalThis.document;
  if (!doc) return;
  const url = URL.createObjectURL(new Blob([text], { type }));
  const link = doc.createElement('a');
  link.href = url;
  link.download = name;
  link.style.display = 'none';
  doc.body.appendChild(link);
  link.click();
  link.remove();
  // The download has taken the data by the next turn; the address is not needed any longer.
  setTimeout(() => URL.revokeObjectURL(url), 0);
}
