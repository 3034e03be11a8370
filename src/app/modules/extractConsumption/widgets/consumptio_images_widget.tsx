import { useState } from 'react';
import { useFuture } from '../../../framework';
import { LoadState } from '../../../widgets/load_state';
import { consumptioImagesBloc, type GraphPeriod } from '../consumptio_images_bloc';

const GRAPHS: Array<{ period: GraphPeriod; title: string }> = [
  { period: 'day', title: 'Consumo Diário' },
  { period: 'month', title: 'Consumo Mensal' },
  { period: 'year', title: 'Consumo Anual' },
];

/** A network picture that leaves its box empty while loading and when it cannot be loaded. */
function GraphPicture({ src, alt, enlarge }: { src: string; alt: string; enlarge: boolean }) {
  const [failed, setFailed] = useState(false);
  if (failed) return null;
  return (
    <img
      src={src}
      alt={alt}
      className={enlarge ? 'velq-graph-contain' : 'velq-graph-scale-down'}
      referrerPolicy="no-referrer"
      onError={() => setFailed(true)}
    />
  );
}

/** The graphs page: the customer's daily, monthly and yearly traffic pictures from the provider's web server. */
export function ConsumptioImagesWidget() {
  const bloc = consumptioImagesBloc();
  // Built anew each time the page comes into view, and each build asks again.
  const answer = useFuture(() => bloc.buscarConsumoImages(), []);

  return (
    <LoadState state={answer} progress="none" what="the usage graphs">
      {(data) => {
        const login = data && typeof data === 'object' ? (data as { login?: unknown }).login : undefined;
        return (
          <div className="velq-graphs">
            {GRAPHS.map(({ period, title }) => (
              <section key={period} aria-label={title}>
                <h2 className="velq-graph-title">{title}</h2>
                <div className="velq-graph-box">
                  {typeof login === 'string' && (
                    <GraphPicture
                      src={bloc.imageUrl(login, period)}
                      alt={title}
                      enlarge={period === 'year'}
                    />
                  )}
                </div>
              </section>
            ))}
            <div className="velq-graphs-end" />
          </div>
        );
      }}
    </LoadState>
  );
}
