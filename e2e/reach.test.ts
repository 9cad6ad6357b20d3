// Scroll mode on a touch screen: every row on show and every dialog control can be swiped into view,
// right after start-up, after the filter, and in both orientations.
import type { CDPSession, Locator, Page } from '@playwright/test';
import { abrirApp, expect, favorito, guardarEnLocalStorage, sinWebAssembly, test, type FavoritoGuardado } from './fixtures';

const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 6_1_3 like Mac OS X) AppleWebKit/536.26 (KHTML, like Gecko) Version/6.0 Mobile/10B329 Safari/8536.25';

// Thirty favourites, "Fav 01" to "Fav 30", with scores 3 to 90: a minimum score of 50 leaves 16 on show.
const FAVORITOS: FavoritoGuardado[] = Array.from({ length: 30 }, (_, i) => favorito({
  TIPO_PERSONAL: 'A', CENTRO: String(3001 + i), COMBO_CATEGORIA: '6000', T_VINCULACION: 'S', SISTEMA_ACCESO: 'L',
  NOMBRE: `Fav ${String(i + 1).padStart(2, '0')}`, NOTA: String(3 * (i + 1)), FECHA: '02/03/2015',
}));

test.use({ userAgent: IPHONE, hasTouch: true, isMobile: true, viewport: { width: 360, height: 640 } });

/** Swipes the area's content upwards with a finger, again and again, through Chromium's touch events. */
async function deslizarHaciaArriba(page: Page, cdp: CDPSession, area: Locator, veces: number): Promise<void> {
  const caja = (await area.boundingBox())!;
  const x = Math.round(caja.x + caja.width / 2);
  const abajo = Math.round(Math.min(caja.y + caja.height, page.viewportSize()!.height) - 30);
  const arriba = Math.round(caja.y + 30);
  for (let vez = 0; vez < veces; vez++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: abajo }] });
    for (let paso = 1; paso <= 6; paso++) {
      const y = Math.round(abajo - ((abajo - arriba) * paso) / 6);
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }
  // The view glides on after the last flick, past its end and back: wait until it stands still.
  const posicion = () => area.evaluate((a) => getComputedStyle(a.firstElementChild!).transform);
  const vistas: string[] = [];
  await expect.poll(async () => {
    vistas.push(await posicion());
    return vistas.length >= 4 && vistas.slice(-4).every((v) => v === vistas.at(-1));
  }, { intervals: [200], timeout: 10_000 }).toBe(true);
}

/** Whether the element lies wholly within the window and within the area's visible part. */
async function enVista(area: Locator, elemento: Locator): Promise<boolean> {
  const manejador = await area.elementHandle();
  return elemento.evaluate((e, a) => {
    const r = e.getBoundingClientRect();
    const v = a.getBoundingClientRect();
    return r.top >= Math.max(v.top, 0) - 1 && r.bottom <= Math.min(v.bottom, window.innerHeight) + 1;
  }, manejador);
}

/** How far the content has been swiped past the last row: blank space under it at the area's bottom. */
async function vacioBajoUltima(page: Page): Promise<number> {
  return page.evaluate(() => {
    const filas = Array.from(document.querySelectorAll<HTMLElement>('#listaFavoritos tr[id]')).filter((f) => !f.hidden);
    const area = document.getElementById('contentGlobal')!.getBoundingClientRect();
    return Math.min(area.bottom, window.innerHeight) - filas[filas.length - 1]!.getBoundingClientRect().bottom;
  });
}

const ultimaVisible = (page: Page): Locator => page.locator('#listaFavoritos tr[id]:not([hidden])').last();

test.beforeEach(async ({ page }) => {
  await sinWebAssembly(page);
  await guardarEnLocalStorage(page, FAVORITOS);
});

test('right after start-up the last row can be swiped into view, and no further than the end of the table', async ({ page, context }) => {
  const cdp = await context.newCDPSession(page);
  await abrirApp(page);
  await expect(page.locator('#tabConsulta')).toBeHidden();
  const area = page.locator('#contentGlobal');
  await deslizarHaciaArriba(page, cdp, area, 10);
  expect(await enVista(area, ultimaVisible(page))).toBe(true);
  expect(await vacioBajoUltima(page)).toBeLessThan(60);
});

test('after the filter brings rows back, they can all be swiped into view', async ({ page, context }) => {
  const cdp = await context.newCDPSession(page);
  await abrirApp(page);
  const area = page.locator('#contentGlobal');
  const filtrar = async (minimo: string): Promise<void> => {
    await page.getByRole('button', { name: 'Filtrar' }).click();
    await page.locator('#sldNotaMinima').fill(minimo);
    await page.locator('#dialogFiltradoFavoritos').getByRole('button', { name: 'Aceptar' }).click();
    await expect(page.locator('#dialogFiltradoFavoritos')).toBeHidden();
  };
  await filtrar('50');
  await expect(page.locator('#listaFavoritos tr[id]:not([hidden])')).toHaveCount(16);
  await page.getByRole('button', { name: 'Consulta', exact: true }).click();
  await page.getByRole('button', { name: 'Favoritos', exact: true }).click();
  await filtrar('100');
  await expect(page.locator('#listaFavoritos tr[id]:not([hidden])')).toHaveCount(30);
  await deslizarHaciaArriba(page, cdp, area, 10);
  expect(await enVista(area, ultimaVisible(page))).toBe(true);
});

for (const { orientacion, girar } of [
  { orientacion: 'landscape', girar: false },
  { orientacion: 'landscape after opening it in portrait', girar: true },
]) {
  test(`the detail dialog in ${orientacion}: "Borrar Favorito" can be swiped fully into view and pressed`, async ({ page, context }) => {
    const cdp = await context.newCDPSession(page);
    if (!girar) await page.setViewportSize({ width: 640, height: 360 });
    await abrirApp(page);
    const abrir = async (): Promise<void> => {
      await page.locator(`[id="${FAVORITOS[0]!.ID}TR"]`).getByRole('button').tap();
      await expect(page.locator('#dialogDatosConsulta')).toBeVisible();
    };
    if (girar) {
      await abrir();
      await page.getByRole('button', { name: 'Cerrar' }).tap();
      await page.setViewportSize({ width: 640, height: 360 });
    }
    await abrir();
    const area = page.locator('#dialogDatosConsultaContent');
    const borrar = page.locator('#dialogDatosConsultaBorrar');
    // The view may already have moved on the turn; from where it stands, swiping reaches the button.
    if (!girar) expect(await enVista(area, borrar)).toBe(false);
    await deslizarHaciaArriba(page, cdp, area, 6);
    expect(await enVista(area, borrar)).toBe(true);
    await borrar.tap();
    await expect(page.locator('#popupDialogBorrado')).toBeVisible();
  });
}
