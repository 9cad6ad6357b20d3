// Failover over the three endpoints, and the out-of-service answers with their alert.
import type { Endpoint } from '../dev/standin.mjs';
import { CENTRO_CON_ENFERMERA } from './catalogo';
import {
  abrirApp,
  elegirCriterios,
  esperarCargaFavoritos,
  expect,
  favorito,
  guardarEnLocalStorage,
  sinWebAssembly,
  test,
} from './fixtures';

/**
 * Compared whole with the collected alerts, so it has to match the app's text letter for letter,
 * accents and their absence included.
 */
const FUERA_DE_SERVICIO = 'Actualmente la página del QTV esta inactiva y no podemos actualizar los datos';

test.describe('a query from "Consultar"', () => {
  test.beforeEach(async ({ page }) => {
    await abrirApp(page);
    await esperarCargaFavoritos(page);
    // All the queries of this group start from these same criteria; what varies between tests is
    // how the endpoints answer.
    await elegirCriterios(page, { vinculacion: 'V', sistemaAcceso: 'I', tipoPersonal: 'A', centro: CENTRO_CON_ENFERMERA });
  });

  // The last field lists the endpoints in the order they must be asked, with none after the one
  // that answers. The const assertion keeps the modes as literal types instead of widening them to
  // string, which the calls to standin.set depend on.
  for (const { caso, primary, aux, pregunta } of [
    { caso: 'a refused connection goes on to the auxiliary relay', primary: 'refuse', aux: 'answer', pregunta: ['primary', 'aux'] },
    { caso: 'an error status goes on to the auxiliary relay', primary: 'status500', aux: 'answer', pregunta: ['primary', 'aux'] },
    { caso: 'two failures end at the service\'s own page', primary: 'status500', aux: 'refuse', pregunta: ['primary', 'aux', 'page'] },
  ] as const) {
    test(`${caso}, which answers with the same body`, async ({ page, standin, avisos }) => {
      standin.set('primary', primary);
      standin.set('aux', aux);
      await page.getByRole('button', { name: 'Consultar', exact: true }).click();

      // Waits for an answer with a comma and two decimals. Once it shows, the chain of attempts
      // has ended, so the recorded requests can be read without polling.
      await expect(page.locator('#dialogDatosConsultaNota')).toHaveText(/^Nota Actual: \d+,\d\d$/);
      expect(standin.requests.map((r) => r.endpoint)).toEqual(pregunta);
      // A set of the bodies has size 1 only if every attempt sent the same text.
      expect(new Set(standin.requests.map((r) => r.body)).size).toBe(1);
      // The page endpoint answers in ISO-8859-1: its accented marker was still found.
      await expect(page.locator('#dialogDatosConsultaNombramientos')).toHaveText(/^Nombramientos realizados: \d+$/);
      await expect(page.locator('#contentGlobal')).not.toHaveClass(/\bloading\b/);
      expect(avisos).toEqual([]);
    });
  }

  test('when all three fail nothing is shown and the busy mark goes', async ({ page, standin, avisos }) => {
    for (const e of ['primary', 'aux', 'page'] as Endpoint[]) standin.set(e, 'refuse');
    await page.getByRole('button', { name: 'Consultar', exact: true }).click();
    // No result will appear to wait for, so the third recorded request is the sign that the last
    // endpoint was reached.
    await expect.poll(() => standin.requests.length).toBe(3);
    await page.getByRole('button', { name: 'Cerrar' }).click();
    await expect(page.locator('#contentGlobal')).not.toHaveClass(/\bloading\b/);
    // A query from the criteria form starts with a single dash, unlike a favourite without values,
    // which shows "--". The dash still being there means no failure wrote anything.
    await expect(page.locator('#dialogDatosConsultaNota')).toHaveText('Nota Actual: -');
    expect(avisos).toEqual([]);
  });

  // Both modes count as answers, not as failures: they raise the alert and end the query, where a
  // refused connection or a status 500 would pass it on to the next endpoint.
  for (const respuesta of ['error', '204'] as const) {
    test(`the answer ${respuesta === 'error' ? '"Error"' : 'without content'} shows the out-of-service alert and changes nothing`, async ({ page, standin, avisos }) => {
      standin.set('primary', respuesta);
      await page.getByRole('button', { name: 'Consultar', exact: true }).click();
      // Comparing the whole list also fails on a second alert.
      await expect.poll(() => avisos).toEqual([FUERA_DE_SERVICIO]);
      await expect(page.locator('#contentGlobal')).not.toHaveClass(/\bloading\b/);
      await expect(page.locator('#dialogDatosConsultaNota')).toHaveText('Nota Actual: -');
      // The query that got the answer is not sent again.
      expect(standin.requests.map((r) => r.endpoint)).toEqual(['primary']);
    });
  }
});

test('"Error" to one favourite of a refresh: one alert, and the queries still in flight go on to the auxiliary relay', async ({ page, standin, avisos }) => {
  // The favourites share all criteria but the centre, which is therefore enough to aim an answer
  // at one of them and to tell their requests apart later.
  const favoritos = ['1301', '1302', '1303'].map((centro, i) => favorito({
    TIPO_PERSONAL: 'B', CENTRO: centro, COMBO_CATEGORIA: '74000', T_VINCULACION: 'S', SISTEMA_ACCESO: 'L', NOMBRE: `F${i}`,
  }));
  // The store is chosen and filled before the app opens, so that start-up already finds the three
  // favourites.
  await sinWebAssembly(page);
  await guardarEnLocalStorage(page, favoritos);
  await abrirApp(page);

  // The primary relay keeps the others waiting, and answers "Error" to the first favourite.
  standin.set('primary', { kind: 'slow', ms: 60_000 });
  // This rule applies to centre 1301 alone and leaves the general one for the others. Its "Error"
  // comes after 300 ms while 1302 and 1303 still wait on their 60 seconds, which is what makes
  // them in flight at that moment.
  standin.set('primary', { kind: 'slow', ms: 300, then: 'error' }, { centro: '1301' });
  await page.getByRole('button', { name: 'Consultar Favoritos' }).click();

  await expect(page.locator(`[id="NOTA${favoritos[1]!.ID}"]`)).not.toHaveText('--');
  await expect(page.locator(`[id="NOTA${favoritos[2]!.ID}"]`)).not.toHaveText('--');
  expect(avisos).toEqual([FUERA_DE_SERVICIO]);
  // Sorted because the three queries run side by side and their order of arrival is not part of
  // what is tested.
  const porEndpoint = (e: Endpoint): string[] => standin.requests.filter((r) => r.endpoint === e).map((r) => r.fields.centro!).sort();
  expect(porEndpoint('primary')).toEqual(['1301', '1302', '1303']);
  // The favourite that got "Error" must be missing here: its query was answered, so it is not
  // repeated elsewhere, and its row keeps "--" below.
  expect(porEndpoint('aux')).toEqual(['1302', '1303']);
  await expect(page.locator(`[id="NOTA${favoritos[0]!.ID}"]`)).toHaveText('--');
  await expect(page.locator('#contentGlobal')).not.toHaveClass(/\bloading\b/);
});
