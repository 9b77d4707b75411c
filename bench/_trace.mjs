// throwaway: trace the home list start at 4x
import { chromium } from '@playwright/test';
import { createServer } from 'node:http';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { contentType, resolveRequest } from '../scripts/static-files.mjs';
import { findChromium } from '../scripts/find-chromium.mjs';
/**
 * The first argument is the folder of the built app, the second the CPU slowdown: `node
 * bench/_trace.mjs dist/app/browser 6` runs at 6x.
 */
const root = process.argv[2] ?? 'dist/app/browser';
const rate = Number(process.argv[3] ?? 4);
/**
 * A path that resolves to no file gets index.html instead, so a route known only to the client
 * still loads the app.
 */
const server = createServer((req, res) => { const f = resolveRequest(root, req.url ?? '/') ?? join(root, 'index.html'); res.writeHead(200, { 'content-type': contentType(f) }).end(readFileSync(f)); });
// Port 0 lets the system pick a free port, so the address below can be read only once the server
// listens.
await new Promise((ok) => server.listen(0, '127.0.0.1', ok));
const url = `http://127.0.0.1:${server.address().port}/`;
const browser = await chromium.launch({ executablePath: await findChromium(), args: ['--disable-gpu'] });
const ctx = await browser.newContext({ viewport: { width: 390, height: 844 } });
// The init script runs in a new document before the page's own scripts, so `__readyAt` starts
// undefined on each `goto` and the observer sees the list being built. Only the first moment with
// exactly 50 tiles is kept, in milliseconds since that document's navigation began.
await ctx.addInitScript(() => {
  const w = window; const check = () => { const h = document.querySelector('app-produits'); if (w.__readyAt === undefined && h && h.querySelectorAll('.lamp-tile').length === 50) w.__readyAt = performance.now(); };
  new MutationObserver(check).observe(document, { subtree: true, childList: true });
});
const page = await ctx.newPage();
await page.goto(url);
await page.waitForFunction(() => 'platform' in (window.__ombrix ?? {}));
await page.evaluate(async () => {
  // The 50 here must match the tile count that `check` waits for; with another number `__readyAt`
  // stays unset and the waits below time out. Even indexes are switched on, so 25 lamps are lit.
  const products = Array.from({ length: 50 }, (_, i) => ({ id: `be_mod_D4:1A:6E:0:0:${i}`, name: `KALO! X50 - Lamp ${i}`, nickname: '', minutesToFullCharging: 0, charging: false, switchOn: i % 2 === 0, color: '#7f3d31', color2: '#bd7466', brightness: 50, heat: 50, img: 'assets/imgs/Products/manuf_id_7/model_id_1/lamp_6.png', batteryPercentage: 80, isProductAlive: false, isBatteryPowered: true, isProductAliveTimestamp: 0, technicalInfo: { manufacturer_id: 7, model_id: 1, color_id: 6 }, preventBadModuleStatusUpdate: false, ambiences: [], switches: [], groups: [] }));
  await window.__ombrix.platform.store.set('products', products); await window.__ombrix.platform.store.set('isNickNameUpdated', true);
});
const cdp = await ctx.newCDPSession(page);
// Throttling starts after the store is filled, so seeding runs at full speed and the loads below
// at the slowed rate.
await cdp.send('Emulation.setCPUThrottlingRate', { rate });
// Two loads with the seeded list go by unmeasured, so the recorded one is not the first to draw
// it.
for (let i = 0; i < 2; i++) { await page.goto(url); await page.waitForFunction(() => window.__readyAt !== undefined); }
// The interval is in microseconds: 200 gives about five samples per millisecond.
await cdp.send('Profiler.enable'); await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
const events = [];
cdp.on('Tracing.dataCollected', (e) => events.push(...e.value));
// With PROF set, one load is profiled and the process exits here, so the trace below does not run.
if (process.env.PROF) {
  await cdp.send('Profiler.start');
  await page.goto(url);
  await page.waitForFunction(() => window.__readyAt !== undefined);
  const { profile } = await cdp.send('Profiler.stop');
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const self = new Map(); const dt = profile.timeDeltas; let total = 0;
  // Each sample names the node on top of the stack, and its time delta goes to that function
  // alone, not to its callers. Position is part of the key, so two functions of the same name stay
  // apart.
  profile.samples.forEach((id, i) => { const n = byId.get(id); const k = n.callFrame.functionName + ' ' + n.callFrame.url.replace(url, '') + ':' + n.callFrame.lineNumber + ':' + n.callFrame.columnNumber; self.set(k, (self.get(k) ?? 0) + dt[i]); total += dt[i]; });
  // The file is cut back out of the key: `render main.js:10:5` counts towards `main.js`.
  const byFile = new Map(); for (const [k, v] of self) { const f = k.split(' ').slice(1).join(' ').split(':')[0]; byFile.set(f, (byFile.get(f) ?? 0) + v); }
  console.log('profile total', (total / 1000).toFixed(0), 'ms');
  for (const [k, v] of [...self].sort((a, b) => b[1] - a[1]).slice(0, 40)) console.log((v / 1000).toFixed(1).padStart(7), k);
  console.log('by file'); for (const [k, v] of [...byFile].sort((a, b) => b[1] - a[1]).slice(0, 20)) console.log((v / 1000).toFixed(1).padStart(7), k);
  process.exit(0);
}
// ReportEvents delivers the trace through `Tracing.dataCollected`, whose listener is already
// filling `events`.
await cdp.send('Tracing.start', { categories: 'devtools.timeline,disabled-by-default-devtools.timeline,v8.execute,blink.user_timing,loading', transferMode: 'ReportEvents' });
await page.goto(url);
await page.waitForFunction(() => window.__readyAt !== undefined);
const ready = await page.evaluate(() => window.__readyAt);
/**
 * The listener is in place before `Tracing.end` is sent, so completion cannot slip past; awaiting
 * it lets the last batches arrive before they are read.
 */
const done = new Promise((ok) => cdp.once('Tracing.tracingComplete', ok));
await cdp.send('Tracing.end'); await done;
// marks
const nav = events.find((e) => e.name === 'navigationStart' || e.name === 'NavigationStart' )?.ts ?? Math.min(...events.filter(e=>e.ts>0).map((e) => e.ts));
/**
 * More than one renderer can name its main thread this way, hence a list of thread ids.
 */
const rendererMain = events.filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map((e) => e.tid);
/**
 * Phase X marks complete events, the kind that carries its own duration.
 */
const main = events.filter((e) => rendererMain.includes(e.tid) && e.ph === 'X' && e.dur);
// top-level: events not contained in another on the same thread
main.sort((a, b) => a.ts - b.ts || b.dur - a.dur);
/**
 * Sorted by start with the longer first, a parent comes before its children, so one sweep is
 * enough. Spans 0-100, 20-50 and 100-130 keep the first and third, 130 in total.
 */
const top = []; let end = 0;
for (const e of main) { if (e.ts >= end) { top.push(e); end = e.ts + e.dur; } }
/**
 * Trace times are microseconds and `ready` is milliseconds, hence the division; tasks starting up
 * to 50 ms after ready still count.
 */
const sum = {}; for (const e of top) { const t0 = (e.ts - nav) / 1000; if (t0 > ready + 50) continue; sum[e.name] = (sum[e.name] ?? 0) + e.dur / 1000; }
// children categories
const cats = {}; for (const e of main) { if ((e.ts - nav) / 1000 > ready) continue; if (['UpdateLayoutTree','Layout','Paint','ParseHTML','ParseAuthorStyleSheet','v8.compile','v8.compileModule','CompileScript','EvaluateScript','v8.evaluateModule','FunctionCall','TimerFire','EventDispatch','RunMicrotasks','GCEvent','MinorGC','MajorGC','V8.GC_SCAVENGER','Decode Image','ImageDecodeTask','PrePaint','Layerize','HitTest','RecalculateStyles','ScheduleStyleRecalculation','InvalidateLayout','IntersectionObserverController::computeIntersections','FireAnimationFrame','XHRReadyStateChange','ResourceFinish'].includes(e.name)) cats[e.name] = (cats[e.name] ?? 0) + e.dur / 1000; }
console.log('ready at', ready.toFixed(0), 'ms; top-level main-thread time by kind:');
for (const [k, v] of Object.entries(sum).sort((a, b) => b[1] - a[1]).slice(0, 15)) console.log('  ', v.toFixed(0).padStart(6), k);
console.log('all (nested) by kind:');
// These sums overlap, since a Layout inside a FunctionCall adds to both; they are not shares of a
// whole.
for (const [k, v] of Object.entries(cats).sort((a, b) => b[1] - a[1])) console.log('  ', v.toFixed(0).padStart(6), k);
// timeline of big top-level tasks
console.log('top-level tasks > 15 ms:');
// 15000 microseconds is the 15 ms of the heading. Children at any depth inside the task are summed
// by kind, so their figures can add up to more than the task itself.
for (const e of top) { const t0 = (e.ts - nav) / 1000; if (t0 > ready + 50 || e.dur < 15000) continue; const kids = main.filter((k) => k.ts >= e.ts && k.ts + k.dur <= e.ts + e.dur && k !== e); const kk = {}; for (const k of kids) if (['UpdateLayoutTree','Layout','v8.compile','EvaluateScript','v8.evaluateModule','FunctionCall','Paint','ParseAuthorStyleSheet','RunMicrotasks','TimerFire'].includes(k.name)) kk[k.name] = (kk[k.name] ?? 0) + k.dur / 1000; console.log('  ', t0.toFixed(0).padStart(5), (e.dur / 1000).toFixed(0).padStart(4), e.name, JSON.stringify(Object.fromEntries(Object.entries(kk).map(([a, b]) => [a, +b.toFixed(0)])))); }
// network: resource requests timing
const reqs = events.filter((e) => e.name === 'ResourceSendRequest').map((e) => ({ t: (e.ts - nav) / 1000, url: e.args.data.url.replace(url, '') }));
console.log('requests:', reqs.length, reqs.slice(0, 200).map((r) => `${r.t.toFixed(0)} ${r.url}`).join(' | ').slice(0, 3000));
await browser.close(); server.close();
