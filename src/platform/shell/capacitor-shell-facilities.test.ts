/*
 * Runs the phone's shell facilities against mocked Capacitor plugins. The mocks record listeners
 * and file reads in module-level variables; a test registers its handler through `onFileOpened`,
 * fires the stored `appUrlOpen` handler as the phone would, waits with `settled`, and then
 * compares what was read with what was handed on.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const listeners: string[] = [];
const handlers = new Map<string, (event: { url: string }) => void>();
const reads: string[] = [];
let launchUrl: string | undefined;
// Vitest hoists `vi.mock` above the other code, but `launchUrl` is read only when the mock is
// called, so each test can set it beforehand.
vi.mock('@capacitor/app', () => ({
  App: {
    getLaunchUrl: vi.fn(async () => (launchUrl === undefined ? undefined : { url: launchUrl })),
    addListener: vi.fn(async (event: string, handler: (event: { url: string }) => void) => {
      listeners.push(event);
      // Keeping the handler lets a test fire the event itself; a later registration for the same
      // event replaces it.
      handlers.set(event, handler);
    }),
  },
}));
vi.mock('@capacitor/filesystem', () => ({
  Encoding: { UTF8: 'utf8' },
  Filesystem: {
    readFile: vi.fn(async ({ path }: { path: string }) => {
      reads.push(path);
      if (path.includes('unreadable')) throw new Error('no access');
      // The content repeats the path, so a test can tell which file was delivered.
      return { data: 'cfg:' + path };
    }),
  },
}));
vi.mock('@capacitor/splash-screen', () => ({ SplashScreen: { hide: vi.fn(async () => undefined) } }));
vi.mock('@capacitor/status-bar', () => ({ StatusBar: {}, Style: { Dark: 'DARK', Default: 'DEFAULT' } }));

/**
 * Importing here, after the variables above are initialised, lets the mock factories and their
 * functions use them.
 */
const { createCapacitorShellFacilities } = await import('./capacitor-shell-facilities');
const { WEB_SHELL_FACILITIES } = await import('./shell-facilities');

/** Lets the read and its continuations run. */
const settled = () => new Promise<void>((resolve) => setImmediate(resolve));

beforeEach(() => {
  // The mocks hold on to these same arrays, so they are emptied in place.
  listeners.length = 0;
  reads.length = 0;
  handlers.clear();
  launchUrl = undefined;
});

describe('the hardware back button', () => {
  it('on a phone is taken from the shell by a listener of the app', async () => {
    await createCapacitorShellFacilities().takeBackButton();
    expect(listeners).toEqual(['backButton']);
  });

  it('in a browser there is nothing to take', async () => {
    await expect(WEB_SHELL_FACILITIES.takeBackButton()).resolves.toBeUndefined();
    expect(listeners).toEqual([]);
  });
});

describe('a file another app hands over', () => {
  it('is read whole from the address the phone gives and handed on', async () => {
    const got: string[] = [];
    await createCapacitorShellFacilities().onFileOpened((file) => void file.text().then((t) => got.push(`${file.size} ${t}`)));
    expect(listeners).toEqual(['appUrlOpen']);
    handlers.get('appUrlOpen')!({ url: 'content://mail/attachments/config.3.vmk' });
    await settled();
    // The expected size is the text's length: the four characters of "cfg:" plus the address.
    expect(got).toEqual([`${'cfg:content://mail/attachments/config.3.vmk'.length} cfg:content://mail/attachments/config.3.vmk`]);
  });

  it.each(['https://example.invalid/open', 'ombrix://lamp/1'])('an address that is no file (%s) is not read', async (url) => {
    const got: unknown[] = [];
    await createCapacitorShellFacilities().onFileOpened((file) => got.push(file));
    handlers.get('appUrlOpen')!({ url });
    await settled();
    expect(reads).toEqual([]);
    expect(got).toEqual([]);
  });

  it('a file that cannot be read is handed on to nobody', async () => {
    const got: unknown[] = [];
    // The failed read is logged through `console.error`; the spy checks that and keeps the
    // expected message out of the test output.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await createCapacitorShellFacilities().onFileOpened((file) => got.push(file));
    handlers.get('appUrlOpen')!({ url: 'file:///Inbox/unreadable.vmk' });
    await settled();
    expect(error).toHaveBeenCalled();
    expect(got).toEqual([]);
    error.mockRestore();
  });
});

describe('a file that started the app', () => {
  it('is read once, though the phone also reports it as opened; a later file is read too', async () => {
    launchUrl = 'file:///Inbox/config.1.vmk';
    const got: number[] = [];
    await createCapacitorShellFacilities().onFileOpened((file) => got.push(file.size));
    // The launch file was already opened when `onFileOpened` resolved. This event matches the
    // launch address, so it only clears that address; config.2 differs and is read, giving two
    // reads in all.
    handlers.get('appUrlOpen')!({ url: 'file:///Inbox/config.1.vmk' });
    handlers.get('appUrlOpen')!({ url: 'file:///Inbox/config.2.vmk' });
    await settled();
    expect(reads).toEqual(['file:///Inbox/config.1.vmk', 'file:///Inbox/config.2.vmk']);
    expect(got).toHaveLength(2);
  });
});
