// Page sizing at each page's creation, and every control of the taller dialog content areas reachable.
import type { Locator, Page } from '@playwright/test';
import { abrirApp, esperarCargaFavoritos, expect, favorito, guardarEnLocalStorage, sinWebAssembly, test } from './fixtures';

const GUARDADO = favorito({
  TIPO_PERSONAL: 'A', CENTRO: '1001', COMBO_CATEGORIA: '20', T_VINCULACION: 'S', SISTEMA_ACCESO: 'L', NOMBRE: 'Centro de día - Enfermera',
});

/**
 * Reads the laid-out height in whole pixels, padding and borders included and CSS transforms
 * ignored, so the sums below can be compared exactly.
 */
const alto = (locator: Locator): Promise<number> => locator.evaluate((e) => (e as HTMLElement).offsetHeight);

/** Opens the detail dialog of the stored favourite from its row, then its delete pop-up. */
async function abrirPopupBorrado(page: Page): Promise<void> {
  // The attribute selector takes the ID as it stands, whereas `#` would need some characters
  // escaped, such as a leading digit. The row's id is the favourite's ID followed by "TR".
  await page.locator(`[id="${GUARDADO.ID}TR"] button`).click();
  await expect(page.locator('#dialogDatosConsulta')).toBeVisible();
  await page.locator('#dialogDatosConsultaBorrar').click();
  await expect(page.locator('#popupDialogBorrado')).toBeVisible();
}

test.use({ viewport: { width: 360, height: 640 } });

// Both steps come before the app is opened, because start-up is when the back end is chosen and
// the stored favourites are read.
test.beforeEach(async ({ page }) => {
  await sinWebAssembly(page);
  await guardarEnLocalStorage(page, [GUARDADO]);
});

test('with a header 60 and a footer 40 high, a 640-pixel window gives 465 on the main page and 655 in dialogs and the pop-up', async ({ page }) => {
  // Fixes the bars' heights before the toolkit creates the main page at document ready.
  await page.addInitScript(() => {
    // An init script runs before the document is parsed, when there may be no head to append to.
    // Its listener is registered ahead of those of the page's own scripts, so the style is in
    // place when they run.
    document.addEventListener('DOMContentLoaded', () => {
      const estilo = document.createElement('style');
      // With `border-box`, padding and borders count within the 60 and 40 pixels, which keeps the
      // expected sums exact.
      estilo.textContent = '[data-role="header"], [data-role="footer"] { box-sizing: border-box; overflow: hidden; }'
        + ' [data-role="header"] { height: 60px; } [data-role="footer"] { height: 40px; }';
      document.head.append(estilo);
    });
  });
  await abrirApp(page);
  await esperarCargaFavoritos(page);
  expect(await alto(page.locator('#menu > [data-role="header"]'))).toBe(60);
  // The main content gets the window less both bars less 75: 640 - 60 - 40 - 75 = 465.
  expect([await alto(page.locator('#menu')), await alto(page.locator('#contentGlobal'))]).toEqual([640, 465]);

  await abrirPopupBorrado(page);
  expect(await alto(page.locator('#dialogDatosConsulta'))).toBe(640);
  // In a dialog the 75 is added and no footer is taken off: 640 - 60 + 75 = 655. The content is
  // therefore taller than the dialog that holds it.
  expect(await alto(page.locator('#dialogDatosConsultaContent'))).toBe(655);
  expect(await alto(page.locator('#popupDialogBorrado [data-role="content"]'))).toBe(655);
});

test('every page follows the rule with the bars as drawn; the pop-up is centred within the window', async ({ page }) => {
  await abrirApp(page);
  await esperarCargaFavoritos(page);
  const cabecera = await alto(page.locator('#menu [data-role="header"]').first());
  const pie = await alto(page.locator('#menu [data-role="footer"]'));
  // The same rule as with fixed bars, but worked out from measured heights, so it holds whatever
  // fonts or themes make of them.
  expect(await alto(page.locator('#contentGlobal'))).toBe(640 - cabecera - pie - 75);

  // Each entry gives a dialog, the button that opens it and the button that cancels it.
  for (const [id, abrir, boton] of [
    ['popupDialogNombreFavorito', '#botonAgregarFavoritos', '#popupDialogNombreFavoritoCancelar'],
    ['dialogFiltradoFavoritos', '#botonFiltrar', '#dialogFiltradoFavoritosCancelar'],
  ] as const) {
    // The two opening buttons sit on different tabs, and a click needs a visible target, so the
    // right tab is brought up first.
    await page.locator(id === 'dialogFiltradoFavoritos' ? '#botonTabFavoritos' : '#botonTabConsulta').click();
    await page.locator(abrir).click();
    const dialogo = page.locator(`#${id}`);
    await expect(dialogo).toBeVisible();
    const cabeceraDialogo = await alto(dialogo.locator('[data-role="header"]').first());
    expect(await alto(dialogo)).toBe(640);
    expect(await alto(dialogo.locator('[data-role="content"]'))).toBe(640 - cabeceraDialogo + 75);
    await dialogo.locator(boton).click();
    // The next round clicks on the main page, so this dialog has to be gone first.
    await expect(dialogo).toBeHidden();
  }

  await page.locator('#botonTabFavoritos').click();
  await abrirPopupBorrado(page);
  const popup = page.locator('#popupDialogBorrado');
  const caja = (await popup.boundingBox())!;
  expect(caja.y).toBeGreaterThanOrEqual(0);
  expect(caja.y + caja.height).toBeLessThanOrEqual(640);
  // The window's centre is at 180 by 320, half of 360 by 640. One pixel of slack allows for
  // rounding.
  expect(Math.abs(caja.x + caja.width / 2 - 180)).toBeLessThanOrEqual(1);
  expect(Math.abs(caja.y + caja.height / 2 - 320)).toBeLessThanOrEqual(1);
  await popup.locator('#popupDialogBorradoCancelar').click();
  await expect(popup).toBeHidden();
  // Cancelling the pop-up must lead back to the detail dialog it was opened from, not to the main
  // page.
  await expect(page.locator('#dialogDatosConsulta')).toBeVisible();
});

test('turning the phone leaves the heights of pages already created; a dialog first opened afterwards takes the new window', async ({ page }) => {
  await abrirApp(page);
  await esperarCargaFavoritos(page);
  const contenido = await alto(page.locator('#contentGlobal'));
  await page.locator('#botonTabConsulta').click();
  await page.locator('#botonAgregarFavoritos').click();
  const nombre = page.locator('#popupDialogNombreFavorito');
  // Opening the name dialog here creates it in portrait. Its height is noted to be compared after
  // the turn.
  const contenidoNombre = await alto(nombre.locator('[data-role="content"]'));
  await page.locator('#popupDialogNombreFavoritoCancelar').click();

  await page.setViewportSize({ width: 640, height: 360 });
  await page.locator('#botonAgregarFavoritos').click();
  await expect(nombre).toBeVisible();
  // The dialog keeps the 640 pixels of its creation although the window is now 360 high. If
  // heights were worked out at each opening, this would fail.
  expect([await alto(nombre), await alto(nombre.locator('[data-role="content"]'))]).toEqual([640, contenidoNombre]);
  await page.locator('#popupDialogNombreFavoritoCancelar').click();
  expect([await alto(page.locator('#menu')), await alto(page.locator('#contentGlobal'))]).toEqual([640, contenido]);

  await page.locator('#botonTabFavoritos').click();
  await page.locator('#botonFiltrar').click();
  const filtro = page.locator('#dialogFiltradoFavoritos');
  await expect(filtro).toBeVisible();
  const cabeceraFiltro = await alto(filtro.locator('[data-role="header"]'));
  // The filter dialog has not been opened before in this test, so it is measured against the low
  // window: a header of 45, for instance, would give 360 - 45 + 75 = 390.
  expect([await alto(filtro), await alto(filtro.locator('[data-role="content"]'))]).toEqual([360, 360 - cabeceraFiltro + 75]);
  await page.locator('#dialogFiltradoFavoritosCancelar').click();

  // In the low window the detail dialog's last buttons lie below it: the dialog scrolls to them,
  // and the pop-up, taller than the window, is cut to it and scrolls within itself.
  await page.locator(`[id="${GUARDADO.ID}TR"] button`).click();
  const borrar = page.locator('#dialogDatosConsultaBorrar');
  // Makes sure the button starts out of view, otherwise the scrolling below would prove nothing.
  await expect(borrar).not.toBeInViewport();
  // Wheel events go to whatever lies under the pointer, so it is first placed over the dialog,
  // within the 640 by 360 window.
  await page.mouse.move(320, 200);
  await page.mouse.wheel(0, 1000);
  await expect(borrar).toBeInViewport();
  await borrar.click();
  const caja = (await page.locator('#popupDialogBorrado').boundingBox())!;
  expect(caja.y).toBeGreaterThanOrEqual(0);
  expect(caja.y + caja.height).toBeLessThanOrEqual(360);
  await page.locator('#popupDialogBorradoCancelar').click();
  await page.locator('#dialogDatosConsultaCerrar').click();
  await expect(page.locator('#dialogDatosConsulta')).toBeHidden();
});
