// Lays the generated icons and splash screens side by side as a phone shows them, for the docs:
// docs/screens/native/icons.png (iOS, Android adaptive, Android 7 square and round) and
// splash-light.png, splash-dark.png (Android portrait, then the middle of the iOS one at phone shape).
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

/**
 * Resolved from the script's own location, so the working directory of the run does not matter.
 */
const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
const res = join(root, 'android/app/src/main/res');
const xcassets = join(root, 'ios/App/App/Assets.xcassets');
/**
 * `toFile` creates no folders, so this one has to exist beforehand.
 */
const out = join(root, 'docs/screens/native');
const TILE = 200;
const GAP = 30;

/**
 * The shapes name no fill and so come out opaque black; as masks only their alpha counts.
 */
const svg = (size, shape) =>
  Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}">${shape}</svg>`);
const circle = (size) => svg(size, `<circle cx="${size / 2}" cy="${size / 2}" r="${size / 2}"/>`);
const squircle = (size) => svg(size, `<rect width="${size}" height="${size}" rx="${size * 0.225}"/>`);

/**
 * Scales to the tile first, so that a mask drawn at TILE matches it pixel for pixel; `dest-in`
 * then keeps the image only where the mask is opaque. Without a mask the picture keeps its own
 * outline.
 */
async function cut(image, mask) {
  const png = await sharp(image).resize(TILE, TILE).png().toBuffer();
  return mask
    ? sharp(png)
        .composite([{ input: mask(TILE), blend: 'dest-in' }])
        .png()
        .toBuffer()
    : png;
}

/** The adaptive icon as a round launcher draws it: its layers are inset into the visible circle. */
async function adaptive() {
  const layer = (name) =>
    sharp(join(res, 'mipmap-xxxhdpi', name))
      .resize(TILE, TILE)
      .png()
      .toBuffer();
  // Both layers are merged into one picture before `cut`, so the circle trims them together.
  const both = await sharp(await layer('ic_launcher_background.png'))
    .composite([{ input: await layer('ic_launcher_foreground.png') }])
    .png()
    .toBuffer();
  return cut(both, circle);
}

/**
 * Array order is the order from left to right. The last two take no mask, as their files already
 * carry their shape.
 */
const icons = [
  await cut(join(xcassets, 'AppIcon.appiconset/AppIcon-512@2x.png'), squircle),
  await adaptive(),
  await cut(join(res, 'mipmap-xxxhdpi/ic_launcher.png')),
  await cut(join(res, 'mipmap-xxxhdpi/ic_launcher_round.png')),
];
// A gap precedes each tile and one closes the row: four icons give 4 * 230 + 30 = 950 by 260 px,
// with tiles at 30, 260, 490 and 720.
await sharp({
  create: { width: icons.length * (TILE + GAP) + GAP, height: TILE + 2 * GAP, channels: 4, background: '#e9eef0' },
})
  .composite(icons.map((input, index) => ({ input, left: GAP + index * (TILE + GAP), top: GAP })))
  .png()
  .toFile(join(out, 'icons.png'));

const HEIGHT = 520;
/**
 * 520 * 1280 / 1920 rounds to 347, and the iPhone width below to 240; sharp needs whole pixels.
 */
const ANDROID_WIDTH = Math.round((HEIGHT * 1280) / 1920);
const IPHONE_WIDTH = Math.round((HEIGHT * 390) / 844);
for (const [name, android, ios] of [
  ['splash-light', 'drawable-port-xxxhdpi/splash.png', 'Default@3x~universal~anyany.png'],
  ['splash-dark', 'drawable-port-night-xxxhdpi/splash.png', 'Default@3x~universal~anyany-dark.png'],
]) {
  const left = await sharp(join(res, android)).resize(ANDROID_WIDTH, HEIGHT).png().toBuffer();
  // The crop is measured on the picture already scaled to 520 square, so the resize must come
  // first: (520 - 240) / 2 = 140 px go from each side.
  const right = await sharp(join(xcassets, 'Splash.imageset', ios))
    .resize(HEIGHT, HEIGHT)
    .extract({ left: Math.round((HEIGHT - IPHONE_WIDTH) / 2), top: 0, width: IPHONE_WIDTH, height: HEIGHT })
    .png()
    .toBuffer();
  await sharp({
    create: {
      width: ANDROID_WIDTH + IPHONE_WIDTH + 3 * GAP,
      height: HEIGHT + 2 * GAP,
      channels: 4,
      background: '#808890',
    },
  })
    .composite([
      { input: left, left: GAP, top: GAP },
      { input: right, left: 2 * GAP + ANDROID_WIDTH, top: GAP },
    ])
    .png()
    .toFile(join(out, `${name}.png`));
}
