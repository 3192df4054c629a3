/**
 * Draws the installable app's icons into public/icons/: an SVG and PNGs (192 and 512 px for the
 * manifest, 180 px for iOS home screens), "any" with rounded corners and "maskable" full bleed. Then
 * the phone apps' launcher icons and splash screens into android/ and ios/, at the sizes and names the
 * Capacitor templates use.
 * Run: npx tsx tools/make-icons.ts
 *
 * The SVG and the PNGs come from the same shapes, rasterised here (4x4 samples a pixel) and written
 * with a minimal PNG encoder over node:zlib, so no image tool or browser is needed and every run writes
 * the same bytes.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { crc32, deflateSync } from 'node:zlib';

import { ROOT, fmt } from './lib';

type Point = readonly [number, number];
type Rgb = readonly [number, number, number];

interface Shape {
  /** Whether a point in 512-unit icon space is inside the shape. */
  readonly contains: (x: number, y: number) => boolean;
  readonly svg: string;
  readonly color: Rgb;
  readonly opacity: number;
}

const SIZE = 512;
const BACKGROUND: Rgb = [0x22, 0x24, 0x28];
const YELLOW: Rgb = [0xff, 0xc4, 0x09];
const WHITE: Rgb = [0xff, 0xff, 0xff];

const hex = (c: Rgb) => '#' + c.map((v) => v.toString(16).padStart(2, '0')).join('');

function roundedSquare(radius: number): Shape {
  const contains = (x: number, y: number) => {
    const dx = Math.max(radius - x, 0, x - (SIZE - radius));
    const dy = Math.max(radius - y, 0, y - (SIZE - radius));
    return x >= 0 && x <= SIZE && y >= 0 && y <= SIZE && dx * dx + dy * dy <= radius * radius;
  };
  const rx = radius > 0 ? ` rx="${radius}"` : '';
  return {
    contains,
    svg: `<rect width="${SIZE}" height="${SIZE}"${rx} fill="${hex(BACKGROUND)}"/>`,
    color: BACKGROUND,
    opacity: 1,
  };
}

function polygon(points: readonly Point[], color: Rgb): Shape {
  // Even-odd crossing test.
  const contains = (x: number, y: number) => {
    let inside = false;
    for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
      const [xi, yi] = points[i];
      const [xj, yj] = points[j];
      if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
    }
    return inside;
  };
  const d = 'M' + points.map(([x, y]) => `${fmt(x)} ${fmt(y)}`).join('L') + 'z';
  return { contains, svg: `<path d="${d}" fill="${hex(color)}"/>`, color, opacity: 1 };
}

function ring(cx: number, cy: number, r: number, width: number, color: Rgb, opacity: number): Shape {
  const inner = (r - width / 2) ** 2;
  const outer = (r + width / 2) ** 2;
  const contains = (x: number, y: number) => {
    const d = (x - cx) ** 2 + (y - cy) ** 2;
    return d >= inner && d <= outer;
  };
  const svg =
    `<circle cx="${fmt(cx)}" cy="${fmt(cy)}" r="${fmt(r)}" fill="none" stroke="${hex(color)}" ` +
    `stroke-opacity="${opacity}" stroke-width="${fmt(width)}"/>`;
  return { contains, svg, color, opacity };
}

/**
 * The favicon's "V" inside a faint ring, scaled about the centre by `scale`. A maskable icon keeps
 * everything inside the central circle of radius 40% that every launcher mask leaves visible.
 */
function design(cornerRadius: number, scale: number): Shape[] {
  const c = SIZE / 2;
  const at = (x: number, y: number): Point => [c + (x - c) * scale, c + (y - c) * scale];
  // The favicon's path (64-unit grid) times 8, nudged down so the V's visual centre sits at the middle.
  const v = [
    [16, 14],
    [25, 14],
    [32, 38],
    [39, 14],
    [48, 14],
    [37, 50],
    [27, 50],
  ].map(([x, y]) => at(x * 8, y * 8 + 6));
  return [roundedSquare(cornerRadius), ring(c, c, 212 * scale, 14 * scale, WHITE, 0.16), polygon(v, YELLOW)];
}

function toSvg(shapes: Shape[]): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 ${SIZE} ${SIZE}">` +
    shapes.map((s) => s.svg).join('') +
    '</svg>\n'
  );
}

/** RGBA pixels, composited shape over shape ("source over"). */
function rasterise(shapes: Shape[], px: number): Buffer {
  const samples = 4;
  const out = Buffer.alloc(px * px * 4);
  const unit = SIZE / px;
  for (let row = 0; row < px; row++) {
    for (let col = 0; col < px; col++) {
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      for (const shape of shapes) {
        let hits = 0;
        for (let sy = 0; sy < samples; sy++) {
          for (let sx = 0; sx < samples; sx++) {
            const x = (col + (sx + 0.5) / samples) * unit;
            const y = (row + (sy + 0.5) / samples) * unit;
            if (shape.contains(x, y)) hits++;
          }
        }
        const srcA = (hits / (samples * samples)) * shape.opacity;
        if (srcA === 0) continue;
        const outA = srcA + a * (1 - srcA);
        const mix = (src: number, dst: number) => (src * srcA + dst * a * (1 - srcA)) / outA;
        r = mix(shape.color[0], r);
        g = mix(shape.color[1], g);
        b = mix(shape.color[2], b);
        a = outA;
      }
      const i = (row * px + col) * 4;
      out[i] = Math.round(r);
      out[i + 1] = Math.round(g);
      out[i + 2] = Math.round(b);
      out[i + 3] = Math.round(a * 255);
    }
  }
  return out;
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/**
 * 8-bit RGBA (or RGB, dropping the alpha channel, for images that must be opaque), no interlace,
 * every scanline with filter 0.
 */
function encodePng(rgba: Buffer, width: number, height = width, opaque = false): Buffer {
  const channels = opaque ? 3 : 4;
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, opaque ? 2 : 6, 0, 0, 0], 8);
  const stride = width * channels + 1;
  const raw = Buffer.alloc(height * stride);
  for (let row = 0; row < height; row++) {
    if (!opaque) {
      rgba.copy(raw, row * stride + 1, row * width * 4, (row + 1) * width * 4);
      continue;
    }
    for (let col = 0; col < width; col++) {
      rgba.copy(raw, row * stride + 1 + col * 3, (row * width + col) * 4, (row * width + col) * 4 + 3);
    }
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const OUT = path.join(ROOT, 'public/icons');
mkdirSync(OUT, { recursive: true });

const any = design(112, 1);
const maskable = design(0, 0.8);
// iOS rounds the corners itself and shows no transparency, so its icon is full bleed.
const apple = design(0, 0.9);

writeFileSync(path.join(OUT, 'icon.svg'), toSvg(any));
writeFileSync(path.join(OUT, 'icon-maskable.svg'), toSvg(maskable));
for (const px of [192, 512]) {
  writeFileSync(path.join(OUT, `icon-${px}.png`), encodePng(rasterise(any, px), px));
  writeFileSync(path.join(OUT, `icon-maskable-${px}.png`), encodePng(rasterise(maskable, px), px));
}
writeFileSync(path.join(OUT, 'apple-touch-icon.png'), encodePng(rasterise(apple, 180), 180));
console.log(`Icons written to ${path.relative(ROOT, OUT)}/`);

/** The design without its background square, for layers that sit on a colour of their own. */
const markOnly = (scale: number) => design(0, scale).slice(1);

/** A circle of the background colour, for launchers that show round icons. */
function disc(): Shape {
  const c = SIZE / 2;
  return {
    contains: (x, y) => (x - c) ** 2 + (y - c) ** 2 <= c * c,
    svg: '',
    color: BACKGROUND,
    opacity: 1,
  };
}

/** The mark, `logo` pixels wide, centred on a `width` x `height` background. */
function splash(width: number, height: number, logo: number): Buffer {
  const out = Buffer.alloc(width * height * 4);
  for (let i = 0; i < width * height; i++) out.set([...BACKGROUND, 255], i * 4);
  const mark = rasterise(design(0, 1), logo);
  const left = Math.floor((width - logo) / 2);
  const top = Math.floor((height - logo) / 2);
  for (let row = 0; row < logo; row++) {
    mark.copy(out, ((top + row) * width + left) * 4, row * logo * 4, (row + 1) * logo * 4);
  }
  return out;
}

const write = (file: string, png: Buffer) => writeFileSync(path.join(ROOT, file), png);
const ANDROID_RES = 'android/app/src/main/res';
// Launcher icons are 48 dp; the adaptive icon's layers are 108 dp, of which launchers show the middle
// 72 and may mask down to a circle of 66, so the mark is drawn small enough to stay inside it.
const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
const roundIcon = [disc(), ...markOnly(0.85)];
const adaptiveMark = markOnly(0.68);
for (const [density, factor] of Object.entries(densities)) {
  const dir = `${ANDROID_RES}/mipmap-${density}`;
  const icon = 48 * factor;
  const layer = 108 * factor;
  write(`${dir}/ic_launcher.png`, encodePng(rasterise(design(96, 0.95), icon), icon));
  write(`${dir}/ic_launcher_round.png`, encodePng(rasterise(roundIcon, icon), icon));
  write(`${dir}/ic_launcher_foreground.png`, encodePng(rasterise(adaptiveMark, layer), layer));
}
writeFileSync(
  path.join(ROOT, ANDROID_RES, 'values/ic_launcher_background.xml'),
  `<?xml version="1.0" encoding="utf-8"?>\n<resources>\n    <color name="ic_launcher_background">${hex(BACKGROUND).toUpperCase()}</color>\n</resources>\n`,
);
// The splash screens of the template, portrait and landscape per density; the mark takes a quarter
// of the short side.
const portrait = {
  mdpi: [320, 480],
  hdpi: [480, 800],
  xhdpi: [720, 1280],
  xxhdpi: [960, 1600],
  xxxhdpi: [1280, 1920],
};
for (const [density, [w, h]] of Object.entries(portrait)) {
  const logo = Math.round(w / 4);
  write(`${ANDROID_RES}/drawable-port-${density}/splash.png`, encodePng(splash(w, h, logo), w, h, true));
  write(`${ANDROID_RES}/drawable-land-${density}/splash.png`, encodePng(splash(h, w, logo), h, w, true));
}
write(`${ANDROID_RES}/drawable/splash.png`, encodePng(splash(480, 320, 80), 480, 320, true));

// iOS takes one 1024 px icon, opaque (the store refuses an alpha channel), and rounds it itself.
const IOS_ASSETS = 'ios/App/App/Assets.xcassets';
write(
  `${IOS_ASSETS}/AppIcon.appiconset/AppIcon-512@2x.png`,
  encodePng(rasterise(apple, 1024), 1024, 1024, true),
);
const iosSplash = encodePng(splash(2732, 2732, 683), 2732, 2732, true);
for (const name of ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png']) {
  write(`${IOS_ASSETS}/Splash.imageset/${name}`, iosSplash);
}
console.log(`Launcher icons and splash screens written to ${ANDROID_RES}/ and ${IOS_ASSETS}/`);
