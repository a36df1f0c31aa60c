/*
 * Exercises the alert list and the attend screen: answering with text and a photo, the layout on a
 * small phone, the photo card above an on-screen keyboard, pulling to reload, a thread of sixty
 * comments, and the style rules the screens insert. The attend screen is opened from an alert card
 * and found through `attend`, which picks the topmost one. Scripts that fake or patch browser
 * features are installed before `signIn`, so the app starts with them in place. Comments written
 * by one test can turn a card into an attended one, so tests that just need an open card accept
 * either button label.
 */
import { expect, test, type Page } from './fixtures';
import { closeFlashes, home, signIn } from './helpers';

/**
 * Refreshing the comments puts a second attend screen over the first, and both stay in the
 * document; the last one is on top. The locator is resolved at each use, so it follows that
 * change.
 */
const attend = (page: Page) => page.locator('[data-route="AttendAlertUi"]').last();
/**
 * Two bars with the same text may be up at once, and a locator that matches two elements fails a
 * visibility check; `last()` settles on one.
 */
const flash = (page: Page, text: string) => page.getByText(text, { exact: true }).last();

/** A small real JPEG, drawn and encoded by the browser itself. */
async function jpegFixture(page: Page): Promise<Buffer> {
  // The drawing runs in the browser, and what comes back must be serialisable, hence a data URL
  // and not a blob. The width of 64 is checked again on the stored photo.
  const dataUrl = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 64;
    canvas.height = 48;
    const ctx = canvas.getContext('2d')!;
    ctx.fillStyle = '#1DA36C';
    ctx.fillRect(0, 0, 64, 48);
    ctx.fillStyle = '#FCC306';
    ctx.fillRect(16, 12, 32, 24);
    return canvas.toDataURL('image/jpeg', 0.9);
  });
  // The base64 data starts after the first comma, as in `data:image/jpeg;base64,...`.
  return Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64');
}

async function chooseFile(page: Page, file: { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
  // Not awaited yet: the wait has to be in place before the tap that fires the event, and awaiting
  // it here would block that tap.
  const chooser = page.waitForEvent('filechooser');
  await attend(page).getByRole('button', { name: 'Tomar foto' }).tap();
  await (await chooser).setFiles(file);
}

test('an unattended bag alert is answered with a comment and a photo, then shows under "Atendidos"', async ({ page, request, baseURL }) => {
  await signIn(page, 'deposito');
  const list = home(page).getByRole('list', { name: 'Alertas de Bolsas' });
  await expect(list).toBeVisible();
  await expect(home(page).getByRole('radio', { name: 'Sin Atender' })).toHaveAttribute('aria-checked', 'true');
  await page.screenshot({ path: 'test-results/alerts-tab.png' });

  const card = list.locator('article[data-alert-id]').first();
  // The id and the label are kept because the card leaves this list once attended; they find it
  // again under `Atendidos`.
  const id = (await card.getAttribute('data-alert-id'))!;
  const title = (await card.getAttribute('aria-label'))!;
  await expect(card.getByText('SIN ATENDER')).toBeVisible();
  await card.getByRole('button', { expanded: false }).tap();
  // The number is shown with at least eight digits: id `42` reads `00000042`, and a longer id
  // stays whole.
  await expect(card.getByText(`No° ${id.padStart(8, '0')}`)).toBeVisible();
  await expect(card.getByText('Monitor Local: ', { exact: false }).first()).toBeVisible();
  await page.screenshot({ path: 'test-results/alerts-card-open.png' });
  await card.getByRole('button', { name: 'Atender Evento' }).tap();

  // A text comment.
  await expect(attend(page), 'the home screen opens AttendAlertUi when the details are loaded').toBeVisible();
  await expect(attend(page).getByRole('log', { name: 'Comentarios' })).toBeVisible();
  const send = attend(page).getByRole('button', { name: 'Enviar', exact: true });
  // The box is still empty, so this tap must not bring the success message.
  await send.tap();
  await expect(flash(page, 'Mensaje enviado Exitosamente')).toBeHidden();
  // The time makes the text unique, so a comment from an earlier run cannot be taken for this one.
  const text = `Revisamos la bolsa ${Date.now()}`;
  await attend(page).getByRole('textbox', { name: 'Comentario' }).fill(text);
  await send.tap();
  await expect(flash(page, 'Mensaje enviado Exitosamente')).toBeVisible();
  await expect(attend(page).getByRole('textbox', { name: 'Comentario' })).toHaveValue('');
  const ownBubble = attend(page).locator('[data-own="true"]', { hasText: text });
  await expect(ownBubble).toBeVisible();
  await page.screenshot({ path: 'test-results/attend-comment-sent.png' });
  // The photo brings the same success message later; a bar left over from the text comment would
  // satisfy that check too early.
  await closeFlashes(page);

  // A file that is not a picture is refused before anything is sent.
  await chooseFile(page, { name: 'notas.txt', mimeType: 'text/plain', buffer: Buffer.from('no soy una foto') });
  await expect(flash(page, 'El archivo elegido no es una imagen. Elija una foto JPEG, PNG, WebP o GIF.')).toBeVisible();
  await expect(attend(page).getByRole('dialog', { name: 'Foto tomada' })).toHaveCount(0);
  await closeFlashes(page);

  // A photo, chosen through the file chooser, sent with a caption.
  let commentsSent = 0;
  // Attached after the text comment was sent, so the count starts at zero and takes in the tap on
  // the veil as well as the photo.
  page.on('request', (r) => {
    if ((r.postData() ?? '').includes('addCommentNotification')) commentsSent++;
  });
  const jpeg = await jpegFixture(page);
  // Measured before the card covers the button, since the tap through the veil needs its place on
  // the screen.
  const sendBox = (await send.boundingBox())!;
  await chooseFile(page, { name: 'foto.jpg', mimeType: 'image/jpeg', buffer: jpeg });
  const photoCard = attend(page).getByRole('dialog', { name: 'Foto tomada' });
  await expect(photoCard).toBeVisible();
  await expect(photoCard.getByRole('img', { name: 'Foto tomada' })).toBeVisible();
  await page.screenshot({ path: 'test-results/attend-photo-card.png' });
  // The veil takes every touch: the bottom bar's send under it is out of reach, and the card stays.
  await photoCard.getByRole('textbox', { name: 'Comentario' }).fill('Sin la foto no');
  const sendX = sendBox.x + sendBox.width / 2;
  const sendY = sendBox.y + sendBox.height / 2;
  // `elementFromPoint` gives the topmost element, the one a touch would hit. The function is sent
  // to the page as source, so it may use nothing but its argument.
  const onVeil = ({ x, y }: { x: number; y: number }) => Boolean(document.elementFromPoint(x, y)?.closest('[data-testid="photo-veil"]'));
  expect(await page.evaluate(onVeil, { x: sendX, y: sendY })).toBe(true);
  // A tap by coordinates, because tapping through a locator would first wait for the covered
  // button to become reachable.
  await page.touchscreen.tap(sendX, sendY);
  await expect(photoCard).toBeVisible();
  // The typed text is still there, so the card was neither closed nor opened anew by the tap.
  await expect(photoCard.getByRole('textbox', { name: 'Comentario' })).toHaveValue('Sin la foto no');
  await photoCard.getByRole('textbox', { name: 'Comentario' }).fill('Foto de la bolsa');
  await photoCard.getByRole('button', { name: 'Enviar foto' }).tap();
  await expect(photoCard).toHaveCount(0);

  // The thread as the server stored it: a refresh reads it again (in a new attend screen on top).
  await expect(flash(page, 'Mensaje enviado Exitosamente').first()).toBeVisible();
  await expect(attend(page).locator('[data-own="true"]', { hasText: 'Foto de la bolsa' })).toBeVisible();
  // Read after the success message and the bubble, when the photo's own request has surely gone
  // out.
  expect(commentsSent, 'only the photo card sent a comment').toBe(1);
  await attend(page).getByRole('button', { name: 'Actualizar comentarios' }).tap();
  await expect(page.locator('[data-route="AttendAlertUi"]')).toHaveCount(2);
  const stored = attend(page).locator('[data-own="true"]', { hasText: 'Foto de la bolsa' });
  await expect(attend(page).locator('[data-own="true"]', { hasText: text })).toBeVisible();
  const photo = stored.getByRole('img', { name: 'Foto del comentario' });
  await photo.scrollIntoViewIfNeeded();
  await expect(photo).toBeVisible();
  // `naturalWidth` is 0 until the picture has loaded, hence the polling.
  await expect.poll(() => photo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(64);
  const src = (await photo.getAttribute('src'))!;
  expect(src.startsWith(`${baseURL}/files/comments/${id}-`)).toBe(true);
  // Byte for byte the chosen file: neither the app nor the server re-encoded this photo. It is
  // fetched outside the page, by the address the comment shows.
  expect(Buffer.from(await (await request.get(src)).body()).equals(jpeg)).toBe(true);
  await page.screenshot({ path: 'test-results/attend-thread-stored.png' });

  // One back step returns to the home screen from any depth.
  await page.goBack();
  await expect(home(page)).toBeVisible();
  await expect(page.locator('[data-route="AttendAlertUi"]')).toHaveCount(0);

  await home(page).getByRole('radio', { name: 'Atendidos' }).tap();
  // Searching for the label narrows the list, and the id then picks out the very card that was
  // answered.
  await home(page).getByRole('searchbox', { name: 'Buscar' }).fill(title);
  const attended = home(page).locator(`article[data-alert-id="${id}"]`);
  await expect(attended).toBeVisible();
  await expect(attended.getByText('ATENDIDO', { exact: true })).toBeVisible();
  // The card stays as the user left it (opened before it was attended).
  const closed = attended.getByRole('button', { expanded: false });
  // `count()` does not wait, so it is read only after the card is visible. An already open card
  // matches nothing here and is left alone, since a tap would close it.
  if ((await closed.count()) > 0) await closed.tap();
  // The button that read `Atender Evento` has changed its label now that the alert has an answer.
  await expect(attended.getByRole('button', { name: 'Aguardar respuesta' })).toBeVisible();
  await page.screenshot({ path: 'test-results/alerts-attended.png' });
});

test.describe('on a small phone', () => {
  test.use({ viewport: { width: 360, height: 740 } });

  test('the tab, an open card and the attend screen fit', async ({ page }) => {
    await signIn(page, 'monitor');
    const card = home(page).locator('article[data-alert-id]').first();
    await card.getByRole('button', { expanded: false }).tap();
    await expect(card.getByText(/^Empresa depositaria: /)).toBeVisible();
    await page.screenshot({ path: 'test-results/alerts-tab-360.png' });
    // A document wider than the window means that something sticks out and the page scrolls
    // sideways.
    const overflow = await page.evaluate(() => document.documentElement.scrollWidth > window.innerWidth);
    expect(overflow).toBe(false);
    await card.getByRole('button', { name: /Atender Evento|Aguardar respuesta/ }).tap();
    await expect(attend(page), 'the home screen opens AttendAlertUi when the details are loaded').toBeVisible();
    await attend(page)
      .getByRole('textbox', { name: 'Comentario' })
      .fill('Un comentario largo para ver que el cuadro no se sale de la pantalla');
    await page.screenshot({ path: 'test-results/attend-360.png' });
  });
});

/**
 * Stands in for the on-screen keyboard: the part of the window in view shrinks to `height` from
 * `top` down, as a phone's browser reports it while the keyboard is up (null: the keyboard closes).
 */
function fakeKeyboard() {
  // Kept before the property is replaced below; reading it later would return the fake.
  const real = window.visualViewport!;
  const target = new EventTarget();
  let shown: { height: number; top: number } | null = null;
  // Getters, so each read gives the current state: the simulated height and top while the keyboard
  // is up, the browser's own values otherwise.
  const fake = {
    get offsetTop() {
      return shown ? shown.top : real.offsetTop;
    },
    get offsetLeft() {
      return real.offsetLeft;
    },
    get width() {
      return real.width;
    },
    get height() {
      return shown ? shown.height : real.height;
    },
    get scale() {
      return real.scale;
    },
    // Registered on both: the simulated keyboard fires on `target`, while real changes of the
    // window still arrive from the browser.
    addEventListener: (type: string, fn: EventListener, options?: AddEventListenerOptions) => {
      target.addEventListener(type, fn, options);
      real.addEventListener(type, fn, options);
    },
    removeEventListener: (type: string, fn: EventListener, options?: EventListenerOptions) => {
      target.removeEventListener(type, fn, options);
      real.removeEventListener(type, fn, options);
    },
  };
  // `visualViewport` is a read-only accessor, so plain assignment would not replace it.
  Object.defineProperty(window, 'visualViewport', { configurable: true, get: () => fake });
  (window as unknown as { keyboard: (height: number | null, top?: number) => void }).keyboard = (height, top = 0) => {
    // Set before the event is fired, because the listeners read the new size while handling it.
    shown = height === null ? null : { height, top };
    target.dispatchEvent(new Event('resize'));
  };
}

test.describe('the photo card on a small phone', () => {
  test.use({ viewport: { width: 360, height: 740 } });

  test('stands in the part in view with the keyboard up, and no round button overlaps it', async ({ page }) => {
    // Runs ahead of the page's own scripts on each load, so the app never gets hold of the real
    // viewport object.
    await page.addInitScript(fakeKeyboard);
    await signIn(page, 'deposito');
    const card = home(page).getByRole('list', { name: 'Alertas de Bolsas' }).locator('article[data-alert-id]').first();
    await card.getByRole('button', { expanded: false }).tap();
    await card.getByRole('button', { name: /Atender Evento|Aguardar respuesta/ }).tap();
    await expect(attend(page)).toBeVisible();
    await chooseFile(page, { name: 'foto.jpg', mimeType: 'image/jpeg', buffer: await jpegFixture(page) });
    const photoCard = attend(page).getByRole('dialog', { name: 'Foto tomada' });
    await expect(photoCard).toBeVisible();
    const comment = photoCard.getByRole('textbox', { name: 'Comentario' });
    await comment.tap();

    /** Round buttons outside the card that stand over it, and how far the card reaches out of the part in view. */
    const layout = () =>
      page.evaluate(() => {
        // Two boxes overlap when each starts before the other ends, on both axes; edges that just
        // touch do not count. Buttons without a width are not drawn and are skipped.
        const dialog = document.querySelector('[role="dialog"][aria-label="Foto tomada"]')!;
        const c = dialog.getBoundingClientRect();
        const over = [...document.querySelectorAll<HTMLElement>('.aa-round')]
          .filter((b) => !dialog.contains(b))
          .map((b) => ({ label: b.getAttribute('aria-label'), r: b.getBoundingClientRect() }))
          .filter(({ r }) => r.width > 0 && r.left < c.right && c.left < r.right && r.top < c.bottom && c.top < r.bottom)
          .map(({ label }) => label);
        const vv = window.visualViewport!;
        // With height 440 and top 120 the part in view runs from 120 to 560: a card from 100 to
        // 500 gives `above` 20 and `below` 0. Negative distances become 0, so a card that fits
        // matches `clear` exactly.
        return { over, above: Math.max(0, vv.offsetTop - c.top), below: Math.max(0, c.bottom - (vv.offsetTop + vv.height)) };
      });
    const clear = { over: [], above: 0, below: 0 };
    expect(await layout()).toEqual(clear);
    await page.screenshot({ path: 'test-results/attend-photo-card-360.png' });

    // The keyboard takes the lower 300 px; then the browser scrolls the page up by 120 to show the box.
    for (const [height, top] of [
      [440, 0],
      [440, 120],
    ] as const) {
      // `evaluate` passes a single argument to the page, so both numbers travel in one object.
      await page.evaluate(({ h, t }) => (window as unknown as { keyboard: (h: number, t: number) => void }).keyboard(h, t), {
        h: height,
        t: top,
      });
      // Polled, because the card may move a moment after the event.
      await expect.poll(layout).toEqual(clear);
      // Moving the card must not cost the box its focus: on a phone that would close the keyboard.
      await expect(comment).toBeFocused();
      const box = (await comment.boundingBox())!;
      expect(box.y >= top && box.y + box.height <= top + height, 'the comment box in view').toBe(true);
      await page.screenshot({ path: `test-results/attend-photo-card-keyboard-${top}.png` });
    }
    await photoCard.getByRole('button', { name: 'Descartar foto' }).tap();
    await expect(photoCard).toHaveCount(0);
    await expect(attend(page).getByRole('button', { name: 'Actualizar comentarios' })).toBeVisible();
  });
});

test('pulling the alert list down reloads it', async ({ page }) => {
  await signIn(page, 'deposito');
  const list = home(page).getByRole('list', { name: 'Alertas de Bolsas' });
  await expect(list).toBeVisible();
  const box = (await list.boundingBox())!;
  const x = box.x + box.width / 2;
  // The list is already shown, so its first load is over and this waits for a new request. The
  // wait starts before the gesture so that a quick reload is not missed.
  const reload = page.waitForRequest((r) => r.url().endsWith('/graphql') && (r.postData() ?? '').includes('notificationGroups'));
  // Playwright's touchscreen can only tap, so the drag is sent as raw touch events through
  // Chromium's debugging protocol.
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y?: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: y === undefined ? [] : [{ x, y }] });
  await touch('touchStart', box.y + 20);
  // Ten moves of 20 px, from 40 to 220 px below the list's top edge: a drag of 200 px in small
  // steps, as a finger makes it.
  for (let step = 1; step <= 10; step++) await touch('touchMove', box.y + 20 + step * 20);
  await page.screenshot({ path: 'test-results/alerts-pull.png' });
  // The finger is lifted with no touch points left, which ends the pull.
  await touch('touchEnd');
  await reload;
  await expect(list).toBeVisible();
});

test('a long thread opens at its newest comment and draws only the bubbles in view', async ({ page }) => {
  await signIn(page, 'deposito');
  const card = home(page).locator('article[data-alert-id]').nth(1);
  const id = (await card.getAttribute('data-alert-id'))!;
  // Sixty comments written straight to the service, of varied lengths.
  await page.evaluate(async (id) => {
    // The requests go past the app's own code, so they need the token that signing in stored.
    const apiToken = localStorage.getItem('quillora.apiToken');
    // Each request is awaited before the next, so the comments are stored in order and number 59
    // is the newest. The added words run from 0 to 30 in steps of 5: comment 6 gets 30, comment 7
    // none, comment 59 gets 15.
    for (let i = 0; i < 60; i++) {
      await fetch('/graphql', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({
          query:
            'mutation($apiToken: String!, $object: CommentInput!) { addCommentNotification(apiToken: $apiToken, object: $object) { status } }',
          variables: { apiToken, object: { id, comment: `Comentario número ${i} ` + 'texto '.repeat((i % 7) * 5), image: null } },
        }),
      });
    }
  }, id);
  await card.getByRole('button', { expanded: false }).tap();
  await card.getByRole('button', { name: /Atender Evento|Aguardar respuesta/ }).tap();
  await expect(attend(page), 'the home screen opens AttendAlertUi when the details are loaded').toBeVisible();
  const log = attend(page).getByRole('log');
  await expect(log.getByText('Comentario número 59')).toBeInViewport();
  // Counts the elements of the whole document. If all sixty bubbles were drawn, the number would
  // grow with the thread; the limit holds it down.
  expect(await page.evaluate(() => document.querySelectorAll('*').length)).toBeLessThan(800);
  await page.screenshot({ path: 'test-results/attend-long-thread.png' });
  await log.evaluate((el) => (el.scrollTop = 0));
  // Absent and not merely out of sight: a bubble scrolled far away is removed from the document.
  await expect(log.getByText('Comentario número 59')).toHaveCount(0);
  await attend(page).getByRole('button', { name: 'Ir al final' }).tap();
  await expect(log.getByText('Comentario número 59')).toBeInViewport();
});

test('the screens insert no style rule the browser refuses, and list rows carry no style rule of their own', async ({ page }) => {
  await page.addInitScript(() => {
    const w = window as unknown as { __refused: string[] };
    w.__refused = [];
    // The original is kept so that the replacement can still do the real work.
    const insert = CSSStyleSheet.prototype.insertRule;
    CSSStyleSheet.prototype.insertRule = function (rule: string, index?: number) {
      try {
        return insert.call(this, rule, index);
      } catch (e) {
        w.__refused.push(rule);
        // Thrown on, so the app meets the same error as without the patch and the test merely
        // records the rule.
        throw e;
      }
    };
  });
  await signIn(page, 'deposito');
  // The second row, because the first may stand at offset 0, which the pattern below does not
  // catch.
  await expect(home(page).getByRole('list', { name: 'Alertas de Bolsas' }).getByRole('listitem').nth(1)).toBeVisible();
  await page.getByRole('tab', { name: 'Bolsas' }).tap();
  await expect(home(page).getByRole('listitem').nth(1)).toBeVisible();
  expect(await page.evaluate(() => (window as unknown as { __refused: string[] }).__refused)).toEqual([]);
  // A rule that moves something down by a fixed offset, and that a list row (or what it holds) matches.
  const offsets = await page.evaluate(() => {
    const rows = [...document.querySelectorAll('[role="listitem"], [role="listitem"] *')];
    // The pattern wants a distance starting with 1 to 9: `translateY(148.5px)` is caught,
    // `translateY(0px)` is not. Inline styles are not part of the style sheets, so a row placed
    // that way passes.
    return [...document.styleSheets]
      .flatMap((s) => [...s.cssRules])
      .filter((r): r is CSSStyleRule => r instanceof CSSStyleRule && /translateY\([1-9][\d.]*px\)/.test(r.cssText))
      .filter((r) =>
        rows.some((el) => {
          // `matches` throws on a selector it cannot parse; such a rule counts as not matching,
          // and the search goes on.
          try {
            return el.matches(r.selectorText);
          } catch {
            return false;
          }
        }),
      )
      .map((r) => r.cssText);
  });
  // The texts of the rules are compared, so a failure prints the ones at fault.
  expect(offsets, 'a row placed by a style rule of its own').toEqual([]);
});
