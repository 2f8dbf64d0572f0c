// Draws the icons and splash screens of both phone projects from one drawing, assets/tooth.svg:
// first the two 1024 px sources beside it (assets/logo.png for the light scheme, assets/logo-dark.png
// for the dark one), then Capacitor's asset tool writes every size into android/ and ios/.
// Run from here: `npm ci && npm run generate`, then commit what changed under assets/, android/, ios/.
import { spawnSync } from 'node:child_process';
import { readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const here = dirname(fileURLToPath(import.meta.url));
const root = resolve(here, '../..');
const assets = join(root, 'assets');

/** The laboratory's colours (src/theme/variables.scss): the primary teal, its dark-scheme tint. */
const LIGHT = { mark: '#ffffff', background: '#0b6e8a' };
const DARK = { mark: '#5cbad6', background: '#102a33' };
/** The transparent margin the tool leaves around a legacy launcher icon, in pixels. */
const PADDING = 8;

const drawing = readFileSync(join(assets, 'tooth.svg'), 'utf8');
for (const [file, colours] of [
  ['logo.png', LIGHT],
  ['logo-dark.png', DARK],
]) {
  const svg = drawing.replace('fill="#ffffff"', `fill="${colours.mark}"`);
  await sharp(Buffer.from(svg)).resize(1024, 1024).png().toFile(join(assets, file));
}

const tool = join(here, 'node_modules/.bin/capacitor-assets');
const result = spawnSync(
  tool,
  [
    'generate',
    '--android',
    '--ios',
    '--assetPath',
    'assets',
    '--iconBackgroundColor',
    LIGHT.background,
    '--iconBackgroundColorDark',
    DARK.background,
    '--splashBackgroundColor',
    LIGHT.background,
    '--splashBackgroundColorDark',
    DARK.background,
    // The mark at 40 % of the splash's width: at the tool's 20 % the tooth is a speck on a phone.
    '--logoSplashScale',
    '0.4',
  ],
  { cwd: root, stdio: 'inherit' },
);
if (result.status !== 0) process.exit(result.status ?? 1);

// From a logo the tool draws the legacy launcher icons (Android 7, before adaptive icons) as the bare
// mark, white on nothing; they get the icon's background under them, as the adaptive ones have.
const res = join(root, 'android/app/src/main/res');
for (const folder of readdirSync(res).filter((name) => name.startsWith('mipmap-') && !name.includes('anydpi'))) {
  for (const [file, shape] of [
    [
      'ic_launcher.png',
      (size) =>
        `<rect x="${PADDING}" y="${PADDING}" width="${size - 2 * PADDING}" height="${size - 2 * PADDING}" rx="${size * 0.12}"/>`,
    ],
    ['ic_launcher_round.png', (size) => `<circle cx="${size / 2}" cy="${size / 2}" r="${size / 2}"/>`],
  ]) {
    const path = join(res, folder, file);
    const mark = readFileSync(path);
    const { width } = await sharp(mark).metadata();
    const under = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${width}" fill="${LIGHT.background}">${shape(width)}</svg>`;
    writeFileSync(
      path,
      await sharp(Buffer.from(under))
        .composite([{ input: mark }])
        .png()
        .toBuffer(),
    );
  }
}
