// Device modes under the browser identification texts of particular phones: touch scroll views and
// their refresh, drawn menus without header, the phone's own menus otherwise, the iOS 7 status bar.
import type { Locator, Page } from '@playwright/test';
import { abrirApp, esperarCargaFavoritos, expect, test } from './fixtures';

/**
 * Only the version differs between the Android entries: android('2.2.1') and android('4.4.2') give
 * the same text apart from the number after "Android". A different outcome between two of them can
 * therefore come from the version alone.
 */
const android = (version: string): string =>
  `Mozilla/5.0 (Linux; U; Android ${version}; es-es; GT-I9100 Build/GINGERBREAD) AppleWebKit/533.1 (KHTML, like Gecko) Version/4.0 Mobile Safari/533.1`;

/**
 * Each row pairs an identification text with the outcome the three tests below expect of it. The
 * two flags are independent: Android 2.3.6 has both touch scroll views and drawn menus, 2.2.1
 * drawn menus alone, 4.4.2 neither, and the Apple devices scroll views alone. The status bar
 * height is a string with its unit, because it is compared with a computed CSS value.
 */
const TELEFONOS = [
  { nombre: 'iPhone on iOS 6', scroll: true, menuDibujado: false, barraEstado: '0px',
    ua: 'Mozilla/5.0 (iPhone; CPU iPhone OS 6_1_3 like Mac OS X) AppleWebKit/536.26 (KHTML, like Gecko) Version/6.0 Mobile/10B329 Safari/8536.25' },
  { nombre: 'iPhone on iOS 7', scroll: true, menuDibujado: false, barraEstado: '20px',
    ua: 'Mozilla/5.0 (iPhone; CPU iPhone OS 7_0_4 like Mac OS X) AppleWebKit/537.51.1 (KHTML, like Gecko) Version/7.0 Mobile/11B554a Safari/9537.53' },
  { nombre: 'iPad on iOS 6', scroll: true, menuDibujado: false, barraEstado: '0px',
    ua: 'Mozilla/5.0 (iPad; CPU OS 6_0 like Mac OS X) AppleWebKit/536.26 (KHTML, like Gecko) Version/6.0 Mobile/10A5355d Safari/8536.25' },
  { nombre: 'Android 2.3.6', scroll: true, menuDibujado: true, barraEstado: '0px', ua: android('2.3.6') },
  { nombre: 'Android 2.2.1', scroll: false, menuDibujado: true, barraEstado: '0px', ua: android('2.2.1') },
  { nombre: 'Android 4.4.2', scroll: false, menuDibujado: false, barraEstado: '0px', ua: android('4.4.2') },
];

/**
 * Bare ids of the select elements; the tests put the "#" in front when they build a locator.
 */
const SELECTORES = ['t_vinculacion', 'sistema_acceso', 'tipo_personal', 'centro', 'combo_categoria'];

/** Drags the area's content up by the area's height, again and again, as a finger would. */
async function arrastrarHaciaArriba(page: Page, area: Locator, veces: number): Promise<void> {
  // The area must be showing when this runs: boundingBox gives null for an element that is not
  // visible, and reading x from it would throw.
  const caja = (await area.boundingBox())!;
  const x = caja.x + caja.width / 2;
  // Limits the stroke to the part of the area inside the window, less 20 px so that the press
  // lands within it. In a 640 px window, an area that starts at 100 and is 2000 high gives
  // min(2000, 540) - 20 = 520: pressed at 620, released at 110, a drag of 510 px.
  const alto = Math.min(caja.height, page.viewportSize()!.height - caja.y) - 20;
  for (let vez = 0; vez < veces; vez++) {
    await page.mouse.move(x, caja.y + alto);
    await page.mouse.down();
    // The steps spread the stroke over eight move events, so the page sees a movement under a held
    // button and not a single jump.
    await page.mouse.move(x, caja.y + 10, { steps: 8 });
    await page.mouse.up();
  }
}

/** Distance from the bottom of the element to the bottom of the area: at most 0 once its end shows. */
async function sobranteBajo(area: Locator, elemento: Locator): Promise<number> {
  // A function evaluated in the page can take an element handle as its argument but not a locator,
  // so the area is resolved first.
  const manejador = await area.elementHandle();
  // Both rectangles are in window coordinates and include transforms, so the difference is right
  // however the content was moved. An element ending at 900 in an area ending at 600 gives 300
  // still to scroll.
  return elemento.evaluate((e, a) => e.getBoundingClientRect().bottom - a.getBoundingClientRect().bottom, manejador);
}

/**
 * Vertical translation of the computed transform, negative once the content has moved up:
 * translateY(-1200px) reads as -1200. A transform of "none" gives the identity matrix and so 0.
 */
function desplazamiento(interior: Locator): Promise<number> {
  return interior.evaluate((e) => new DOMMatrix(getComputedStyle(e).transform).m42);
}

for (const telefono of TELEFONOS) {
  test.describe(telefono.nombre, () => {
    // The fixed window size also serves arrastrarHaciaArriba, which relies on viewportSize not
    // being null.
    test.use({ userAgent: telefono.ua, viewport: { width: 360, height: 640 } });

    test.beforeEach(async ({ page }) => {
      await abrirApp(page);
      await esperarCargaFavoritos(page);
    });

    test(telefono.scroll ? 'the content areas scroll through touch scroll views, refreshed at each tab switch'
      : 'the content areas are plain ones', async ({ page }) => {
      const contenido = page.locator('#contentGlobal');
      const detalle = page.locator('#dialogDatosConsultaContent');
      if (!telefono.scroll) {
        // The detail dialog gets its wrapper at its first opening where scroll views are used, so
        // it is opened and closed here before wrappers are counted. Otherwise the zero below would
        // say nothing about the dialog.
        await page.locator('#botonConsultar').click();
        await page.locator('#dialogDatosConsultaCerrar').click();
        await expect(page.locator('.scroll-interior')).toHaveCount(0);
        await expect(contenido).not.toHaveAttribute('data-scroll', /./);
        return;
      }
      // One inner wrapper holds the whole content; the detail dialog's becomes one at its first opening.
      await expect(contenido.locator('> *')).toHaveCount(1);
      await expect(contenido.locator('> .scroll-interior > #tabInformacion')).toHaveCount(1);
      await expect(detalle.locator('> .scroll-interior')).toHaveCount(0);

      // The information tab is far longer than what showed when the view was made: its end is reached.
      await page.locator('#botonTabInformacion').click();
      // The bottom of the tab's last child stands for the end of the whole content.
      const finInformacion = page.locator('#tabInformacion > :last-child');
      await arrastrarHaciaArriba(page, contenido, 12);
      // Polled, since the content may still be moving when the last drag has been released.
      await expect.poll(() => sobranteBajo(contenido, finInformacion)).toBeLessThanOrEqual(0);

      await page.locator('#botonTabConsulta').click();
      await page.locator('#botonConsultar').click();
      await expect(detalle.locator('> .scroll-interior')).toHaveCount(1);
      await page.locator('#dialogDatosConsultaCerrar').click();

      // Content that grows while the dialog is closed is measured again at its next opening.
      const interiorDetalle = detalle.locator('> .scroll-interior');
      // The block goes inside the existing wrapper, so the view has to notice new height in
      // content it already holds.
      await interiorDetalle.evaluate((e) => {
        const bloque = document.createElement('div');
        bloque.id = 'bloqueAlto';
        bloque.style.height = '2000px';
        e.append(bloque);
      });
      const bloque = page.locator('#bloqueAlto');
      // Makes sure the drags have a real distance to cover; if the end of the block already
      // showed, the checks after them would pass without any scrolling.
      expect(await sobranteBajo(detalle, bloque)).toBeGreaterThan(1000);
      await page.locator('#botonConsultar').click();
      await arrastrarHaciaArriba(page, detalle, 8);
      // The end of the block coming into sight could also be due to ordinary scrolling. A
      // translation beyond -1000 shows that the touch scroll view itself moved the wrapper.
      await expect.poll(() => desplazamiento(interiorDetalle)).toBeLessThan(-1000);
      await expect.poll(() => sobranteBajo(detalle, bloque)).toBeLessThanOrEqual(0);
    });

    test(telefono.menuDibujado ? 'the five selectors open drawn menus without header, listing their current options'
      : "the selectors open the phone's own menus", async ({ page }) => {
      const fondo = page.locator('.menu-dibujado-fondo');
      if (!telefono.menuDibujado) {
        for (const id of SELECTORES) await expect(page.locator(`#${id}`)).not.toHaveAttribute('data-native-menu', /./);
        await page.locator('#centro').click();
        // A menu opened by the browser adds no element to the page, so the absence of the drawn
        // backdrop is what can be checked. Escape then closes the browser's menu.
        await expect(fondo).toHaveCount(0);
        await page.keyboard.press('Escape');
        return;
      }
      for (const id of SELECTORES) await expect(page.locator(`#${id}`)).toHaveAttribute('data-native-menu', 'false');

      // Opens one selector's drawn menu, compares it with the select element behind it, and picks
      // an entry. The expected texts are read at each call, so a selector refilled by an earlier
      // choice is compared with its new options.
      const elegir = async (id: string, texto: string): Promise<void> => {
        await page.locator(`#${id}`).click();
        await expect(fondo).toBeVisible();
        await expect(fondo.locator('.menu-dibujado-cabecera')).toHaveCount(1);
        await expect(fondo.locator('.menu-dibujado-cabecera')).toBeHidden();
        // Given an array, toHaveText asks for the same number of entries in the same order, so a
        // missing, extra or misplaced option fails.
        await expect(fondo.locator('.menu-dibujado-opcion')).toHaveText(await page.locator(`#${id} option`).allTextContents());
        // Read before the click below changes the selection: the menu must mark the option that
        // was current when it opened.
        const actual = await page.locator(`#${id}`).evaluate((s) => (s as HTMLSelectElement).selectedOptions[0]!.text);
        await expect(fondo.locator('[aria-current="true"]')).toHaveText(actual);
        // hasText matches any entry that contains the text, ignoring case, so the first match is
        // taken when a longer name contains it too.
        await fondo.locator('.menu-dibujado-opcion', { hasText: texto }).first().click();
        await expect(fondo).toHaveCount(0);
      };

      // The centre menu lists the centres that start-up put in after the markup's prompt.
      expect(await page.locator('#centro option').count()).toBeGreaterThan(1);
      // Index 0 is the prompt, so index 1 is the first real centre; the check on "-1" afterwards
      // shows that the choice reached the select element.
      const centro = await page.locator('#centro option').nth(1).textContent();
      await elegir('centro', centro!);
      await expect(page.locator('#centro')).not.toHaveValue('-1');
      // Centre and personal type are chosen before the category, whose options are refilled from
      // them.
      await elegir('tipo_personal', 'Personal Estatutario Sanitario');
      await expect(page.locator('#tipo_personal')).toHaveValue('A');
      // The refill of the category selector shows in its next drawn menu.
      await expect(page.locator('#combo_categoria option').first()).not.toHaveText('--Categoría--');
      const categoria = await page.locator('#combo_categoria option').last().textContent();
      await elegir('combo_categoria', categoria!);
      await elegir('t_vinculacion', 'Larga Duración');
      await elegir('sistema_acceso', 'Turno Libre');
      await expect(page.locator('#t_vinculacion')).toHaveValue('V');
      await expect(page.locator('#sistema_acceso')).toHaveValue('L');
    });

    test(telefono.barraEstado === '20px' ? 'the pages leave room for the status bar of iOS 7'
      : 'the pages start at the top of the window', async ({ page }) => {
      await expect(page.locator('#menu')).toHaveCSS('padding-top', telefono.barraEstado);
      const cabecera = (await page.locator('#menu > [data-role="header"]').boundingBox())!;
      // parseInt drops the unit, so '20px' becomes 20: the header has to start exactly where the
      // padding ends.
      expect(cabecera.y).toBe(Number.parseInt(telefono.barraEstado, 10));
    });
  });
}
