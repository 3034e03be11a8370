import { useMemo, type MouseEvent } from 'react';
import { sanitizeProviderHtml } from '../functionsGlobals/sanitize_html';

/**
 * Provider HTML drawn in the screen, sanitised first. With `onLink`, a tap on a link is reported instead of
 * being followed by the page.
 */
export function ProviderHtml({
  html,
  className,
  onLink,
}: {
  html: string | null | undefined;
  className?: string;
  onLink?: (href: string) => void;
}) {
  const clean = useMemo(() => sanitizeProviderHtml(html ?? ''), [html]);
  const onClick = (ev: MouseEvent<HTMLDivElement>) => {
    const a = (ev.target as HTMLElement).closest('a');
    if (!a) return;
    ev.preventDefault();
    const href = a.getAttribute('href');
    if (href && onLink) onLink(href);
  };
  return (
    <div
      className={`velq-html ${className ?? ''}`}
      onClick={onClick}
      dangerouslySetInnerHTML={{ __html: clean }}
    />
  );
}
