import { existsSync, statSync } from 'node:fs';
import { extname, join, normalize, sep } from 'node:path';

/** The file a request path names, kept inside the build folder; undefined when there is none. */
export function resolveRequest(rootDir, urlPath) {
  let path;
  try {
    path = decodeURIComponent(urlPath.split('?')[0].split('#')[0]);
  } catch {
    return undefined;
  }
  const file = normalize(join(rootDir, path));
  if (file !== rootDir && !file.startsWith(rootDir + sep)) return undefined;
  return existsSync(file) && statSync(file).isFile() ? file : undefined;
}


const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.pdf': 'application/pdf',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
};

/** The content type a file is served with, by its extension. */
export function contentType(file) {
  return TYPES[extname(file)] ?? 'application/octet-stream';
}

/** Build files whose name carries a content hash ("main-XQL5HDLH.js", "chunk-2J3GOF4J.js", "styles-7KIYVAQP.css"). */
const HASHED = /-[A-Z0-9]{8}\.(?:js|mjs|css)$/;

/**
 * The cache header a file is served with: a hashed build file never changes under its name, so it is kept for a
 * year; everything else, index.html first, is asked for again each time, so a new build is seen at once.
 */
export function cacheControl(file) {
  const name = file.split(/[\\/]/).pop() ?? '';
  return HASHED.test(name) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/** The one line `npm start` prints when it cannot listen, instead of a stack trace; undefined for other errors. */
export function listenFailureText(error, host, port) {
  if (error?.code === 'EADDRINUSE') return `Port ${port} on ${host} is already in use: stop what uses it, or start on another port with PORT=<number> npm start`;
  if (error?.code === 'EACCES') return `Port ${port} on ${host} may not be used by this user: start on another port with PORT=<number> npm start`;
  return undefined;
}
