/*
 * Walks one card payment through the app and then checks the traffic it caused. The screens are
 * driven first, from login to the reloaded bill list, and only afterwards is the sandbox's request
 * log compared, so the expected paths and their order cover the whole journey.
 */
import { test, expect } from './support/fixtures';
import { openTile } from './support/home';
import { loginAs } from './support/login';
import { SCREEN_TITLE } from './support/app_bar';

test('paying a bill with a new card, from the "Faturas" tile back to the reloaded bills', async ({
  page,
  openApp,
  sandbox,
}) => {
  await loginAs(page, openApp, 'one');
  const bills = await openTile(page, 'Faturas');
  await expect(page.locator('.velq-screen[data-screen="InvoicesModule"]')).toBeVisible();

  // Locators are resolved anew at each use, so this same one can later prove that the bill is gone
  // from the reloaded list.
  const bill = bills.locator('.velq-bill[data-bill="81201"]');
  await bill.getByRole('button', { name: /^Boleto: 81201/ }).click();
  await bill.getByRole('button', { name: 'Pagamento com Cartão de Crédito' }).click();

  const card = page.locator('.velq-screen[data-screen="PaymentCreditCardModule"]:not([hidden])');
  await expect(card.locator(SCREEN_TITLE)).toHaveText('Pagamento com Cartão');
  // Typing key by key lets the form format as it goes: these sixteen digits are sent as 5555 6666
  // 7777 8884, and 082029 below as 08/2029.
  await card.getByLabel('Numero do cartão', { exact: true }).pressSequentially('5555666677778884');
  await card.getByLabel('Data Expiração', { exact: true }).pressSequentially('082029');
  await card.getByLabel('CVV', { exact: true }).pressSequentially('321');
  await card.getByLabel('Digite o email', { exact: true }).fill('maria.souza@example.com');
  await card.getByLabel('Digite o nome do cartão', { exact: true }).pressSequentially('Maria da Silva');
  await card.getByRole('button', { name: 'Pagar com Cartão' }).click();
  await expect(page.locator('ion-toast').filter({ hasText: 'Fatura paga com sucesso!' })).toBeVisible();

  await card.getByRole('button', { name: 'Voltar' }).click();
  // Seeing another bill first shows that the list is drawn; the count of zero would also pass on
  // an empty screen.
  await expect(bills.locator('.velq-bill[data-bill="81202"]')).toBeVisible();
  await expect(bill).toHaveCount(0);

  const road = (await sandbox.requests()).filter((r) => /^\/ws\/(titulos|pagamento|cartao)/.test(r.path));
  expect(road.map((r) => r.path)).toEqual([
    '/ws/titulos',
    '/ws/pagamento/checkout/81201/cartao',
    '/ws/cartao/list',
    '/ws/pagamento/cartao/81201',
    '/ws/titulos',
  ]);
  expect(road[3].body).toMatchObject({
    numero: '5555 6666 7777 8884',
    nome: 'MARIA DA SILVA',
    expira: '08/2029',
    cvv: '321',
    email: 'maria.souza@example.com',
  });
});
