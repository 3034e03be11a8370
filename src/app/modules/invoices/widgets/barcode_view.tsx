import { IonIcon, barcodeOutline } from '../../../ui/icon';
import { useMemo } from 'react';
import { useScreen } from '../../../framework';
import { barcodeFromLine } from '../boleto_barcode';
import { BoletoBarcodeModule } from '../boleto_barcode_module';
import './pay_codes.css';
import { debugFailure } from '../../../../debug_log';

/**
 * "Ver código de barras": opens the barcode view of a bill's digitable line. Nothing for a line that yields
 * no barcode (wrong check digits or length): a wrong barcode would pay something else.
 */
export function BarcodeButton({ linhaDigitavel }: { linhaDigitavel: string | null }) {
  const screen = useScreen();
  const barcode = useMemo(
    () => (linhaDigitavel === null ? null : barcodeFromLine(linhaDigitavel)),
    [linhaDigitavel],
  );
  if (linhaDigitavel === null || barcode === null) return null;
  const open = () => {
    screen
      .push(new BoletoBarcodeModule(linhaDigitavel, barcode))
      .catch(debugFailure('the barcode could not be shown'));
  };
  return (
    <button type="button" className="velq-paycode-open velq-barcode-open" onClick={open}>
      <IonIcon icon={barcodeOutline} aria-hidden="true" />
      Ver código de barras
    </button>
  );
}
