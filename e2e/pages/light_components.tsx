// A test-only page built beside the app: each case of light_cases.ts drawn by the toolkit component or by its
// light stand-in, in identical frames, one at a time (window.__lightShow). `?ionic=0` leaves the toolkit out
// altogether (only the light side can be drawn), as start-up draws the login before the toolkit loads.
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '../../src/app/theme/app.css';
import './light_components.css';
import { StrictMode, createElement, useEffect, useState, type CSSProperties } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { alterColor } from '../../src/app/theme/color_swatch';
import { applyDefaultTheme, applyProviderTheme } from '../../src/app/theme/theme';
import { LightButton } from '../../src/app/ui/light/light_button';
import { ChevronForwardIcon } from '../../src/app/ui/light/outline_icon';
import { LightScreenHeader } from '../../src/app/ui/light/light_header';
import { LightInput } from '../../src/app/ui/light/light_input';
import { LightContent, LightPage } from '../../src/app/ui/light/light_page';
import { LightSpinner } from '../../src/app/ui/light/light_spinner';
import { LightToggle } from '../../src/app/ui/light/light_toggle';
import {
  LONG_TITLE,
  SHORT_TITLE,
  countBack,
  type LightCaseId,
  type LightTheme,
  type Sides,
} from './light_cases';

/** The frame of each case, the same for both sides. */
const FRAMES: Partial<Record<LightCaseId, string>> = {
  'input-empty': 'velq-lc-on-grey velq-lc-login-field',
  'input-text': 'velq-lc-on-grey velq-lc-login-field',
  'input-password': 'velq-lc-on-grey velq-lc-login-field',
  'input-focused': 'velq-lc-on-grey velq-lc-login-field',
  'input-hover': 'velq-lc-on-grey velq-lc-login-field',
  'input-disabled': 'velq-lc-on-grey velq-lc-login-field',
  'toggle-off': 'velq-lc-remember',
  'toggle-on': 'velq-lc-remember',
  'toggle-turning-on': 'velq-lc-remember',
  'toggle-turned-on': 'velq-lc-remember',
  'toggle-focused-on': 'velq-lc-remember',
  'spinner-inherited': 'velq-lc-purple-text',
  'spinner-light': 'velq-lc-on-dark',
  'page-content': 'velq-lc-screen',
};

const LABEL = <span style={{ color: '#1b5e20' }}>Lembrar-me CPF/CNPJ</span>;

function Toggle({ initial }: { initial: boolean }) {
  const [on, setOn] = useState(initial);
  return (
    <LightToggle checked={on} onChange={setOn}>
      {LABEL}
    </LightToggle>
  );
}

const LIGHT: Sides = {
  'input-empty': () => (
    <LightInput
      aria-label="CPF/CNPJ"
      placeholder="CPF/CNPJ Ex:42236545852"
      inputMode="numeric"
      value=""
      onInput={() => {}}
    />
  ),
  'input-text': () => (
    <LightInput aria-label="CPF/CNPJ" inputMode="numeric" value="11144477735" onInput={() => {}} />
  ),
  'input-password': () => (
    <LightInput aria-label="Senha" placeholder="Senha" type="password" value="1234" onInput={() => {}} />
  ),
  'input-focused': () => <LightInput aria-label="CPF/CNPJ" value="111444" onInput={() => {}} />,
  'input-hover': () => (
    <LightInput aria-label="CPF/CNPJ" placeholder="CPF/CNPJ Ex:42236545852" value="" onInput={() => {}} />
  ),
  'input-disabled': () => <LightInput aria-label="CPF/CNPJ" value="111" disabled onInput={() => {}} />,
  'toggle-off': () => <Toggle initial={false} />,
  'toggle-on': () => <Toggle initial />,
  'toggle-turning-on': () => <Toggle initial={false} />,
  'toggle-turned-on': () => <Toggle initial={false} />,
  'toggle-focused-on': () => <Toggle initial />,
  'button-login': () => (
    <LightButton className="velq-lc-login-button" style={{ '--color': '#d50000' } as CSSProperties}>
      Entrar
    </LightButton>
  ),
  'button-saved-bills': () => <LightButton className="velq-lc-saved-open">Ver faturas salvas</LightButton>,
  'button-disabled': () => (
    <LightButton className="velq-lc-login-button" disabled>
      Entrar
    </LightButton>
  ),
  'button-focused': () => <LightButton className="velq-lc-login-button">Entrar</LightButton>,
  'button-hover': () => <LightButton className="velq-lc-login-button">Entrar</LightButton>,
  'spinner-inherited': () => <LightSpinner aria-label="Carregando" />,
  'spinner-primary': () => <LightSpinner tone="primary" aria-label="Carregando" />,
  'spinner-light': () => <LightSpinner tone="light" aria-label="Carregando" />,
  'page-content': () => (
    <LightPage>
      <LightContent>
        <p>Parece que você está sem internet!</p>
        <LightSpinner aria-label="Carregando" />
        <div className="velq-lc-tall" />
      </LightContent>
    </LightPage>
  ),
  chevron: () => <ChevronForwardIcon className="velq-lc-chevron" />,
  'header-short': () => <LightScreenHeader title={SHORT_TITLE} onBack={countBack} />,
  'header-long': () => <LightScreenHeader title={LONG_TITLE} onBack={countBack} />,
  'header-pressed': () => <LightScreenHeader title={SHORT_TITLE} onBack={countBack} />,
  'header-pressed-end': () => <LightScreenHeader title={SHORT_TITLE} onBack={countBack} />,
  'header-focused': () => <LightScreenHeader title={SHORT_TITLE} onBack={countBack} />,
  'header-hover': () => <LightScreenHeader title={SHORT_TITLE} onBack={countBack} />,
};

declare global {
  interface Window {
    /** Draws one side of one case alone, in a fresh frame at the top of the page. */
    __lightShow: (id: LightCaseId, side: 'ionic' | 'light', theme: LightTheme) => void;
  }
}

const params = new URLSearchParams(location.search);

function applyTheme(theme: LightTheme): void {
  if (theme === 'provider') applyProviderTheme(alterColor(0xff8e24aa), alterColor(0xffffeb3b));
  else applyDefaultTheme();
}

/** One side of one case at a time, always at the same place: the pictures of both sides are taken alike. */
function Stage({ ionic }: { ionic: Sides | null }) {
  const [shown, setShown] = useState<{ id: LightCaseId; side: 'ionic' | 'light'; n: number } | null>(null);
  useEffect(() => {
    window.__lightShow = (id, side, theme) => {
      if (side === 'ionic' && !ionic) throw new Error('this page was opened without the toolkit');
      applyTheme(theme);
      flushSync(() => setShown((s) => ({ id, side, n: (s?.n ?? 0) + 1 })));
    };
    if (ionic || params.get('ionic') === '0') document.body.dataset.ready = '1';
  }, [ionic]);
  if (!shown) return null;
  const sides = shown.side === 'ionic' ? ionic! : LIGHT;
  return (
    // A new key each time: every picture starts from a freshly drawn component.
    <div key={shown.n} className={`velq-lc-side ${FRAMES[shown.id] ?? ''}`} data-side={shown.side}>
      {sides[shown.id]()}
    </div>
  );
}

function main(): void {
  // The toolkit is imported only when asked for, so that `?ionic=0` proves the light side needs none of it.
  const ionic = params.get('ionic') === '0' ? null : import('./light_components_ionic');
  const root = createRoot(document.getElementById('root')!);
  // The app's shell element, as the app draws it before the toolkit loads (and the toolkit then upgrades).
  const render = (sides: Sides | null) =>
    root.render(
      <StrictMode>
        {createElement('ion-app', { className: 'ion-page md' }, <Stage ionic={sides} />)}
      </StrictMode>,
    );
  render(null);
  if (ionic) void ionic.then(async (m) => render(await m.ionicSides()));
}

main();
