// Adding a favourite: the checks in their order, the naming dialog, duplicates, the new row.
import type { Page } from '@playwright/test';
import { CENTRO_CON_ENFERMERA, CENTRO_SOLO_B, categorias, nombreCentro } from './catalogo';
import { CODIGO_INICIO } from '../src/store/favoritos';
import {
  abrirApp,
  elegirCriterios,
  esperarCargaFavoritos,
  expect,
  retenerPeticiones,
  sinWebAssembly,
  test,
  textosTabla,
  type Criterios,
} from './fixtures';

const dialogoNombre = (page: Page) => page.locator('#popupDialogNombreFavorito');
/**
 * The input stays in the page while its dialog is hidden, so its value can be read after closing
 * and its text survives to the next opening.
 */
const nombre = (page: Page) => page.locator('#popupDialogNombreFavoritoFavoritoABorrar');

async function pulsarAgregar(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Agregar a Favoritos' }).click();
}

/**
 * Waits until the main page is back, but does not tell whether anything was saved: a refused
 * "Guardar" closes the dialog as well. Callers check avisos, the stored keys or the table for
 * that.
 */
async function guardar(page: Page): Promise<void> {
  await dialogoNombre(page).getByRole('button', { name: 'Guardar' }).click();
  await expect(dialogoNombre(page)).toBeHidden();
  await expect(page.locator('#menu')).toBeVisible();
}

async function favoritosGuardados(page: Page): Promise<string[]> {
  return page.evaluate((prefijo) => Object.keys(localStorage).filter((k) => k.startsWith(prefijo)).sort(), CODIGO_INICIO);
}

test.beforeEach(async ({ page }) => {
  // The key-value back end lets the test read what was stored.
  await sinWebAssembly(page);
  await abrirApp(page);
  await esperarCargaFavoritos(page);
});

test('each refused selector in the order of the checks: its message, the naming dialog all the same, and "Guardar" refused again', async ({ page, avisos }) => {
  // The choices add up, since each step changes only the selectors it names and so mends the
  // refusal before it. No step picks a category: with type "A" kept, moving from CENTRO_SOLO_B to
  // CENTRO_CON_ENFERMERA is enough to pass that check.
  const pasos: { elegir: Criterios; aviso: string }[] = [
    { elegir: {}, aviso: 'No ha rellenado el tipo de personal' },
    { elegir: { tipoPersonal: 'A' }, aviso: 'No ha rellenada el centro' },
    { elegir: { centro: CENTRO_SOLO_B }, aviso: 'No ha rellenado la categoría' },
    { elegir: { centro: CENTRO_CON_ENFERMERA }, aviso: 'No ha rellenado el tipo de vinculación' },
    { elegir: { vinculacion: 'S' }, aviso: 'No ha rellenado el sistema de acceso' },
  ];
  for (const [i, { elegir, aviso }] of pasos.entries()) {
    await elegirCriterios(page, elegir);
    await pulsarAgregar(page);
    await expect(dialogoNombre(page)).toBeVisible();
    // Only a passing check writes the name: the input keeps its last text, empty on first use.
    await expect(nombre(page)).toHaveValue(i === 0 ? '' : 'escrito a mano');
    // This text is the marker for the next turn: if a refused check wrote a proposal, the value
    // expected there would be gone.
    await nombre(page).fill('escrito a mano');
    await guardar(page);
    // One message comes from "Agregar a Favoritos" and one from "Guardar". splice(0) also empties
    // the list, so each turn compares only its own messages.
    expect(avisos.splice(0)).toEqual([aviso, aviso]);
  }
  expect(await favoritosGuardados(page)).toEqual([]);
  expect(await textosTabla(page)).toEqual([['Nota', 'Nombre', 'Fecha', 'Nombr.', '']]);

  // "Cancelar" after a refusal only closes the dialog.
  await pulsarAgregar(page);
  await dialogoNombre(page).getByRole('button', { name: 'Cancelar' }).click();
  await expect(dialogoNombre(page)).toBeHidden();
  // A single message, where "Guardar" gave two: cancelling does not run the check again.
  expect(avisos.splice(0)).toEqual(['No ha rellenado el sistema de acceso']);
});

test('a refused "Guardar" goes back once: the main page stays and works on', async ({ page, avisos }) => {
  await pulsarAgregar(page);
  await guardar(page);
  await expect(page).toHaveURL(/main\.html$/);
  // Still the app's page: a second dialog opens and closes normally.
  await pulsarAgregar(page);
  await expect(dialogoNombre(page)).toBeVisible();
  await dialogoNombre(page).getByRole('button', { name: 'Cancelar' }).click();
  await expect(dialogoNombre(page)).toBeHidden();
  await expect(page).toHaveURL(/main\.html$/);
  // Two messages from the first round, opening and "Guardar", and one from the second opening.
  // "Cancelar" adds none.
  expect(avisos).toHaveLength(3);
});

test('the proposed name joins centre and category; "Guardar" stores the text as it stands and draws the new row at once', async ({ page, standin }) => {
  await elegirCriterios(page, { vinculacion: 'S', sistemaAcceso: 'L', tipoPersonal: 'A', centro: CENTRO_CON_ENFERMERA });
  await pulsarAgregar(page);
  await expect(nombre(page)).toHaveValue(`${nombreCentro(CENTRO_CON_ENFERMERA)} - ENFERMERA`);

  const enfermera = categorias(CENTRO_CON_ENFERMERA, 'A').find((c) => c.nombre === 'ENFERMERA');
  // The id joins type, centre, category, vinculación and access system in that order with no
  // separator. Centre 2101 with category 6000 would give A21016000SL.
  const id = `A${CENTRO_CON_ENFERMERA}${enfermera?.codigo}SL`;
  // The hold has to be in place before "Guardar", or the answer could replace the placeholders
  // before they are read.
  const retenidas = await retenerPeticiones(page);
  await nombre(page).fill('  Mi <b>plaza</b> ');
  await guardar(page);

  // The main page shows the tab it showed; the new row waits for its answer with "--" and "---".
  await expect(page.locator('#tabConsulta')).not.toHaveAttribute('hidden');
  await expect(page.locator('#tabFavoritos')).toHaveAttribute('hidden');
  expect(await textosTabla(page)).toEqual([['Nota', 'Nombre', 'Fecha', 'Nombr.', ''], ['--', 'Mi <b>plaza</b>', '---', '--', '']]);
  // The table texts above come without the outer spaces; textContent shows that the row itself
  // keeps them, as the stored record does.
  expect(await page.locator(`[id="${id}TR"] span`).textContent()).toBe('  Mi <b>plaza</b> ');
  await expect(page.locator('#listaFavoritos b')).toHaveCount(0);
  await expect.poll(() => retenidas.retenidas()).toBe(1);
  // A missing key becomes the text "null" and parses to null, so the comparison fails with a
  // readable difference. The stored FECHA is "--", although the table shows "---" for it.
  expect(JSON.parse(await page.evaluate((k) => localStorage.getItem(k) ?? 'null', CODIGO_INICIO + id))).toEqual({
    ID: id, TIPO_PERSONAL: 'A', CENTRO: CENTRO_CON_ENFERMERA, COMBO_CATEGORIA: enfermera?.codigo, T_VINCULACION: 'S',
    SISTEMA_ACCESO: 'L', NOMBRE: '  Mi <b>plaza</b> ', NOTA: '--', FECHA: '--', FECHA_CORTE: '--', NOMBRAMIENTOS: '--',
    FECHA_INFORMACION: '--',
  });

  retenidas.soltar();
  await expect(page.locator(`[id="NOTA${id}"]`)).not.toHaveText('--');
  expect(standin.requests.map((r) => r.fields.centro)).toEqual([CENTRO_CON_ENFERMERA]);
});

test('a saved combination is refused at "Agregar a Favoritos" without the dialog staying; one code different is accepted, names may repeat', async ({ page, avisos }) => {
  const criterios = { vinculacion: 'V', sistemaAcceso: 'R', tipoPersonal: 'B', centro: CENTRO_CON_ENFERMERA };
  await elegirCriterios(page, criterios);
  await pulsarAgregar(page);
  await nombre(page).fill('Igual');
  await guardar(page);

  await pulsarAgregar(page);
  await expect(dialogoNombre(page)).toBeHidden();
  await expect(page.locator('#menu')).toBeVisible();
  expect(avisos).toEqual(['Ya tiene guardo este favorito']);
  await expect(page).toHaveURL(/main\.html$/);
  // The naming input kept its text: the duplicate proposed nothing.
  await expect(nombre(page)).toHaveValue('Igual');

  // Only the access system changes, from R to L, while the other selectors keep their values. That
  // alone makes a new id, although the name is the same.
  await elegirCriterios(page, { sistemaAcceso: 'L' });
  await pulsarAgregar(page);
  await nombre(page).fill('Igual');
  await guardar(page);
  expect(avisos).toEqual(['Ya tiene guardo este favorito']);
  expect(await favoritosGuardados(page)).toHaveLength(2);
  await expect(page.locator('#listaFavoritos tr')).toHaveCount(3);
});

test('an empty name is saved and sorts before the named favourites', async ({ page }) => {
  await elegirCriterios(page, { vinculacion: 'S', sistemaAcceso: 'L', tipoPersonal: 'A', centro: CENTRO_CON_ENFERMERA });
  // Each turn takes another access system, since a repeated combination would be refused. The
  // saving order "beta", "", "Alfa" differs from the expected one, so rows merely appended would
  // fail. Filling with an empty text clears the proposed name.
  for (const [sistema, texto] of [['L', 'beta'], ['I', ''], ['R', 'Alfa']] as const) {
    await elegirCriterios(page, { sistemaAcceso: sistema });
    await pulsarAgregar(page);
    await nombre(page).fill(texto);
    await guardar(page);
  }
  const nombres = (await textosTabla(page)).slice(1).map((fila) => fila[1]);
  expect(nombres).toEqual(['', 'Alfa', 'beta']);
});
