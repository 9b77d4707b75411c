import { existsSync, statSync } from 'node:fs';
import { join, normalize, sep } from 'node:path';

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

