// What a build makes the browser fetch before its first screen, and what each lazy unit costs,
// read from esbuild's metafile (`ng build --stats-json`). The gzip figures are those of `gzip -9 -c`.
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const gzipCache = new Map();

export function gzip9(file) {
  if (!gzipCache.has(file)) {
    let size;
    try {
      size = execFileSync('gzip', ['-9', '-c', file], { maxBuffer: 64 * 1024 * 1024 }).length;
    } catch {
      size = gzipSync(readFileSync(file), { level: 9 }).length;
    }
    gzipCache.set(file, size);
  }
  return gzipCache.get(file);
}

/** Folders of screens that belong to a feature, not to the frame: none of them may be in the initial bundle. */
const FEATURE_FOLDERS = ['works', 'followup', 'shipments', 'alerts'];
const SCREEN_FILE = /\.(page|module|component)\.ts$/;

/**
 * @param {string} statsFile esbuild metafile written by --stats-json
 * @param {string} browserDir the folder holding the built files
 */
export function analyseBuild(statsFile, browserDir) {
  const { outputs } = JSON.parse(readFileSync(statsFile, 'utf8'));
  const files = Object.keys(outputs).filter((f) => !f.endsWith('.map'));
  const main = files.find((f) => (outputs[f].entryPoint ?? '').endsWith('src/main.ts'));
  if (!main) throw new Error(`${statsFile}: no output has src/main.ts as its entry point`);

  const initial = staticClosure(outputs, [main]);
  for (const f of files) if ((outputs[f].entryPoint ?? '').startsWith('angular:styles/global')) initial.add(f);

  const row = (f) => ({
    file: f,
    entry: outputs[f].entryPoint ?? '(shared)',
    raw: outputs[f].bytes,
    gzip: existsSync(join(browserDir, f)) ? gzip9(join(browserDir, f)) : null,
  });
  const initialRows = [...initial].map(row).sort((a, b) => b.raw - a.raw);
  const index = join(browserDir, 'index.html');

  const lazyEntries = files.filter(
    (f) => !initial.has(f) && f.endsWith('.js') && (outputs[f].entryPoint ?? '').includes('src/app/'),
  );
  const lazyUnits = lazyEntries
    .map((f) => {
      // A unit also brings the shared chunks that only lazy code imports; those not already loaded count once per unit.
      const own = [...staticClosure(outputs, [f])].filter((g) => !initial.has(g));
      const entry = row(f);
      return {
        unit: unitName(outputs[f].entryPoint),
        file: f,
        raw: entry.raw,
        gzip: entry.gzip,
        withSharedRaw: own.reduce((s, g) => s + outputs[g].bytes, 0),
        withSharedGzip: own.reduce((s, g) => s + (existsSync(join(browserDir, g)) ? gzip9(join(browserDir, g)) : 0), 0),
        sharedChunks: own.length - 1,
      };
    })
    .sort((a, b) => a.unit.localeCompare(b.unit));

  const initialSources = new Set();
  for (const f of initial) for (const input of Object.keys(outputs[f].inputs ?? {})) initialSources.add(input);
  const appSources = [...initialSources].filter((p) => p.includes('src/app/')).sort();
  const screensInInitial = appSources.filter((p) => {
    const inFeature = FEATURE_FOLDERS.some((folder) => p.includes(`src/app/${folder}/`));
    return inFeature && SCREEN_FILE.test(p);
  });

  // Which packages weigh most in the initial bundle, to see what would move it.
  const byPackage = new Map();
  for (const f of initial) {
    for (const [input, info] of Object.entries(outputs[f].inputs ?? {})) {
      const name = packageOf(input);
      byPackage.set(name, (byPackage.get(name) ?? 0) + (info.bytesInOutput ?? 0));
    }
  }
  const initialByPackage = [...byPackage.entries()]
    .map(([name, bytes]) => ({ name, bytes }))
    .sort((a, b) => b.bytes - a.bytes);

  // Application files that take Ionic from the package root, which ties every screen's components together.
  const { inputs = {} } = JSON.parse(readFileSync(statsFile, 'utf8'));
  const ionicFromRoot = Object.entries(inputs)
    .filter(
      ([path, info]) => path.includes('src/') && (info.imports ?? []).some((i) => i.original === '@ionic/angular'),
    )
    .map(([path]) => path.slice(path.indexOf('src/')))
    .sort();

  return {
    ionicFromRoot,
    initial: {
      files: initialRows,
      count: initialRows.length,
      raw: initialRows.reduce((s, r) => s + r.raw, 0),
      gzip: initialRows.reduce((s, r) => s + (r.gzip ?? 0), 0),
    },
    indexHtml: existsSync(index) ? { raw: readFileSync(index).length, gzip: gzip9(index) } : null,
    lazyUnits,
    appSourcesInInitial: appSources,
    screensInInitial,
    initialByPackage,
  };
}

function staticClosure(outputs, roots) {
  const seen = new Set();
  const walk = (f) => {
    if (seen.has(f) || !outputs[f]) return;
    seen.add(f);
    for (const imp of outputs[f].imports ?? []) if (imp.kind === 'import-statement') walk(imp.path);
  };
  roots.forEach(walk);
  return seen;
}

function unitName(entryPoint) {
  const path = entryPoint.slice(entryPoint.indexOf('src/app/') + 'src/app/'.length);
  return path.replace(/\.ts$/, '');
}

function packageOf(input) {
  const at = input.lastIndexOf('node_modules/');
  if (at < 0) {
    const app = input.indexOf('src/app/');
    if (app >= 0) return `src/app/${input.slice(app + 8).split('/')[0]}`;
    return input.startsWith('angular:') ? input.split(/[/?]/)[0] : '(application, other)';
  }
  const parts = input.slice(at + 'node_modules/'.length).split('/');
  return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
}
