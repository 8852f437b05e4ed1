// Draws the Trayloop mark (the green tile with the "tL" monogram, as src/ui/BrandMark.tsx shows it)
// into the PNG icons and splash images of the Android and web builds. Run again after a change:
//   node scripts/drawBrandAssets.mjs
// Shapes are drawn from geometry with 4x4 supersampling, so every size is sharp and no font is needed.
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const require = createRequire(import.meta.url);
const { PNG } = require('pngjs');

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const out = (...parts) => path.join(root, 'assets', ...parts);

// Same values as src/ui/theme.ts.
export const BRAND = '#0E6B4C';
export const BRAND_WASH = '#F0FAF5';
const rgb = (hex) => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));

/** Inside test of a rectangle with rounded corners, in unit coordinates. */
function roundRect(x0, y0, x1, y1, r) {
  return (x, y) => {
    if (x < x0 || x > x1 || y < y0 || y > y1) return false;
    const cx = Math.min(Math.max(x, x0 + r), x1 - r);
    const cy = Math.min(Math.max(y, y0 + r), y1 - r);
    return (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
  };
}

// The monogram in a unit box centred on (0.5, 0.5): a "t" (stem, cross bar, foot turning right)
// and an "L", stroke 0.075, drawn to sit like the 32 % bold monogram of the tile.
const S = 0.075;
const MONOGRAM = [
  roundRect(0.3, 0.33, 0.3 + S, 0.66, S / 2), // t stem
  roundRect(0.245, 0.43, 0.46, 0.43 + S * 0.85, S / 3), // t cross bar
  roundRect(0.3, 0.66 - S, 0.455, 0.66, S / 2), // t foot
  roundRect(0.53, 0.33, 0.53 + S, 0.66, S / 2), // L stem
  roundRect(0.53, 0.66 - S, 0.735, 0.66, S / 2), // L foot
];

/**
 * A layer list: each layer is { test(x, y) in unit coordinates, colour }. `scale` and the centre
 * place a shape drawn in the unit box into the canvas.
 */
function place(test, scale) {
  return (x, y) => test((x - 0.5) / scale + 0.5, (y - 0.5) / scale + 0.5);
}

function render(size, layers, background = null) {
  const png = new PNG({ width: size, height: size });
  const n = 4;
  const bg = background ? [...rgb(background), 255] : [0, 0, 0, 0];
  for (let py = 0; py < size; py += 1) {
    for (let px = 0; px < size; px += 1) {
      // Average the colour of the topmost layer at each sample, premultiplied.
      let r = 0, g = 0, b = 0, a = 0;
      for (let sy = 0; sy < n; sy += 1) {
        for (let sx = 0; sx < n; sx += 1) {
          const x = (px + (sx + 0.5) / n) / size;
          const y = (py + (sy + 0.5) / n) / size;
          let colour = bg;
          for (let i = layers.length - 1; i >= 0; i -= 1) {
            if (layers[i].test(x, y)) {
              colour = layers[i].colour;
              break;
            }
          }
          const alpha = colour[3] / 255;
          r += colour[0] * alpha;
          g += colour[1] * alpha;
          b += colour[2] * alpha;
          a += alpha;
        }
      }
      const o = (py * size + px) * 4;
      png.data[o] = a ? Math.round(r / a) : 0;
      png.data[o + 1] = a ? Math.round(g / a) : 0;
      png.data[o + 2] = a ? Math.round(b / a) : 0;
      png.data[o + 3] = Math.round((a / (n * n)) * 255);
    }
  }
  return PNG.sync.write(png);
}

const WHITE = [255, 255, 255, 255];
const GREEN = [...rgb(BRAND), 255];

/** The tile (corner radius 28 % of its side) with the monogram, at `scale` of the canvas. */
function tileLayers(scale) {
  return [
    { test: place(roundRect(0, 0, 1, 1, 0.28), scale), colour: GREEN },
    ...MONOGRAM.map((test) => ({ test: place(test, scale), colour: WHITE })),
  ];
}

/** The monogram alone at `scale` of the canvas (adaptive icon foregrounds, maskable icons). */
function monogramLayers(scale, colour = WHITE) {
  return MONOGRAM.map((test) => ({ test: place(test, scale), colour }));
}

function write(file, data) {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, data);
  console.log(`wrote ${path.relative(root, file)} (${data.length} bytes)`);
}

// The splash logo's size in dp on Android; each density gets its own pixels.
const SPLASH_DP = 160;
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };

function main() {
  // App icon: the tile, as the launcher and the store show it.
  write(out('icon.png'), render(1024, tileLayers(0.92)));
  // Adaptive icon: the monogram inside the launcher's safe zone (the inner 66 %) over the brand colour.
  write(out('adaptive-icon.png'), render(1024, monogramLayers(1.3)));
  write(out('adaptive-icon-monochrome.png'), render(1024, monogramLayers(1.3)));
  // Splash: the tile on the pale brand wash, drawn for each screen density.
  for (const [density, factor] of Object.entries(DENSITIES)) {
    write(out('android', `drawable-${density}`, 'splashscreen_logo.png'), render(Math.round(SPLASH_DP * factor), tileLayers(0.62)));
  }
  // Web: favicon, home-screen icons and a maskable icon with the mark inside the 80 % safe circle.
  write(out('favicon.png'), render(48, tileLayers(0.96)));
  write(path.join(root, 'public', 'icons', 'icon-192.png'), render(192, tileLayers(0.92)));
  write(path.join(root, 'public', 'icons', 'icon-512.png'), render(512, tileLayers(0.92)));
  write(path.join(root, 'public', 'icons', 'maskable-512.png'), render(512, monogramLayers(1.1), BRAND));
  write(path.join(root, 'public', 'icons', 'apple-touch-icon.png'), render(180, monogramLayers(1.2), BRAND));
}

main();
