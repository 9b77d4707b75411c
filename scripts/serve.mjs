// Serves the production build on 127.0.0.1 with a single-page-app fallback.
import { createReadStream, existsSync } from 'node:fs';
import { cacheControl, contentType, listenFailureText, resolveRequest } from './static-files.mjs';
import { createServer } from 'node:http';
import { extname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = fileURLToPath(new URL('.', import.meta.url));
/**
 * resolve makes the path absolute and drops a trailing separator, which resolveRequest relies on
 * when it compares a file with the root plus one separator.
 */
const root = resolve(process.env.DIST_DIR ?? join(here, '..', 'dist', 'app', 'browser'));
const port = Number(process.env.PORT ?? 4300);
const host = process.env.HOST ?? '127.0.0.1';

// Checked before listening, because index.html is also the answer to unknown routes.
if (!existsSync(join(root, 'index.html'))) {
  console.error(`No build in ${root}: run "npm run build" first.`);
  process.exit(1);
}

const server = createServer((req, res) => {
  const file = resolveRequest(root, req.url ?? '/');
  // An extension marks a request for a file: /missing.js gets a 404, while /lamps/3 gets
  // index.html with status 200 and is left to the app's router.
  const isAsset = extname((req.url ?? '').split('?')[0]) !== '';
  if (!file && isAsset) {
    res.writeHead(404, { 'content-type': 'text/plain', 'cache-control': 'no-cache' });
    res.end('Not found');
    return;
  }
  const target = file ?? join(root, 'index.html');
  res.writeHead(200, { 'content-type': contentType(target), 'cache-control': cacheControl(target) });
  createReadStream(target).pipe(res);
});
// Failures without a text of their own are thrown again, so they keep their stack trace.
server.on('error', (error) => {
  const text = listenFailureText(error, host, port);
  if (!text) throw error;
  console.error(text);
  process.exit(1);
});
server.listen(port, host, () => console.log(`Serving ${root} on http://${host}:${port}/`));
