import { IonButtons, IonHeader, IonTitle, IonToolbar } from '../../ui/app_bar';
import { IonButton } from '../../ui/button';
import { IonIcon, chevronDown, chevronUp, exitOutline } from '../../ui/icon';
import { IonContent, IonPage } from '../../ui/page';
import { ScreenTitleText } from '../../ui/light/screen_title_text';
import { useState } from 'react';
import { useModule, useScreen, type ScreenNavigator } from '../../framework';
import { formatBRL } from '../../functionsGlobals/currency';
import type { Contracts } from '../../models/ContractsModel';
import { exitToLogin } from '../../functionsGlobals/exit_to_login';
import { screenNamed } from '../../open_screen';
import { ChooseContractsBloc } from './choose_contracts_bloc';
import type { ChooseContractsModule } from './choose_contracts_module';
import './choose_contracts.css';
import { shownText } from '../../functionsGlobals/shown_text';
import { debugFailure } from '../../../debug_log';

const TITLE = 'Escolha de Contratos';

/** An absent value is written as the text null. */
function shown(value: unknown): string {
  return value === null || value === undefined ? 'null' : shownText(value);
}

/** The six detail lines of a contract; the price line is empty for a price of 0 or none. */
/** "Valor do Plano: …", or an empty line for a missing, zero or unreadable price. */
function priceText(valor: number | null): string {
  const text = valor ? formatBRL(valor) : null;
  return text === null ? '' : `Valor do Plano: ${text}`;
}

export function contractLines(c: Contracts): string[] {
  return [
    `Contrato: ${shown(c.contrato)}`,
    `CPF/CNPJ: ${shown(c.cpfCnpj)}`,
    `Status: ${shown(c.status)}`,
    `Plano de Internet: ${shown(c.planoInternet)}`,
    priceText(c.planoInternetValor),
    `Vencimento: ${shown(c.vencimento)}`,
  ];
}

export function contractHeader(c: Contracts): string {
  return `Contrato: ${shown(c.contrato)} ${shown(c.razaoSocial)}`;
}

/**
 * Stores the contract, registers the device, then opens home; a failed registration leaves the screen. The
 * choice is this screen's navigation under way: a second tap meanwhile does nothing, and home takes this
 * screen's place only while it is still on the stack (not after its exit icon was tapped).
 */
async function escolher(screen: ScreenNavigator, contract: Contracts): Promise<void> {
  await screen.replace(async () => {
    try {
      await new ChooseContractsBloc().saveContractsChoose(contract);
      await new ChooseContractsBloc().enviarDadosDispositivo(contract);
    } catch (e) {
      debugFailure('contract choice failed')(e);
      return null;
    }
    console.debug('contract chosen, opening home');
    return screenNamed('HomeModule');
  });
}

export function ChooseContractsPage() {
  const { contracts } = useModule<ChooseContractsModule>();
  const screen = useScreen();
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar color="primary">
          <IonTitle>
            <ScreenTitleText>{TITLE}</ScreenTitleText>
          </IonTitle>
          <IonButtons slot="end">
            <IonButton aria-label="Sair" onClick={() => void exitToLogin(screen)}>
              <IonIcon slot="icon-only" icon={exitOutline} aria-hidden="true" />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <ul className="velq-cc-list">
          {contracts.map((c, i) => (
            <ContractTile key={i} contract={c} />
          ))}
        </ul>
      </IonContent>
    </IonPage>
  );
}

function ContractTile({ contract }: { contract: Contracts }) {
  // Each tile holds its own flag, so several contracts can be expanded at once.
  const [open, setOpen] = useState(false);
  // Read during render because a hook cannot be called from the click handler; escolher gets the
  // navigator as an argument.
  const screen = useScreen();
  return (
    <li className="velq-cc-tile">
      <div className="velq-cc-header">
        <button type="button" className="velq-cc-choose" onClick={() => void escolher(screen, contract)}>
          {contractHeader(contract)}
        </button>
        <button
          type="button"
          className="velq-cc-expand"
          aria-expanded={open}
          aria-label={`Detalhes do contrato ${shown(contract.contrato)}`}
          onClick={() => setOpen(!open)}
        >
          <IonIcon icon={open ? chevronUp : chevronDown} aria-hidden="true" />
        </button>
      </div>
      {open && (
        <div className="velq-cc-details">
          {contractLines(contract).map((line, i) => (
            <p key={i} className="velq-cc-line">
              {line}
            </p>
          ))}
        </div>
      )}
    </li>
  );
}
