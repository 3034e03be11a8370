/*
 * Draws the provider's pictures in code and serves them as PNG over two GET routes. Each handler
 * hands a name and a drawing function to a shared helper, which encodes the picture on the first
 * request and afterwards answers from a module-wide map of bytes.
 */
import { Raster } from '../png';
import type { Router } from '../router';

const cache = new Map<string, Uint8Array>();

/**
 * The drawing function runs only on a miss, so a name must stand for one fixed picture for as long
 * as the process lives.
 */
function once(name: string, draw: () => Raster): Uint8Array {
  let png = cache.get(name);
  if (!png) {
    png = draw().toPng();
    cache.set(name, png);
  }
  return png;
}

/** Pictures the provider configures: logos, backgrounds, tile icons. Drawn on first request. */
export function registerProviderMedia(router: Router): void {
  router.get('/media/provider/:name', ({ params }) => {
    const name = params.name;
    const picture = (): Raster => {
      switch (name) {
        case 'logo.png':
        case 'logo-dash.png':
          return new Raster(240, 80, 0x00000000)
            .rect(0, 20, 240, 40, 0xffffffff)
            .circle(40, 40, 30, 0x0d47a1ff)
            .rect(80, 30, 140, 20, 0x0d47a1ff);
        case 'background.png':
          return new Raster(90, 160, 0xe3f2fdff)
            .rect(0, 100, 90, 60, 0xbbdefbff)
            .circle(70, 30, 18, 0x90caf9ff);
        case 'background2.png':
          // The custom-first home writes white text over this one: dark shades keep it legible.
          return new Raster(90, 160, 0x4a148cff)
            .rect(0, 100, 90, 60, 0x38006bff)
            .circle(70, 30, 18, 0x6a1b9aff);
        case 'indique.png':
          return new Raster(320, 100, 0xfff3e0ff).rect(10, 30, 300, 40, 0xff9800ff);
        // Any other name gets this generic disc instead of a 404.
        default:
          return new Raster(64, 64, 0x00000000).circle(32, 32, 28, 0x1976d2ff).circle(32, 32, 12, 0xffffffff);
      }
    };
    return { bytes: once(name, picture), contentType: 'image/png' };
  });
  // Every icon name gets the same picture. The prefix keeps keys apart in the shared map: logo.png
  // is stored here as icon-logo.png.
  router.get('/media/provider/icons/:name', ({ params }) => ({
    bytes: once(`icon-${params.name}`, () =>
      new Raster(64, 64, 0x00000000).circle(32, 32, 30, 0x6a1b9aff).rect(18, 18, 28, 28, 0xffffffff),
    ),
    contentType: 'image/png',
  }));
}
