/*
 * Shows a picture button that hands the configured address to the recommendation bloc, and draws
 * nothing when no picture can be made from the settings.
 */
import { useState } from 'react';
import { ClassRunTimeVariables } from '../../../models/ClassRunTimeVariables';
import { bannerPicture, recommendationBloc } from '../recommendation_bloc';
import { debugFailure } from '../../../../debug_log';

/** The recommend-a-friend banner: the provider's picture, opening the recommendation page when tapped. */
export function RecommendationPage() {
  const picture = bannerPicture(ClassRunTimeVariables.paramUseindiqueimg);
  // Once the image fails, the text replaces it until the next mount. The button around it remains,
  // so a tap still opens the link.
  const [failed, setFailed] = useState(false);
  if (!picture) return null;

  const open = () => {
    recommendationBloc()
      .openLink(ClassRunTimeVariables.paramUseindiqueurl)
      .catch(debugFailure('recommendation link'));
  };
  return (
    <button type="button" className="velq-recommendation" aria-label="Indique um amigo" onClick={open}>
      {failed ? (
        <span className="velq-recommendation-error">Ocorreu um erro</span>
      ) : (
        <img src={picture} alt="" onError={() => setFailed(true)} />
      )}
    </button>
  );
}
