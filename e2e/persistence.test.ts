// Favourites kept on the phone between runs, with either back end.
import { CENTRO_CON_ENFERMERA } from './catalogo';
import { CODIGO_INICIO } from '../src/store/favoritos';
import {
  abrirApp,
  agregarFavoritoPorPantalla,
  esperarCargaFavoritos,
  expect,
  imagenSQLContiene,
  sinWebAssembly,
  test,
  textosTabla,
} from './fixtures';

for (const { backEnd, sinSQL } of [{ backEnd: 'SQL', sinSQL: false }, { backEnd: 'key-value', sinSQL: true }]) {
  test(`${backEnd} back end: a favourite, its latest answer and its deletion survive a reload`, async ({ page, avisos }) => {
    // WebAssembly is taken away before the app opens, so that start-up already has to do without
    // it.
    if (sinSQL) await sinWebAssembly(page);
    await abrirApp(page);
    await esperarCargaFavoritos(page);
    await agregarFavoritoPorPantalla(page, { vinculacion: 'V', sistemaAcceso: 'L', tipoPersonal: 'A', centro: CENTRO_CON_ENFERMERA }, 'Guardado');
    const fila = page.locator('#listaFavoritos tr[id]');
    await expect(fila).toHaveCount(1);
    // Wait for the busy mark to go, so that the row read next holds the settled answer, the one
    // that has to come back after the reload.
    await expect(page.locator('#contentGlobal')).not.toHaveClass(/\bloading\b/);
    const antes = await textosTabla(page);
    // Row 0 is the table's header, so antes[1] is the favourite and its first cell the score; "--"
    // would mean that no answer had come.
    expect(antes[1]![0]).not.toBe('--');

    const claves = await page.evaluate((prefijo) => Object.keys(localStorage).filter((k) => k.startsWith(prefijo)), CODIGO_INICIO);
    // The key-value back end keeps one prefixed localStorage entry per favourite; the SQL one must
    // leave none there.
    expect(claves).toHaveLength(sinSQL ? 1 : 0);
    if (!sinSQL) {
      // The answer's update reaches the database image in IndexedDB a moment after the row shows it.
      await expect.poll(() => imagenSQLContiene(page, antes[1]![0]!)).toBe(true);
    }

    await page.reload();
    await esperarCargaFavoritos(page);
    await expect(page.locator('#tabConsulta')).toBeHidden();
    expect(await textosTabla(page)).toEqual(antes);

    await fila.getByRole('button').click();
    await page.getByRole('button', { name: 'Borrar Favorito' }).click();
    await page.locator('#popupDialogBorrado').getByRole('button', { name: 'Borrar' }).click();
    await expect(fila).toHaveCount(0);

    await page.reload();
    await esperarCargaFavoritos(page);
    await expect(page.locator('#tabFavoritos')).toBeHidden();
    // Only the header row is left after a fresh load, so the deletion reached the store and not
    // just the table on show.
    expect(await textosTabla(page)).toEqual([['Nota', 'Nombre', 'Fecha', 'Nombr.', '']]);
    expect(avisos).toEqual([]);
  });
}
