// Renders the Android/iOS launcher icons and splash screens, and the web portal's icons and favicon, from
// assets-src/shell/velq-mark.svg.
// Usage: npx tsx scripts/render_shell_assets.ts [--sheet /tmp/shell-sheet.png]
import { chromium, type Browser, type Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync, inflateSync } from 'node:zlib';

/**
 * Taken from the script's own location, so the output paths do not depend on the working
 * directory.
 */
const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const markFile = join(root, 'assets-src/shell/velq-mark.svg');
const androidRes = join(root, 'android/app/src/main/res');
const iosAssets = join(root, 'ios/App/App/Assets.xcassets');
const webPublic = join(root, 'public');

// Flat stand-in for the tile gradient where Android wants a single colour (adaptive icon layer).
const ADAPTIVE_BACKGROUND = '#1565C0';
/**
 * Also the page colour behind opaque targets in render, so it shows wherever their SVG leaves
 * pixels uncovered.
 */
const SPLASH_BACKGROUND = '#FFFFFF';

/**
 * The kind picks the composition in svgFor: square, rounded and circle share one layout, while
 * foreground, maskable and splash build their own canvas.
 */
type Kind = 'square' | 'rounded' | 'circle' | 'foreground' | 'maskable' | 'splash';
/**
 * One picture to write. Sizes are in output pixels, and alpha decides between RGBA and RGB in the
 * file as well as the transparent page background while rendering.
 */
interface Target {
  file: string;
  width: number;
  height: number;
  kind: Kind;
  alpha: boolean;
}

// Sizes match what Capacitor generated, so each density bucket keeps its expected pixels.
function targets(): Target[] {
  const list: Target[] = [];
  const densities: [string, number][] = [
    ['mdpi', 1],
    ['hdpi', 1.5],
    ['xhdpi', 2],
    ['xxhdpi', 3],
    ['xxxhdpi', 4],
  ];
  // Base sizes are 48 for the launcher icon and 108 for the adaptive layer, times the density
  // factor: hdpi at 1.5 gives 72 and 162 pixels, xxxhdpi at 4 gives 192 and 432.
  for (const [d, k] of densities) {
    const dir = join(androidRes, `mipmap-${d}`);
    const icon = 48 * k;
    const fg = 108 * k;
    list.push({
      file: join(dir, 'ic_launcher.png'),
      width: icon,
      height: icon,
      kind: 'rounded',
      alpha: true,
    });
    list.push({
      file: join(dir, 'ic_launcher_round.png'),
      width: icon,
      height: icon,
      kind: 'circle',
      alpha: true,
    });
    list.push({
      file: join(dir, 'ic_launcher_foreground.png'),
      width: fg,
      height: fg,
      kind: 'foreground',
      alpha: true,
    });
  }
  const splash: [string, number, number][] = [
    ['drawable', 480, 320],
    ['drawable-land-mdpi', 480, 320],
    ['drawable-land-hdpi', 800, 480],
    ['drawable-land-xhdpi', 1280, 720],
    ['drawable-land-xxhdpi', 1600, 960],
    ['drawable-land-xxxhdpi', 1920, 1280],
    ['drawable-port-mdpi', 320, 480],
    ['drawable-port-hdpi', 480, 800],
    ['drawable-port-xhdpi', 720, 1280],
    ['drawable-port-xxhdpi', 960, 1600],
    ['drawable-port-xxxhdpi', 1280, 1920],
  ];
  for (const [dir, width, height] of splash)
    list.push({ file: join(androidRes, dir, 'splash.png'), width, height, kind: 'splash', alpha: false });
  // iOS rejects app icons with an alpha channel, and masks the corners itself.
  list.push({
    file: join(iosAssets, 'AppIcon.appiconset/AppIcon-512@2x.png'),
    width: 1024,
    height: 1024,
    kind: 'square',
    alpha: false,
  });
  // The image set holds three files with the same size and kind, so they get the same picture.
  for (const suffix of ['', '-1', '-2'])
    list.push({
      file: join(iosAssets, `Splash.imageset/splash-2732x2732${suffix}.png`),
      width: 2732,
      height: 2732,
      kind: 'splash',
      alpha: false,
    });
  // The web portal: the manifest's icons (a maskable one is cropped by the platform like an adaptive icon) and
  // the favicon.
  for (const size of [192, 512])
    list.push({
      file: join(webPublic, `icons/icon-${size}.png`),
      width: size,
      height: size,
      kind: 'rounded',
      alpha: true,
    });
  // Opaque and filled to the edges, because the platform cuts its own shape out of it.
  list.push({
    file: join(webPublic, 'icons/maskable-512.png'),
    width: 512,
    height: 512,
    kind: 'maskable',
    alpha: false,
  });
  list.push({ file: join(webPublic, 'favicon.png'), width: 48, height: 48, kind: 'rounded', alpha: true });
  return list;
}

// Always the system browser: this script must never trigger a browser download.
function findChrome(): string {
  // CHROME_PATH wins when the file exists; a path that does not exist is passed over and the PATH
  // lookup runs instead.
  const fromEnv = process.env.CHROME_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      // A failing which makes execFileSync throw, so the catch below is the ordinary route to the
      // next name.
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH, try the next one
    }
  }
  throw new Error('No Chromium found: set CHROME_PATH or put chromium on PATH');
}

// ---- SVG composition ----

const markSvg = readFileSync(markFile, 'utf8');
/**
 * The definitions are copied verbatim into each generated SVG, which then refers to the gradient
 * and the glyph by id.
 */
const defs = /<defs>[\s\S]*<\/defs>/.exec(markSvg)?.[0];
// Stop at load time, since a reference to a missing id would draw nothing and give blank icons
// without an error.
if (!defs || !defs.includes('id="velq-glyph"') || !defs.includes('id="velq-blue"'))
  throw new Error('velq-mark.svg needs <defs> with #velq-blue and #velq-glyph');
/**
 * The corner radius comes from the first rect in the mark that has an rx, in the tile's 1024-unit
 * space; 228 applies when none matches.
 */
const tileRadius = Number(/<rect\b[^>]*\srx="([\d.]+)"/.exec(markSvg)?.[1] ?? 228);

/**
 * Side of the tile in SVG user units. Shapes are drawn in this space and the viewBox scales them
 * to the target's pixels.
 */
const TILE = 1024;
// Legacy launcher icons leave a margin inside the 48dp square, as the Android launchers expect.
const LEGACY_INSET = 0.06;
// The adaptive canvas is 108dp of which ~72dp shows; the tile's glyph maps onto that visible part.
const ADAPTIVE_VISIBLE = 72 / 108;

/**
 * The tile behind the glyph, in tile units. Foreground, maskable and splash get an empty string
 * here; svgFor handles their backgrounds, and asks for the rounded tile by name when it draws a
 * splash.
 */
function background(kind: Kind): string {
  const fill = 'fill="url(#velq-blue)"';
  switch (kind) {
    case 'square':
      return `<rect width="${TILE}" height="${TILE}" ${fill}/>`;
    case 'rounded':
      return `<rect width="${TILE}" height="${TILE}" rx="${tileRadius}" ${fill}/>`;
    case 'circle':
      return `<circle cx="${TILE / 2}" cy="${TILE / 2}" r="${TILE / 2}" ${fill}/>`;
    default:
      return '';
  }
}

/**
 * Builds a complete SVG whose width and height equal the target's pixels, so a screenshot at scale
 * 1 needs no resampling. The layouts differ in the viewBox: widening it beyond the tile shrinks
 * the tile in the picture.
 */
function svgFor(t: Target): string {
  const open = `<svg xmlns="http://www.w3.org/2000/svg" width="${t.width}" height="${t.height}"`;
  if (t.kind === 'splash') {
    // Whole pixels keep the tile edges crisp at every density.
    const size = Math.round(Math.min(t.width, t.height) / 4);
    // Centres the tile. For a 480x320 splash the size is 80, x is 200, y is 120, and the scale
    // below is 80 / 1024 = 0.078125.
    const x = Math.round((t.width - size) / 2);
    const y = Math.round((t.height - size) / 2);
    const s = size / TILE;
    return `${open} viewBox="0 0 ${t.width} ${t.height}">${defs}
      <rect width="${t.width}" height="${t.height}" fill="${SPLASH_BACKGROUND}"/>
      <g transform="translate(${x} ${y}) scale(${s})">${background('rounded')}<use href="#velq-glyph"/></g></svg>`;
  }
  if (t.kind === 'foreground' || t.kind === 'maskable') {
    // A maskable icon's safe zone (a circle of 40% of its width) holds the adaptive icon's 33 of 108.
    const off = (TILE * (1 - ADAPTIVE_VISIBLE)) / 2 / ADAPTIVE_VISIBLE;
    // With 72 of 108 visible, the canvas is 1024 / (2/3) = 1536 units wide and off is 256 on each
    // side, so the 1024-unit tile lands exactly on the visible middle.
    const full = TILE / ADAPTIVE_VISIBLE;
    const fill =
      t.kind === 'maskable'
        ? `<rect x="${-off}" y="${-off}" width="${full}" height="${full}" fill="url(#velq-blue)"/>`
        : '';
    return `${open} viewBox="${-off} ${-off} ${full} ${full}">${defs}${fill}<use href="#velq-glyph"/></svg>`;
  }
  // The inset widens the viewBox on both sides: 61.44 units each way make a box of 1146.88, so in
  // a 48-pixel icon the tile is about 42.9 pixels wide. The iOS square has no inset and fills its
  // canvas.
  const inset = t.kind === 'square' ? 0 : TILE * LEGACY_INSET;
  const box = TILE + 2 * inset;
  return `${open} viewBox="${-inset} ${-inset} ${box} ${box}">${defs}${background(t.kind)}<use href="#velq-glyph"/></svg>`;
}

// ---- PNG read/write (8-bit RGB/RGBA, no interlace: all Chromium emits and all we need) ----

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  // One step per bit of the index, low bit first, with the reflected CRC-32 polynomial; the table
  // lets crc32 take a whole byte at a time.
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
/**
 * The CRC that ends each PNG chunk. The register starts as all ones and is inverted at the end;
 * the unsigned shift matters because XOR yields a signed number and writeUInt32BE rejects
 * negatives.
 */
function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * Reads size and colour type straight from the fixed offsets of IHDR, which must be the first
 * chunk, without decoding pixels. The signature is compared as latin1 so that byte 0x89 stays one
 * character.
 */
function pngHeader(buf: Buffer): { width: number; height: number; colorType: number } {
  if (
    buf.subarray(0, 8).toString('latin1') !== '\x89PNG\r\n\x1a\n' ||
    buf.subarray(12, 16).toString() !== 'IHDR'
  )
    throw new Error('not a PNG');
  return { width: buf.readUInt32BE(16), height: buf.readUInt32BE(20), colorType: buf[25] };
}

/**
 * Predicts a byte from its left (a), upper (b) and upper-left (c) neighbours by taking the one
 * closest to a + b - c. Ties go to a, then b; decoder and encoder share this order. With a=10,
 * b=20, c=15 the estimate is 15, so c is returned.
 */
function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

// Returns RGBA pixels.
function decodePng(buf: Buffer): { width: number; height: number; rgba: Buffer } {
  const { width, height, colorType } = pngHeader(buf);
  // Byte 24 is the bit depth and byte 28 the interlace method. The loops below assume 8-bit
  // samples in plain row order, so other layouts are refused.
  if (buf[24] !== 8 || (colorType !== 2 && colorType !== 6) || buf[28] !== 0)
    throw new Error(`unsupported PNG (depth ${buf[24]}, colour type ${colorType})`);
  // The image data may be split over several IDAT chunks that form one zlib stream, so they are
  // joined before inflating.
  const idat: Buffer[] = [];
  for (let at = 8; at < buf.length;) {
    const len = buf.readUInt32BE(at);
    if (buf.subarray(at + 4, at + 8).toString() === 'IDAT') idat.push(buf.subarray(at + 8, at + 8 + len));
    // Length, type and CRC take 4 bytes each, hence 12 on top of the data.
    at += 12 + len;
  }
  const raw = inflateSync(Buffer.concat(idat));
  const bpp = colorType === 6 ? 4 : 3;
  const stride = width * bpp;
  const cur = Buffer.alloc(stride);
  // Starts as zeros, which is what the PNG filters expect above the first row.
  const prev = Buffer.alloc(stride);
  const rgba = Buffer.alloc(width * height * 4);
  for (let y = 0; y < height; y++) {
    // Each row in the inflated data has one filter byte in front, so rows lie stride + 1 bytes
    // apart.
    const base = y * (stride + 1);
    const filter = raw[base];
    for (let i = 0; i < stride; i++) {
      const x = raw[base + 1 + i];
      const a = i >= bpp ? cur[i - bpp] : 0;
      const b = prev[i];
      const c = i >= bpp ? prev[i - bpp] : 0;
      // The filter byte indexes the five predictors in PNG order: none, left, up, average, Paeth.
      // A value above 4 finds nothing and is reported. Neighbours come from bytes already
      // restored, not from the filtered input.
      const pred = [0, a, b, (a + b) >> 1, paeth(a, b, c)][filter];
      if (pred === undefined) throw new Error(`bad PNG filter ${filter}`);
      // Filtering works modulo 256: a stored 200 with a prediction of 100 restores 44.
      cur[i] = (x + pred) & 0xff;
    }
    for (let px = 0; px < width; px++) {
      const o = (y * width + px) * 4;
      rgba[o] = cur[px * bpp];
      rgba[o + 1] = cur[px * bpp + 1];
      rgba[o + 2] = cur[px * bpp + 2];
      // RGB input has no alpha byte, so its pixels become fully opaque.
      rgba[o + 3] = bpp === 4 ? cur[px * bpp + 3] : 255;
    }
    // Copied rather than swapped by reference, because cur is overwritten by the next row.
    cur.copy(prev);
  }
  return { width, height, rgba };
}

// Picks the per-row filter with the smallest absolute sum, the usual libpng heuristic.
function encodePng(width: number, height: number, rgba: Buffer, alpha: boolean): Buffer {
  const bpp = alpha ? 4 : 3;
  const stride = width * bpp;
  const out = Buffer.alloc(height * (stride + 1));
  let prev = Buffer.alloc(stride);
  const cand = Array.from({ length: 5 }, () => Buffer.alloc(stride));
  for (let y = 0; y < height; y++) {
    // A fresh buffer for each row, because prev keeps pointing at this one during the next pass;
    // reusing it would destroy the row above.
    const row = Buffer.alloc(stride);
    // The source has 4 bytes per pixel. With bpp 3 the inner loop stops before the alpha byte,
    // which drops it.
    for (let px = 0; px < width; px++)
      for (let ch = 0; ch < bpp; ch++) row[px * bpp + ch] = rgba[(y * width + px) * 4 + ch];
    let best = 0;
    let bestScore = Infinity;
    for (let f = 0; f < 5; f++) {
      const dst = cand[f];
      let score = 0;
      for (let i = 0; i < stride; i++) {
        const a = i >= bpp ? row[i - bpp] : 0;
        const b = prev[i];
        const c = i >= bpp ? prev[i - bpp] : 0;
        // Predictions use the unfiltered neighbours, the same values decodePng has restored when
        // it undoes the filter.
        const pred = f === 0 ? 0 : f === 1 ? a : f === 2 ? b : f === 3 ? (a + b) >> 1 : paeth(a, b, c);
        const v = (row[i] - pred) & 0xff;
        dst[i] = v;
        // Scores the byte as a signed distance from zero, so 3 costs 3 and 250 costs 6; small
        // differences in either direction compress well.
        score += v < 128 ? v : 256 - v;
      }
      // The strict comparison keeps the lowest filter number on a tie, so a row of zeros under
      // zeros stays unfiltered.
      if (score < bestScore) {
        bestScore = score;
        best = f;
      }
    }
    out[y * (stride + 1)] = best;
    cand[best].copy(out, y * (stride + 1) + 1);
    prev = row;
  }
  // Frames a chunk as length, type, data and CRC. The length counts the data alone, while the CRC
  // covers type and data.
  const chunk = (type: string, data: Buffer) => {
    const len = Buffer.alloc(4);
    len.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(body));
    return Buffer.concat([len, body, crc]);
  };
  // The last three bytes stay zero: standard compression, standard filtering and no interlace.
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8;
  ihdr[9] = alpha ? 6 : 2;
  return Buffer.concat([
    Buffer.from('\x89PNG\r\n\x1a\n', 'latin1'),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(out, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// ---- rendering ----

async function render(page: Page, t: Target): Promise<Buffer> {
  // The viewport matches the target, so the SVG fits exactly and the clip below covers the whole
  // picture.
  await page.setViewportSize({ width: t.width, height: t.height });
  const bg = t.alpha ? 'transparent' : SPLASH_BACKGROUND;
  await page.setContent(
    `<!doctype html><html style="background:${bg}"><body style="margin:0;background:${bg};overflow:hidden">${svgFor(t)}</body></html>`,
  );
  const shot = await page.screenshot({
    clip: { x: 0, y: 0, width: t.width, height: t.height },
    omitBackground: t.alpha,
  });
  // The screenshot is decoded and encoded again so that the file's colour type follows t.alpha,
  // whichever of the two types the browser emitted.
  const img = decodePng(shot);
  if (img.width !== t.width || img.height !== t.height)
    throw new Error(`${t.file}: rendered ${img.width}x${img.height}, wanted ${t.width}x${t.height}`);
  // Checked before encoding, because encodePng would discard the alpha bytes and hide the problem.
  if (!t.alpha)
    for (let i = 3; i < img.rgba.length; i += 4)
      if (img.rgba[i] !== 255) throw new Error(`${t.file}: opaque target came out with transparent pixels`);
  return encodePng(img.width, img.height, img.rgba, t.alpha);
}

// The glyph has to stay inside the adaptive icon's 66dp safe circle whatever mask the launcher applies.
async function checkSafeZone(page: Page): Promise<void> {
  // A 108-pixel viewport makes one CSS pixel equal one dp, so the distances measured below are
  // already in dp.
  await page.setViewportSize({ width: 108, height: 108 });
  await page.setContent(
    `<!doctype html><body style="margin:0">${svgFor({
      file: '',
      width: 108,
      height: 108,
      kind: 'foreground',
      alpha: true,
    })}</body>`,
  );
  // Runs inside the page and therefore cannot use this script's constants; 54 is the centre of the
  // 108-pixel canvas.
  const worst = await page.evaluate(() => {
    const svg = document.querySelector('svg')!;
    const m = svg.getScreenCTM()!;
    let far = 0;
    for (const path of svg.querySelectorAll<SVGPathElement>('#velq-glyph path')) {
      const half = Number(getComputedStyle(path).strokeWidth.replace('px', '')) / 2;
      const len = path.getTotalLength();
      // Takes 201 evenly spaced points, both ends included, along each path of the glyph.
      for (let i = 0; i <= 200; i++) {
        const p = path.getPointAtLength((len * i) / 200);
        const x = m.a * p.x + m.e - 54;
        const y = m.d * p.y + m.f - 54;
        // The sampled point is on the centre line, so half the stroke width, scaled to the screen,
        // is added to reach the painted edge.
        far = Math.max(far, Math.hypot(x, y) + half * m.a);
      }
    }
    return far;
  });
  // 33dp is the radius of the 66dp circle. This throws before main has written any picture.
  if (worst > 33) throw new Error(`adaptive foreground reaches ${worst.toFixed(1)}dp from centre (max 33)`);
  console.log(`adaptive foreground: glyph within ${worst.toFixed(1)}dp of centre (safe zone 33dp)`);
}

/**
 * Puts the finished files on one page for inspection by eye. It reads them back from disk, so it
 * has to run after main has written them.
 */
async function contactSheet(browser: Browser, files: string[], out: string): Promise<void> {
  const img = (f: string, style = '') =>
    `<img style="${style}" src="data:image/png;base64,${readFileSync(f).toString('base64')}">`;
  const cell = (label: string, body: string, bg = 'check') =>
    `<figure class="${bg}"><div>${body}</div><figcaption>${label}</figcaption></figure>`;
  const fg = files.find((f) => f.includes('xxxhdpi/ic_launcher_foreground'))!;
  // Corner radii that imitate different launcher masks. In these cells 108dp is drawn 216 pixels
  // wide, and the -36 margin leaves the visible 72dp in a 144-pixel window. The safe-circle cell
  // uses 1.5 pixels per dp: 66dp becomes 99, offset (162 - 99) / 2 = 31.5.
  const masks = ['50%', '22%', '8% 40%'];
  const cells = [
    cell('mdpi 48 (1:1)', img(files.find((f) => f.includes('mipmap-mdpi/ic_launcher.png'))!)),
    cell(
      'mdpi 48 ×3 pixels',
      img(
        files.find((f) => f.includes('mipmap-mdpi/ic_launcher.png'))!,
        'width:144px;image-rendering:pixelated',
      ),
    ),
    cell('round 96', img(files.find((f) => f.includes('mipmap-xhdpi/ic_launcher_round'))!)),
    cell('legacy 144', img(files.find((f) => f.includes('mipmap-xxhdpi/ic_launcher.png'))!)),
    ...masks.map((r) =>
      cell(
        `adaptive mask ${r}`,
        `<span style="display:block;width:144px;height:144px;border-radius:${r};overflow:hidden;background:${ADAPTIVE_BACKGROUND}">
          ${img(fg, 'width:216px;margin:-36px')}</span>`,
      ),
    ),
    cell(
      'foreground 432 (dashed = 66dp safe)',
      `<span style="position:relative;display:block">${img(fg, 'width:162px')}
      <i style="position:absolute;left:31.5px;top:31.5px;width:99px;height:99px;border:1px dashed red;border-radius:50%"></i></span>`,
      'dark',
    ),
    cell(
      'iOS 1024',
      img(
        files.find((f) => f.includes('AppIcon-512'))!,
        'width:150px;border-radius:34px',
      ),
    ),
    cell(
      'splash port xhdpi',
      img(
        files.find((f) => f.includes('port-xhdpi'))!,
        'height:150px;outline:1px solid #ccc',
      ),
      'plain',
    ),
    cell(
      'splash land xhdpi',
      img(
        files.find((f) => f.includes('land-xhdpi'))!,
        'width:240px;outline:1px solid #ccc',
      ),
      'plain wide',
    ),
    cell(
      'iOS splash',
      img(
        files.find((f) => f.endsWith('splash-2732x2732.png'))!,
        'width:150px;outline:1px solid #ccc',
      ),
      'plain',
    ),
  ].join('');
  const css = `body{margin:16px;font:12px sans-serif;background:#fff;display:flex;flex-wrap:wrap;gap:12px;width:1000px}
    figure{margin:0;width:180px}figure.wide{width:260px}
    figure div{height:170px;display:flex;align-items:center;justify-content:center;border:1px solid #ddd}
    .check div{background:repeating-conic-gradient(#e6e6e6 0 25%,#fff 0 50%) 0 0/16px 16px}
    .plain div{background:#f4f4f4}.dark div{background:#37474f}figcaption{text-align:center;margin-top:4px}`;
  // The width is the body's 1000 pixels plus its two 16-pixel margins; fullPage takes care of the
  // height.
  const page = await browser.newPage({ viewport: { width: 1032, height: 600 } });
  await page.setContent(`<!doctype html><style>${css}</style>${cells}`);
  await page.screenshot({ path: out, fullPage: true });
  await page.close();
  console.log(`contact sheet: ${out}`);
}

async function main(): Promise<void> {
  const list = targets();
  // Refuse to change a shell picture's size: the density buckets and Contents.json rely on it.
  for (const t of list) {
    // A picture that does not exist yet has no size to protect and is simply created later.
    if (!existsSync(t.file)) continue;
    const h = pngHeader(readFileSync(t.file));
    if (h.width !== t.width || h.height !== t.height)
      throw new Error(
        `${relative(root, t.file)} is ${h.width}x${h.height}, table says ${t.width}x${t.height}`,
      );
  }
  const browser = await chromium.launch({ executablePath: findChrome(), headless: true });
  try {
    // Scale factor 1 keeps CSS pixels and screenshot pixels equal; at another factor the size
    // check in render would fail.
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    await checkSafeZone(page);
    // Targets run one after another because they share the page and each one resizes its viewport.
    for (const t of list) {
      mkdirSync(dirname(t.file), { recursive: true });
      writeFileSync(t.file, await render(page, t));
      // Reads the file back from disk, so the logged values and the check below describe what was
      // really written.
      const h = pngHeader(readFileSync(t.file));
      const kb = (statSync(t.file).size / 1024).toFixed(1);
      console.log(
        `${relative(root, t.file).padEnd(72)} ${`${h.width}x${h.height}`.padEnd(10)} ct=${h.colorType} ${kb.padStart(6)} KB`,
      );
      if (h.width !== t.width || h.height !== t.height || h.colorType !== (t.alpha ? 6 : 2))
        throw new Error(`${t.file}: wrote the wrong size or colour type`);
    }
    await page.close();
    writeFileSync(
      join(androidRes, 'values/ic_launcher_background.xml'),
      `<?xml version="1.0" encoding="utf-8"?>\n<resources>\n    <color name="ic_launcher_background">${ADAPTIVE_BACKGROUND}</color>\n</resources>\n`,
    );
    // Without a path after --sheet the contact sheet is skipped silently.
    const sheetAt = process.argv.indexOf('--sheet');
    if (sheetAt > 0 && process.argv[sheetAt + 1])
      await contactSheet(
        browser,
        list.map((t) => t.file),
        process.argv[sheetAt + 1],
      );
  } finally {
    // Runs after a failure as well, so an error does not leave the browser process behind.
    await browser.close();
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
