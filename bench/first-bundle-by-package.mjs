// The first bundle (the entry script and every chunk it reaches by static imports) split by package, from the
// build's esbuild metafile: `ng build --stats-json` writes it to dist/<project>/stats.json.
// Usage: node bench/first-bundle-by-package.mjs [dist/app/stats.json] [path fragment to list modules of]
import { readFileSync } from 'node:fs';

const meta = JSON.parse(readFileSync(process.argv[2] ?? 'dist/app/stats.json', 'utf8'));
const outputs = meta.outputs;
const entry = Object.keys(outputs).find((name) => outputs[name].entryPoint?.endsWith('main.ts'));
const seen = new Set();
const todo = [entry];
while (todo.length) {
  const name = todo.pop();
  if (seen.has(name)) continue;
  seen.add(name);
  for (const i of outputs[name].imports) if (i.kind === 'import-statement') todo.push(i.path);
}

function packageOf(input) {
  const inModules = input.split('node_modules/')[1];
  if (inModules) return inModules.split('/').slice(0, inModules.startsWith('@') ? 2 : 1).join('/');
  for (const area of ['src/sdk', 'src/platform', 'src/app']) if (input.startsWith(area)) return area;
  return input;
}

const byPackage = new Map();
const byModule = new Map();
let total = 0;
for (const name of seen) {
  total += outputs[name].bytes;
  for (const [input, { bytesInOutput }] of Object.entries(outputs[name].inputs)) {
    byPackage.set(packageOf(input), (byPackage.get(packageOf(input)) ?? 0) + bytesInOutput);
    byModule.set(input, bytesInOutput);
  }
}
const kB = (n) => (n / 1000).toFixed(1).padStart(8) + ' kB';
console.log(`first bundle: ${seen.size} scripts, ${kB(total).trim()} raw`);
for (const [name, bytes] of [...byPackage].sort((a, b) => b[1] - a[1])) console.log(kB(bytes), name);
const fragment = process.argv[3];
if (fragment) {
  console.log(`\nmodules matching ${fragment}:`);
  for (const [name, bytes] of [...byModule].filter(([m]) => m.includes(fragment)).sort((a, b) => b[1] - a[1])) console.log(kB(bytes), name);
}
