/*
 * Draws the module's Pix code on a canvas and offers the same code as text to copy. The measured
 * size of the area drives an effect that works out the room, picks a whole-number scale with
 * qrScale and draws. A failure in either step swaps the canvas for a message, while the copy
 * button stays usable.
 */
import { IonButton } from '../../ui/button';
import { IonContent, IonPage } from '../../ui/page';
import QRCode from 'qrcode';
import { useEffect, useRef, useState } from 'react';
import { useModule } from '../../framework';
import { ScreenHeader } from '../../ui/screen_header';
import { useSnackBar } from '../../ui/snack_bar';
import { COPIED, QR_MARGIN, copiarCodigo, qrScale } from './pay_codes';
import type { PixQrModule } from './pix_qr_module';
import { useAreaSize } from './widgets/use_area_size';
import './widgets/pay_codes.css';
import { debugFailure } from '../../../debug_log';

const PADDING = 16;

/**
 * "QR Code Pix": the bill's Pix code as a QR code (error correction M, a quiet zone of 4 modules, black on
 * white, as large as the width allows up to 360 CSS px, whole device pixels per module) with the copy button beside it.
 */
export function PixQrPage() {
  const { code } = useModule<PixQrModule>();
  const snack = useSnackBar();
  const area = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  const { width, height } = useAreaSize(area);
  const [failed, setFailed] = useState(false);

  // Nothing is drawn while the measured width is 0. An upright area 390 px wide leaves 390 - 32 =
  // 358 px; one of 800 × 360 leaves min(360, 400) - 32 = 328 px, so the code fits both the height
  // and its half of the width.
  useEffect(() => {
    const el = canvas.current;
    if (!el || width === 0) return;
    // Beside the copy button when the screen lies on its side, above it otherwise.
    const available = height < width ? Math.min(height, width / 2) - 2 * PADDING : width - 2 * PADDING;
    const dpr = window.devicePixelRatio || 1;
    try {
      const modules = QRCode.create(code, { errorCorrectionLevel: 'M' }).modules.size;
      // With 45 modules, 358 px and a ratio of 3, the total is 53 modules and the scale floor(1074
      // / 53) = 20 device pixels each.
      const scale = qrScale(modules, available, dpr);
      QRCode.toCanvas(el, code, {
        errorCorrectionLevel: 'M',
        margin: QR_MARGIN,
        scale,
        color: { dark: '#000000ff', light: '#ffffffff' },
      })
        .then(() => {
          // The canvas's own width counts device pixels, so its CSS size is divided by the ratio:
          // 1060 / 3 is about 353 px. Without this the code would show three times too large
          // there.
          el.style.width = `${el.width / dpr}px`;
          el.style.height = `${el.height / dpr}px`;
          setFailed(false);
        })
        .catch((e: unknown) => {
          debugFailure('the Pix QR code could not be drawn')(e);
          setFailed(true);
        });
    } catch (e) {
      // QRCode.create throws at once, for example on a text too long for a QR code, whereas
      // toCanvas reports through its promise; hence the two handlers.
      debugFailure('the Pix QR code could not be drawn')(e);
      setFailed(true);
    }
  }, [code, width, height]);

  const copy = () => {
    copiarCodigo(code)
      .then((copied) => copied && snack(COPIED))
      .catch(debugFailure('copying the Pix code failed'));
  };

  return (
    <IonPage>
      <ScreenHeader title="QR Code Pix" />
      <IonContent>
        <div ref={area} className="velq-paycode velq-paycode-qr">
          <div className="velq-paycode-frame">
            {failed ? (
              <p className="velq-paycode-failed">Não foi possível desenhar o QR Code.</p>
            ) : (
              <canvas ref={canvas} className="velq-paycode-canvas" role="img" aria-label="QR Code Pix" />
            )}
          </div>
          <div className="velq-paycode-side">
            <p className="velq-paycode-hint">Aponte a câmera do app do seu banco para o QR Code.</p>
            <IonButton className="velq-paycode-copy" expand="block" onClick={copy}>
              Copiar Código Pix
            </IonButton>
            <p className="velq-paycode-text">{code}</p>
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
