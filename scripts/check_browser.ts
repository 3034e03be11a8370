import { locateBrowser } from '../e2e/support/browser';

/** Run first by `npm test`: a machine without a browser fails at once, saying what to do. */
try {
  const { path, from } = locateBrowser();
  console.log(`browser: ${path} (${from})`);
} catch (e) {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
}
