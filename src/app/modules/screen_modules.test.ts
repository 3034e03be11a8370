/*
 * Checks the screen modules against the page files they open, driven by one table that pairs a
 * page path with a factory for its module. One test builds two instances from a factory and
 * compares what they share; the other looks for the module's title in the page's source. The pages
 * are searched as text and not rendered, so a title has to be written out literally to be found.
 */
import { describe, expect, it } from 'vitest';
import type { Module } from '../framework';
import { ExtractConsumptionModule } from './extractConsumption/extract_consumption_module';
import { BoletoBarcodeModule } from './invoices/boleto_barcode_module';
import { InvoicesModule } from './invoices/invoices_module';
import { PixQrModule } from './invoices/pix_qr_module';
import { NotificationsModule } from './notifications/notifications_module';
import { PaymentCreditCardModule } from './paymentCreditCard/payment_credit_card_module';
import { PaymentPromiseModule } from './paymentPromise/payment_promise_module';
import { SavedBillsModule } from './invoices/saved/saved_bills_module';
import { SupportModule } from './support/support_module';
import { TipsModule } from './tips/tips_module';
import { ViewerPDFModule } from './viewerPDF/viewer_pdf_module';

/**
 * The raw query gives each page's source text instead of its component, and eager loading fills
 * the object at once, so the lookup by path needs no await. The keys are relative to this folder
 * and must match the table's first column character for character.
 */
const pages = import.meta.glob<string>('./**/*_page.tsx', { query: '?raw', import: 'default', eager: true });

// Each screen with an app bar: a fresh module, and the page file whose app bar title the module names.
const screens: [string, () => Module<unknown>][] = [
  ['./invoices/invoices_page.tsx', () => new InvoicesModule()],
  ['./invoices/pix_qr_page.tsx', () => new PixQrModule('')],
  ['./invoices/boleto_barcode_page.tsx', () => new BoletoBarcodeModule('', '')],
  ['./invoices/saved/saved_bills_page.tsx', () => new SavedBillsModule('contract')],
  ['./viewerPDF/viewer_pdf_page.tsx', () => new ViewerPDFModule('https://example.com/a.pdf')],
  ['./paymentCreditCard/payment_credit_card_page.tsx', () => new PaymentCreditCardModule()],
  ['./extractConsumption/extract_consumption_page.tsx', () => new ExtractConsumptionModule()],
  ['./paymentPromise/payment_promise_page.tsx', () => new PaymentPromiseModule()],
  ['./notifications/notifications_page.tsx', () => new NotificationsModule()],
  ['./tips/tips_page.tsx', () => new TipsModule()],
  ['./support/support_page.tsx', () => new SupportModule()],
];

describe('screen modules', () => {
  it.each(screens)('%s: every instance shares one lazy screen', (_page, make) => {
    const a = make();
    const b = make();
    // Identity matters here: React treats a different component as a different screen and would
    // mount it anew.
    expect(a.Page).toBe(b.Page);
    expect(a.title).toBe(b.title);
  });

  it.each(screens)('%s: the loading title is the app bar title the screen draws', (page, make) => {
    const title = make().title;
    // An undefined title would turn the search below into one for the word "undefined".
    expect(title).toBeTruthy();
    const source = pages[page];
    // A page path that matches no file fails here, before its source is searched.
    expect(source).toBeDefined();
    // Either spelling counts: title="Dicas" as an attribute, or 'Suporte' in quotes, as in a
    // default parameter.
    expect([`title="${title}"`, `'${title}'`].some((t) => source.includes(t))).toBe(true);
  });
});
