import { IonButton, IonContent, IonPage } from '@ionic/react';
import type { CSSProperties } from 'react';
import { cssColour } from '../../theme/color_swatch';
import { ClassRunTimeVariables } from '../../models/ClassRunTimeVariables';
import { ScreenHeader } from '../../widgets/screen_header';
import { ConsumptionWidget } from './widgets/consumption_widget';
import { ConsumptioImagesWidget } from './widgets/consumptio_images_widget';
import { PageSwitchController, PageSwitcher } from './widgets/page_switcher';
import './extract_consumption.css';

let pageController: PageSwitchController | undefined;

/** The page switcher's one position controller of the app run; the screen opens on the extract page. */
function pageSwitchController(): PageSwitchController {
  return (pageController ??= new PageSwitchController(0));
}

const PAGES = [() => <ConsumptionWidget />, () => <ConsumptioImagesWidget />];

/** The usage screen: the extract and the graphs, side by side, with two page buttons when the provider wants them. */
export function ExtractConsumptionPage() {
  const controller = pageSwitchController();
  const colour = ClassRunTimeVariables.corfontebuttonhome;
  const style = colour === null ? undefined : ({ '--color': cssColour(colour) } as CSSProperties);
  return (
    <IonPage>
      <ScreenHeader title="Consumo" />
      <IonContent scrollY={false}>
        <div className="velq-usage-screen">
          {ClassRunTimeVariables.paramExibirGraficoConsumo === '1' && (
            <div className="velq-usage-buttons">
              <IonButton style={style} onClick={() => controller.jumpToPage(0)}>
                Consumo
              </IonButton>
              <IonButton style={style} onClick={() => controller.jumpToPage(1)}>
                Gráficos
              </IonButton>
            </div>
          )}
          <PageSwitcher controller={controller} pages={PAGES} />
        </div>
      </IonContent>
    </IonPage>
  );
}
