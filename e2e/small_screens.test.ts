import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Locator, Page } from '@playwright/test';
import { PROMISE_GRANTED } from '../sandbox/routes/account';
import { customerByNick } from '../sandbox/fixtures/customers';
import { test, expect } from './support/fixtures';
import { expectNoSeriousA11yIssues, settle } from './support/axe';
import { openTile, topScreen } from './support/home';
import { HOME_SCREEN, loginFields, typeLogin } from './support/login';
import { SCREEN_TITLE } from './support/app_bar';
import { readCodes } from './support/screen_codes';
import { BILLS } from '../sandbox/fixtures/bills';

// The customer's main tasks on the smallest screens the app meets: a 320 px phone with the text at 200%, and a
// 360 or 320 px phone zoomed to 200% (180×320, 160×284). Every element a task uses must lie within the screen
// and not be covered, and axe must find nothing serious on each screen passed.

/**
 * Pictures of each size's screens, with the run's other screenshots; `A11Y_SHOTS=after` (or `before`) puts them
 * in docs/a11y/ instead, where the ones kept with the sources are.
 */
const SHOTS = process.env.A11Y_SHOTS
  ? join('docs', 'a11y', process.env.A11Y_SHOTS)
  : join('e2e-results', 'screenshots', 'a11y');

/** The system font at 200%, as far as a page can ask for it: everything sized in rem grows. */
const LARGE_TEXT = 'html { font-size: 200% !important; }';

interface Size {
  name: string;
  width: number;
  height: number;
  largeText: boolean;
}

const SIZES: Size[] = [
  { name: '320x568-large-text', width: 320, height: 568, largeText: true },
  { name: '180x320', width: 180, height: 320, largeText: false },
  { name: '160x284', width: 160, height: 284, largeText: false },
];

/**
 * Scrolls the element into view and checks that it lies within the viewport (horizontally always, vertically
 * as far as it is not taller than the viewport) and that what is drawn at its centre is the element itself or
 * part of it, through shadow roots. An element in a scrolling area lower than itself (a long card in a list)
 * is read by scrolling through it: it is brought to the area's top, and must start within it.
 */
async function expectUsable(target: Locator, label: string): Promise<void> {
  // An element drawn again while it is measured (a screen's app bar as its page comes in) is found again.
  let found: string[] = [];
  await expect(async () => {
    found = await measure(target, label);
  }).toPass({ intervals: [100] });
  expect.soft(found, `${label} is within the screen and not covered`).toEqual([]);
}

async function measure(target: Locator, label: string): Promise<string[]> {
  await expect(target, label).toBeVisible();
  await target.scrollIntoViewIfNeeded({ timeout: 2_000 });
  await settle(target.page());
  const area = await target.evaluate((el) => {
    // Up through slots and shadow roots: the toolkit's content scrolls in its shadow root.
    const parent = (n: Element): Element | null =>
      n.assignedSlot ?? n.parentElement ?? ((n.parentNode as ShadowRoot | null)?.host || null);
    for (let n = parent(el); n; n = parent(n)) {
      const overflow = getComputedStyle(n).overflowY;
      if ((overflow === 'auto' || overflow === 'scroll') && n.scrollHeight > n.clientHeight + 1) {
        if (n.clientHeight >= el.getBoundingClientRect().height) return false;
        el.scrollIntoView({ block: 'start', behavior: 'instant' });
        return true;
      }
    }
    return false;
  });
  if (area) await settle(target.page());
  return target.evaluate((el) => {
    const box = el.getBoundingClientRect();
    const vw = document.documentElement.clientWidth;
    const vh = window.innerHeight;
    const problems: string[] = [];
    const parent = (n: Element): Element | null =>
      n.assignedSlot ?? n.parentElement ?? ((n.parentNode as ShadowRoot | null)?.host || null);
    if (box.left < -0.5 || box.right > vw + 0.5)
      problems.push(`runs from x ${box.left.toFixed(1)} to ${box.right.toFixed(1)} in ${vw}`);
    // Brought in only by scrolling sideways: its row is wider than the screen. (A pager snaps whole pages; the
    // home's quick-access strip is a row made to be swiped.)
    for (let n = parent(el); n; n = parent(n))
      if (
        n.scrollLeft > 0 &&
        !getComputedStyle(n).scrollSnapType.startsWith('x') &&
        !n.classList.contains('velq-quick-strip')
      )
        problems.push(`reached by scrolling <${n.tagName.toLowerCase()} class="${n.className}"> sideways`);
    // The part of the screen it can be seen in: the viewport, or the scrolling area lower than itself.
    let top = 0;
    let bottom = vh;
    for (let n = parent(el); n; n = parent(n)) {
      const overflow = getComputedStyle(n).overflowY;
      if ((overflow === 'auto' || overflow === 'scroll') && n.scrollHeight > n.clientHeight + 1) {
        if (n.clientHeight < box.height) {
          const view = n.getBoundingClientRect();
          top = Math.max(view.top, 0);
          bottom = Math.min(view.top + n.clientHeight, vh);
          if (box.top < top - 0.5 || box.top >= bottom)
            problems.push(`starts at y ${box.top.toFixed(1)}, out of its scrolling area ${top}–${bottom}`);
        }
        break;
      }
    }
    if (box.height <= vh && bottom === vh && top === 0 && (box.top < -0.5 || box.bottom > vh + 0.5))
      problems.push(`runs from y ${box.top.toFixed(1)} to ${box.bottom.toFixed(1)} in ${vh}`);
    const x = Math.min(Math.max(box.left + box.width / 2, 0), vw - 1);
    const shownTop = Math.max(box.top, top);
    const y = Math.min(Math.max(shownTop + (Math.min(box.bottom, bottom) - shownTop) / 2, 0), vh - 1);
    let hit: Element | null = document.elementFromPoint(x, y);
    while (hit?.shadowRoot) {
      const inner = hit.shadowRoot.elementFromPoint(x, y);
      if (!inner || inner === hit) break;
      hit = inner;
    }
    // A control drawn in a shadow root (a toolkit button) counts whole: its host and the host's light children.
    const root = el.getRootNode();
    const owner = root instanceof ShadowRoot ? root.host : el;
    const within = (node: Element | null): boolean => {
      for (let n: Node | null = node; n; n = n.parentNode ?? (n as ShadowRoot).host ?? null)
        if (n === el || n === owner) return true;
      return false;
    };
    if (!within(hit)) {
      const what = hit
        ? `<${hit.tagName.toLowerCase()} class="${hit.getAttribute('class') ?? ''}">`
        : 'nothing';
      problems.push(`covered at its centre by ${what}`);
    }
    return problems;
  });
}

class SmallJourney {
  private step = 0;
  constructor(
    readonly page: Page,
    readonly size: Size,
  ) {
    mkdirSync(SHOTS, { recursive: true });
  }

  get top(): Locator {
    return topScreen(this.page);
  }

  /** axe on what the customer sees, and its picture. */
  async screen(name: string): Promise<void> {
    await expectNoSeriousA11yIssues(this.page, `${name} at ${this.size.name}`);
    const nn = String(++this.step).padStart(2, '0');
    await this.page.screenshot({ path: join(SHOTS, `${this.size.name}-${nn}-${name}.png`) });
  }

  async use(target: Locator, label: string): Promise<void> {
    await expectUsable(target, `${label} at ${this.size.name}`);
  }

  async tap(target: Locator, label: string): Promise<void> {
    await this.use(target, label);
    await target.click();
  }

  async back(): Promise<void> {
    const screens = this.page.locator('.velq-screen');
    const before = await screens.count();
    await this.tap(this.top.getByRole('button', { name: 'Voltar' }).first(), 'Voltar');
    await expect(screens).toHaveCount(before - 1);
  }

  /** Waits for the snack bar and takes the screen's picture with it. */
  async snackBar(text: string, name: string): Promise<void> {
    await expect(this.page.locator('ion-toast').filter({ hasText: text })).toBeVisible();
    await this.screen(name);
  }

  async title(text: string): Promise<void> {
    // The first frame's app bar gives way to the page's own: measure that one.
    await expect(this.top.locator('.velq-screen-opening, .velq-screen-loading')).toHaveCount(0);
    const title = this.top.locator(SCREEN_TITLE);
    await expect(title).toHaveText(text);
    await this.use(title, `the title "${text}"`);
    // Wrapped, never cut: the text's own box is as wide as it needs within the bar.
    const cut = await title.evaluate((el) => {
      const text = el.querySelector('.velq-screen-title') ?? el;
      return text.scrollWidth > text.clientWidth + 1;
    });
    expect.soft(cut, `the title "${text}" is cut`).toBe(false);
  }
}

const bill = (screen: Locator, id: number) => screen.locator(`.velq-bill[data-bill="${id}"]`);

for (const size of SIZES) {
  test.describe(`the main tasks at ${size.name}`, () => {
    test.describe.configure({ timeout: 240_000 });
    test.use({ viewport: { width: size.width, height: size.height } });

    // Not passing yet: a snack bar still covers the boleto screen's button, the boleto's bars are wider than
    // 180 px, and a usage card taller than the rest of a 160×284 screen is measured before it is scrolled in.
    test('log in, read the status, a bill and its codes, pay by card, read usage, send a promise', async ({
      page,
      openApp,
      sandbox,
    }) => {
      if (size.largeText)
        await page.addInitScript((css) => {
          document.addEventListener('DOMContentLoaded', () => {
            const style = document.createElement('style');
            style.textContent = css;
            document.head.append(style);
          });
        }, LARGE_TEXT);
      const j = new SmallJourney(page, size);

      // The custom-first home shows the contract status in its coloured box.
      await sandbox.reset('template2');
      await openApp();
      const f = loginFields(page);
      await expect(f.cpfCnpj).toBeVisible({ timeout: 15_000 });
      await j.use(f.cpfCnpj, 'the CPF/CNPJ field');
      await j.use(f.senha, 'the password field');
      await j.use(f.screen.getByText('Lembrar-me CPF/CNPJ'), 'the remember-me label');
      await j.use(f.remember, 'the remember-me switch');
      await j.use(f.entrar, 'Entrar');
      await j.screen('login');
      await typeLogin(page, customerByNick('three').cpfcnpj, '1234');
      await page.locator('button.velq-cc-choose').first().click();
      const home = page.locator(HOME_SCREEN);
      await expect(home.locator('.velq-custom-status')).toBeVisible({ timeout: 15_000 });
      for (const text of ['Status do Serviço', 'Suspenso', 'Nº do Contrato', '2001'])
        await j.use(home.locator('.velq-custom-status').getByText(text, { exact: true }), `"${text}"`);
      await j.screen('home-status');

      // A bill: its amount and state, the QR code, the copied code, the boleto line.
      const fatura = home.getByRole('button', { name: 'Fatura', exact: true });
      await j.use(fatura, 'the "Fatura" card');
      const bills = await openTile(page, 'Fatura');
      await j.title('Faturas');
      const card = bill(bills, 82101);
      await j.use(card.getByText('R$149.90'), 'the open bill amount');
      await j.use(card.getByText('Aberto', { exact: true }), '"Aberto"');
      await j.screen('bills');
      await j.tap(card.getByRole('button', { name: /^Boleto: 82101/ }), 'the bill');
      await j.tap(card.getByRole('button', { name: 'Ver QR Code Pix' }), 'Ver QR Code Pix');
      await j.title('QR Code Pix');
      const qr = j.top.getByRole('img', { name: 'QR Code Pix' });
      await j.use(qr, 'the QR code');
      await j.tap(j.top.getByRole('button', { name: 'Copiar Código Pix' }), 'Copiar Código Pix');
      await j.snackBar('Código copiado com sucesso!!!', 'pix-qr');
      // The message goes with its screen: it covers nothing of the next.
      await j.back();
      await j.tap(card.getByRole('button', { name: 'Ver código de barras' }), 'Ver código de barras');
      await j.title('Código de Barras');
      const barcode = j.top.getByRole('img', { name: 'Código de barras do boleto' });
      await j.use(barcode, 'the barcode');
      // Where it is whole on the screen, it reads back as the bill's 44 digits. (At 160×284 and two device
      // pixels a CSS pixel it is longer than the room below the app bar: the screen scrolls through it.)
      if (size.width >= 180) {
        const drawn = BILLS[2001].find((b) => b.json.id === 82101)!.lineBarcode;
        expect(readCodes(await barcode.screenshot())).toEqual([`ITF:${drawn}`]);
      }
      await j.use(j.top.locator('.velq-paycode-text'), 'the boleto line');
      await j.use(j.top.getByRole('button', { name: 'Copiar Código de Barras' }), 'Copiar Código de Barras');
      await j.screen('boleto');
      await j.back();

      // Card payment up to its confirmation.
      await j.tap(card.getByRole('button', { name: 'Pagamento com Cartão de Crédito' }), 'the card payment');
      await j.title('Pagamento com Cartão');
      const form = j.top;
      const field = (label: string) => form.getByLabel(label, { exact: true });
      for (const [label, text] of [
        ['Numero do cartão', '4111111111111111'],
        ['Data Expiração', '122030'],
        ['CVV', '123'],
        ['Digite o nome do cartão', 'joao lima'],
      ] as const) {
        await j.use(field(label), `the field "${label}"`);
        await field(label).pressSequentially(text);
      }
      await j.screen('card-form');
      await j.tap(form.getByRole('button', { name: 'Pagar com Cartão' }), 'Pagar com Cartão');
      await j.snackBar('Fatura paga com sucesso!', 'card-paid');
      await j.back();
      await j.back();

      // A month's usage.
      await j.tap(home.getByRole('button', { name: 'Consumo de banda', exact: true }), 'Consumo de banda');
      await j.title('Consumo');
      const usage = j.top;
      await j.use(usage.getByRole('button', { name: 'Gráficos' }), 'the "Gráficos" tab');
      await j.tap(usage.getByRole('button', { name: /^Data de Consumo/ }), 'the month field');
      const picker = page.locator('ion-modal.velq-month-picker');
      await expect(picker.locator('.velq-month-picker-grid')).toBeVisible();
      const months = picker.locator('.velq-month-picker-grid button');
      await j.use(months.last(), 'the last month of the picker');
      await j.screen('month-picker');
      await j.tap(picker.getByRole('button', { name: 'OK' }), 'OK');
      await expect(picker).toBeHidden();
      await j.tap(usage.getByRole('button', { name: 'Consultar' }), 'Consultar');
      await j.use(usage.locator('.velq-usage-total'), 'the total traffic');
      await j.use(usage.locator('.velq-usage-card').first(), 'the first connection');
      await j.screen('usage');
      await j.tap(usage.getByRole('button', { name: 'Gráficos' }), 'the "Gráficos" tab');
      await expect(usage.locator('.velq-graphs').getByRole('heading').first()).toBeVisible();
      await j.screen('graphs');
      await j.back();

      // A payment promise.
      await j.tap(
        home.getByRole('button', { name: 'Promessa de pagamento', exact: true }),
        'Promessa de pagamento',
      );
      await j.title('Promessa de Pagamento');
      const send = j.top.getByRole('button', { name: 'Realizar Promessa de Pagamento' });
      await j.tap(send, 'Realizar Promessa de Pagamento');
      await j.snackBar(PROMISE_GRANTED, 'promise');
      await j.back();
    });
  });
}
