import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect } from './fixtures';

/** The screen on top of the stack, or the root's own text before the stack has one (start-up error). */
const SCREEN = '.velq-screen:not([hidden])';
const ROOT = '#root';
/** Ionic overlays that are open right now (closed ones stay in the DOM with `overlay-hidden`). */
const OVERLAYS = [
  'ion-alert',
  'ion-modal',
  'ion-toast',
  'ion-popover',
  'ion-action-sheet',
  'ion-loading',
].map((tag) => `${tag}:not(.overlay-hidden)`);

/**
 * Rules switched off, each with its reason. Only proven false positives of Ionic internals belong here; none has
 * been needed so far.
 */
const DISABLED_RULES: Record<string, string> = {};

/**
 * Waits until finite animations (overlay entrances, cross-fades, slide moves) have ended, so colours and places
 * are final. An overlay's animation starts a frame or two after it is asked for, so the page must be quiet on
 * two looks a little apart.
 */
export async function settle(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const frame = () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    const busy = () =>
      document
        .getAnimations()
        .some(
          (a) =>
            (a.playState === 'running' || a.pending) && a.effect?.getComputedTiming().iterations !== Infinity,
        );
    const until = Date.now() + 5_000;
    let quiet = 0;
    while (quiet < 2 && Date.now() < until) {
      await frame();
      await new Promise((resolve) => setTimeout(resolve, 50));
      quiet = busy() ? 0 : quiet + 1;
    }
  });
}

/** The parts of the page that the customer sees now: the top screen (or the root) and the open overlays. */
export async function visibleParts(page: Page): Promise<string[]> {
  const parts: string[] = [];
  parts.push((await page.locator(SCREEN).count()) > 0 ? SCREEN : ROOT);
  for (const overlay of OVERLAYS) if ((await page.locator(overlay).count()) > 0) parts.push(overlay);
  return parts;
}

/**
 * Runs axe on what the customer sees (the top screen and any open overlay, through open shadow roots) and on
 * the document's own settings, and fails on every violation of impact serious or critical.
 */
export async function expectNoSeriousA11yIssues(page: Page, label: string): Promise<void> {
  await settle(page);
  let screen = new AxeBuilder({ page })
    .options({ iframes: false, rules: { 'target-size': { enabled: true } } })
    .disableRules(Object.keys(DISABLED_RULES));
  for (const part of await visibleParts(page)) screen = screen.include(part);
  const document = new AxeBuilder({ page }).withRules([
    'html-has-lang',
    'html-lang-valid',
    'document-title',
    'meta-viewport',
  ]);

  const found = [...(await screen.analyze()).violations, ...(await document.analyze()).violations].filter(
    (v) => v.impact === 'serious' || v.impact === 'critical',
  );
  const lines = found.flatMap((v) =>
    v.nodes.map(
      (n) => `${v.id} (${v.impact}) ${JSON.stringify(n.target)}: ${v.help}\n    ${n.failureSummary ?? ''}`,
    ),
  );
  expect.soft(lines, `serious accessibility issues on ${label}`).toEqual([]);
}

/**
 * Every tappable element on what the customer sees that is smaller than 44×44 CSS px. Inline links inside the
 * provider's HTML text are left out (as axe's target-size rule leaves out targets inside a sentence).
 */
export async function smallTouchTargets(page: Page): Promise<string[]> {
  const parts = await visibleParts(page);
  return page.evaluate((selectors) => {
    const TAPPABLE = [
      'button',
      'a[href]',
      '[role="button"]',
      '[role="link"]',
      '[role="checkbox"]',
      '[role="switch"]',
      '[role="tab"]',
      'ion-button',
      'ion-item[button]',
      'ion-back-button',
      'ion-toggle',
      'ion-checkbox',
      'ion-input',
      'ion-select',
      'ion-textarea',
      'input:not([type="hidden"])',
      'select',
      'textarea',
    ].join(',');
    const small: string[] = [];
    const seen = new Set<Element>();

    const describe = (el: Element): string => {
      // Ionic moves an ion-button's aria-label onto the button inside its shadow root.
      const name =
        el.getAttribute('aria-label') ??
        el.shadowRoot?.querySelector('[aria-label]')?.getAttribute('aria-label') ??
        (el.textContent ?? '').replace(/\s+/g, ' ').trim().slice(0, 40);
      const cls =
        typeof el.className === 'string' ? el.className.split(/\s+/).filter(Boolean).slice(0, 3) : [];
      return `<${el.tagName.toLowerCase()}${cls.length ? '.' + cls.join('.') : ''}> "${name}"`;
    };
    const shown = (el: Element): boolean => {
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) return false;
      for (
        let e: Element | null = el;
        e;
        e = e.parentElement ?? (e.getRootNode() as ShadowRoot).host ?? null
      ) {
        const css = getComputedStyle(e);
        if (css.visibility === 'hidden' || css.display === 'none' || Number(css.opacity) === 0) return false;
        if (e.getAttribute('aria-hidden') === 'true') return false;
      }
      return true;
    };
    const inlineInProviderText = (el: Element): boolean =>
      el.tagName === 'A' && el.closest('.velq-html') !== null && getComputedStyle(el).display === 'inline';

    const walk = (root: ParentNode) => {
      for (const el of Array.from(root.querySelectorAll('*'))) {
        if (seen.has(el)) continue;
        seen.add(el);
        if (el.matches(TAPPABLE)) {
          // The parts of a control (an ion-button's inner button, an ion-input's input) count as the control.
          for (const inner of Array.from(el.querySelectorAll('*'))) seen.add(inner);
          if (shown(el) && !inlineInProviderText(el)) {
            const box = el.getBoundingClientRect();
            if (box.width < 43.5 || box.height < 43.5)
              small.push(`${describe(el)} ${Math.round(box.width)}×${Math.round(box.height)}`);
          }
          continue;
        }
        if (el.shadowRoot) walk(el.shadowRoot);
      }
    };
    for (const selector of selectors)
      for (const part of Array.from(document.querySelectorAll(selector))) {
        // An overlay draws its own buttons (a toast's) in its shadow root.
        if (part.shadowRoot) walk(part.shadowRoot);
        walk(part);
      }
    return small;
  }, parts);
}

export async function expectTouchTargets(page: Page, label: string): Promise<void> {
  expect.soft(await smallTouchTargets(page), `touch targets under 44×44 on ${label}`).toEqual([]);
}
