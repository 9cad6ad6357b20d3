// The favourites table's columns at 425 and 426 pixels, its ids and cells.
import { valuesFor } from '../dev/standin.mjs';
import { abrirApp, expect, favorito, guardarEnLocalStorage, sinWebAssembly, test, textosTabla, type FavoritoGuardado } from './fixtures';

/**
 * The name carries markup on purpose: parsed as HTML it would show as "Uno" and leave an i element
 * in the table. The full date is stored, yet the table shows only 27/01.
 */
const CON_NOMBRAMIENTOS = favorito({ TIPO_PERSONAL: 'A', CENTRO: '4001', COMBO_CATEGORIA: '6000', T_VINCULACION: 'S',
  SISTEMA_ACCESO: 'L', NOMBRE: '<i>Uno</i>', NOTA: '45,35', FECHA: '27/01/2015', NOMBRAMIENTOS: '12' });
const SIN_NOMBRAMIENTOS = ((): FavoritoGuardado => {
  const f: Partial<FavoritoGuardado> = favorito({ TIPO_PERSONAL: 'B', CENTRO: '4002', COMBO_CATEGORIA: '74000',
    T_VINCULACION: 'V', SISTEMA_ACCESO: 'R', NOMBRE: 'Dos', NOTA: '7', FECHA: '---' });
  // The key is removed, not set to an empty value, so the stored favourite has no such property.
  // The Partial type is what lets strict TypeScript accept the delete.
  delete f.NOMBRAMIENTOS;
  return f as FavoritoGuardado;
})();

/**
 * Gives the answer expected for a favourite by passing its own five criteria to valuesFor under
 * the query's lower-case names. A combination without values throws here, so no test compares
 * against undefined.
 */
function respuesta(f: FavoritoGuardado) {
  const v = valuesFor({ tipo_personal: f.TIPO_PERSONAL, centro: f.CENTRO, combo_categoria: f.COMBO_CATEGORIA,
    t_vinculacion: f.T_VINCULACION, sistema_acceso: f.SISTEMA_ACCESO });
  if (!v) throw new Error('no stand-in values');
  return v;
}

test.beforeEach(async ({ page }) => {
  // Both steps come before abrirApp, so the first draw already finds the favourites. Their order
  // here is the row order the tests expect.
  await sinWebAssembly(page);
  await guardarEnLocalStorage(page, [CON_NOMBRAMIENTOS, SIN_NOMBRAMIENTOS]);
});

test.describe('425 pixels wide', () => {
  test.use({ viewport: { width: 425, height: 700 } });

  test('four columns and no appointments cells; an answer\'s count goes nowhere', async ({ page }) => {
    await abrirApp(page);
    expect(await textosTabla(page)).toEqual([
      ['Nota', 'Nombre', 'Fecha', ''],
      ['45,35', '<i>Uno</i>', '27/01', ''],
      ['7', 'Dos', '---', ''],
    ]);
    await expect(page.locator('#listaFavoritos [id^="NOMBRAMIENTOS"]')).toHaveCount(0);
    await page.getByRole('button', { name: 'Consultar Favoritos' }).click();
    // Waits until the cell shows the answer's score. Without this the zero count below could pass
    // before any answer had arrived.
    await expect(page.locator(`[id="NOTA${CON_NOMBRAMIENTOS.ID}"]`)).toHaveText(respuesta(CON_NOMBRAMIENTOS).nota);
    await expect(page.locator('#listaFavoritos tr').first().locator('th')).toHaveCount(4);
    await expect(page.locator('#listaFavoritos [id^="NOMBRAMIENTOS"]')).toHaveCount(0);
  });
});

test.describe('426 pixels wide', () => {
  test.use({ viewport: { width: 426, height: 700 } });

  test('five columns with their widths; the appointments cell only where the favourite has a count', async ({ page }) => {
    await abrirApp(page);
    expect(await textosTabla(page)).toEqual([
      ['Nota', 'Nombre', 'Fecha', 'Nombr.', ''],
      ['45,35', '<i>Uno</i>', '27/01', '12', ''],
      // Without a count the row has four cells: its button stands in the "Nombr." column.
      ['7', 'Dos', '---', ''],
    ]);
    // Reads the width set in each header's own style, not the laid-out width.
    const anchos = await page.locator('#listaFavoritos th').evaluateAll((ths) => ths.map((th) => (th as HTMLElement).style.width));
    expect(anchos).toEqual(['50px', '', '82px', '75px', '35px']);
    // Row and cell ids, and plain-text names.
    const id = CON_NOMBRAMIENTOS.ID;
    // The attribute form takes an id as it stands, while a # selector would need escapes for one
    // that begins with a digit.
    for (const selector of [`${id}TR`, `NOTA${id}`, `FECHA${id}`, `NOMBRAMIENTOS${id}`]) {
      await expect(page.locator(`[id="${selector}"]`)).toHaveCount(1);
    }
    await expect(page.locator('#listaFavoritos i')).toHaveCount(0);
    await expect(page.locator(`[id="${SIN_NOMBRAMIENTOS.ID}TR"] td span`)).toHaveCSS('font-size', '10px');
    // The row's search button is named for a person who does not see its icon.
    await expect(page.getByRole('button', { name: 'Ver favorito Dos' })).toBeVisible();
  });

  test('turning the phone does not redraw: the columns follow the width at the last draw', async ({ page }) => {
    await abrirApp(page);
    // 320 is below the limit, so a redraw here would leave four headers; five after the refresh
    // show that the old table was kept and its count cell still filled.
    await page.setViewportSize({ width: 320, height: 700 });
    await page.getByRole('button', { name: 'Consultar Favoritos' }).click();
    await expect(page.locator('#contentGlobal')).not.toHaveClass(/\bloading\b/);
    await expect(page.locator('#listaFavoritos th')).toHaveCount(5);
    await expect(page.locator(`[id="NOMBRAMIENTOS${CON_NOMBRAMIENTOS.ID}"]`)).toHaveText(respuesta(CON_NOMBRAMIENTOS).nombramientos);

    // A delete redraws at the new width.
    await page.getByRole('button', { name: 'Ver favorito Dos' }).click();
    await page.getByRole('button', { name: 'Borrar Favorito' }).click();
    // The search stays inside the dialog because role names match by substring, so "Borrar" would
    // also find "Borrar Favorito".
    await page.locator('#popupDialogBorrado').getByRole('button', { name: 'Borrar' }).click();
    await expect(page.locator('#listaFavoritos th')).toHaveCount(4);
  });
});
