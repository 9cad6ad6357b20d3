// Keyboard and screen-reader use: dialogs that hold focus and close on Escape, focus kept through the
// busy mark, the header's current tab, Enter in the naming field, the favourites table's landmarks.
import type { Locator, Page } from '@playwright/test';
import { CENTRO_CON_ENFERMERA } from './catalogo';
import { CODIGO_INICIO } from '../src/store/favoritos';
import {
  abrirApp,
  elegirCriterios,
  esperarCargaFavoritos,
  expect,
  favorito,
  guardarEnLocalStorage,
  retenerPeticiones,
  sinWebAssembly,
  test,
  textosTabla,
} from './fixtures';

const UNO = favorito({ TIPO_PERSONAL: 'A', CENTRO: '2101', COMBO_CATEGORIA: '6000', T_VINCULACION: 'S', SISTEMA_ACCESO: 'L',
  NOMBRE: 'Uno' });
const DOS = favorito({ TIPO_PERSONAL: 'B', CENTRO: '2102', COMBO_CATEGORIA: '74000', T_VINCULACION: 'V', SISTEMA_ACCESO: 'R',
  NOMBRE: 'Dos' });

/**
 * The id goes in as a quoted attribute value, so none of its characters needs CSS escaping.
 * Focusing this locator fails if the row holds more than one button.
 */
const botonFila = (page: Page): Locator => page.locator(`[id="${UNO.ID}TR"]`).getByRole('button');

/** Presses Tab `veces` times and names each element reached: its id, else its label, else "body". */
async function recorrerConTab(page: Page, veces: number): Promise<string[]> {
  // Tab is pressed before the first reading, so the element focused at the start appears only if
  // Tab comes round to it again.
  const vistos: string[] = [];
  for (let i = 0; i < veces; i++) {
    await page.keyboard.press('Tab');
    vistos.push(await page.evaluate(() => {
      const activo = document.activeElement;
      // Tab can move past the last control and leave nothing focused in the document. That reads
      // as "body", which the callers filter out instead of counting it as an element reached
      // outside the dialog.
      if (!activo || activo === document.body) return 'body';
      // An element without an id has an empty string there, so || moves on to the label where ??
      // would stop. The tag name still makes a stray stop visible in a failed comparison.
      return activo.id || activo.getAttribute('aria-label') || activo.tagName;
    }));
  }
  return vistos;
}

/** Names of the buttons in the browser's accessibility tree, the one that screen readers read. */
async function botonesAccesibles(page: Page): Promise<string[]> {
  // CDP sessions exist only in Chromium-based browsers, so a test that calls this helper cannot
  // run in Firefox or WebKit.
  const cdp = await page.context().newCDPSession(page);
  const { nodes } = await cdp.send('Accessibility.getFullAXTree');
  await cdp.detach();
  // Ignored nodes are the ones the browser withholds from assistive technology. Sorting frees the
  // comparison from tree order, while repeated names stay in the list and would break an exact
  // match.
  return nodes.filter((n) => !n.ignored && n.role?.value === 'button').map((n) => String(n.name?.value ?? '')).sort();
}

/**
 * Without a history state this gives undefined, not 0, so an expected 0 also proves that the app
 * wrote nivelPaginas into the current entry.
 */
const nivelHistorial = (page: Page): Promise<unknown> =>
  page.evaluate(() => (history.state as Record<string, unknown> | null)?.nivelPaginas);

test.describe('with one stored favourite', () => {
  test.beforeEach(async ({ page }) => {
    await sinWebAssembly(page);
    await guardarEnLocalStorage(page, [UNO]);
    await abrirApp(page);
    await esperarCargaFavoritos(page);
  });

  test('the detail dialog and its pop-up keep Tab within them, hide what lies under them, and Escape goes back one step at a time', async ({ page }) => {
    const dialogo = page.locator('#dialogDatosConsulta');
    const popup = page.locator('#popupDialogBorrado');
    await botonFila(page).focus();
    await page.keyboard.press('Enter');
    await expect(dialogo).toBeVisible();
    expect(await dialogo.evaluate((d) => d.contains(document.activeElement))).toBe(true);
    // Eight presses are more than two rounds of the three buttons, so Tab surely goes past the
    // last one. Comparing sets asks that every button is reached and nothing outside the dialog
    // is, wherever the round began.
    const enDialogo = await recorrerConTab(page, 8);
    expect(new Set(enDialogo.filter((v) => v !== 'body')))
      .toEqual(new Set(['dialogDatosConsultaCerrar', 'dialogDatosConsultaActualizar', 'dialogDatosConsultaBorrar']));
    expect(await botonesAccesibles(page)).toEqual(['Actualizar', 'Borrar Favorito', 'Cerrar']);

    await page.locator('#dialogDatosConsultaBorrar').focus();
    await page.keyboard.press('Enter');
    await expect(popup).toBeVisible();
    expect(await popup.evaluate((p) => p.contains(document.activeElement))).toBe(true);
    const enPopup = await recorrerConTab(page, 6);
    expect(new Set(enPopup.filter((v) => v !== 'body'))).toEqual(new Set(['popupDialogBorradoCancelar', 'popupDialogBorradoBorrar']));
    // A screen reader meets the pop-up alone, not the dialog's buttons under it.
    expect(await botonesAccesibles(page)).toEqual(['Borrar', 'Cancelar']);

    // Only the upper layer may close. The level 1 expected below belongs to the detail dialog and
    // 0 to the main page, so an Escape that closed both layers would show here.
    await page.keyboard.press('Escape');
    await expect(popup).toBeHidden();
    await expect(dialogo).toBeVisible();
    await expect(page.locator('#dialogDatosConsultaBorrar')).toBeFocused();
    expect(await nivelHistorial(page)).toBe(1);

    await page.keyboard.press('Escape');
    await expect(dialogo).toBeHidden();
    await expect(botonFila(page)).toBeFocused();
    // Going back in history completes asynchronously, possibly after the dialog is already hidden,
    // so the level is polled rather than read once.
    await expect.poll(() => nivelHistorial(page)).toBe(0);

    // On the main page Escape does nothing; nothing was deleted on the way.
    await page.keyboard.press('Escape');
    await expect(page.locator('#menu')).toBeVisible();
    await expect(page).toHaveURL(/main\.html$/);
    await expect(botonFila(page)).toBeFocused();
    expect(await nivelHistorial(page)).toBe(0);
    await expect(page.locator(`[id="${UNO.ID}TR"]`)).toHaveCount(1);
  });

  test('Escape closes the filter and naming dialogs as their "Cancelar" does, and focus comes back to the button that opened them', async ({ page, avisos }) => {
    // dentro is a control inside the dialog that gets focus before Escape, so the key is tried
    // from an input and not just from where the dialog first put the focus.
    const casos: { tab: string; boton: string; dialogo: string; dentro: string }[] = [
      { tab: 'Favoritos', boton: '#botonFiltrar', dialogo: '#dialogFiltradoFavoritos', dentro: '#sldNotaMinima' },
      { tab: 'Consulta', boton: '#botonAgregarFavoritos', dialogo: '#popupDialogNombreFavorito', dentro: '#popupDialogNombreFavoritoFavoritoABorrar' },
    ];
    for (const { tab, boton, dialogo, dentro } of casos) {
      // Without exact, "Consulta" would also match "Consultar" as a substring, and a click on two
      // matches fails.
      await page.getByRole('button', { name: tab, exact: true }).click();
      await page.locator(boton).focus();
      await page.keyboard.press('Enter');
      await expect(page.locator(dialogo)).toBeVisible();
      expect(await page.locator(dialogo).evaluate((d) => d.contains(document.activeElement))).toBe(true);
      await page.locator(dentro).focus();
      await page.keyboard.press('Escape');
      await expect(page.locator(dialogo)).toBeHidden();
      await expect(page.locator(boton)).toBeFocused();
    }
    // The filter kept its settings and the refused "Agregar a Favoritos" told its refusal only once.
    await expect(page.locator('#sldNotaMinima')).toHaveValue('100');
    // The one message comes from opening the naming dialog with no criteria chosen. Had Escape
    // acted as "Guardar", the check would have run again and added a second.
    expect(avisos).toEqual(['No ha rellenado el tipo de personal']);
    await expect(page.locator('#listaFavoritos tr')).toHaveCount(2);
  });

  test('the rows\' search buttons are no landmarks, and their column is named', async ({ page }) => {
    const tabla = page.locator('#listaFavoritos');
    await expect(tabla.getByRole('navigation')).toHaveCount(0);
    await expect(tabla.getByRole('columnheader', { name: 'Ver', exact: true })).toHaveCount(1);
    // The bar still takes the toolkit's navigation-bar look, and the header cell stays empty on screen.
    await expect(botonFila(page)).toHaveCSS('border-radius', '0px');
    expect((await textosTabla(page))[0]!.at(-1)).toBe('');
  });
});

test('after a refresh focus is back on the control pressed, which the busy mark hid meanwhile', async ({ page }) => {
  await sinWebAssembly(page);
  await guardarEnLocalStorage(page, [UNO, DOS]);
  await abrirApp(page);
  await esperarCargaFavoritos(page);
  const casos: { tab: string; boton: string; cerrar: boolean }[] = [
    { tab: 'Favoritos', boton: '#botonConsultarFavoritos', cerrar: false },
    // The detail dialog closed while its answer is due: the button under the mark cannot take focus yet.
    { tab: 'Consulta', boton: '#botonConsultar', cerrar: true },
  ];
  for (const { tab, boton, cerrar } of casos) {
    await page.getByRole('button', { name: tab, exact: true }).click();
    // Requests are held before the button is pressed, so the busy mark lasts until soltar and the
    // steps in between cannot race the answer.
    const retenidas = await retenerPeticiones(page);
    await page.locator(boton).focus();
    await page.keyboard.press('Enter');
    await expect(page.locator('#contentGlobal')).toHaveClass(/\bloading\b/);
    if (cerrar) {
      await expect(page.locator('#dialogDatosConsulta')).toBeVisible();
      await page.keyboard.press('Escape');
      await expect(page.locator('#dialogDatosConsulta')).toBeHidden();
    }
    retenidas.soltar();
    await expect(page.locator('#contentGlobal')).not.toHaveClass(/\bloading\b/);
    await expect(page.locator(boton)).toBeFocused();
    // Removes the page's routes, so that the next turn's hold starts without handlers left from
    // this one.
    await page.unrouteAll();
  }
});

test.describe('the header\'s tab buttons', () => {
  // Every button carrying the attribute is listed, whatever its value, so an old tab left with
  // aria-current="false" fails the comparison just as two current tabs would.
  const marcados = (page: Page): Promise<string[][]> => page.locator('#menu [data-role="header"] button').evaluateAll((botones) =>
    botones.filter((b) => b.hasAttribute('aria-current')).map((b) => [b.id, b.getAttribute('aria-current') ?? '']));

  for (const [caso, favoritos, inicial] of [
    ['start-up without favourites, SQL back end', [], 'botonTabConsulta'],
    ['start-up with a favourite, key-value back end', [UNO], 'botonTabFavoritos'],
  ] as const) {
    test(`${caso}: the tab on show is the current one, and it follows every switch`, async ({ page }) => {
      if (favoritos.length > 0) {
        await sinWebAssembly(page);
        await guardarEnLocalStorage(page, [...favoritos]);
      }
      await abrirApp(page);
      await esperarCargaFavoritos(page);
      await expect.poll(() => marcados(page)).toEqual([[inicial, 'page']]);
      // Neither case starts on "Información", so each of the three clicks is a real change of tab.
      for (const [boton, id] of [['Información', 'botonTabInformacion'], ['Consulta', 'botonTabConsulta'],
        ['Favoritos', 'botonTabFavoritos']]) {
        await page.getByRole('button', { name: boton, exact: true }).click();
        expect(await marcados(page)).toEqual([[id, 'page']]);
      }
    });
  }

  test('the keyboard focus ring stands out against the blue header at 3:1 or more', async ({ page }) => {
    await abrirApp(page);
    await page.locator('#botonTabFavoritos').focus();
    // A ring drawn only for keyboard focus: reach the button with Tab.
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Tab');
    await expect(page.locator('#botonTabFavoritos')).toBeFocused();
    const { anillo, fondo, estilo, ancho } = await page.locator('#botonTabFavoritos').evaluate((b) => {
      const s = getComputedStyle(b);
      const cabecera = b.closest('[data-role="header"]');
      // A missing header gives an empty background, which luminancia turns into NaN. The ratio is
      // then NaN too, and the last expectation fails instead of passing by accident.
      return { anillo: s.outlineColor, estilo: s.outlineStyle, ancho: parseFloat(s.outlineWidth),
        fondo: cabecera ? getComputedStyle(cabecera).backgroundColor : '' };
    });
    const luminancia = (color: string): number => {
      const [r, g, b] = (color.match(/\d+(\.\d+)?/g) ?? []).slice(0, 3).map(Number).map((c) => {
        const v = c / 255;
        // Undoes the sRGB curve before the channels are weighted. A channel of 10 is 0.039 and
        // takes the linear branch to about 0.0030; 255 is 1 and stays 1.
        return v <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
    };
    // The lighter colour has to be the numerator, whichever of ring and header it is. White on
    // black gives 1.05 / 0.05 = 21, two equal colours give 1.
    const [claro, oscuro] = [luminancia(anillo), luminancia(fondo)].sort((a, b) => b - a);
    // An outline has a computed colour even when none is drawn, so the contrast means something
    // only together with the style and the width.
    expect(estilo).not.toBe('none');
    expect(ancho).toBeGreaterThanOrEqual(2);
    expect((claro! + 0.05) / (oscuro! + 0.05)).toBeGreaterThanOrEqual(3);
  });
});

test('Enter in the naming field saves the favourite once, as "Guardar" does', async ({ page, standin, avisos }) => {
  await sinWebAssembly(page);
  await abrirApp(page);
  await esperarCargaFavoritos(page);
  await elegirCriterios(page, { vinculacion: 'S', sistemaAcceso: 'L', tipoPersonal: 'A', centro: CENTRO_CON_ENFERMERA });
  await page.locator('#botonAgregarFavoritos').focus();
  await page.keyboard.press('Enter');
  const campo = page.locator('#popupDialogNombreFavoritoFavoritoABorrar');
  await expect(campo).toBeVisible();
  await campo.fill('Por teclado');
  await campo.press('Enter');

  await expect(page.locator('#popupDialogNombreFavorito')).toBeHidden();
  await expect(page.locator('#botonAgregarFavoritos')).toBeFocused();
  expect((await textosTabla(page)).slice(1).map((fila) => fila[1])).toEqual(['Por teclado']);
  // The prefix is passed in because the function runs in the browser, where this module's
  // constants do not exist. A second save of the same combination would reuse the key, so "once"
  // also rests on the single request and the empty avisos below.
  expect(await page.evaluate((prefijo) => Object.keys(localStorage).filter((k) => k.startsWith(prefijo)), CODIGO_INICIO)).toHaveLength(1);
  // The request count is final only when the busy mark has gone; read earlier, it could miss a
  // query still on its way.
  await expect(page.locator('#contentGlobal')).not.toHaveClass(/\bloading\b/);
  expect(standin.requests).toHaveLength(1);
  expect(avisos).toEqual([]);
  await expect.poll(() => nivelHistorial(page)).toBe(0);
});
