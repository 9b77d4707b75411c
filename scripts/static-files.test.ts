/*
 * Checks the rules the local server answers by: which file a path leads to, its content type, its
 * cache header and the message when the port cannot be opened. The lookup tests run against a
 * small real folder, because resolveRequest asks the disk. The other helpers judge by name or
 * error code alone, so their paths need not exist.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { cacheControl, contentType, listenFailureText, resolveRequest } from './static-files.mjs';

describe('static file lookup of the local server', () => {
  // Built while the suite is being collected, since the table below already needs root for its
  // expected paths.
  const root = mkdtempSync(join(tmpdir(), 'serve-'));
  mkdirSync(join(root, 'assets'));
  writeFileSync(join(root, 'index.html'), '<html></html>');
  writeFileSync(join(root, 'assets', 'en.json'), '{}');

  it.each([
    ['/index.html', join(root, 'index.html')],
    ['/assets/en.json?v=1', join(root, 'assets', 'en.json')],
    ['/assets/%65n.json', join(root, 'assets', 'en.json')],
  ])('serves %s', (url, file) => {
    expect(resolveRequest(root, url)).toBe(file);
  });

  // Three of these climb out of the root, plainly or percent-encoded. The others are a folder, a
  // file that does not exist, and a broken escape that makes decodeURIComponent throw.
  it.each(['/../etc/passwd', '/assets/../../x', '/%2e%2e/%2e%2e/etc/passwd', '/assets', '/missing.js', '/%E0%A4%A'])(
    'gives nothing for %s',
    (url) => {
      expect(resolveRequest(root, url)).toBeUndefined();
    },
  );
});

describe('content type of a served file', () => {
  it.each([
    ['/x/index.html', 'text/html; charset=utf-8'],
    ['/x/main-ABC.js', 'text/javascript; charset=utf-8'],
    ['/x/lamp_6.png', 'image/png'],
    ['/x/unknown.bin', 'application/octet-stream'],
    ['/x/no-extension', 'application/octet-stream'],
  ])('%s is served as %s', (file, type) => {
    expect(contentType(file)).toBe(type);
  });
});

describe('cache header of a served file', () => {
  it.each([
    ['/x/main-XQL5HDLH.js', 'public, max-age=31536000, immutable'],
    ['/x/chunk-2J3GOF4J.js', 'public, max-age=31536000, immutable'],
    ['/x/styles-7KIYVAQP.css', 'public, max-age=31536000, immutable'],
    ['/x/index.html', 'no-cache'],
    ['/x/assets/i18n/en.json', 'no-cache'],
    ['/x/assets/imgs/lamp_6.png', 'no-cache'],
  ])('%s: %s', (file, header) => {
    expect(cacheControl(file)).toBe(header);
  });
});

describe('the local server cannot listen', () => {
  it('a port in use is told in one line naming the port and PORT', () => {
    const text = listenFailureText({ code: 'EADDRINUSE' }, '127.0.0.1', 4300);
    expect(text).toContain('4300');
    expect(text).toContain('PORT=');
    expect(text).not.toContain('\n');
  });

  // A plain Error has no code, so it matches neither known case.
  it('another error is not mistaken for it', () => {
    expect(listenFailureText(new Error('boom'), '127.0.0.1', 4300)).toBeUndefined();
  });
});
