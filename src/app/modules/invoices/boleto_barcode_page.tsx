import { IonButton } from '../../ui/button';
import { IonContent, IonPage } from '../../ui/page';
import { interleaved2of5 } from 'bwip-js/browser';
import { Fragment, useEffect, useRef, useState } from 'react';
import { useModule } from '../../framework';
import { ScreenHeader } from '../../ui/screen_header';
import { useSnackBar } from '../../ui/snack_bar';
import type { BoletoBarcodeModule } from './boleto_barcode_module';
import { COPIED, barcodeLayout, barcodeOptions, barcodeRoomCss, copiarCodigo } from './pay_codes';
import { useAreaSize } from './widgets/use_area_size';
import './widgets/pay_codes.css';
import { debugFailure } from '../../../debug_log';

/** Room kept free around the symbol, in CSS px. */
const MARGIN = 8;

/**
 * "Código de Barras": the boleto's 44-digit barcode in Interleaved 2 of 5 (narrow to wide 1:3, quiet zones
 * of 10 modules, black on white) along the screen's longer side, with the digitable line and its copy button.
 * On a screen too narrow for it, the symbol runs down a taller area and the screen scrolls.
 */
export function BoletoBarcodePage() {
  const { linhaDigitavel, barcode } = useModule<BoletoBarcodeModule>();
  const snack = useSnackBar();
  const area = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  const { width, height } = useAreaSize(area);
  const [failed, setFailed] = useState(false);
  const room = width === 0 ? 0 : barcodeRoomCss(width - 2 * MARGIN, window.devicePixelRatio || 1);

  useEffect(() => {
    const el = canvas.current;
    if (!el || width === 0 || height === 0) return;
    const dpr = window.devicePixelRatio || 1;
    try {
      interleaved2of5(
        el,
        barcodeOptions(barcode, barcodeLayout(width - 2 * MARGIN, height - 2 * MARGIN, dpr)),
      );
      el.style.width = `${el.width / dpr}px`;
      el.style.height = `${el.height / dpr}px`;
      setFailed(false);
    } catch (e) {
      debugFailure('the barcode could not be drawn')(e);
      setFailed(true);
    }
  }, [barcode, width, height]);

  const copy = () => {
    copiarCodigo(linhaDigitavel)
      .then((copied) => copied && snack(COPIED))
      .catch(debugFailure('copying the line failed'));
  };

  return (
    <IonPage>
      <ScreenHeader title="Código de Barras" />
      <IonContent>
        <div className="velq-paycode velq-paycode-barcode">
          <div
            ref={area}
            className="velq-barcode-area"
            style={room > 0 ? { minHeight: `${room + 2 * MARGIN}px` } : undefined}
          >
            {failed ? (
              <p className="velq-paycode-failed">Não foi possível desenhar o código de barras.</p>
            ) : (
              <canvas
                ref={canvas}
                className="velq-barcode-canvas"
                role="img"
                aria-label="Código de barras do boleto"
              />
            )}
          </div>
          <div className="velq-barcode-line">
            <p className="velq-paycode-text velq-paycode-groups">
              {/* A line break only between the line's groups, never inside one (a typing mistake waiting). */}
              {linhaDigitavel.split(' ').map((group, i) => (
                <Fragment key={i}>
                  {i > 0 && ' '}
                  <span className="velq-paycode-group">{group}</span>
                </Fragment>
              ))}
            </p>
            <IonButton className="velq-paycode-copy" expand="block" onClick={copy}>
              Copiar Código de Barras
            </IonButton>
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
