/*
 * Checks how the web build picks its platform name from the address, local storage and the
 * default, and which look follows from the name. `browserAt` stubs the two browser globals that
 * `readWebPlatformSettings` reads, so it must run before that call.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ionicModeFor, PLATFORM_NAME_ENTRY, readWebPlatformSettings } from './settings';

function browserAt(search: string, stored: Record<string, string> = {}) {
  const entries = new Map(Object.entries(stored));
  vi.stubGlobal('location', { search });
  vi.stubGlobal('localStorage', {
    getItem: (k: string) => entries.get(k) ?? null,
    setItem: (k: string, v: string) => void entries.set(k, v),
  });
  // The live map is returned so that a test can see what was kept.
  return entries;
}

afterEach(() => vi.unstubAllGlobals());

describe('the web build\'s platform choice', () => {
  it('?platform=iOS holds after a reload whose address no longer carries it', () => {
    browserAt('?platform=iOS');
    expect(readWebPlatformSettings().platformName).toBe('iOS');
    // This plays the reload: new stubs with an empty query and the entry already in storage.
    const entries = browserAt('', { [PLATFORM_NAME_ENTRY]: 'iOS' });
    expect(readWebPlatformSettings().platformName).toBe('iOS');
    expect(entries.get(PLATFORM_NAME_ENTRY)).toBe('iOS');
  });

  it.each([
    ['no choice', '', {}, 'Android'],
    ['a choice in the address over a kept one', '?platform=Android', { [PLATFORM_NAME_ENTRY]: 'iOS' }, 'Android'],
    ['an unknown name', '?platform=Symbian', {}, 'Android'],
  ])('%s', (_name, search, stored, expected) => {
    // "Symbian" fails the name check, storage is empty, and so the default "Android" remains.
    browserAt(search, stored);
    expect(readWebPlatformSettings().platformName).toBe(expected);
  });

  it.each([
    ['iOS', 'ios'],
    ['Android', 'md'],
  ])('%s is shown in the %s look', (name, mode) => {
    expect(ionicModeFor(name)).toBe(mode);
  });
});
