// Renders assets-src/images/*.svg to public/images/*.png and draws loadinfo.gif.
// Usage: npx tsx scripts/render_images.ts [--sheet /tmp/contact-sheet.png]
import { chromium, type Browser } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { basename, dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Taken from the script's own location, so the working directory does not matter.
 */
const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const srcDir = join(root, 'assets-src/images');
const outDir = join(root, 'public/images');

// Always the system browser: this script must never trigger a browser download.
function findChrome(): string {
  const fromEnv = process.env.CHROME_PATH;
  // A CHROME_PATH that points at nothing is ignored, and the search goes on along PATH.
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      // `which` exits non-zero for an unknown name, and execFileSync turns that into an exception;
      // hence the try block inside the loop.
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH, try the next one
    }
  }
  throw new Error('No Chromium found: set CHROME_PATH or put chromium on PATH');
}

function svgSize(svg: string): { width: number; height: number } {
  // Only the root tag is searched, so sizes on inner shapes cannot match. The leading \s in the
  // patterns below also keeps stroke-width from passing as width.
  const tag = /<svg\b[^>]*>/.exec(svg)?.[0] ?? '';
  const width = Number(/\swidth="(\d+)"/.exec(tag)?.[1]);
  const height = Number(/\sheight="(\d+)"/.exec(tag)?.[1]);
  // A missing, fractional or unit-bearing size such as "12.5" or "64px" fails the pattern and
  // becomes NaN, which is rejected here together with 0.
  if (!width || !height) throw new Error('svg root needs integer width and height');
  return { width, height };
}

async function renderSvgs(browser: Browser): Promise<string[]> {
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  const written: string[] = [];
  for (const file of readdirSync(srcDir)
    .filter((f) => f.endsWith('.svg'))
    .sort()) {
    const svg = readFileSync(join(srcDir, file), 'utf8');
    const { width, height } = svgSize(svg);
    // The viewport equals the SVG's own size and the scale factor is 1, so one SVG pixel becomes
    // one PNG pixel.
    await page.setViewportSize({ width, height });
    await page.setContent(
      `<!doctype html><html><body style="margin:0;background:transparent">${svg}</body></html>`,
    );
    const out = join(outDir, basename(file, '.svg') + '.png');
    // omitBackground drops the browser's default white page, which keeps the transparent areas of
    // the SVG transparent in the PNG.
    await page.locator('svg').first().screenshot({ path: out, omitBackground: true });
    written.push(out);
  }
  await page.close();
  return written;
}

// ---- loading spinner GIF ----

const GIF_SIZE = 120;
/**
 * Also the number of dots on the ring: each frame moves the leading dot one place on, so the last
 * frame leads back into the first. verify expects this count too.
 */
const GIF_FRAMES = 8;
const ACCENT = [0x1e, 0x88, 0xe5];

// Every pixel is white blended towards the accent, so a 256-step ramp is an exact palette.
function spinnerFrame(frame: number): Uint8Array {
  // One palette index per pixel, row by row: 0 is white and 255 the full accent.
  const px = new Uint8Array(GIF_SIZE * GIF_SIZE);
  const c = GIF_SIZE / 2;
  const ring = 36;
  const dots = Array.from({ length: GIF_FRAMES }, (_, i) => {
    // In frame 2, dot 1 has age (2 - 1 + 8) % 8 = 1, while dot 3 has age 7. Adding GIF_FRAMES
    // keeps the left operand positive, since % in JavaScript keeps the sign. Age 7 gives level
    // 0.125, radius 6.5 and strength 0.2825; the leading dot gets 10 and 1.
    const age = (frame - i + GIF_FRAMES) % GIF_FRAMES; // 0 = leading dot
    const level = 1 - age / GIF_FRAMES;
    // The quarter turn back puts dot 0 at the top. As y grows downwards, rising i runs clockwise.
    const a = (i / GIF_FRAMES) * Math.PI * 2 - Math.PI / 2;
    return { x: c + ring * Math.cos(a), y: c + ring * Math.sin(a), r: 6 + 4 * level, k: 0.18 + 0.82 * level };
  });
  const ss = 4; // supersampling for smooth edges
  for (let y = 0; y < GIF_SIZE; y++) {
    for (let x = 0; x < GIF_SIZE; x++) {
      let sum = 0;
      for (let sy = 0; sy < ss; sy++) {
        for (let sx = 0; sx < ss; sx++) {
          // Samples sit at the centres of a 4x4 grid inside the pixel, at offsets 0.125, 0.375,
          // 0.625 and 0.875.
          const px2 = x + (sx + 0.5) / ss;
          const py2 = y + (sy + 0.5) / ss;
          let v = 0;
          for (const d of dots) {
            // The strongest dot wins instead of adding up, so overlapping dots cannot push a
            // sample above 1.
            if ((px2 - d.x) ** 2 + (py2 - d.y) ** 2 <= d.r * d.r) v = Math.max(v, d.k);
          }
          sum += v;
        }
      }
      // Averages the 16 samples. A pixel half covered by the leading dot gives 8 / 16 * 255 =
      // 127.5, stored as 128.
      px[y * GIF_SIZE + x] = Math.round((sum / (ss * ss)) * 255);
    }
  }
  return px;
}

/**
 * Compresses palette indices into GIF's variable-width LZW codes. It grows a prefix while the
 * table knows it, then emits its code and stores the prefix plus one more pixel as a new entry.
 * Needs at least one index, because the first pixel seeds the prefix.
 */
function lzw(indices: Uint8Array, minCodeSize: number): Uint8Array {
  const clear = 1 << minCodeSize;
  const eoi = clear + 1;
  const out: number[] = [];
  let acc = 0;
  let accBits = 0;
  let codeSize = minCodeSize + 1;
  let next = eoi + 1;
  const dict = new Map<number, number>();
  // Packs codes starting from the lowest bit. At most 7 bits are left over from the last call, so
  // with a 12-bit code the accumulator holds 19 bits and stays clear of the 32-bit limit.
  const emit = (code: number) => {
    acc |= code << accBits;
    accBits += codeSize;
    while (accBits >= 8) {
      out.push(acc & 0xff);
      acc >>>= 8;
      accBits -= 8;
    }
  };
  emit(clear);
  let prefix = indices[0];
  for (let i = 1; i < indices.length; i++) {
    const k = indices[i];
    // The prefix is a code below 4096 and k is one byte, so the pair fits in 20 bits without
    // collisions.
    const key = (prefix << 8) | k;
    const hit = dict.get(key);
    if (hit !== undefined) {
      prefix = hit;
      continue;
    }
    emit(prefix);
    if (next < 4096) {
      // With 8-bit input the first free code is 258 and codes start 9 bits wide. Assigning code
      // 512 makes next 513, which exceeds 1 << 9, so the following codes take 10 bits.
      dict.set(key, next++);
      // GIF widens codes once the next free code no longer fits (no early change).
      if (next > 1 << codeSize && codeSize < 12) codeSize++;
    } else {
      // The table is full at 4096 codes. The clear code has to go out before codeSize is reset,
      // because the decoder still reads at the old width.
      emit(clear);
      dict.clear();
      codeSize = minCodeSize + 1;
      next = eoi + 1;
    }
    prefix = k;
  }
  emit(prefix);
  emit(eoi);
  // The last partial byte goes out with its unused high bits at zero.
  if (accBits > 0) out.push(acc & 0xff);
  return Uint8Array.from(out);
}

/**
 * GIF stores image data in blocks led by a length byte, so a block holds 255 bytes at most. The
 * final 0 ends the sequence: 300 bytes become 255, data, 45, data, 0.
 */
function subBlocks(data: Uint8Array): number[] {
  const out: number[] = [];
  for (let i = 0; i < data.length; i += 255) {
    const chunk = data.subarray(i, i + 255);
    out.push(chunk.length, ...chunk);
  }
  out.push(0);
  return out;
}

function encodeGif(
  width: number,
  height: number,
  frames: Uint8Array[],
  palette: number[][],
  delayCs: number,
): Buffer {
  const b: number[] = [];
  // GIF's 16-bit fields are little-endian.
  const u16 = (v: number) => b.push(v & 0xff, (v >> 8) & 0xff);
  b.push(...Buffer.from('GIF89a', 'ascii'));
  u16(width);
  u16(height);
  b.push(0xf7, 0, 0); // global table, 8-bit colour, 256 entries
  // The header announces 256 entries, so a shorter palette is filled up with black.
  for (let i = 0; i < 256; i++) b.push(...(palette[i] ?? [0, 0, 0]));
  // NETSCAPE2.0 block with loop count 0 = forever
  b.push(0x21, 0xff, 11, ...Buffer.from('NETSCAPE2.0', 'ascii'), 3, 1, 0, 0, 0);
  for (const frame of frames) {
    b.push(0x21, 0xf9, 4, 0x04, delayCs & 0xff, delayCs >> 8, 0, 0); // keep previous, no transparency
    b.push(0x2c);
    u16(0);
    u16(0);
    u16(width);
    u16(height);
    b.push(0);
    // The 8 is the LZW minimum code size, written ahead of the data blocks; it must equal the
    // value passed to lzw.
    b.push(8, ...subBlocks(lzw(frame, 8)));
  }
  b.push(0x3b);
  return Buffer.from(b);
}

function writeSpinner(): string {
  // Runs linearly from white at 0 to ACCENT at 255. For red, 0x1e is 30, so t = 128 gives 255 -
  // 225 * 128 / 255, rounded to 142.
  const palette = Array.from({ length: 256 }, (_, t) =>
    ACCENT.map((ch) => Math.round(255 + ((ch - 255) * t) / 255)),
  );
  const frames = Array.from({ length: GIF_FRAMES }, (_, f) => spinnerFrame(f));
  const out = join(outDir, 'loadinfo.gif');
  // A delay of 8 hundredths of a second over 8 frames makes one turn take 0.64 s.
  writeFileSync(out, encodeGif(GIF_SIZE, GIF_SIZE, frames, palette, 8));
  return out;
}

// ---- checks ----

async function verify(browser: Browser, files: string[]): Promise<void> {
  const page = await browser.newPage();
  // ImageDecoder needs a secure context, so serve a blank page from a fake https origin.
  await page.route('https://render.check/**', (r) =>
    r.fulfill({ contentType: 'text/html', body: '<!doctype html>' }),
  );
  await page.goto('https://render.check/');
  for (const file of files) {
    const bytes = readFileSync(file);
    const isGif = file.endsWith('.gif');
    const magic = isGif ? 'GIF89a' : '\x89PNG\r\n\x1a\n';
    // latin1 maps each byte to one character, so the non-ASCII 0x89 compares correctly and
    // magic.length is also the byte count.
    if (bytes.subarray(0, magic.length).toString('latin1') !== magic) throw new Error(`${file}: bad header`);
    const url = `data:image/${isGif ? 'gif' : 'png'};base64,${bytes.toString('base64')}`;
    // This callback runs inside the browser page, where the script's constants do not exist; src
    // goes in as an argument and plain values come back.
    const info = await page.evaluate(async (src) => {
      const img = new Image();
      img.src = src;
      await img.decode();
      // These defaults stand for a PNG. A GIF in a browser without ImageDecoder keeps 1 frame and
      // therefore fails the count check below.
      let frames = 1;
      let loops = true;
      if (src.startsWith('data:image/gif') && 'ImageDecoder' in window) {
        const data = await (await fetch(src)).arrayBuffer();
        const dec = new ImageDecoder({ data, type: 'image/gif' });
        await dec.tracks.ready;
        // The frame count is final only once all the data has been parsed.
        await dec.completed;
        const track = dec.tracks.selectedTrack;
        frames = track?.frameCount ?? 0;
        loops = track?.repetitionCount === Infinity;
        // decoding every frame catches broken LZW data that the first frame would hide
        for (let i = 0; i < frames; i++) (await dec.decode({ frameIndex: i })).image.close();
      }
      return { w: img.naturalWidth, h: img.naturalHeight, frames, loops };
    }, url);
    if (!(info.w > 0)) throw new Error(`${file}: does not decode`);
    if (isGif && (info.frames !== GIF_FRAMES || !info.loops))
      throw new Error(`${file}: expected ${GIF_FRAMES} looping frames`);
    const frames = isGif ? `  ${info.frames} frames` : '';
    console.log(
      `${basename(file).padEnd(24)} ${`${info.w}x${info.h}`.padEnd(9)} ${(statSync(file).size / 1024).toFixed(1).padStart(5)} KB${frames}`,
    );
  }
  await page.close();
}

async function contactSheet(browser: Browser, files: string[], out: string): Promise<void> {
  const cells = files
    .map((f) => {
      const data = readFileSync(f).toString('base64');
      const type = f.endsWith('.gif') ? 'gif' : 'png';
      const wide = f.includes('semInternet') ? ' wide' : '';
      return `<figure class="c${wide}"><div><img src="data:image/${type};base64,${data}"></div><figcaption>${basename(f)}</figcaption></figure>`;
    })
    .join('');
  const css = `body{margin:16px;font:12px sans-serif;background:#fff;display:flex;flex-wrap:wrap;gap:12px;width:1200px}
    .c{margin:0;width:180px}.c.wide{width:372px}
    .c div{height:150px;display:flex;align-items:center;justify-content:center;
      background:repeating-conic-gradient(#f1f1f1 0 25%,#fff 0 50%) 0 0/16px 16px;border:1px solid #ddd}
    .c img{max-width:90%;max-height:90%}figcaption{text-align:center;margin-top:4px}`;
  // 1200px of body width plus the two 16px margins.
  const page = await browser.newPage({ viewport: { width: 1232, height: 800 } });
  await page.setContent(`<!doctype html><style>${css}</style>${cells}`);
  await page.screenshot({ path: out, fullPage: true });
  await page.close();
}

async function main(): Promise<void> {
  mkdirSync(outDir, { recursive: true });
  const browser = await chromium.launch({ executablePath: findChrome(), headless: true });
  try {
    const files = [...(await renderSvgs(browser)), writeSpinner()];
    await verify(browser, files);
    const sheetAt = process.argv.indexOf('--sheet');
    // Without a path after --sheet no sheet is drawn.
    if (sheetAt > 0 && process.argv[sheetAt + 1])
      await contactSheet(browser, files, process.argv[sheetAt + 1]);
  } finally {
    await browser.close();
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
