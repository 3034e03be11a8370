import DOMPurify from 'dompurify';

/**
 * Provider texts are HTML written elsewhere: keep formatting and links, drop scripts, event handlers, frames,
 * forms and any link whose scheme is not http(s), mailto or tel.
 */
export function sanitizeProviderHtml(html: string): string {
  return DOMPurify.sanitize(html, {
    USE_PROFILES: { html: true },
    FORBID_TAGS: ['style', 'form', 'input', 'button', 'iframe', 'object', 'embed'],
    ALLOWED_URI_REGEXP: /^(?:https?:|mailto:|tel:|#)/i,
  });
}
