import type { Page } from '@playwright/test';
import { expect } from './fixtures';
import { settle, visibleParts } from './axe';

/**
 * Every button on what the customer sees whose text is drawn other than written: a text-transform on any
 * element holding its text (the toolkit's md buttons upper-case), or a rendered text that differs from the
 * text given. Buttons of the toolkit draw their label inside a shadow root; their text is followed there.
 */
export async function buttonsWithChangedText(page: Page): Promise<string[]> {
  await settle(page);
  const parts = await visibleParts(page);
  return page.evaluate((selectors) => {
    const BUTTONS = 'ion-button, ion-back-button, ion-segment-button, button, [role="button"]';
    const found: string[] = [];
    const seen = new Set<Element>();
    const normalise = (s: string) => s.replace(/\s+/g, ' ').trim();
    const shown = (el: Element) => {
      const box = el.getBoundingClientRect();
      return box.width > 0 && box.height > 0 && getComputedStyle(el).visibility !== 'hidden';
    };
    /** The text nodes of an element in the drawn tree: slotted light-DOM text and the shadow root's own. */
    const textNodes = (el: Element): Text[] => {
      const out: Text[] = [];
      const visit = (node: Node) => {
        if (node.nodeType === Node.TEXT_NODE) {
          if (normalise(node.textContent ?? '') !== '') out.push(node as Text);
          return;
        }
        if (node instanceof Element && node.shadowRoot) visit(node.shadowRoot);
        for (const child of Array.from(node.childNodes)) visit(child);
      };
      visit(el);
      return out;
    };
    const check = (el: Element) => {
      const nodes = textNodes(el);
      const given = normalise(nodes.map((n) => n.textContent).join(' '));
      if (given === '' || !shown(el)) return;
      const transformed = nodes
        .map((n) => n.parentElement && getComputedStyle(n.parentElement).textTransform)
        .filter((t) => t && t !== 'none');
      // As drawn: a text alone in its element reads through innerText, which applies text-transform.
      const rendered = normalise(
        nodes
          .map((n) => {
            const parent = n.parentElement;
            return parent instanceof HTMLElement && parent.childNodes.length === 1
              ? parent.innerText
              : (n.textContent ?? '');
          })
          .join(' '),
      );
      if (transformed.length > 0 || rendered !== given)
        found.push(`"${given}" drawn as "${rendered}" (text-transform ${transformed.join(', ') || 'none'})`);
    };
    const walk = (root: ParentNode) => {
      for (const el of Array.from(root.querySelectorAll('*'))) {
        if (seen.has(el)) continue;
        if (el.matches(BUTTONS)) {
          seen.add(el);
          for (const inner of Array.from(el.querySelectorAll('*'))) seen.add(inner);
          check(el);
          continue;
        }
        if (el.shadowRoot) walk(el.shadowRoot);
      }
    };
    for (const selector of selectors)
      for (const part of Array.from(document.querySelectorAll(selector))) {
        // Overlays draw their buttons (a toast's) in their shadow root.
        if (part.shadowRoot) walk(part.shadowRoot);
        walk(part);
      }
    return found;
  }, parts);
}

export async function expectButtonTextsAsGiven(page: Page, label: string): Promise<void> {
  expect.soft(await buttonsWithChangedText(page), `buttons that change their text on ${label}`).toEqual([]);
}
