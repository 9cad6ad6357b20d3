/*
 * Loads the two entry pages, `index.html` and `main.html`, in a real browser and checks that both
 * end at the main page, without errors and with a working icon. It takes the plain Playwright
 * `test`, so it does its own recording of errors.
 */
import { expect, test } from '@playwright/test';

test('the start page opens the main page', async ({ page }) => {
  await page.goto('index.html');
  await expect(page).toHaveURL(/main\.html$/);
  await expect(page).toHaveTitle('Varenta 1.0 (LOW MOBILE)');
});

test('both pages load without an error and name an icon that loads, so the browser asks for no missing favicon.ico', async ({ page }) => {
  // Console errors and uncaught exceptions gather in one list. The listeners must be attached
  // before the first `goto`, or early errors would be missed.
  const errores: string[] = [];
  page.on('console', (mensaje) => {
    if (mensaje.type() === 'error') errores.push(mensaje.text());
  });
  page.on('pageerror', (error) => errores.push(error.message));
  for (const pagina of ['index.html', 'main.html']) {
    await page.goto(pagina);
    await expect(page).toHaveURL(/main\.html$/);
    await expect(page.locator('#splash')).toBeHidden();
  }
  // Late requests may still fail after the splash has gone, so the list is judged once the network
  // is quiet.
  await page.waitForLoadState('networkidle');
  expect(errores).toEqual([]);

  // The browser asks for /favicon.ico, which the site lacks, only for a page that names no icon.
  const iconos = await page.evaluate(async (paginas) => Promise.all(paginas.map(async (pagina) => {
    const html = await (await fetch(pagina)).text();
    // The raw HTML is parsed apart from the live page, because opening `index.html` moves on to
    // `main.html`.
    const href = new DOMParser().parseFromString(html, 'text/html').querySelector('link[rel~="icon"]')?.getAttribute('href');
    return href === null || href === undefined ? `${pagina}: none` : `${pagina}: ${(await fetch(new URL(href, location.href))).ok}`;
  })), ['index.html', 'main.html']);
  expect(iconos).toEqual(['index.html: true', 'main.html: true']);
});
