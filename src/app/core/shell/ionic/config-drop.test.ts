/*
 * Checks where a received file is written on each platform, that the follow-up check runs once,
 * and that an oversized file leaves nothing behind.
 */
import { describe, expect, it } from 'vitest';
import { MemoryFileSystem } from '../../../../platform/files/memory-file-system';
import { receiveDroppedConfiguration } from './config-drop';

describe('a configuration file dropped onto the web build', () => {
  it.each([
    ['Android', 'externalData'],
    ['iOS', 'documents'],
  ] as const)('on %s it is written to %s under the fixed name, then checked', async (platformName, dir) => {
    const files = new MemoryFileSystem();
    const checks: string[] = [];
    const ok = await receiveDroppedConfiguration({ size: 4, text: async () => 'abcd' }, files, platformName, async () => void checks.push('checked'));
    expect(ok).toBe(true);
    // The name is spelled out instead of imported, so changing the constant makes this fail.
    expect(await files.readText(dir, 'zorvatAppConf.zvt')).toBe('abcd');
    expect(checks).toEqual(['checked']);
  });

  it('a file far larger than any configuration is not taken', async () => {
    const files = new MemoryFileSystem();
    // The text is empty, so the refusal can rest only on the declared size of 52,428,800 bytes.
    const ok = await receiveDroppedConfiguration({ size: 50 * 1024 * 1024, text: async () => '' }, files, 'Android', async () => undefined);
    expect(ok).toBe(false);
    expect(await files.list('externalData')).toEqual([]);
  });
});
