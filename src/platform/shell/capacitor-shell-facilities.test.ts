import { beforeEach, describe, expect, it, vi } from 'vitest';

const listeners: string[] = [];
vi.mock('@capacitor/app', () => ({
  App: { addListener: vi.fn(async (event: string) => void listeners.push(event)) },
}));
vi.mock('@capacitor/splash-screen', () => ({ SplashScreen: { hide: vi.fn(async () => undefined) } }));
vi.mock('@capacitor/status-bar', () => ({ StatusBar: {}, Style: { Dark: 'DARK', Default: 'DEFAULT' } }));

const { createCapacitorShellFacilities } = await import('./capacitor-shell-facilities');
const { WEB_SHELL_FACILITIES } = await import('./shell-facilities');

beforeEach(() => void (listeners.length = 0));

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
