import { IonIcon } from '@ionic/react';
import { qrCodeOutline } from 'ionicons/icons';
import { useScreen } from '../../../framework';
import { PixQrModule } from '../pix_qr_module';
import './pay_codes.css';

const LABEL = 'Ver QR Code Pix';

function debug(e: unknown): void {
  console.debug('the Pix QR code could not be shown:', e instanceof Error ? e.message : e);
}

function OpenButton({ onClick }: { onClick: () => void }) {
  return (
    <button type="button" className="velq-paycode-open velq-pix-qr-open" onClick={onClick}>
      <IonIcon icon={qrCodeOutline} aria-hidden="true" />
      {LABEL}
    </button>
  );
}

/** "Ver QR Code Pix" for a code the bill already has: opens the QR view (with its copy button) above the screen. */
export function PixQrButton({ code }: { code: string }) {
  const screen = useScreen();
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
      onClick={() => void screen.push(async () => new PixQrModule(await generate())).catch(debug)}
    />
  );
}
