// The main page's frame: header buttons and tab switch, upgrade line, footer, the information tab.
import { abrirApp, esperarCargaFavoritos, expect, tabsVisibles, test } from './fixtures';

// Each test starts only once the favourites are loaded, because start-up hides one of the two tabs
// at that point and could otherwise interfere with a tab the test has just opened.
test.beforeEach(async ({ page }) => {
  await abrirApp(page);
  await esperarCargaFavoritos(page);
});

test('each header button shows its tab alone, changes no page, and no control shows the configuration tab', async ({ page }) => {
  await expect(page).toHaveTitle('Varenta 1.0 (LOW MOBILE)');
  await expect(page.locator('html')).toHaveAttribute('lang', 'es');
  // Taken before the first press and compared after the last: a button that navigated, even only
  // to a fragment of the same page, would add a history entry.
  const historial = await page.evaluate(() => history.length);
  // "Información" comes first and last, so that tab is entered both from the start state and from
  // "Consulta".
  for (const [boton, tab] of [['Información', 'tabInformacion'], ['Favoritos', 'tabFavoritos'], ['Consulta', 'tabConsulta'],
    ['Información', 'tabInformacion']]) {
    const b = page.getByRole('button', { name: boton, exact: true });
    await b.click();
    // A list of exactly one id proves that the tab shows and the others do not. It is read once,
    // without retries, so the switch has to be complete when the click returns.
    expect(await tabsVisibles(page)).toEqual([tab]);
    // The icon stands above the text.
    const [icono, caja] = [await b.locator('svg').boundingBox(), await b.boundingBox()];
    // The icon's lower edge may pass the button's middle by 4 px at most: with a button at y 100,
    // 40 high, the limit is 124, so an icon at 102, 20 high, ends at 122 and passes. An element
    // without a box gives null, which is not true and fails.
    expect(icono && caja && icono.y + icono.height <= caja.y + caja.height / 2 + 4).toBe(true);
  }
  expect(await page.evaluate(() => history.length)).toBe(historial);
  await expect(page.locator('section[data-role="page"]:visible')).toHaveCount(1);
});

test('the upgrade line shows above every tab, and the footer names the edition and version in small centred type', async ({ page }) => {
  const linea = page.getByText('Para nuevas funcionalidades con móviles potentes visitar');
  const enlace = linea.getByRole('link', { name: 'Varenta 2.0' });
  for (const boton of ['Consulta', 'Favoritos', 'Información']) {
    await page.getByRole('button', { name: boton, exact: true }).click();
    await expect(enlace).toBeVisible();
  }
  expect(await enlace.getAttribute('href')).toMatch(/^https:\/\//);
  const pie = page.locator('#menu footer');
  await expect(pie).toHaveText('Varenta 1.0 (LOW) - Versión 1.7.58 by tovrel');
  await expect(pie.locator('p')).toHaveCSS('font-size', '13px');
  await expect(pie).toHaveCSS('text-align', 'center');
});

test('the information tab: its heading, contact links and 17 versions, newest first and the footer\'s', async ({ page }) => {
  await page.getByRole('button', { name: 'Información', exact: true }).click();
  const info = page.locator('#tabInformacion');
  await expect(info).toHaveCSS('font-size', '13px');
  await expect(info).toHaveCSS('text-align', 'justify');
  await expect(info.getByRole('heading', { name: 'Varenta', exact: true })).toBeVisible();
  await expect(info.getByText('Como usar la aplicación')).toHaveCSS('font-weight', '700');
  await expect(info.locator('a[href^="mailto:"]')).toHaveCount(1);
  await expect(info.getByRole('heading', { name: 'Versiones' })).toBeVisible();

  const versiones = await info.locator('p > b').allTextContents();
  // Other bold paragraph openings are dropped here; only those starting with three dotted numbers
  // and a space count as version entries.
  const entradas = versiones.filter((v) => /^\d+\.\d+\.\d+ /.test(v));
  // The comparison is exact in order and length, so a new version needs its number at the front of
  // this list as well as in the footer text expected above.
  expect(entradas.map((v) => v.split(' ')[0])).toEqual(['1.7.58', '1.7.57', '1.7.56', '1.7.54', '1.7.52', '1.7.51',
    '1.7.50', '1.7.49', '1.7.48', '1.7.47', '1.7.46', '1.7.45', '1.7.44', '1.7.43', '1.7.42', '1.6.41', '1.6.40']);
  const meses = 'enero|febrero|marzo|abril|mayo|junio|julio|agosto|septiembre|octubre|noviembre|diciembre';
  for (const v of entradas) expect(v).toMatch(new RegExp(`^\\d+\\.\\d+\\.\\d+ - \\d{1,2} de (${meses}) de \\d{4}$`));

  // Entry 1.7.54 links to the newer edition like the upgrade line.
  const arriba = await page.locator('#lineaVarenta2 a').getAttribute('href');
  const entrada = info.locator('p', { hasText: '1.7.54' });
  await expect(entrada.getByRole('link', { name: 'Varenta 2.0' })).toHaveAttribute('href', arriba ?? '');
});

test('every control is named for a person who does not see the screen', async ({ page }) => {
  // A count of one, with exact names, fails both when a label is missing and when two controls
  // share it.
  for (const nombre of ['Tipo de vinculación', 'Sistema de acceso', 'Tipo de personal', 'Centro', 'Categoría']) {
    await expect(page.getByLabel(nombre, { exact: true })).toHaveCount(1);
  }
  await page.getByRole('button', { name: 'Favoritos', exact: true }).click();
  await page.getByRole('button', { name: 'Filtrar' }).click();
  const dialogo = page.getByRole('dialog', { name: 'Filtrar Favoritos' });
  await expect(dialogo).toBeVisible();
  await expect(dialogo.getByLabel('Solo donde han llamado hoy')).toHaveCount(1);
  await expect(dialogo.getByLabel('Nota de corte por debajo de...')).toHaveCount(1);
  await expect(dialogo.getByText('Seleccione criterios')).toBeVisible();
  // The dialog is closed before the next tab is opened, so that it cannot cover the header button.
  await dialogo.getByRole('button', { name: 'Cancelar' }).click();

  await page.getByRole('button', { name: 'Consulta', exact: true }).click();
  await page.getByRole('button', { name: 'Consultar', exact: true }).click();
  await expect(page.getByRole('dialog', { name: 'Datos de Puntuación' })).toBeVisible();
});
