// Serves the production build on 127.0.0.1 with a single-page-app fallback.
import { createReadStream, existsSync } from 'node:fs';
import { contentType, resolveRequest } from './static-files.mjs';
import { createServer } from 'node:http';
import { extname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = fileURLToPath(new URL('.', import.meta.url));
const root = resolve(process.env.DIST_DIR ?? join(here, '..', 'dist', 'app', 'browser'));
const port = Number(process.env.PORT ?? 4300);
const host = process.env.HOST ?? '127.0.0.1';

if (!existsSync(join(root, 'index.html'))) {
  console.error(`No build in ${root}: run "npm run build" first.`);
  process.exit(1);
}

createServer((req, res) => {
  const file = resolveRequest(root, req.url ?? '/');
  const isAsset = extname((req.url ?? '').split('?')[0]) !== '';
  if (!file && isAsset) {
    res.writeHead(404, { 'content-type': 'text/plain' });
    res.end('Not found');
    return;
  }
  const target = file ?? join(root, 'index.html');
  res.writeHead(200, { 'content-type': contentType(target) });
  createReadStream(target).pipe(res);
}).listen(port, host, () => console.log(`Serving ${root} on http://${host}:${port}/`));
