import { Fragment } from 'react';
import { NetworkPicture } from '../../../widgets/network_picture';

/** The three lines of a multi-line tile label: the pieces between "<br>", the third empty when there is none. */
export function labelLines(label: string): [string, string, string] {
  const pieces = label.split('<br>');
  return [pieces[0], pieces[1] ?? '', pieces.length > 2 ? pieces[2] : ''];
}

/** The label as one line of text, for the tile's accessible name. */
export function plainLabel(label: string): string {
  return label.split('<br>').join(' ');
}

/** One home tile: a raised card with its picture and label. */
export function CardWidget({
  customIcons,
  providerIcon,
  picture,
  label,
  multiLine,
  onTap,
}: {
  customIcons: unknown;
  providerIcon: unknown;
  picture: string;
  label: string;
  multiLine: boolean;
  onTap: () => void;
}) {
  const useProvider = customIcons === '1' && typeof providerIcon === 'string' && providerIcon !== '';
  return (
    <button type="button" className="velq-tile" aria-label={plainLabel(label)} onClick={onTap}>
      {useProvider ? (
        <NetworkPicture className="velq-tile-picture velq-tile-picture-provider" src={providerIcon} alt="" />
      ) : (
        <img className="velq-tile-picture" src={picture} alt="" />
      )}
      {multiLine ? (
        <span className="velq-tile-lines">
          {labelLines(label).map((line, i) => (
            // The blank between lines keeps the words apart in the text read out.
            <Fragment key={i}>
              {i > 0 && ' '}
              <span>{line || '\u00a0'}</span>
            </Fragment>
          ))}
        </span>
      ) : (
        <span className="velq-tile-label">{label}</span>
      )}
    </button>
  );
}
