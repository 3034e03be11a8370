import DOMPurify, { type DOMPurify as Purifier } from 'dompurify';
import { withoutBidiControls } from './shown_text';
import { perProcess } from '../session/per_session';

/**
 * The inline-style properties a provider text keeps, each with the values it may take. The values are words,
 * numbers and colour notations only: nothing that can load an address (url(), image-set()), run
 * (expression()), hide a character (escapes) or override the app (!important).
 */
const COLOUR = /^(?:#[0-9a-f]{3,8}|[a-z]+|(?:rgb|hsl)a?\([\d\s.,%/+-]*(?:deg)?[\d\s.,%/+-]*\))$/i;
const SAFE_STYLE: Record<string, RegExp> = {
  color: COLOUR,
  'font-weight': /^(?:normal|bold|bolder|lighter|[1-9]00)$/i,
  'font-style': /^(?:normal|italic|oblique)$/i,
  'text-decoration': /^(?:none|underline|overline|line-through)(?:\s+(?:underline|overline|line-through))*$/i,
  'text-align': /^(?:left|right|center|justify|start|end)$/i,
};

/**
 * The declarations of an inline style that stay: those of the short list above with a harmless value, in
 * their order, written `property: value`; everything else (position, size, z-index, backgrounds, …) goes.
 */
export function keepSafeStyle(style: string): string {
  const kept: string[] = [];
  for (const declaration of style.split(';')) {
    const colon = declaration.indexOf(':');
    if (colon < 0) continue;
    const property = declaration.slice(0, colon).trim().toLowerCase();
    const value = declaration
      .slice(colon + 1)
      .trim()
      .replace(/\s+/g, ' ');
    const allowed = Object.hasOwn(SAFE_STYLE, property) ? SAFE_STYLE[property] : undefined;
    if (allowed?.test(value)) kept.push(`${property}: ${value}`);
  }
  return kept.join('; ');
}

/** The app's own DOMPurify instance (hooks are per instance), made on first use. */
const providerPurifier = perProcess(
  makePurifier,
  'a library set up once: it keeps nothing of what it cleans',
);

function makePurifier(): Purifier {
  const made = DOMPurify(window);
  made.addHook('uponSanitizeAttribute', (_node, data) => {
    if (data.attrName !== 'style') return;
    data.attrValue = keepSafeStyle(data.attrValue);
    if (data.attrValue === '') data.keepAttr = false;
  });
  return made;
}

/**
 * Provider texts are HTML written elsewhere: keep formatting and links, drop scripts, event handlers, frames,
 * forms, any link whose scheme is not http(s), mailto or tel, and every inline style but a few harmless text
 * properties (a style could cover the screen or make the app fetch an address). Classes, ids and open
 * dialogs would let a text take on the app's own styles and cover the screen; bidirectional controls,
 * `<bdo>` and `dir` would reorder what follows them.
 */
export function sanitizeProviderHtml(html: string): string {
  return providerPurifier().sanitize(withoutBidiControls(html), {
    USE_PROFILES: { html: true },
    FORBID_TAGS: ['style', 'form', 'input', 'button', 'iframe', 'object', 'embed', 'dialog', 'bdo'],
    // A legacy picture address on tables and cells is fetched like a style's url().
    FORBID_ATTR: ['background', 'class', 'id', 'dir'],
    ALLOWED_URI_REGEXP: /^(?:https?:|mailto:|tel:|#)/i,
  });
}
