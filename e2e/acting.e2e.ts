/*
 * Drives the ways a user works for another company: a monitor entering a depository it serves, a
 * depository browsing a simulated account, and a depository linking itself to a monitor. Which
 * company is active is judged by the field batch cards, the fiscal name in the menu and the
 * entries the menu offers. Tests on `test` share a server per worker, so they must leave its data
 * as they found it; the one on `linkTest` changes data. Where nothing may be sent, a request
 * counter is attached before the action and read once the screen has reacted.
 */
import { test as base, expect, type Page } from './fixtures';
import { startServer, type RunningServer } from '../server/app';
import { openMenu, signIn } from './helpers';

/**
 * `provide` returns when whatever uses the server has finished, so the close comes last. Port 0
 * lets the system pick a free port, which keeps parallel workers from colliding. The app is served
 * from `dist`, so it must be built beforehand.
 */
async function ownServer(provide: (server: RunningServer) => Promise<void>) {
  const server = await startServer({ port: 0, host: '127.0.0.1', staticDir: 'dist', log: false });
  await provide(server);
  await server.close();
}

// An own server per worker, so no other test file's changes show here.
const test = base.extend<object, { server: RunningServer }>({
  // eslint-disable-next-line no-empty-pattern
  server: [async ({}, provide) => ownServer(provide), { scope: 'worker' }],
  // Relative addresses such as `/` now resolve against this worker's server instead of the
  // configured one.
  baseURL: async ({ server }, provide) => provide(server.url),
});

// A link is permanent: the test that makes one gets a fresh world of its own, each time it runs.
const linkTest = base.extend<{ freshServer: RunningServer }>({
  // eslint-disable-next-line no-empty-pattern
  freshServer: async ({}, provide) => ownServer(provide),
  // Asking for `freshServer` here is what starts it: the test body never names the fixture, and
  // Playwright sets up a fixture only when something depends on it.
  baseURL: async ({ freshServer }, provide) => provide(freshServer.url),
});

/**
 * Without `exact`, a name would also match any button that merely contains it, in any letter case.
 */
const menuEntry = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
/**
 * The comma ends the name: `La Paloma` would not match a card labelled `Campo lote La Paloma
 * Norte, `. The name enters the pattern unescaped, so it must hold no regular expression
 * characters.
 */
const fieldBatchCard = (page: Page, name: string) =>
  page.getByRole('list', { name: 'Campos Lote' }).getByRole('button', { name: new RegExp(`^Campo lote ${name}, `) });

/**
 * Waits for the list, so that a later check for a missing card is not met just because the tab has
 * yet to open.
 */
async function openBagsTab(page: Page) {
  await page.getByRole('tab', { name: 'Bolsas' }).tap();
  await expect(page.getByRole('list', { name: 'Campos Lote' })).toBeVisible();
}

/** Waits until no animation runs, so a screenshot shows the settled screen. */
async function shot(page: Page, path: string) {
  // Runs again and again in the page until it holds. An endless animation on a visible element
  // would keep it waiting until the timeout.
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => {
      // An animation may have no effect or no target element; it then cannot be shown to be out of
      // sight, so while it runs the screenshot waits.
      const target = (a.effect as KeyframeEffect | null)?.target;
      // Pages and screens out of sight are inert: a spinner left running there is not on screen.
      return a.playState !== 'running' || (target instanceof Element && target.closest('[inert]') !== null);
    }),
  );
  await page.screenshot({ path });
}

test.describe('acting for other companies', () => {
  test('a local monitor enters a depository company it serves and leaves it again', async ({ page }) => {
    await signIn(page, 'monitor');
    await openBagsTab(page);
    // Its own view holds the stock of both depositories it serves.
    await expect(fieldBatchCard(page, 'La Carolina')).toBeVisible();
    await expect(fieldBatchCard(page, 'San Ambrosio')).toBeVisible();

    await openMenu(page);
    await menuEntry(page, 'Ingresar a empresa depositaria').tap();
    await expect(page.getByText('Empresas depositarias disponibles')).toBeVisible();
    const tiles = page.getByRole('button', { name: /^Ingresar a / });
    // The unfiltered count comes first, so the smaller counts below are the search's doing.
    await expect(tiles).toHaveCount(2);
    await shot(page, 'test-results/acting-companies.png');

    // Both `álamos` and `GRANOS` differ in letter case from the company names and still leave one
    // tile. The empty result between them proves that the last tile is a new match and not a
    // leftover of the first search.
    await page.getByRole('textbox', { name: 'Buscar' }).fill('álamos');
    await expect(tiles).toHaveCount(1);
    await page.getByRole('textbox', { name: 'Buscar' }).fill('zzz');
    await expect(tiles).toHaveCount(0);
    await page.getByRole('textbox', { name: 'Buscar' }).fill('GRANOS');
    // An array checks the number of tiles as well as their text, so `first()` below can only be
    // this company.
    await expect(tiles).toHaveText(['Ingresar a Granos del Sur']);
    await tiles.first().tap();

    await expect(page.locator('[data-route="HomeUi"]')).toBeVisible();
    // The company list, while it goes, may still draw its own bar with the same line.
    await expect(page.locator('[data-route="HomeUi"]').getByText('Actuando como Granos del Sur', { exact: true })).toBeVisible();
    await openBagsTab(page);
    // The card that must be there is awaited first; only then does the absence of the other one
    // speak of a loaded list.
    await expect(fieldBatchCard(page, 'San Ambrosio')).toBeVisible();
    await expect(fieldBatchCard(page, 'La Carolina')).toHaveCount(0);
    await shot(page, 'test-results/acting-entered-bags.png');
    await openMenu(page);
    await expect(page.getByText('Nombre Fiscal: Granos del Sur S.R.L.')).toBeVisible();
    await expect(page.getByText('Bienvenido Granos del Sur', { exact: true })).toBeVisible();
    await expect(menuEntry(page, 'Cambiar contraseña')).toBeVisible();
    // While acting for a company the menu offers the way out in place of the way in, so one
    // company cannot be entered from within another.
    await expect(menuEntry(page, 'Ingresar a empresa depositaria')).toHaveCount(0);
    await shot(page, 'test-results/acting-entered.png');
    await menuEntry(page, 'Salir de empresa depositaria').tap();

    await openBagsTab(page);
    await expect(fieldBatchCard(page, 'La Carolina')).toBeVisible();
    await expect(fieldBatchCard(page, 'San Ambrosio')).toBeVisible();
    await openMenu(page);
    await expect(page.getByText('Nombre Fiscal: Monitoreo Pampeano S.A.')).toBeVisible();
    // The pattern names no company, so the line must be gone whichever company it spoke of.
    await expect(page.getByText(/^Actuando como /)).toHaveCount(0);
    await expect(menuEntry(page, 'Ingresar a empresa depositaria')).toBeVisible();
  });

  test('a depository browses a simulated account read-only: no password change, its stock, requests sent nowhere', async ({ page }) => {
    await signIn(page, 'deposito');
    await openBagsTab(page);
    await expect(fieldBatchCard(page, 'La Carolina')).toBeVisible();

    await openMenu(page);
    await expect(menuEntry(page, 'Cambiar contraseña')).toBeVisible();
    await menuEntry(page, 'Ingresar a empresa simulada').tap();
    await expect(page.getByText('Usuarios simulados disponibles')).toBeVisible();
    const tiles = page.getByRole('button', { name: /^Ingresar a / });
    await expect(tiles).toHaveText(['Ingresar a Demo Acopio La Paloma', 'Ingresar a Demo Granos El Cardo']);
    await shot(page, 'test-results/acting-simulated-list.png');
    await tiles.first().tap();

    await expect(page.locator('[data-route="HomeUi"]')).toBeVisible();
    await openBagsTab(page);
    await expect(fieldBatchCard(page, 'La Paloma Norte')).toBeVisible();
    await expect(fieldBatchCard(page, 'La Carolina')).toHaveCount(0);
    await shot(page, 'test-results/acting-simulated-bags.png');

    await openMenu(page);
    await expect(page.getByText('Nombre Fiscal: Demo Acopio La Paloma S.A.')).toBeVisible();
    await expect(menuEntry(page, 'Salir de usuario simulado')).toBeVisible();
    // This is where a simulated account differs from a served depository, whose menu keeps the
    // password entry.
    await expect(menuEntry(page, 'Cambiar contraseña')).toHaveCount(0);
    await shot(page, 'test-results/acting-simulated-menu.png');
    // Leaves the menu without choosing an entry, so the simulated account stays entered.
    await page.keyboard.press('Escape');
    await expect(page.getByRole('list', { name: 'Menú' })).toHaveCount(0);

    let sent = 0;
    // Requests are told apart by the operation name in their body, so the app's ordinary loading
    // does not count. A request without a body counts as empty text.
    page.on('request', (r) => {
      if ((r.postData() ?? '').includes('requestBagSensorization')) sent++;
    });
    await page.getByRole('tab', { name: 'Resumen' }).tap();
    await page.getByRole('button', { name: /^Firmar contratos/ }).tap();
    await page.getByRole('dialog', { name: 'Firmar contratos' }).getByRole('button', { name: 'Aceptar' }).tap();
    // The closed dialog shows that the tap was handled; a count of zero read before that would
    // prove nothing.
    await expect(page.getByRole('dialog', { name: 'Firmar contratos' })).toHaveCount(0);
    await shot(page, 'test-results/acting-simulated-request.png');
    expect(sent).toBe(0);

    // A save is not sent either, and the form says why.
    let bagsSent = 0;
    page.on('request', (r) => {
      if ((r.postData() ?? '').includes('addBagMobile')) bagsSent++;
    });
    await openMenu(page);
    await menuEntry(page, 'Crear Bolsa no sensorizada').tap();
    const form = page.locator('[data-route="BagForm"]');
    await form.getByLabel('Nombre de la bolsa').fill('SB-SIM-1');
    // The form is filled in completely, so that the refusal after `Guardar` comes from the account
    // being simulated and not from a missing value.
    for (const label of ['Peso estimado (Toneladas)', 'Peso real (Toneladas)', 'Longitud de la bolsa (Metros)']) {
      await form.getByLabel(label).fill('60');
    }
    for (const [label, option] of [
      ['Campo lote', 'La Paloma Norte'],
      ['Producto', 'MAIZ'],
      ['Cosecha', '2023/2024'],
    ]) {
      // The option is looked for on the whole page, so it is found even if the list is drawn
      // outside the form.
      await form.getByRole('combobox', { name: label }).tap();
      await page.getByRole('option', { name: option, exact: true }).tap();
    }
    await form.getByRole('button', { name: 'Guardar' }).tap();
    await expect(page.getByText('Una cuenta simulada solo puede consultar datos.')).toBeVisible();
    await shot(page, 'test-results/acting-simulated-save.png');
    expect(bagsSent).toBe(0);
    await form.getByRole('button', { name: 'Volver' }).tap();
    await expect(form).toHaveCount(0);

    await openMenu(page);
    await menuEntry(page, 'Salir de usuario simulado').tap();
    await openBagsTab(page);
    await expect(fieldBatchCard(page, 'La Carolina')).toBeVisible();
    await openMenu(page);
    await expect(menuEntry(page, 'Cambiar contraseña')).toBeVisible();
  });

  test('the local monitor link screen checks the tax id and shows the service message', async ({ page }) => {
    await signIn(page, 'deposito');
    await openMenu(page);
    await menuEntry(page, 'Vincular con Monitor Local').tap();
    const input = page.getByLabel('CUIT del monitor local');
    await expect(page.getByText('Indique el CUIT del monitor local que desea vincular.')).toBeVisible();

    let sent = 0;
    page.on('request', (r) => {
      if (r.url().endsWith('/graphql') && (r.postData() ?? '').includes('generateLocalLink')) sent++;
    });
    await page.getByRole('button', { name: 'Vincular' }).tap();
    await expect(page.getByText('El CUIT es requerido')).toBeVisible();
    // Two characters, one short of the minimum of three. Like the empty field before it, this is
    // refused in the form, and the counter stays at zero.
    await input.fill('20');
    await page.getByRole('button', { name: 'Vincular' }).tap();
    await expect(page.getByText('El CUIT debe tener al menos 3 caracteres')).toBeVisible();
    expect(sent).toBe(0);

    // The four messages differ, so seeing one cannot be a leftover of the number tried before it.
    const answers: [string, string | RegExp][] = [
      ['30714444448', /ya está vinculada/],
      ['30712222227', 'La empresa de ese CUIT no es un monitor local.'],
      ['20111111112', 'No existe un monitor local con ese CUIT.'],
      ['30799999999', 'El CUIT no es válido.'],
    ];
    for (const [cuit, message] of answers) {
      await input.fill(cuit);
      await page.getByRole('button', { name: 'Vincular' }).tap();
      await expect(page.getByText(message)).toBeVisible();
    }
    await shot(page, 'test-results/link-error.png');
    // One request for each of the four numbers; the two tries the form refused add none.
    expect(sent).toBe(answers.length);

    // None of the refusals closed the screen, so it takes a back step to reach the home screen.
    await page.goBack();
    await expect(page.locator('[data-route="HomeUi"]')).toBeVisible();
  });

  linkTest('a successful link closes the screen by itself, and the monitor then enters the depository', async ({ page }) => {
    await signIn(page, 'deposito');
    await openMenu(page);
    await menuEntry(page, 'Vincular con Monitor Local').tap();
    const screen = page.locator('[data-route="LinkCompanyDepositoryUi"]');
    await expect(screen).toBeVisible();
    await page.getByLabel('CUIT del monitor local').fill('30720607081');
    await page.getByRole('button', { name: 'Vincular' }).tap();
    await expect(page.getByText('La solicitud fue enviada con exito')).toBeVisible();
    // Taken once the message has been seen, so the time measured below can only fall short of the
    // real one. The limit of 1000 ms leaves room for that.
    const shown = Date.now();
    await expect(screen).toBeVisible();
    // The flash message's timer bar runs on: no waiting for settled animations here.
    await page.screenshot({ path: 'test-results/link-success.png' });
    await expect(screen).toHaveCount(0, { timeout: 6000 });
    // It waited about two seconds with the message shown.
    expect(Date.now() - shown).toBeGreaterThan(1000);
    await expect(page.locator('[data-route="HomeUi"]')).toBeVisible();
    await openMenu(page);
    await menuEntry(page, 'Cerrar sesión').tap();
    await expect(page.locator('[data-route="LoginUi"]')).toBeVisible();

    // A different user on the same server: the link is found there and not in anything the first
    // session kept in the browser.
    await signIn(page, 'monitor2');
    await openMenu(page);
    await menuEntry(page, 'Ingresar a empresa depositaria').tap();
    await expect(page.getByRole('button', { name: /^Ingresar a / })).toHaveText(['Ingresar a Acopio Los Álamos']);
    await shot(page, 'test-results/link-monitor2.png');
  });
});
