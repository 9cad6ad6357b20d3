// The favourites tab: refreshing all, a row's search button, "Actualizar", and deletion.
import type { Page } from '@playwright/test';
import { parseFields, valuesFor } from '../dev/standin.mjs';
import { codigosFavorito, cuerpoPeticion } from '../src/service/peticion';
import { CENTRO_CON_ENFERMERA } from './catalogo';
import { CODIGO_INICIO } from '../src/store/favoritos';
import {
  abrirApp,
  agregarFavoritoPorPantalla,
  esperarCargaFavoritos,
  expect,
  favorito,
  fijarRetencionSQL,
  guardarEnLocalStorage,
  retenerBaseDeDatosSQL,
  retenerPeticiones,
  sinWebAssembly,
  test,
  textosTabla,
  type FavoritoGuardado,
} from './fixtures';

/**
 * UNO starts with every answer field filled, so a test can tell stored values from fresh ones. Its
 * date also shows the two forms the app uses: 27/01/2015 in the dialog, 27/01 in the row.
 */
const UNO = favorito({ TIPO_PERSONAL: 'A', CENTRO: '2101', COMBO_CATEGORIA: '6000', T_VINCULACION: 'S', SISTEMA_ACCESO: 'L',
  NOMBRE: 'Uno', NOTA: '45,35', FECHA: '27/01/2015', FECHA_CORTE: '03/02/2014', NOMBRAMIENTOS: '12', FECHA_INFORMACION: '1/2/2015 9:7:3' });
/**
 * No answer fields are given, so they hold "--". With no score stored, the filter has nothing to
 * hide this row by.
 */
const DOS = favorito({ TIPO_PERSONAL: 'B', CENTRO: '2102', COMBO_CATEGORIA: '74000', T_VINCULACION: 'V', SISTEMA_ACCESO: 'R',
  NOMBRE: 'Dos' });
const TRES = favorito({ TIPO_PERSONAL: 'A', CENTRO: '2103', COMBO_CATEGORIA: '6000', T_VINCULACION: 'V', SISTEMA_ACCESO: 'I',
  NOMBRE: 'Tres', NOTA: '95', FECHA: '02/03/2015', NOMBRAMIENTOS: '7' });

const cuerpo = (f: FavoritoGuardado): string => cuerpoPeticion(codigosFavorito(f));

function valores(f: FavoritoGuardado) {
  const v = valuesFor(parseFields(cuerpo(f)));
  if (!v) throw new Error('no stand-in values');
  const [anio, mes, dia] = v.fecha.split('/');
  return { ...v, fechaDMA: `${dia}/${mes}/${anio}`, fechaDM: `${dia}/${mes}` };
}

/**
 * An attribute selector takes the id as it stands; with "#" an id that begins with a digit would
 * have to be escaped.
 */
const fila = (page: Page, f: FavoritoGuardado) => page.locator(`[id="${f.ID}TR"]`);
const celda = (page: Page, nombre: string, f: FavoritoGuardado) => page.locator(`[id="${nombre}${f.ID}"]`);

/**
 * Returns once the dialog shows, without waiting for the query that opening it also sends. Tests
 * that need the answer wait for its text; those that need the stored values hold the requests
 * first.
 */
async function abrirDetalle(page: Page, f: FavoritoGuardado): Promise<void> {
  await fila(page, f).getByRole('button').click();
  await expect(page.locator('#dialogDatosConsulta')).toBeVisible();
}

/**
 * Reads the lines once, without the retries of an expect on a locator, so callers must first bring
 * the dialog to a settled state.
 */
async function lineas(page: Page): Promise<string[]> {
  return page.locator('#dialogDatosConsultaContent p').allTextContents();
}

/**
 * The favourites in localStorage, keyed by id: the prefix put before each id is cut off again, and
 * keys without it are skipped. The prefix goes in as an argument because the function runs in the
 * page, where this module's constants don't exist.
 */
async function guardados(page: Page): Promise<Record<string, FavoritoGuardado>> {
  return page.evaluate((prefijo) => Object.fromEntries(Object.keys(localStorage).filter((k) => k.startsWith(prefijo))
    .map((k) => [k.slice(prefijo.length), JSON.parse(localStorage.getItem(k) ?? 'null')])), CODIGO_INICIO);
}

test.describe('key-value back end with three favourites', () => {
  // The first two calls register scripts that run before the page's own, so they must come before
  // the app is opened. Without WebAssembly the store falls back on localStorage, where it finds
  // the three records.
  test.beforeEach(async ({ page }) => {
    await sinWebAssembly(page);
    await guardarEnLocalStorage(page, [UNO, DOS, TRES]);
    await abrirApp(page);
  });

  test('"Consultar Favoritos" queries each favourite once, under the busy mark, and each answer fills its own row and record', async ({ page, standin }) => {
    // The hold must be in place before the click, or the answers could clear the busy mark before
    // it is checked.
    const retenidas = await retenerPeticiones(page);
    await page.getByRole('button', { name: 'Consultar Favoritos' }).click();
    await expect(page.locator('#contentGlobal')).toHaveClass(/\bloading\b/);
    await expect.poll(() => retenidas.retenidas()).toBe(3);
    retenidas.soltar();
    await expect(page.locator('#contentGlobal')).not.toHaveClass(/\bloading\b/);

    // Both sides are sorted because the three queries may arrive in any order. Equal lists also
    // rule out a repeated query.
    expect(standin.requests.map((r) => r.body).sort()).toEqual([UNO, DOS, TRES].map(cuerpo).sort());
    // Read once, after the busy mark has gone: by then every answer must have been written to its
    // record.
    const almacen = await guardados(page);
    for (const f of [UNO, DOS, TRES]) {
      const v = valores(f);
      await expect(celda(page, 'NOTA', f)).toHaveText(v.nota);
      await expect(celda(page, 'FECHA', f)).toHaveText(v.fechaDM);
      expect(almacen[f.ID]).toMatchObject({ NOTA: v.nota, FECHA: v.fechaDMA, FECHA_CORTE: v.fechaCorte, NOMBRAMIENTOS: v.nombramientos });
    }
    // Rows drawn with an appointments cell take the new count.
    await expect(celda(page, 'NOMBRAMIENTOS', UNO)).toHaveText(valores(UNO).nombramientos);
  });

  test('a row\'s search button opens the detail with the stored values, queries that favourite alone, and the answer fills dialog and row', async ({ page, standin }) => {
    const retenidas = await retenerPeticiones(page);
    await abrirDetalle(page, DOS);
    // A favourite without an answer yet shows "--" behind each label.
    expect(await lineas(page)).toEqual(['Dos', 'Nota Actual: --', 'Fecha: --', 'Fecha corte: --',
      'Nombramientos realizados: --', 'Fecha Información: --']);
    await expect(page.locator('#dialogDatosConsultaActualizar')).toBeVisible();
    await expect(page.locator('#dialogDatosConsultaBorrar')).toBeVisible();
    await expect(page.locator('#dialogDatosConsultaCodigo')).toHaveValue(DOS.ID);

    retenidas.soltar();
    const v = valores(DOS);
    await expect(page.locator('#dialogDatosConsultaNota')).toHaveText(`Nota Actual: ${v.nota}`);
    // The sixth line, "Fecha Información", is left out here; the "Actualizar" test takes its text
    // from the page instead.
    expect((await lineas(page)).slice(0, 5)).toEqual(['Dos', `Nota Actual: ${v.nota}`, `Fecha: ${v.fechaDMA}`,
      `Fecha corte: ${v.fechaCorte}`, `Nombramientos realizados: ${v.nombramientos}`]);
    expect(standin.requests.map((r) => r.body)).toEqual([cuerpo(DOS)]);
    await expect(celda(page, 'NOTA', DOS)).toHaveText(v.nota);
    await expect(celda(page, 'FECHA', DOS)).toHaveText(v.fechaDM);

    // The stored values of another favourite, whole date in the dialog, day/month in its row.
    await page.getByRole('button', { name: 'Cerrar' }).click();
    // A released hold can't be closed again, so a second one is set up. Playwright tries the
    // newest matching route first, so this one takes the next query.
    const otraRetencion = await retenerPeticiones(page);
    await abrirDetalle(page, UNO);
    expect(await lineas(page)).toEqual(['Uno', 'Nota Actual: 45,35', 'Fecha: 27/01/2015', 'Fecha corte: 03/02/2014',
      'Nombramientos realizados: 12', 'Fecha Información: 1/2/2015 9:7:3']);
    await expect(celda(page, 'FECHA', UNO)).toHaveText('27/01');
    otraRetencion.soltar();
  });

  test('"Actualizar" shows the stored values again, repeats the query of the favourite, and the dialog stays', async ({ page, standin }) => {
    await abrirDetalle(page, UNO);
    const v = valores(UNO);
    await expect(page.locator('#dialogDatosConsultaNota')).toHaveText(`Nota Actual: ${v.nota}`);
    const informacion = await page.locator('#dialogDatosFechaInformacion').textContent();

    // Set after the first answer has been shown, so the second can be told apart. It has no
    // appointments line, for which the dialog then shows 0.
    standin.set('primary', { kind: 'text', text: 'NOTA --> 61,5<br>FECHA --> 2015/03/04<br>FECHA DE CORTE --> nueva<br>' });
    const retenidas = await retenerPeticiones(page);
    await page.getByRole('button', { name: 'Actualizar' }).click();
    expect(await lineas(page)).toEqual(['Uno', `Nota Actual: ${v.nota}`, `Fecha: ${v.fechaDMA}`, `Fecha corte: ${v.fechaCorte}`,
      `Nombramientos realizados: ${v.nombramientos}`, informacion]);
    retenidas.soltar();
    await expect(page.locator('#dialogDatosConsultaNota')).toHaveText('Nota Actual: 61,5');
    await expect(page.locator('#dialogDatosConsulta')).toBeVisible();
    await expect(page.locator('#dialogDatosConsultaNombramientos')).toHaveText('Nombramientos realizados: 0');
    expect(standin.requests.map((r) => r.body)).toEqual([cuerpo(UNO), cuerpo(UNO)]);
    await expect(celda(page, 'FECHA', UNO)).toHaveText('04/03');
  });

  test('"Cancelar" in the pop-up deletes nothing; "Borrar" removes the favourite, redraws and refreshes the rest', async ({ page, standin }) => {
    // Held from before the dialog opens, so the query for UNO is still waiting when UNO is
    // deleted.
    const retenidas = await retenerPeticiones(page);
    await abrirDetalle(page, UNO);
    await page.getByRole('button', { name: 'Borrar Favorito' }).click();
    const popup = page.locator('#popupDialogBorrado');
    await expect(popup).toBeVisible();
    await expect(popup).toContainText('¿Está seguro?');
    await expect(popup).toContainText('¿Está seguro de borrar este favorito?');
    await expect(page.locator('#favoritoABorrar')).toHaveText('Uno');

    await popup.getByRole('button', { name: 'Cancelar' }).click();
    await expect(popup).toBeHidden();
    await expect(page.locator('#dialogDatosConsulta')).toBeVisible();
    await expect(page.locator('#dialogDatosConsultaNombre')).toHaveText('Uno');
    expect(Object.keys(await guardados(page))).toContain(UNO.ID);

    await page.getByRole('button', { name: 'Borrar Favorito' }).click();
    // Looked up inside the pop-up because a role's name matches on part of the text: across the
    // page, "Borrar" could also match "Borrar Favorito".
    await popup.getByRole('button', { name: 'Borrar' }).click();
    await expect(popup).toBeHidden();
    await expect(page.locator('#dialogDatosConsulta')).toBeHidden();
    // The main page with the tab it showed, under the busy mark of the refresh.
    await expect(page.locator('#menu')).toBeVisible();
    await expect(page.locator('#tabFavoritos')).not.toHaveAttribute('hidden');
    await expect(fila(page, UNO)).toHaveCount(0);
    expect(Object.keys(await guardados(page)).sort()).toEqual([DOS.ID, TRES.ID].sort());
    // One query for the row's search, then one per remaining favourite.
    await expect.poll(() => retenidas.retenidas()).toBe(3);
    retenidas.soltar();
    await expect(page.locator('#contentGlobal')).not.toHaveClass(/\bloading\b/);
    // The query for UNO goes out on release although its favourite has been deleted meanwhile.
    expect(standin.requests.map((r) => r.body).sort()).toEqual([cuerpo(UNO), cuerpo(DOS), cuerpo(TRES)].sort());
  });

  test('the redraw after a delete filters at once, on the values held before the answers arrive', async ({ page }) => {
    // The slider is moved and the dialog left with "Cancelar": nothing is filtered yet.
    await page.getByRole('button', { name: 'Filtrar' }).click();
    const deslizador = page.locator('#sldNotaMinima');
    await deslizador.focus();
    await page.keyboard.press('End');
    // "End" puts the slider at 100, and ten steps of one bring it to 90.
    for (let i = 0; i < 10; i++) await page.keyboard.press('ArrowLeft');
    await expect(deslizador).toHaveValue('90');
    await page.locator('#dialogFiltradoFavoritosCancelar').click();
    await expect(fila(page, TRES)).toBeVisible();

    await abrirDetalle(page, UNO);
    await page.getByRole('button', { name: 'Borrar Favorito' }).click();
    await page.locator('#popupDialogBorrado').getByRole('button', { name: 'Borrar' }).click();
    await expect(fila(page, UNO)).toHaveCount(0);
    // TRES held 95 before its answer: hidden at once, and still hidden once its answer (below 90) came.
    await expect(fila(page, TRES)).toBeHidden();
    await expect(page.locator('#contentGlobal')).not.toHaveClass(/\bloading\b/);
    await expect(celda(page, 'NOTA', TRES)).toHaveText(valores(TRES).nota);
    // Guards the test's own data: with an answer of 90 or more, a hidden row would not show that
    // the filter ran on the old score. The decimal comma is replaced because Number('45,35') is
    // NaN.
    expect(Number(valores(TRES).nota.replace(',', '.'))).toBeLessThan(90);
    await expect(fila(page, TRES)).toBeHidden();
    await expect(fila(page, DOS)).toBeVisible();
  });
});

test('deleting the only favourite leaves the header row alone and sends no further query', async ({ page, standin }) => {
  await sinWebAssembly(page);
  await guardarEnLocalStorage(page, [UNO]);
  await abrirApp(page);
  await abrirDetalle(page, UNO);
  await expect(page.locator('#contentGlobal')).not.toHaveClass(/\bloading\b/);
  await page.getByRole('button', { name: 'Borrar Favorito' }).click();
  await page.locator('#popupDialogBorrado').getByRole('button', { name: 'Borrar' }).click();
  expect(await textosTabla(page)).toEqual([['Nota', 'Nombre', 'Fecha', 'Nombr.', '']]);
  await expect(page.locator('#contentGlobal')).not.toHaveClass(/\bloading\b/);
  // The one request is the query sent when the detail was opened.
  expect(standin.requests).toHaveLength(1);
});

test('SQL back end: a deleted row stays until the delete completes, its button then opens nothing and sends nothing, and the redraw follows the delete', async ({ page, standin }) => {
  // Installed before the app opens but not yet holding, so the engine loads and both favourites
  // are saved normally.
  await retenerBaseDeDatosSQL(page, false);
  await abrirApp(page);
  await esperarCargaFavoritos(page);
  const criterios = { vinculacion: 'S', sistemaAcceso: 'L', tipoPersonal: 'A', centro: CENTRO_CON_ENFERMERA };
  await agregarFavoritoPorPantalla(page, criterios, 'Primero');
  // Differs from the first in the access system alone, which is how the last query is recognised
  // below.
  await agregarFavoritoPorPantalla(page, { ...criterios, sistemaAcceso: 'R' }, 'Segundo');
  // The exact name is needed: "Consultar Favoritos" and "Agregar a Favoritos" contain the word
  // too.
  await page.getByRole('button', { name: 'Favoritos', exact: true }).click();
  await expect(page.locator('#contentGlobal')).not.toHaveClass(/\bloading\b/);
  const filas = page.locator('#listaFavoritos tr[id]');
  await expect(filas).toHaveCount(2);
  // The app made this id when it saved the favourite, so it is read back from the row, less the
  // "TR" ending.
  const idPrimero = (await filas.first().getAttribute('id'))?.replace(/TR$/, '') ?? '';

  await filas.first().getByRole('button').click();
  // Waits for the answer to the row's query, so that the count taken next already includes it.
  await expect(page.locator('#dialogDatosConsultaNota')).not.toHaveText('Nota Actual: --');
  const antes = standin.requests.length;

  // From here the write of the database image stays open, so the delete can't complete and its row
  // stays in the table.
  await fijarRetencionSQL(page, true);
  await page.getByRole('button', { name: 'Borrar Favorito' }).click();
  await page.locator('#popupDialogBorrado').getByRole('button', { name: 'Borrar' }).click();
  await expect(page.locator('#dialogDatosConsulta')).toBeHidden();

  const borrada = page.locator(`[id="${idPrimero}TR"]`);
  await expect(borrada).toBeVisible();
  await borrada.getByRole('button').click();
  // Its favourite is gone: no dialog opens that could act on another favourite.
  await expect(page.locator('#menu')).toBeVisible();
  await expect(page.locator('#dialogDatosConsulta')).toBeHidden();
  expect(standin.requests.length).toBe(antes);

  await fijarRetencionSQL(page, false);
  await expect(borrada).toHaveCount(0);
  await expect(filas).toHaveCount(1);
  // One more query, for the favourite that remains; its access system, "R", shows that it is the
  // second.
  await expect.poll(() => standin.requests.length).toBe(antes + 1);
  expect(standin.requests.at(-1)?.fields.sistema_acceso).toBe('R');
});
