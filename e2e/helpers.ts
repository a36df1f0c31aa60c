import { expect, type APIRequestContext, type Locator, type Page, type Request } from '@playwright/test';
import { ADD_DEPOSITORY_MOBILE } from '../src/repositories/documents/account';

export const DEMO_PASSWORD = 'Demo1234!';

/** The home screen's route. */
export const home = (page: Page) => page.locator('[data-route="HomeUi"]');

/** Signs in through the login form and waits for the home screen. */
export async function signIn(page: Page, username: string, password = DEMO_PASSWORD): Promise<void> {
  await page.goto('/');
  await signInHere(page, username, password);
}

/** Signs in through the login form already shown, without loading the page again. */
export async function signInHere(page: Page, username: string, password = DEMO_PASSWORD): Promise<void> {
  await page.getByLabel('Usuario', { exact: true }).fill(username);
  await page.getByLabel('Contraseña', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'INGRESAR' }).tap();
  await expect(home(page)).toBeVisible();
}

export async function openMenu(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Abrir menú' }).tap();
}

/** Taps a home screen tab and waits until it is the selected one. */
export async function openTab(page: Page, name: string): Promise<void> {
  await page.getByRole('tab', { name }).tap();
  await expect(page.getByRole('tab', { name })).toHaveAttribute('aria-selected', 'true');
}

/** A screenshot of the home screen at the page's width, in test-results/home. */
export const homeShot = (page: Page, name: string) =>
  page.screenshot({ path: `test-results/home/${name}-${page.viewportSize()?.width}.png` });

/**
 * Taps an element once the whole of it shows. A card body that is still opening reveals what it holds
 * from the top, so an element inside it stands still while the part below the clip cannot be tapped.
 */
export async function tapShown(target: Locator): Promise<void> {
  await expect(target).toBeInViewport({ ratio: 1 });
  await target.tap();
}

/** Closes the flash bars, which float over the bottom of the screen and its buttons. */
export async function closeFlashes(page: Page): Promise<void> {
  // A dialog, open or still fading out, hides the rest of the page from the accessibility tree, the bars
  // too: until it is gone no bar would be found by its role.
  await expect(page.getByRole('dialog')).toHaveCount(0);
  // A bar may leave by itself between the listing and the tap: its tap then gives up soon instead of
  // waiting for another bar to stand at its place.
  for (const bar of await page.getByRole('alert').all())
    await bar
      .getByRole('button', { name: 'Cerrar' })
      .tap({ timeout: 2_000 })
      .catch(() => undefined);
  await expect(page.getByRole('alert')).toHaveCount(0);
}

/**
 * Registers a fresh depository user through the service (its username starts with `prefix`), so a test
 * shares no field batches or push streams with others and changes no demo login.
 */
export async function registerDepository(
  request: APIRequestContext,
  prefix: string,
  password: string,
): Promise<{ username: string; email: string }> {
  const username = `${prefix}${Date.now().toString(36)}${Math.floor(Math.random() * 1296).toString(36)}`;
  const email = `${username}@campo.com.ar`;
  const res = await request.post('/graphql', {
    data: {
      query: ADD_DEPOSITORY_MOBILE,
      variables: {
        object: {
          fiscalName: null,
          username,
          email,
          phone: '0358 4620000',
          password,
          fiscalNumber: null,
          province: 'Córdoba',
          location: 'RÍO CUARTO',
          name: 'Laura',
          reference: 'Laura',
          lastName: 'Gómez',
          birthDate: '1985-03-17 00:00:00.000',
          character: '',
          fiscalAddress: null,
        },
      },
    },
  });
  expect((await res.json()).data.addDepositoryMobile.status).toBe('OK');
  return { username, email };
}

/**
 * The service's answer, now, to a request the page sent: the answers of requests sent from a worker
 * (the stock load) cannot be read from the page.
 */
export async function answerAgain<T>(page: Page, request: Request): Promise<T> {
  const res = await page.request.post(request.url(), { data: request.postData() ?? '', headers: { 'Content-Type': 'application/json' } });
  return (await res.json()) as T;
}
