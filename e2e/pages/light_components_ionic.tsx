// The toolkit's side of the light components page, imported only when the page draws it.
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonInput,
  IonPage,
  IonSpinner,
  IonTitle,
  IonToggle,
  IonToolbar,
  setupIonicReact,
} from '@ionic/react';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { arrowBack, chevronForward } from 'ionicons/icons';
import { useState, type CSSProperties } from 'react';
import { ScreenTitleText } from '../../src/app/ui/light/screen_title_text';
import { LONG_TITLE, SHORT_TITLE, countBack, type Sides } from './light_cases';

function Toggle({ initial }: { initial: boolean }) {
  const [on, setOn] = useState(initial);
  return (
    <IonToggle checked={on} labelPlacement="end" onIonChange={(e) => setOn(e.detail.checked)}>
      <span style={{ color: '#1b5e20' }}>Lembrar-me CPF/CNPJ</span>
    </IonToggle>
  );
}

/** The app bar of a pushed screen as the toolkit draws it: Back control and title. */
function ScreenHeader({ title }: { title: string }) {
  return (
    <IonHeader>
      <IonToolbar color="primary">
        <IonButtons slot="start">
          <IonButton aria-label="Voltar" onClick={countBack}>
            <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
          </IonButton>
        </IonButtons>
        <IonTitle>
          <ScreenTitleText>{title}</ScreenTitleText>
        </IonTitle>
      </IonToolbar>
    </IonHeader>
  );
}

/**
 * Resolves once the app shell's toolkit element has started, when idle, its keyboard focus marks
 * (`ion-focused`, which draw the toolkit's focus rings). Probed with a throwaway focusable element.
 */
async function shellStarted(): Promise<void> {
  const probe = document.createElement('div');
  probe.className = 'ion-focusable';
  probe.tabIndex = -1;
  document.body.append(probe);
  while (!probe.classList.contains('ion-focused')) {
    await new Promise((r) => setTimeout(r, 50));
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Tab' }));
    // Focused again each time: the toolkit's focus handling may start after the first try, and focusing the
    // element that already has the focus tells it nothing.
    probe.blur();
    probe.focus();
  }
  probe.remove();
  // Back to pointer mode, as after a tap.
  document.dispatchEvent(new Event('pointerdown'));
}

/** Sets the toolkit up as the app does (md, its `ion-app` shell upgraded) and gives its side of each case. */
export async function ionicSides(): Promise<Sides> {
  setupIonicReact({ mode: 'md' });
  defineApp();
  await customElements.whenDefined('ion-app');
  await shellStarted();
  return {
    'input-empty': () => (
      <IonInput
        fill="outline"
        shape="round"
        aria-label="CPF/CNPJ"
        placeholder="CPF/CNPJ Ex:42236545852"
        inputmode="numeric"
        value=""
      />
    ),
    'input-text': () => (
      <IonInput fill="outline" shape="round" aria-label="CPF/CNPJ" inputmode="numeric" value="11144477735" />
    ),
    'input-password': () => (
      <IonInput
        fill="outline"
        shape="round"
        aria-label="Senha"
        placeholder="Senha"
        type="password"
        value="1234"
      />
    ),
    'input-focused': () => <IonInput fill="outline" shape="round" aria-label="CPF/CNPJ" value="111444" />,
    'input-hover': () => (
      <IonInput
        fill="outline"
        shape="round"
        aria-label="CPF/CNPJ"
        placeholder="CPF/CNPJ Ex:42236545852"
        value=""
      />
    ),
    'input-disabled': () => (
      <IonInput fill="outline" shape="round" aria-label="CPF/CNPJ" value="111" disabled />
    ),
    'toggle-off': () => <Toggle initial={false} />,
    'toggle-on': () => <Toggle initial />,
    'toggle-turning-on': () => <Toggle initial={false} />,
    'toggle-turned-on': () => <Toggle initial={false} />,
    'toggle-focused-on': () => <Toggle initial />,
    'button-login': () => (
      <IonButton
        className="velq-lc-login-button"
        color="primary"
        style={{ '--color': '#d50000' } as CSSProperties}
      >
        Entrar
      </IonButton>
    ),
    'button-saved-bills': () => <IonButton className="velq-lc-saved-open">Ver faturas salvas</IonButton>,
    'button-disabled': () => (
      <IonButton className="velq-lc-login-button" color="primary" disabled>
        Entrar
      </IonButton>
    ),
    'button-focused': () => (
      <IonButton className="velq-lc-login-button" color="primary">
        Entrar
      </IonButton>
    ),
    'button-hover': () => (
      <IonButton className="velq-lc-login-button" color="primary">
        Entrar
      </IonButton>
    ),
    'spinner-inherited': () => <IonSpinner name="circular" aria-label="Carregando" />,
    'spinner-primary': () => <IonSpinner name="circular" color="primary" aria-label="Carregando" />,
    'spinner-light': () => <IonSpinner name="circular" color="light" aria-label="Carregando" />,
    'page-content': () => (
      <IonPage>
        <IonContent>
          <p>Parece que você está sem internet!</p>
          <IonSpinner aria-label="Carregando" />
          <div className="velq-lc-tall" />
        </IonContent>
      </IonPage>
    ),
    chevron: () => <IonIcon className="velq-lc-chevron" icon={chevronForward} aria-hidden="true" />,
    'header-short': () => <ScreenHeader title={SHORT_TITLE} />,
    'header-long': () => <ScreenHeader title={LONG_TITLE} />,
    'header-pressed': () => <ScreenHeader title={SHORT_TITLE} />,
    'header-pressed-end': () => <ScreenHeader title={SHORT_TITLE} />,
    'header-focused': () => <ScreenHeader title={SHORT_TITLE} />,
    'header-hover': () => <ScreenHeader title={SHORT_TITLE} />,
  };
}
