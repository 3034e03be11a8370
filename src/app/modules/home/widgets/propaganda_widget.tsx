/*
 * Loads the ads, then draws them in two stages: the data first, through the load state, and then
 * the carousel's code, through Suspense. Whether home is the top screen is passed down as the
 * carousel's running flag.
 */
import { IonSpinner } from '../../../ui/spinner';
import { lazy, Suspense } from 'react';
import { useFuture, useIsTopScreen } from '../../../framework';
import { LoadState } from '../../../widgets/load_state';
import { adImages, adsTitle, propagandaBloc, type AdsViewData } from '../propaganda_bloc';

// The carousel library is loaded with the first ads, not at start-up.
const AdsCarousel = lazy(() => import('./ads_carousel'));

/** The provider's ads: an optional title over an endlessly turning carousel. */
export function PropagandaWidget() {
  const ads = useFuture(() => propagandaBloc().getPropaganda(), []);
  // Read here and not in the bloc, so covering or uncovering home renders again with a new running
  // value while the loaded answer stays.
  const onTop = useIsTopScreen();

  return (
    <LoadState
      state={ads}
      tone="light"
      progressClassName="velq-ads velq-ads-pending"
      failed="Ocorreu um erro ao buscar as propagandas"
      failedClassName="velq-ads velq-ads-error"
      what="the ads"
    >
      {(answer) => <Ads answer={answer} running={onTop} />}
    </LoadState>
  );
}

function Ads({ answer, running }: { answer: AdsViewData; running: boolean }) {
  const images = adImages(answer.propaganda);
  // Without images the whole section is left out, title included, and the carousel code is not
  // requested.
  if (!images) return null;
  const title = adsTitle(answer);
  return (
    <section className="velq-ads" aria-label="Propagandas">
      {title && <h2 className="velq-ads-title velq-display">{title}</h2>}
      <Suspense
        fallback={
          <div className="velq-ads-carousel velq-ads-pending">
            <IonSpinner color="light" />
          </div>
        }
      >
        <AdsCarousel images={images} running={running} />
      </Suspense>
    </section>
  );
}
