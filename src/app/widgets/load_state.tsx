import { useEffect, type ReactNode } from 'react';
import type { FutureState } from '../framework/use_stream';
import { LightSpinner } from '../ui/light/light_spinner';
import { OfflinePanel } from './offline_panel';
import './load_state.css';
import { debugFailure } from '../../debug_log';

/**
 * A screen's three states: a progress indicator while its data loads, the no-connection panel (or the
 * screen's fixed error text) when the load failed, and the content once it is there.
 */
export function LoadState<T>({
  state,
  children,
  progress = 'centred',
  progressClassName,
  tone,
  failed,
  failedClassName,
  onRetry,
  what = 'loading',
}: {
  state: FutureState<T>;
  children: (value: T) => ReactNode;
  /** The indicator centred in the area the content would fill, in line where the content goes, or none. */
  progress?: 'centred' | 'inline' | 'none';
  /** A centred indicator's box gets this class instead of filling the area, for a screen's own placement. */
  progressClassName?: string;
  /** The indicator's colour, on coloured backgrounds. */
  tone?: 'light' | 'primary';
  /**
   * What a failed load shows: by default the no-connection panel; a text is the screen's fixed error text (a
   * paragraph with `failedClassName`); null shows nothing; any other element is shown as given.
   */
  failed?: ReactNode;
  failedClassName?: string;
  /** The no-connection panel's "Tente novamente" action. */
  onRetry?: () => void;
  /** Names the load in the diagnostic line of a failure. */
  what?: string;
}) {
  const error = state.status === 'failed' ? state.error : undefined;
  useEffect(() => {
    if (state.status !== 'failed') return;
    debugFailure(`${what} failed`)(error);
  }, [state.status, error, what]);

  if (state.status === 'done') return <>{children(state.value)}</>;
  if (state.status === 'loading') {
    if (progress === 'none') return null;
    const spinner = <LightSpinner tone={tone} aria-label="Carregando" />;
    if (progress === 'inline') return spinner;
    return <div className={progressClassName ?? 'velq-load-centred'}>{spinner}</div>;
  }
  if (failed === undefined) return <OfflinePanel onRetry={onRetry} />;
  if (typeof failed === 'string') return <p className={failedClassName}>{failed}</p>;
  return <>{failed}</>;
}
