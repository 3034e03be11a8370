import { useRef } from 'react';
import Cards from 'react-credit-cards-2';
import 'react-credit-cards-2/dist/es/styles-compiled.css';
import './card_picture.css';

export interface CardPictureProps {
  number: string;
  expiry: string;
  cvc: string;
  back: boolean;
  /** A saved card: black front, white back, the number given as it is to be shown. */
  saved?: boolean;
  /** A horizontal swipe over the picture. */
  onSwipe?: () => void;
}

/** The credit-card picture; it turns over (one second) while `back` is true. Loaded with the card screen. */
export default function CardPicture({ number, expiry, cvc, back, saved = false, onSwipe }: CardPictureProps) {
  const start = useRef<number | null>(null);
  return (
    <div
      className={`velq-card-picture${saved ? ' velq-card-picture-saved' : ''}`}
      role="img"
      aria-label={back ? 'Verso do cartão' : 'Frente do cartão'}
      data-side={back ? 'back' : 'front'}
      onPointerDown={(e) => (start.current = e.clientX)}
      onPointerUp={(e) => {
        if (start.current !== null && Math.abs(e.clientX - start.current) > 40) onSwipe?.();
        start.current = null;
      }}
      onPointerCancel={() => (start.current = null)}
    >
      <Cards
        number={number}
        expiry={expiry}
        cvc={cvc}
        name=""
        focused={back ? 'cvc' : ''}
        preview={saved}
        placeholders={{ name: 'CARD HOLDER' }}
        locale={{ valid: 'MM/YY' }}
      />
    </div>
  );
}
