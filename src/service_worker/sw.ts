import { clientsClaim } from 'workbox-core';
import { matchPrecache, precacheAndRoute, type PrecacheEntry } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';

/*
 * The web portal's service worker. It keeps the app's own files (the shell and every chunk of the build) so
 * that a visited portal starts with no network; it never touches the services' requests (other origins, and
 * nothing it has not precached).
 *
 * Updates: a page is always started from the server's index.html when the server answers, so a new deployment
 * takes effect at the next start. A new worker is never told to skip waiting: it takes over once no tab of the
 * portal is open, and until then every running page keeps the files of the deployment it started with, its
 * lazily loaded screens included, even after the server replaced them.
 */

/** How long a start waits for the server's index.html before it starts from the one kept here. */
const NAVIGATION_TIMEOUT_MS = 10_000;

function timeout(ms: number): Promise<never> {
  return new Promise((_, reject) => setTimeout(() => reject(new Error('no answer in time')), ms));
}

// Before the precache's route, which would answer the start address from the cache.
registerRoute(
  new NavigationRoute(async ({ request }) => {
    try {
      const answer = await Promise.race([fetch(request), timeout(NAVIGATION_TIMEOUT_MS)]);
      if (answer.ok) return answer;
      return (await matchPrecache('index.html')) ?? answer;
    } catch {
      return (await matchPrecache('index.html')) ?? Response.error();
    }
  }),
);

// Replaced by the build with the list of the build's files and their revisions.
precacheAndRoute((self as unknown as { __WB_MANIFEST: PrecacheEntry[] }).__WB_MANIFEST);

// The first worker of a browser takes the page that installed it, so that page's later chunks come from here too.
clientsClaim();
