import { IonSpinner } from '@ionic/react';
import { lazy, Suspense } from 'react';
import { useFuture, useIsTopScreen } from '../../../framework';
import { adImages, adsTitle, propagandaBloc } from '../propaganda_bloc';

// The carousel library is loaded with the first ads, not at start-up.
const AdsCarousel = lazy(() => import('./ads_carousel'));

/** The provider's ads: an optional title over an endlessly turning carousel. */
export function PropagandaWidget() {
  const ads = useFuture(() => propagandaBloc().getPropaganda(), []);
  const onTop = useIsTopScreen();

  if (ads.status === 'loading') {
    return (
      <div className="velq-ads velq-ads-pending">
        <IonSpinner color="light" />
      </div>
    );
  }
  if (ads.status === 'failed') {
    return (
      <div className="velq-ads">
        <p className="velq-ads-error">Ocorreu um erro ao buscar as propagandas</p>
      </div>
    );
  }
  const images = adImages(ads.value.propaganda);
  if (!images) return null;
  const title = adsTitle(ads.value);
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
        <AdsCarousel images={images} running={onTop} />
      </Suspense>
    </section>
  );
}
