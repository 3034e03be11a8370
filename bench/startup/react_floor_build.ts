/**
 * The React floor page (react_floor.tsx) beside a build of the app: it draws the app's own login markup,
 * captured from the running app, with the app's style sheets.
 */
import type { Browser } from '@playwright/test';
import { readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { build } from 'vite';

export const LOGIN = '.velq-screen[data-screen="LoginModule"]:not([hidden])';

/**
 * Marks the moment the login can be used: the CPF/CNPJ field present, enabled and shown (holding the CPF/CNPJ
 * the bench expects at a returning start) and the logo painted, in every page alike. Given as text: the
 * TypeScript runner would otherwise add helpers to a function body that the page does not have.
 */
export const WATCH_LOGIN = `(() => {
  let scheduled = false;
  const expected = sessionStorage.getItem('bench-expect-cpf') || '';
  const check = () => {
    scheduled = false;
    if (window.__usableAt) return;
    const screen = document.querySelector('${LOGIN}');
    const input = screen && screen.querySelector('input[aria-label="CPF/CNPJ"]');
    const logo = screen && screen.querySelector('img.velq-login-logo');
    const form = input && !input.disabled && input.checkVisibility({ visibilityProperty: true }) && input.value === expected;
    if (form && !window.__formAt) window.__formAt = performance.now();
    if (
      form &&
      logo && logo.complete && logo.naturalWidth > 0 && logo.checkVisibility({ visibilityProperty: true })
    ) {
      window.__usableAt = performance.now();
      console.log('velq:usable');
    }
  };
  const schedule = () => {
    if (!scheduled && !window.__usableAt) {
      scheduled = true;
      requestAnimationFrame(check);
    }
  };
  // Checked on the frame after each DOM change or picture load: cheap enough not to slow down what it measures.
  new MutationObserver(schedule).observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
  document.addEventListener('load', schedule, true);
})();`;

/**
 * The app's usable login as tags, attributes and texts, for the React page to draw the same DOM, and the style
 * sheets the page has linked by then (the entry's, and those the app's chunk brought).
 */
async function captureLogin(browser: Browser, url: string): Promise<{ markup: unknown; styles: string[] }> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
  });
  try {
    const page = await context.newPage();
    await page.addInitScript({ content: WATCH_LOGIN });
    const usable = page.waitForEvent('console', { predicate: (m) => m.text() === 'velq:usable' });
    await page.goto(url);
    await usable;
    const styles = await page.evaluate(() =>
      Array.from(document.querySelectorAll('link[rel="stylesheet"]'), (l) => l.getAttribute('href')!),
    );
    const markup = await page.evaluate(`(() => {
      const walk = (node) => {
        if (node.nodeType === 3) return node.textContent;
        if (node.nodeType !== 1) return null;
        const attrs = {};
        for (const a of node.attributes) attrs[a.name] = a.value;
        delete attrs.src;
        const out = { tag: node.localName, attrs, children: [...node.childNodes].map(walk).filter((c) => c !== null) };
        if (node.localName === 'input') out.value = node.value;
        return out;
      };
      return [...document.getElementById('root').childNodes].map(walk).filter((c) => c !== null);
    })()`);
    return { markup, styles };
  } finally {
    await context.close();
  }
}

/**
 * Builds the React floor page into `appDir`/__bench/floor/react_floor.html, drawing the login of the app served
 * at `appUrl` (built into `appDir`) and linking every style sheet the app's login page has.
 */
export async function buildReactFloor(browser: Browser, appUrl: string, appDir: string): Promise<void> {
  const { markup, styles } = await captureLogin(browser, appUrl);
  await build({
    configFile: false,
    root: resolve('bench/startup'),
    base: './',
    logLevel: 'warn',
    plugins: [react()],
    define: { __LOGIN_MARKUP__: JSON.stringify(markup) },
    build: {
      outDir: join(appDir, '__bench', 'floor'),
      emptyOutDir: true,
      rolldownOptions: { input: resolve('bench/startup/react_floor.html') },
    },
  });
  // Linked in the head, as if the page had them all from the start: the floor loads no chunk to bring them.
  const links = styles.map((href) => `<link rel="stylesheet" crossorigin href="${href}">`).join('');
  const floorHtml = join(appDir, '__bench', 'floor', 'react_floor.html');
  writeFileSync(floorHtml, readFileSync(floorHtml, 'utf8').replace('</head>', `${links}</head>`));
}
