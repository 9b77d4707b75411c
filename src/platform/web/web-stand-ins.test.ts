/*
 * Tests the web share sheet and e-mail composer against an in-memory file system, with the
 * browser's `navigator` stubbed where the choice of path depends on it. Files are written first
 * and then handed over by address, so the tests also cover the lookup that turns an address back
 * into a name and a directory.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryFileSystem } from '../files/memory-file-system';
import { fileNameOf } from './file-download';
import { mailtoAddress, WebEmailComposer } from './web-email-composer';
import { WebShareSheet } from './web-share-sheet';

// Puts the real `navigator` back, so that a stub from one test does not decide the path taken in
// the next.
afterEach(() => vi.unstubAllGlobals());

describe('web stand-ins of the share sheet and the e-mail composer', () => {
  it.each([
    ['memory://externalData/config.1767254400000.vmk', 'config.1767254400000.vmk'],
    ['/DOCUMENTS/config.1.vmk?x=1', 'config.1.vmk'],
    ['log_file.txt', 'log_file.txt'],
  ])('takes the file name of %s', (uri, name) => {
    // The query is cut off before the last slash is looked for. Without a slash `lastIndexOf`
    // gives -1, so the slice starts at 0 and keeps the whole text.
    expect(fileNameOf(uri)).toBe(name);
  });

  it('writes recipient, subject and body into the mail address, encoded', () => {
    expect(mailtoAddress({ to: ['help@lamps.example'], subject: 'Log & more', body: 'Line 1\nLine 2' })).toBe(
      'mailto:help%40lamps.example?subject=Log%20%26%20more&body=Line%201%0ALine%202',
    );
  });

  it('shares through the browser sheet when it takes files, and a dismissal reaches the caller', async () => {
    const files = new MemoryFileSystem();
    await files.write('externalData', 'config.5.vmk', 'ABCDEF');
    const share = vi.fn().mockRejectedValue(new DOMException('dismissed', 'AbortError'));
    vi.stubGlobal('navigator', { canShare: () => true, share });
    const sheet = new WebShareSheet(files);
    await expect(sheet.shareFile({ title: 'T', text: 'M', fileUri: await files.uri('externalData', 'config.5.vmk') })).rejects.toThrow('dismissed');
    expect(share).toHaveBeenCalledTimes(1);
    // The call is recorded before the browser sheet opens, so a dismissed share is still listed,
    // and no download follows it.
    expect(sheet.shared.map((s) => s.via)).toEqual(['web-share']);
  });

  it('falls back to a download where the browser cannot share files, and refuses a file that is not there', async () => {
    const files = new MemoryFileSystem();
    await files.write('documents', 'config.6.vmk', 'ABCDEF');
    // `share` exists here, but `canShare` refuses the data, which alone is enough to choose the
    // download.
    vi.stubGlobal('navigator', { canShare: () => false, share: vi.fn() });
    const sheet = new WebShareSheet(files);
    await sheet.shareFile({ title: 'T', text: 'M', fileUri: 'memory://documents/config.6.vmk' });
    expect(sheet.shared).toEqual([{ title: 'T', text: 'M', fileUri: 'memory://documents/config.6.vmk', via: 'download' }]);
    // The lookup throws before anything is recorded, with the missing file's name in the message.
    await expect(sheet.shareFile({ title: 'T', text: 'M', fileUri: 'memory://documents/config.7.vmk' })).rejects.toThrow('config.7.vmk');
  });

  it('records each mail with the text of its attachment', async () => {
    const files = new MemoryFileSystem();
    await files.write('data', 'log_file.txt', 'line\nError Log sent');
    const composer = new WebEmailComposer(files);
    expect(await composer.isAvailable()).toBe(true);
    // Only the name is taken from the address; the file is found in `data` after `externalData`
    // and `documents` turn out not to hold it.
    await composer.open({ to: ['a@b.example'], subject: 'S', body: 'B', attachments: ['memory://data/log_file.txt'] });
    expect(composer.sent).toHaveLength(1);
    expect(composer.attachmentTexts).toEqual([['line\nError Log sent']]);
  });
});
