import { useEffect, useState, type ComponentProps } from 'react';
import type { ProviderHtml } from './provider_html';
import { debugFailure } from '../../debug_log';
import { perProcess } from '../session/per_session';

type Loaded = typeof ProviderHtml;
const sanitiser = perProcess(
  () => ({ loaded: undefined as Loaded | undefined, loading: undefined as Promise<Loaded> | undefined }),
  'code of the app, loaded once',
);

/**
 * Provider HTML for a screen that must be usable before the sanitiser has loaded (the login): its place is
 * drawn empty at once and filled once the sanitiser, loaded after the frame that shows the screen, arrives.
 */
export function ProviderHtmlLater({
  load,
  ...props
}: ComponentProps<typeof ProviderHtml> & {
  /** False while the screen is not drawn yet: the sanitiser waits for it. */
  load: boolean;
}) {
  const [Html, setHtml] = useState<Loaded | undefined>(() => sanitiser().loaded);
  useEffect(() => {
    if (Html || !load) return;
    let live = true;
    // After the frame that shows the screen: the sanitiser's loading and first run stay out of its way.
    const frame = requestAnimationFrame(() =>
      setTimeout(() => {
        const held = sanitiser();
        held.loading ??= import('./provider_html').then((m) => (held.loaded = m.ProviderHtml));
        held.loading.then(
          (component) => live && setHtml(() => component),
          debugFailure('the provider text cannot be shown'),
        );
      }),
    );
    return () => {
      live = false;
      cancelAnimationFrame(frame);
    };
  }, [Html, load]);
  return Html ? <Html {...props} /> : <div className={`velq-html ${props.className ?? ''}`} />;
}
