import type { Locator, Page } from '@playwright/test';
import { writeFileSync } from 'node:fs';
import { PNG } from 'pngjs';
import { SCREEN_TITLE } from './support/app_bar';
import { test, expect } from './support/fixtures';
import {
  LIGHT_CASES,
  LIGHT_THEMES,
  LONG_TITLE,
  type LightCase,
  type LightCaseId,
  type LightTheme,
} from './pages/light_cases';

// The screens before login are drawn with light stand-ins for the toolkit's components (src/app/ui/light):
// each must draw exactly as the toolkit component it replaces, with the toolkit loaded and without it.

type Side = 'ionic' | 'light';
type Case = LightCase & { id: LightCaseId };

/** A channel may differ by this much at any pixel (edge smoothing); beyond it, at most a few pixels may. */
const CHANNEL_TOLERANCE = 8;
const PIXELS_BEYOND_TOLERANCE = 4;

const PAGE = '/e2e/pages/light_components.html';

/** The control of a side that the case acts on. */
const CONTROL =
  'ion-input input, ion-toggle, ion-button, .velq-light-input input, .velq-light-toggle, .velq-light-button, ' +
  '.velq-light-header-back';

/** A ripple being drawn, on either side (the toolkit draws its own inside shadow roots). */
const RIPPLE = '.ripple-effect, .velq-light-button-ripple, .velq-light-header-ripple';

/** Whether the page, shadow roots included, holds an element matching the selector. */
function deepHas(page: Page, selector: string): Promise<boolean> {
  return page.evaluate((sel) => {
    const roots: Array<Document | ShadowRoot> = [document];
    for (let i = 0; i < roots.length; i++) {
      if (roots[i].querySelector(sel)) return true;
      for (const el of roots[i].querySelectorAll('*')) if (el.shadowRoot) roots.push(el.shadowRoot);
    }
    return false;
  }, selector);
}

async function openPage(page: Page, appUrl: string, toolkit: boolean): Promise<void> {
  await page.goto(`${appUrl}${PAGE}${toolkit ? '' : '?ionic=0'}`);
  // The test page loads the toolkit whole: on a loaded machine that takes a while.
  await expect(page.locator('body[data-ready="1"]')).toBeAttached({ timeout: 30_000 });
  // Every animation stands still from now on; each picture sets the time it is taken at.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Animation.enable');
  await cdp.send('Animation.setPlaybackRate', { playbackRate: 0 });
}

/** Draws one side of a case alone and waits until the toolkit's parts (if any) have drawn. */
async function show(page: Page, id: LightCaseId, side: Side, theme: LightTheme): Promise<Locator> {
  await page.evaluate(([i, s, t]) => window.__lightShow(i, s, t), [id, side, theme] as const);
  await page.waitForFunction(() => {
    const frame = document.querySelector('[data-side]');
    const parts = [...(frame?.querySelectorAll('*') ?? [])].filter((e) => e.tagName.startsWith('ION-'));
    return (
      parts.every((e) => e.classList.contains('hydrated')) &&
      parts.every((e) => e.tagName !== 'ION-ICON' || e.shadowRoot?.querySelector('svg'))
    );
  });
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  return page.locator(`[data-side="${side}"]`);
}

/** The picture of one side of a case in its state, its animations held at the case's time. */
async function picture(page: Page, c: Case, side: Side, theme: LightTheme): Promise<Buffer> {
  const frame = await show(page, c.id, side, theme);
  const control = frame.locator(CONTROL).first();
  if (c.action === 'focus') await control.click();
  if (c.action === 'hover') await control.hover();
  if (c.action === 'keyboard-focus') {
    await page.keyboard.press('Tab');
    await expect.poll(() => page.evaluate(() => !!document.activeElement?.closest('[data-side]'))).toBe(true);
  }
  if (c.action === 'press') {
    const box = (await control.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await expect.poll(() => deepHas(page, RIPPLE)).toBe(true);
  }
  if (c.action === 'turn-on') {
    await control.tap();
    await expect(frame.locator('.toggle-checked')).toHaveCount(1);
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  }
  await page.evaluate((at) => {
    // The toolkit's parts animate inside shadow roots, whose animations the document does not list.
    const roots: Array<Document | ShadowRoot> = [document];
    for (let i = 0; i < roots.length; i++) {
      for (const el of roots[i].querySelectorAll('*')) if (el.shadowRoot) roots.push(el.shadowRoot);
    }
    for (const a of roots.flatMap((r) => r.getAnimations())) {
      a.pause();
      if (at !== undefined) a.currentTime = at;
      else if (a.effect?.getComputedTiming().endTime === Infinity) a.currentTime = 0;
      else a.finish();
    }
  }, c.at);
  const shot = await frame.screenshot({ animations: 'allow', caret: 'hide' });
  if (c.action === 'press') await page.mouse.up();
  await page.mouse.move(1, 843);
  return shot;
}

interface Difference {
  sameSize: boolean;
  /** The largest difference of one channel at one pixel (0 to 255). */
  worst: number;
  /** Pixels where a channel differs by more than CHANNEL_TOLERANCE. */
  beyond: number;
}

function difference(a: Buffer, b: Buffer): Difference {
  const x = PNG.sync.read(a);
  const y = PNG.sync.read(b);
  if (x.width !== y.width || x.height !== y.height) return { sameSize: false, worst: 255, beyond: Infinity };
  let worst = 0;
  let beyond = 0;
  for (let i = 0; i < x.data.length; i += 4) {
    let d = 0;
    for (let k = 0; k < 4; k++) d = Math.max(d, Math.abs(x.data[i + k] - y.data[i + k]));
    worst = Math.max(worst, d);
    if (d > CHANNEL_TOLERANCE) beyond++;
  }
  return { sameSize: true, worst, beyond };
}

const DEVICES = [
  { name: 'on a touch screen', mouse: false },
  { name: 'with a mouse', mouse: true },
] as const;

for (const device of DEVICES) {
  test.describe(device.name, () => {
    if (device.mouse) test.use({ isMobile: false, hasTouch: false });
    const cases = (LIGHT_CASES as readonly Case[]).filter((c) => (c.action === 'hover') === device.mouse);

    test('each light component draws as the toolkit component it replaces, in each state and theme', async ({
      page,
      appUrl,
    }, testInfo) => {
      test.setTimeout(90_000);
      const toolkit = new Map<string, Buffer>();
      const light = new Map<string, Buffer>();
      const alone = new Map<string, Buffer>();
      const key = (c: Case, theme: LightTheme) => `${c.id} (${theme} theme)`;

      await openPage(page, appUrl, true);
      for (const theme of LIGHT_THEMES) {
        for (const c of cases) {
          toolkit.set(key(c, theme), await picture(page, c, 'ionic', theme));
          light.set(key(c, theme), await picture(page, c, 'light', theme));
        }
      }
      // Start-up draws the light components before the toolkit has loaded: they must not need it.
      await openPage(page, appUrl, false);
      expect(
        await page.evaluate(() => ({
          toolkit: 'Ionic' in window,
          elements: [
            'ion-input',
            'ion-toggle',
            'ion-button',
            'ion-spinner',
            'ion-content',
            'ion-icon',
            'ion-header',
            'ion-toolbar',
            'ion-buttons',
            'ion-title',
          ].filter((n) => customElements.get(n)),
        })),
      ).toEqual({ toolkit: false, elements: [] });
      for (const theme of LIGHT_THEMES) {
        for (const c of cases) alone.set(key(c, theme), await picture(page, c, 'light', theme));
      }

      const rows = [...toolkit].flatMap(([name, shot]) => [
        { name, loaded: 'toolkit loaded', ...difference(shot, light.get(name)!) },
        { name, loaded: 'toolkit not loaded', ...difference(shot, alone.get(name)!) },
      ]);
      const worst = rows.reduce((w, r) => (r.worst > w.worst ? r : w));
      const summary =
        `${rows.length} pairs; worst: ${worst.name}, ${worst.loaded}: largest channel difference ` +
        `${worst.worst}/255, ${worst.beyond} pixels beyond ${CHANNEL_TOLERANCE}`;
      console.log(`light components ${device.name}: ${summary}`);
      testInfo.annotations.push({ type: 'figures', description: summary });
      const failed = rows.filter((r) => !r.sameSize || r.beyond > PIXELS_BEYOND_TOLERANCE);
      // The pictures of each pair that differs are kept beside the test's results.
      for (const r of failed) {
        const pictures = {
          toolkit: toolkit.get(r.name)!,
          [`light, ${r.loaded}`]: (r.loaded === 'toolkit loaded' ? light : alone).get(r.name)!,
        };
        for (const [side, body] of Object.entries(pictures)) {
          const path = testInfo.outputPath(`${r.name} - ${side}.png`.replace(/[^\w.-]+/g, '_'));
          writeFileSync(path, body);
          await testInfo.attach(`${r.name}: ${side}`, { path, contentType: 'image/png' });
        }
      }
      expect(failed, 'pairs that differ').toEqual([]);
    });
  });
}

/** How a customer (or assistive technology) finds and works each component: the same on both sides. */
const WORKED: Array<{ id: LightCaseId; check: (frame: Locator, page: Page) => Promise<void> }> = [
  {
    id: 'input-empty',
    check: async (frame) => {
      const field = frame.getByLabel('CPF/CNPJ');
      await field.fill('11144477735');
      await expect(field).toHaveValue('11144477735');
      await expect(frame.getByRole('textbox', { name: 'CPF/CNPJ' })).toHaveAttribute('inputmode', 'numeric');
    },
  },
  {
    // A password field is emptied by the first key typed after it gains focus.
    id: 'input-password',
    check: async (frame, page) => {
      const field = frame.getByLabel('Senha');
      await expect(field).toHaveAttribute('type', 'password');
      await field.click();
      await page.keyboard.type('56');
      await expect(field).toHaveValue('56');
    },
  },
  {
    id: 'toggle-off',
    check: async (frame, page) => {
      const toggle = frame.getByRole('switch', { name: 'Lembrar-me CPF/CNPJ' });
      await expect(toggle).not.toBeChecked();
      await page.keyboard.press('Tab');
      await page.keyboard.press('Space');
      await expect(toggle).toBeChecked();
      await expect(frame.locator('.toggle-checked')).toHaveCount(1);
      await frame.getByText('Lembrar-me CPF/CNPJ').click();
      await expect(toggle).not.toBeChecked();
      await expect(frame.locator('.toggle-checked')).toHaveCount(0);
      await toggle.tap();
      await expect(toggle).toBeChecked();
    },
  },
  {
    id: 'button-disabled',
    check: async (frame) => expect(frame.getByRole('button', { name: 'Entrar' })).toBeDisabled(),
  },
  {
    id: 'page-content',
    check: async (frame) => {
      await expect(frame.getByRole('main')).toBeVisible();
      await expect(frame.getByRole('progressbar', { name: 'Carregando' })).toBeVisible();
    },
  },
  { id: 'chevron', check: async (frame) => expect(frame.getByRole('img')).toHaveCount(0) },
  {
    // The bar is the screen's banner; its Back control is a button named "Voltar", by pointer and by keyboard.
    id: 'header-long',
    check: async (frame, page) => {
      const backs = () => page.evaluate(() => window.__lightBacks ?? 0);
      const bar = frame.getByRole('banner');
      await expect(bar.locator(SCREEN_TITLE)).toHaveText(LONG_TITLE);
      const back = bar.getByRole('button', { name: 'Voltar' });
      const before = await backs();
      await back.click();
      await expect.poll(backs).toBe(before + 1);
      // The click focused it; from nothing focused (a tap on the empty page), Tab reaches it first.
      await page.mouse.click(1, 843);
      await page.keyboard.press('Tab');
      await expect(back).toBeFocused();
      await page.keyboard.press('Enter');
      await expect.poll(backs).toBe(before + 2);
      await expect(frame.getByRole('img')).toHaveCount(0);
    },
  },
];

test('the light components are found and worked as the toolkit ones are', async ({ page, appUrl }) => {
  await page.goto(`${appUrl}${PAGE}`);
  await expect(page.locator('body[data-ready="1"]')).toBeAttached({ timeout: 30_000 });
  for (const side of ['ionic', 'light'] as const) {
    for (const { id, check } of WORKED) {
      await test.step(`${id}, ${side}`, async () => check(await show(page, id, side, 'provider'), page));
    }
  }
  // Enter turns the light switch as well (the toolkit's answers Space only).
  const frame = await show(page, 'toggle-off', 'light', 'provider');
  await page.keyboard.press('Tab');
  await page.keyboard.press('Enter');
  await expect(frame.getByRole('switch')).toBeChecked();
});

/** A press on each light control that ripples: what shows while it is held, and what must be gone after. */
const PRESSES: Array<{ id: LightCaseId; name: string; held: string; gone: string }> = [
  {
    // The button is raised as well.
    id: 'button-login',
    name: 'Entrar',
    held: '.velq-light-button-activated .velq-light-button-ripple',
    gone: '.velq-light-button-activated, .velq-light-button-ripple',
  },
  {
    id: 'header-short',
    name: 'Voltar',
    held: '.velq-light-header-ripple',
    gone: '.velq-light-header-ripple',
  },
];

for (const { id, name, held, gone } of PRESSES) {
  test(`a press on "${name}" ripples, and the ripple fades after release`, async ({ page, appUrl }) => {
    await page.goto(`${appUrl}${PAGE}?ionic=0`);
    await expect(page.locator('body[data-ready="1"]')).toBeAttached({ timeout: 30_000 });
    const frame = await show(page, id, 'light', 'provider');
    const box = (await frame.getByRole('button', { name }).boundingBox())!;
    await page.mouse.move(box.x + 20, box.y + box.height / 2);
    await page.mouse.down();
    await expect(frame.locator(held)).toHaveCount(1);
    await page.mouse.up();
    await expect(frame.locator(gone)).toHaveCount(0);
  });
}
