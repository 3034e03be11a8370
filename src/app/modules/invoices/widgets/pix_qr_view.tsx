import { IonIcon, qrCodeOutline } from '../../../ui/icon';
import { useScreen } from '../../../framework';
import { pixChecksumHolds } from '../pix_code';
import { PixQrModule } from '../pix_qr_module';
import './pay_codes.css';
import { debugFailure } from '../../../../debug_log';

const LABEL = 'Ver QR Code Pix';

const debug = debugFailure('the Pix QR code could not be shown');

function OpenButton({ onClick }: { onClick: () => void }) {
  return (
    <button type="button" className="velq-paycode-open velq-pix-qr-open" onClick={onClick}>
      <IonIcon icon={qrCodeOutline} aria-hidden="true" />
      {LABEL}
    </button>
  );
}

/**
 * "Ver QR Code Pix" for a code the bill already has (trimmed): opens the QR view (with its copy button) above
 * the screen. A code whose checksum fails gets no QR code: a bank would refuse it, or read another payment.
 */
export function PixQrButton({ code }: { code: string }) {
  const screen = useScreen();
  if (!pixChecksumHolds(code)) return null;
  return <OpenButton onClick={() => void screen.push(new PixQrModule(code)).catch(debug)} />;
}

/**
 * "Ver QR Code Pix" for a code generated on request: one generation per tap, then the QR view of that code. A
 * tap while a generation is under way does nothing (the screen opens one thing at a time); a failed one shows
 * nothing.
 */
export function GeneratedPixQrButton({ generate }: { generate: () => Promise<string> }) {
  const screen = useScreen();
  return (
    <OpenButton
      onClick={() =>
        void screen
          .push(async () => {
            const code = await generate();
            if (pixChecksumHolds(code)) return new PixQrModule(code);
            console.debug('the generated Pix code fails its checksum: no QR code');
            return null;
          })
          .catch(debug)
      }
    />
  );
}
