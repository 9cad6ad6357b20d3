// Repeated presses: a control does its work once, however often it is pressed before its effect shows.
import type { Page } from '@playwright/test';
import { CENTRO_CON_ENFERMERA } from './catalogo';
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

/**
 * The two records have different centres, so a logged request can be traced to its favourite by
 * that field alone.
 */
const UNO = favorito({ TIPO_PERSONAL: 'A', CENTRO: '2101', COMBO_CATEGORIA: '6000', T_VINCULACION: 'S', SISTEMA_ACCESO: 'L', NOMBRE: 'Uno' });
const DOS = favorito({ TIPO_PERSONAL: 'B', CENTRO: '2102', COMBO_CATEGORIA: '74000', T_VINCULACION: 'V', SISTEMA_ACCESO: 'R', NOMBRE: 'Dos' });

/** Presses the control twice within one task, as a bouncing finger or a repeating key can. */
async function pulsarDosVeces(page: Page, id: string): Promise<void> {
  // Both clicks run synchronously in one evaluate call, so no timer or network callback gets in
  // between. Two Playwright clicks would each wait for a visible button, and the second would
  // stall once the dialog had closed.
  await page.evaluate((boton) => {
    const b = document.getElementById(boton)!;
    b.click();
    b.click();
  }, id);
}

test.beforeEach(async ({ page }) => {
  // Both scripts are registered before any test loads the app. Without WebAssembly the store reads
  // localStorage, which is where the two records are put.
  await sinWebAssembly(page);
  await guardarEnLocalStorage(page, [UNO, DOS]);
});

test('"Actualizar" pressed five times while its query is under way sends one query and tells one failure', async ({ page, standin, avisos }) => {
  await abrirApp(page);
  await page.locator(`[id="${UNO.ID}TR"]`).getByRole('button').click();
  await expect(page.locator('#contentGlobal')).not.toHaveClass(/\bloading\b/);
  for (const endpoint of ['primary', 'aux', 'page'] as const) standin.set(endpoint, 'error');
  // A count is kept instead of resetting the log, because a reset would also undo the errors just
  // set.
  const antes = standin.requests.length;

  // The hold comes before the presses, so the first query is still open at the fifth one however
  // long they take.
  const retenidas = await retenerPeticiones(page);
  for (let vez = 0; vez < 5; vez++) await page.getByRole('button', { name: 'Actualizar' }).click();
  await expect.poll(() => retenidas.retenidas()).toBe(1);
  retenidas.soltar();
  await expect.poll(() => avisos.slice()).toEqual(['Actualmente la página del QTV esta inactiva y no podemos actualizar los datos']);
  await expect(page.locator('#contentGlobal')).not.toHaveClass(/\bloading\b/);
  // Checked only after the loading mark has gone, when a query queued behind the first would have
  // shown up in the log.
  expect(standin.requests.length - antes).toBe(1);

  // Once that query has ended, "Actualizar" asks again.
  standin.reset();
  // The route is still installed, but its gate has been opened, so this request passes straight
  // through.
  await page.getByRole('button', { name: 'Actualizar' }).click();
  await expect.poll(() => standin.requests.length).toBe(1);
});

test('"Guardar" pressed twice saves once, with no duplicate message', async ({ page, standin, avisos }) => {
  await abrirApp(page);
  await esperarCargaFavoritos(page);
  await page.getByRole('button', { name: 'Consulta', exact: true }).click();
  await elegirCriterios(page, { vinculacion: 'S', sistemaAcceso: 'L', tipoPersonal: 'A', centro: CENTRO_CON_ENFERMERA });
  await page.getByRole('button', { name: 'Agregar a Favoritos' }).click();
  await page.locator('#popupDialogNombreFavoritoFavoritoABorrar').fill('Tres');
  await pulsarDosVeces(page, 'popupDialogNombreFavoritoGuardar');
  await expect(page.locator('#popupDialogNombreFavorito')).toBeHidden();
  await expect(page.locator('#contentGlobal')).not.toHaveClass(/\bloading\b/);
  // The heading row is cut off and column 1 is the name; a second save would show as another
  // "Tres".
  expect((await textosTabla(page)).slice(1).map((f) => f[1])).toEqual(['Dos', 'Tres', 'Uno']);
  // Nothing resets the log in this test, so it counts from the start: three requests in all, and a
  // repeated save that queried again would exceed that.
  expect(standin.requests).toHaveLength(3);
  expect(avisos).toEqual([]);
});

test('"Borrar" pressed twice deletes once and refreshes once', async ({ page, standin, avisos }) => {
  await abrirApp(page);
  await page.locator(`[id="${UNO.ID}TR"]`).getByRole('button').click();
  await expect(page.locator('#contentGlobal')).not.toHaveClass(/\bloading\b/);
  // Clears what start-up and opening the favourite have logged, leaving only the requests made
  // after the deletion.
  standin.reset();
  await page.getByRole('button', { name: 'Borrar Favorito' }).click();
  await pulsarDosVeces(page, 'popupDialogBorradoBorrar');
  await expect(page.locator('#menu')).toBeVisible();
  await expect(page.locator('#contentGlobal')).not.toHaveClass(/\bloading\b/);
  expect((await textosTabla(page)).slice(1).map((f) => f[1])).toEqual(['Dos']);
  // Only "2102" may appear, once: "2101" would mean the deleted favourite was still queried, and a
  // repeated "2102" a second refresh.
  expect(standin.requests.map((r) => r.fields.centro)).toEqual([DOS.CENTRO]);
  expect(avisos).toEqual([]);
});
