/**
 * The manual viewer in the production web build, in headless Chromium: the time to fetch the largest manual,
 * and to draw its first page (canvas and text layer) at zoom 1 and at zoom 2; and the first bundle, raw and gzip,
 * beside the viewer's lazy chunk, which must stay out of it. `npm run bench` builds first.
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type Page } from '@playwright/test';
import { afterAll, bench, describe } from 'vitest';

/**
 * Five levels up from this folder: notice, setup, screens, app and src are left behind.
 */
const ROOT = resolve(__dirname, '../../../../..');
const scripts = join(ROOT, 'scripts');
/**
 * The path is computed at run time, so the compiler cannot check these types: they must be kept in
 * step with the script by hand.
 */
const { contentType, resolveRequest } = (await import(join(scripts, 'static-files.mjs'))) as {
  contentType(file: string): string;
  resolveRequest(root: string, path: string): string | undefined;
};
const { findChromium } = (await import(join(scripts, 'find-chromium.mjs'))) as { findChromium(): Promise<string> };
const DIST = join(ROOT, 'dist', 'app', 'browser');
const PDF_DIR = join(DIST, 'assets', 'pdf');

// Comes before the manual folder is read, which without a build would fail with a bare file system
// error.
if (!existsSync(join(DIST, 'index.html'))) {
  throw new Error('manual viewer bench: no production build in dist/app/browser; run "npm run build" (or "npm run bench") first');
}

const largest = readdirSync(PDF_DIR).map((name) => ({ name, size: statSync(join(PDF_DIR, name)).size })).sort((a, b) => b.size - a.size)[0]!;

/** The entry script, every chunk it imports statically, and the global styles. */
function initialFiles(): string[] {
  const index = readFileSync(join(DIST, 'index.html'), 'utf8');
  // Expects src before type in the tag. With no match the walk below starts empty and no script is
  // counted.
  const entry = /<script src="([^"]+)" type="module">/.exec(index)?.[1];
  const styles = /<link rel="stylesheet" href="([^"]+\.css)"/.exec(index)?.[1];
  const seen = new Set<string>();
  const todo = entry ? [entry] : [];
  while (todo.length) {
    const name = todo.pop()!;
    // Chunks may share imports or import each other; without this check a cycle would never end.
    if (seen.has(name)) continue;
    seen.add(name);
    // The quote must follow "from" or "import" directly, so import"./chunk-A.js" matches and
    // import("./chunk-A.js") does not. That keeps lazily loaded chunks out of the first bundle.
    for (const m of readFileSync(join(DIST, name), 'utf8').matchAll(/(?:from|import)\s*"\.\/(chunk-[\w-]+\.js)"/g)) todo.push(m[1]!);
  }
  return [...seen, ...(styles ? [styles] : [])];
}

function sizes(files: string[]): { raw: number; gzip: number } {
  let raw = 0;
  let gzip = 0;
  for (const f of files) {
    const bytes = readFileSync(join(DIST, f));
    raw += bytes.length;
    // Compressed file by file, as separate responses would be; one archive of all the files would
    // give a different figure.
    gzip += gzipSync(bytes, { level: 9 }).length;
  }
  return { raw, gzip };
}

function serve(): Promise<{ server: Server; url: string }> {
  const server = createServer((req, res) => {
    // A path that resolves to no file gets index.html with status 200.
    const file = resolveRequest(DIST, req.url ?? '/') ?? join(DIST, 'index.html');
    res.writeHead(200, { 'content-type': contentType(file), 'cache-control': 'no-store' }).end(readFileSync(file));
  });
  // Port 0 lets the system choose a free port, which is known only once the server listens.
  return new Promise((ok) =>
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      ok({ server, url: `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}` });
    }),
  );
}

/**
 * The keys must match the names that drawAt and fetchManual build. Each call adds a figure, a
 * warm-up call too.
 */
const samples: Record<string, number[]> = { fetch: [], 'zoom 1': [], 'zoom 2': [] };
const { server, url } = await serve();
const browser: Browser = await chromium.launch({ executablePath: await findChromium(), args: ['--disable-gpu', '--no-first-run'] });
const page: Page = await (await browser.newContext({ viewport: { width: 390, height: 844 } })).newPage();
await page.goto(url + '/');
// The root component routes "to:notice" once start-up has shown the first screen.
await page.waitForFunction(() => document.querySelector('ion-router-outlet > app-first-launch:not(.ion-page-hidden)') !== null, undefined, { timeout: 20_000 });
// The function runs in the page and cannot see variables of this module, so the file name is
// passed as an argument.
await page.evaluate((file) => (window as unknown as { __ombrix: { bus: { publish(t: string, v: unknown): void } } }).__ombrix.bus.publish('to:notice', { fileToShow: file }), largest.name);
// The "1" is the zoom, not a page number: the viewer removes the mark when a drawing starts and
// writes the zoom once page one and its text layer are done.
await page.waitForFunction(() => document.querySelector('app-pdf-viewer')?.getAttribute('data-first-page') === '1', undefined, { timeout: 30_000 });

/** Zooms with the screen's buttons to 1 or 2 and resolves with the time until the first page is drawn anew. */
function zoomTo(to: 1 | 2): Promise<number> {
  return page.evaluate(async (target) => {
    const viewer = document.querySelector('app-pdf-viewer') as HTMLElement;
    const button = document.querySelector(`app-notice [data-test="${target === 2 ? 'zoom-in' : 'zoom-out'}"]`) as HTMLElement;
    // At the target already, the presses would cause no new drawing and the wait would run into
    // its time limit.
    if (viewer.dataset['zoom'] === String(target)) return 0;
    const done = new Promise<number>((ok, fail) => {
      const limit = setTimeout(() => fail(new Error('the first page was not drawn at zoom ' + target)), 20_000);
      const watch = new MutationObserver(() => {
        // Other attributes change as well, data-zoom among them, and the mark is first removed;
        // only the target value ends the wait.
        if (viewer.dataset['firstPage'] === String(target)) {
          watch.disconnect();
          clearTimeout(limit);
          ok(performance.now());
        }
      });
      watch.observe(viewer, { attributes: true });
    });
    // Taken after the observer is in place, so its set-up is not timed and no change can be
    // missed.
    const start = performance.now();
    // Both presses land before the viewer reacts: one drawing at the target zoom.
    button.click();
    button.click();
    return (await done) - start;
  }, to);
}

/** Each sample starts from the other zoom, so every run draws the page anew. */
async function drawAt(target: 1 | 2): Promise<void> {
  await zoomTo(target === 2 ? 1 : 2);
  // Only this second zoom is recorded. The bench's own table times both, so its figures are higher
  // than the medians printed at the end.
  samples[`zoom ${target}`]!.push(await zoomTo(target));
}

async function fetchManual(): Promise<void> {
  samples['fetch']!.push(
    await page.evaluate(async (name) => {
      // Read from the page's clock, which leaves out the trip between the test process and the
      // browser.
      const start = performance.now();
      // Waiting for the body times the whole transfer, not just the arrival of the headers.
      await (await fetch('assets/pdf/' + name, { cache: 'no-store' })).arrayBuffer();
      return performance.now() - start;
    }, largest.name),
  );
}

/**
 * With both times at 0 the iteration counts decide how long a bench runs.
 */
const options = { iterations: 10, warmupIterations: 2, time: 0, warmupTime: 0 };

describe(`manual viewer, ${largest.name} (headless Chromium, 390 px wide)`, () => {
  bench('fetch the file', fetchManual, options);
  bench('first page at zoom 2', () => drawAt(2), options);
  bench('first page at zoom 1', () => drawAt(1), options);
});

afterAll(async () => {
  // Sorts a copy, and for an even count takes the upper of the two middle values: of 10 samples,
  // the sixth smallest. An empty list gives NaN.
  const median = (list: number[]) => [...list].sort((a, b) => a - b)[Math.floor(list.length / 2)] ?? NaN;
  const kb = (n: number) => (n / 1024).toFixed(1) + ' kB';
  const initial = initialFiles();
  const chunks = readdirSync(DIST).filter((f) => f.endsWith('.js'));
  const text = (f: string) => readFileSync(join(DIST, f), 'utf8');
  // The screen's own chunk (viewer component) and the library's (the one that carries its version string).
  const viewerChunk = chunks.find((f) => text(f).includes('pdf.worker.min.mjs'));
  // Tied to the library's version: once that string changes, no chunk is found here and the check
  // for a missing chunk below fails the run.
  const libraryChunk = chunks.find((f) => text(f).includes('5.6.205') && text(f).includes('getDocument'));
  const first = sizes(initial);
  // NaN lets the report still be printed when a chunk is missing; the error follows after it.
  const viewer = viewerChunk ? sizes([viewerChunk]) : { raw: NaN, gzip: NaN };
  const library = libraryChunk ? sizes([libraryChunk]) : { raw: NaN, gzip: NaN };
  const worker = statSync(join(DIST, 'assets', 'pdfjs', 'pdf.worker.min.mjs')).size;
  console.log(`\nManual ${largest.name} (${kb(largest.size)}), median of the page clock:`);
  console.log(`  fetch ${median(samples['fetch']!).toFixed(1)} ms; first page at zoom 1 ${median(samples['zoom 1']!).toFixed(1)} ms, at zoom 2 ${median(samples['zoom 2']!).toFixed(1)} ms`);
  console.log(`First bundle ${kb(first.raw)} raw, ${kb(first.gzip)} gzip (${initial.length} files)`);
  console.log(`Manual chunks (lazy): viewer ${kb(viewer.raw)} raw / ${kb(viewer.gzip)} gzip, PDF library ${kb(library.raw)} raw / ${kb(library.gzip)} gzip; worker ${kb(worker)} raw`);
  const lazy = [viewerChunk, libraryChunk];
  // Browser and server are closed before the checks, so a failing check does not leave them
  // running.
  await browser.close();
  await new Promise((ok) => server.close(ok));
  if (lazy.some((f) => f === undefined)) throw new Error('manual viewer bench: the viewer or the PDF library chunk is missing');
  // Relies on the check above having ruled out undefined, hence the assertion on f.
  if (lazy.some((f) => initial.includes(f!))) throw new Error('manual viewer bench: the manual viewer is in the first bundle');
  if (Object.values(samples).some((list) => list.length === 0)) throw new Error('manual viewer bench: a figure has no sample');
});
