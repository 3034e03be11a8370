import type { Locator, Page } from '@playwright/test';
import { test, expect, type SandboxControl } from './support/fixtures';
import { openTile, topScreen } from './support/home';
import { HOME_SCREEN, LOGIN_SCREEN, loginAs, type LoginNick } from './support/login';
import { SCREEN_HEADER, SCREEN_TITLE } from './support/app_bar';

/** One word as long as the one that made a screen 2.7 million px wide. */
const LONG_WORD = 'a'.repeat(200_000);
const LEAK_PATH = '/leak/provider-style.png';

/** The bidirectional controls; one of them reorders everything after it. */
const BIDI = /[\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/;

/**
 * A provider text that tries to leave its box: a layer over the whole screen that would swallow every tap and
 * make the app fetch an address (with the app's own classes and an id), an open dialog, a styled word that
 * keeps only its colour and weight, a right-to-left override that would draw "…00,99" as an innocent amount,
 * and one endless word.
 */
function hostileHtml(origin: string): string {
  return (
    `<p>Leia antes <span data-test="kept" class="velq-screen" style="color:#d32f2f;font-weight:700;` +
    `position:absolute;top:0">importante</span> ${LONG_WORD}</p>` +
    `<div data-test="cover" class="ion-page velq-screen" id="velq-cover" style="position:fixed;top:0;left:0;` +
    `width:100vw;height:100vh;z-index:2147483647;background:url(${origin}${LEAK_PATH})">capa</div>` +
    `<dialog open data-test="dialog">janela</dialog>` +
    `<p data-test="bidi" dir="rtl">Pague \u202efdp.exe R$ 00,99\u202c <bdo dir="rtl">\u2067 99,00</bdo>\u200f</p>`
  );
}

interface Case {
  screen: string;
  /** The scenario patch that puts the text in place. */
  patch: (origin: string) => Record<string, unknown>;
  /** Opens the screen; gives the provider text's box and a control that must still take a tap. */
  open: (page: Page, openApp: () => Promise<void>) => Promise<{ box: Locator; control: Locator }>;
  /** What the tap on the control does, once it has landed. */
  tapped: (page: Page) => Promise<void>;
  /** Only a long word (texts that are not HTML). */
  plainText?: boolean;
}

async function openFromHome(
  page: Page,
  openApp: () => Promise<void>,
  nick: LoginNick,
  contractIndex: number,
  tile: string,
): Promise<Locator> {
  await loginAs(page, openApp, nick, contractIndex);
  if (nick === 'three') {
    // The suspended contract's dialog comes first.
    await page.locator('ion-alert').getByRole('button', { name: 'Ok' }).click();
    await expect(page.locator('ion-alert')).toBeHidden();
  }
  return openTile(page, tile);
}

const back = (screen: Locator) => screen.locator(SCREEN_HEADER).getByRole('button', { name: 'Voltar' });
const backAtHome = async (page: Page) => {
  await expect(page.locator(HOME_SCREEN)).toBeVisible();
  await expect(page.locator('.velq-screen')).toHaveCount(1);
};

const CASES: Case[] = [
  {
    screen: 'login',
    patch: (o) => ({ params: { param_msgprecadastro: hostileHtml(o) } }),
    open: async (page, openApp) => {
      await openApp();
      const login = page.locator(LOGIN_SCREEN);
      return {
        box: login.locator('.velq-login-precadastro .velq-html'),
        control: login.getByRole('button', { name: 'Entrar' }),
      };
    },
    // "Entrar" on an empty form validates it (a tap on the cover would open the sign-up dialogs instead).
    tapped: async (page) => {
      await expect(page.locator(`${LOGIN_SCREEN} .velq-login-field-error`)).toHaveCount(2);
      await expect(page.getByRole('dialog')).toHaveCount(0);
    },
  },
  {
    screen: 'support',
    patch: (o) => ({ params: { param_txtaberturaos: hostileHtml(o) } }),
    open: async (page, openApp) => {
      const screen = await openFromHome(page, openApp, 'one', 0, 'Suporte');
      return { box: screen.locator('.velq-support-text'), control: back(screen) };
    },
    tapped: backAtHome,
  },
  {
    screen: 'payment promise, eligible',
    patch: (o) => ({ params: { param_txtpromessapag: hostileHtml(o) } }),
    open: async (page, openApp) => {
      const screen = await openFromHome(page, openApp, 'three', 0, 'Promessa de Pagamento');
      return { box: screen.locator('.velq-promise-text'), control: back(screen) };
    },
    tapped: backAtHome,
  },
  {
    screen: 'payment promise, nothing due',
    patch: (o) => ({ params: { param_txtpromessapagok: hostileHtml(o) } }),
    open: async (page, openApp) => {
      const screen = await openFromHome(page, openApp, 'one', 0, 'Promessa de Pagamento');
      return { box: screen.locator('.velq-promise-ok-text'), control: back(screen) };
    },
    tapped: backAtHome,
  },
  {
    screen: 'tip article',
    patch: (o) => ({ tips: [{ dicas_title: 'Dica do provedor', dicas_desc: hostileHtml(o) }] }),
    open: async (page, openApp) => {
      const list = await openFromHome(page, openApp, 'one', 0, 'Dicas');
      await list.getByRole('button', { name: 'Dica do provedor' }).click();
      const article = topScreen(page);
      await expect(article.locator(SCREEN_TITLE)).toHaveText('Dica do provedor');
      return { box: article.locator('.velq-tips-article'), control: back(article) };
    },
    tapped: async (page) => {
      await expect(topScreen(page).locator(SCREEN_TITLE)).toHaveText('Dicas');
    },
  },
  {
    screen: 'tips list',
    plainText: true,
    patch: () => ({ tips: [{ dicas_title: `Dica \u202e${LONG_WORD}\u202c`, dicas_desc: '<p>Texto</p>' }] }),
    open: async (page, openApp) => {
      const list = await openFromHome(page, openApp, 'one', 0, 'Dicas');
      return { box: list.locator('.velq-tips-row'), control: back(list) };
    },
    tapped: backAtHome,
  },
  {
    screen: 'notifications',
    plainText: true,
    patch: () => ({
      notificationsAnswer: {
        notificacoes: [
          {
            notification_title: `Aviso \u202e${LONG_WORD}`,
            notification_desc: `Texto \u2066${LONG_WORD}\u200f`,
            notification_date: '2021-06-03 14:05:00',
          },
        ],
      },
    }),
    open: async (page, openApp) => {
      const screen = await openFromHome(page, openApp, 'one', 0, 'Notificações');
      return { box: screen.locator('.velq-notification-card'), control: back(screen) };
    },
    tapped: backAtHome,
  },
];

/** How far a box and its screen's scrolling area reach sideways. */
async function widths(box: Locator) {
  return box.evaluate((el) => {
    const screen = el.closest('.velq-screen')!;
    // The toolkit's content area scrolls inside its shadow root; the login's own one scrolls itself.
    const content = screen.querySelector('ion-content');
    const scroller = content
      ? content.shadowRoot!.querySelector('.inner-scroll')!
      : screen.querySelector('.velq-light-content-scroll')!;
    return {
      box: { scroll: el.scrollWidth, client: el.clientWidth, right: el.getBoundingClientRect().right },
      screen: { scroll: scroller.scrollWidth, client: scroller.clientWidth },
    };
  });
}

async function leaks(sandbox: SandboxControl): Promise<number> {
  return (await sandbox.requests(LEAK_PATH)).length;
}

test.describe('provider texts stay inside their box', () => {
  for (const c of CASES) {
    test(`${c.screen}: wraps a long word${c.plainText ? '' : ', covers nothing and fetches nothing'}`, async ({
      page,
      openApp,
      sandbox,
    }) => {
      await sandbox.reset('default', c.patch(sandbox.origin));
      const { box, control } = await c.open(page, openApp);
      await expect(box).toContainText('aaaa');

      // No wider than the screen: the word breaks instead of pushing the screen sideways.
      const w = await widths(box);
      expect(w.box.scroll).toBeLessThanOrEqual(w.box.client + 1);
      expect(w.box.right).toBeLessThanOrEqual(390);
      expect(w.screen.scroll).toBeLessThanOrEqual(w.screen.client + 1);

      // No bidirectional control is left to reorder the text.
      expect(await box.textContent()).not.toMatch(BIDI);
      if (!c.plainText) {
        // The styled word keeps its colour and weight and nothing else; the cover keeps no style at all.
        const kept = box.locator('[data-test="kept"]');
        await expect(kept).toHaveCSS('color', 'rgb(211, 47, 47)');
        await expect(kept).toHaveCSS('font-weight', '700');
        await expect(kept).toHaveCSS('position', 'static');
        await expect(kept).not.toHaveAttribute('class');
        const cover = box.locator('[data-test="cover"]');
        for (const attribute of ['style', 'class', 'id']) await expect(cover).not.toHaveAttribute(attribute);
        await expect(box.locator('dialog')).toHaveCount(0);
        await expect(box).toContainText('janela');
        const bidi = box.locator('[data-test="bidi"]');
        await expect(bidi).not.toHaveAttribute('dir');
        await expect(bidi.locator('bdo')).toHaveCount(0);
        await expect(bidi).toHaveText('Pague fdp.exe R$ 00,99  99,00');
      }

      // A real tap on the screen's control reaches it.
      const target = (await control.boundingBox())!;
      const x = target.x + target.width / 2;
      const y = target.y + target.height / 2;
      expect(
        await control.evaluate(
          (el, [px, py]) => {
            // The toolkit's button draws inside a shadow root; the document sees its host.
            const hit = document.elementFromPoint(px, py);
            const host = (el.getRootNode() as ShadowRoot).host as Element | undefined;
            return el.contains(hit) || (host?.contains(hit) ?? false);
          },
          [x, y],
        ),
      ).toBe(true);
      await page.mouse.click(x, y);
      await c.tapped(page);
      expect(await leaks(sandbox)).toBe(0);
    });
  }
});
