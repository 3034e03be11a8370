import { IonContent, IonPage } from '../../ui/page';
import { ClassRunTimeVariables } from '../../models/ClassRunTimeVariables';
import { PageSwitchController } from '../../widgets/page_switch_controller';
import { PageSwitcher, type SwitcherPage } from '../../widgets/page_switcher';
import { ScreenHeader } from '../../ui/screen_header';
import { ConsumptionWidget } from './widgets/consumption_widget';
import { ConsumptioImagesWidget } from './widgets/consumptio_images_widget';
import './extract_consumption.css';
import { perSession } from '../../session/per_session';

/** The page switcher's one position controller of the session; the screen opens on the extract page. */
const pageSwitchController = perSession(() => new PageSwitchController(0));

const PAGES: readonly SwitcherPage[] = [
  { label: 'Consumo', build: () => <ConsumptionWidget /> },
  { label: 'Gráficos', build: () => <ConsumptioImagesWidget /> },
];

/** The usage screen: the extract and the graphs, side by side, with two page buttons when the provider wants them. */
export function ExtractConsumptionPage() {
  return (
    <IonPage>
      <ScreenHeader title="Consumo" />
      <IonContent scrollY={false}>
        <PageSwitcher
          controller={pageSwitchController()}
          pages={PAGES}
          height="rest"
          showButtons={ClassRunTimeVariables.paramExibirGraficoConsumo === '1'}
          labelColour={ClassRunTimeVariables.corfontebuttonhome}
        />
      </IonContent>
    </IonPage>
  );
}
