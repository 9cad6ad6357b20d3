// Start-up: which tab shows first, the stored favourites, the centre list, and a store that fails.
import { CENTRO_CON_ENFERMERA, centros } from './catalogo';
import {
  abrirApp,
  agregarFavoritoPorPantalla,
  esperarCargaFavoritos,
  expect,
  favorito,
  fijarRetencionSQL,
  guardarEnLocalStorage,
  retenerBaseDeDatosSQL,
  sinWebAssembly,
  tabsVisibles,
  test,
  textosTabla,
} from './fixtures';

/**
 * The header row as `textosTabla` returns it. Its presence tells a table drawn by the load from
 * the initial one, whose single row reads "No hay favoritos".
 */
const CABECERA_ANCHA = ['Nota', 'Nombre', 'Fecha', 'Nombr.', ''];

test('with no favourite stored the query tab shows, the hidden table holds its header alone, and no query is sent', async ({ page, standin, avisos }) => {
  await abrirApp(page);
  await esperarCargaFavoritos(page);

  expect(await tabsVisibles(page)).toEqual(['tabConsulta']);
  expect(await textosTabla(page)).toEqual([CABECERA_ANCHA]);
  // Each selector must stand at its prompt entry, whose value is -1 except for the category
  // selector, where it is -2.
  for (const [id, prompt] of [['t_vinculacion', '-1'], ['sistema_acceso', '-1'], ['tipo_personal', '-1'],
    ['centro', '-1'], ['combo_categoria', '-2']] as const) {
    await expect(page.locator(`#${id}`)).toHaveValue(prompt);
  }
  expect(standin.requests).toEqual([]);
  expect(avisos).toEqual([]);
});

test('the centre selector lists each unit once, under the name of its first row, sorted by name', async ({ page }) => {
  await abrirApp(page);
  // Reads value and text of all options in one call. The tuple type lets the list go straight into
  // a `Map` below.
  const opciones = await page.locator('#centro option').evaluateAll((os) =>
    os.map((o): [string, string] => [(o as HTMLOptionElement).value, (o as HTMLOptionElement).text]));
  expect(opciones[0]).toEqual(['-1', '--Centro--']);

  const esperados = centros();
  const lista = opciones.slice(1);
  // The length is checked on its own because a `Map` folds repeated keys together: a unit listed
  // twice would pass the next comparison unnoticed.
  expect(lista).toHaveLength(esperados.size);
  // Compares which name belongs to which unit. Map equality takes no account of order, so the
  // sorting is checked separately.
  expect(new Map(lista)).toEqual(esperados);
  // The order is the browser's own locale-aware comparison.
  const ordenados = await page.evaluate((nombres) => [...nombres].sort((a, b) => a.localeCompare(b)), lista.map((o) => o[1]));
  expect(lista.map((o) => o[1])).toEqual(ordenados);
});

test.describe('SQL back end', () => {
  const criterios = { vinculacion: 'S', sistemaAcceso: 'L', tipoPersonal: 'A', centro: CENTRO_CON_ENFERMERA };

  // Each case presses the tab that the load would hide.
  for (const { caso, guardar, pulsado } of [
    { caso: 'with a favourite stored', guardar: true, pulsado: 'Consulta' },
    { caso: 'with none stored', guardar: false, pulsado: 'Favoritos' },
  ]) {
    test(`${caso}: both tabs show until the load completes, and a tab pressed meanwhile stays on show`, async ({ page, avisos }) => {
      // The favourite has to be saved through the screen on a first visit, while the database
      // still answers. Only the second opening is held back.
      if (guardar) {
        await abrirApp(page);
        await esperarCargaFavoritos(page);
        await agregarFavoritoPorPantalla(page, criterios, 'Guardado');
        // Two rows are the header and the one favourite.
        await expect(page.locator('#listaFavoritos tr')).toHaveCount(2);
      }
      // The hold must be set before the page opens again, or the load could finish before the tabs
      // are looked at.
      await retenerBaseDeDatosSQL(page, true);
      await abrirApp(page);

      expect(await tabsVisibles(page)).toEqual(['tabConsulta', 'tabFavoritos']);
      expect(await textosTabla(page)).toEqual([['No hay favoritos']]);
      // The page is live meanwhile: the centre list is complete.
      await expect(page.locator('#centro option')).toHaveCount(centros().size + 1);

      await page.getByRole('button', { name: pulsado, exact: true }).click();
      // The tab's id is the button's label after "tab", so "Consulta" gives `tabConsulta`.
      expect(await tabsVisibles(page)).toEqual([`tab${pulsado}`]);

      await fijarRetencionSQL(page, false);
      // The placeholder row disappears when the load draws the table. Checking the tab earlier
      // would pass even if the load went on to switch it.
      await expect.poll(() => textosTabla(page)).not.toEqual([['No hay favoritos']]);
      // The header alone counts one, the header with the stored favourite two.
      await expect(page.locator('#listaFavoritos tr')).toHaveCount(guardar ? 2 : 1);
      expect(await tabsVisibles(page)).toEqual([`tab${pulsado}`]);
      expect(avisos).toEqual([]);
    });
  }
});

test('key-value back end with stored favourites: the favourites tab shows first with the stored values, and no query is sent', async ({ page, standin }) => {
  await sinWebAssembly(page);
  // "Zeta" is stored before "Alfa", so the table's order below shows sorting by name and not the
  // order of storing. "Alfa" is given no score, date or count, to show the dashes drawn in their
  // place.
  await guardarEnLocalStorage(page, [
    favorito({ TIPO_PERSONAL: 'B', CENTRO: '1301', COMBO_CATEGORIA: '74000', T_VINCULACION: 'V', SISTEMA_ACCESO: 'R',
      NOMBRE: 'Zeta', NOTA: '45,35', FECHA: '27/01/2015', FECHA_CORTE: '01/01/2014', NOMBRAMIENTOS: '12' }),
    favorito({ TIPO_PERSONAL: 'A', CENTRO: '1302', COMBO_CATEGORIA: '6000', T_VINCULACION: 'S', SISTEMA_ACCESO: 'L',
      NOMBRE: 'Alfa' }),
  ]);
  await abrirApp(page);

  // Everything happened inside start-up: no moment with both tabs shown.
  expect(await tabsVisibles(page)).toEqual(['tabFavoritos']);
  // Only day and month of the date are drawn: 27/01/2015 becomes 27/01.
  expect(await textosTabla(page)).toEqual([
    CABECERA_ANCHA,
    ['--', 'Alfa', '---', '--', ''],
    ['45,35', 'Zeta', '27/01', '12', ''],
  ]);
  expect(standin.requests).toEqual([]);
});

test.describe('a store that fails at start-up', () => {
  test('key-value back end without a usable store: the store\'s message, then the general one; start-up goes on', async ({ page, avisos }) => {
    await sinWebAssembly(page);
    await page.addInitScript(() => {
      // Replaces the property itself, so merely reading `window.localStorage` throws, as browsers
      // do when storage is blocked.
      Object.defineProperty(window, 'localStorage', {
        configurable: true,
        get() { throw new DOMException('Almacenamiento bloqueado', 'SecurityError'); },
      });
    });
    await abrirApp(page);

    await expect.poll(() => avisos.length).toBe(2);
    expect(avisos[0]).toBe('Error al abrir la base de datos CODE:Almacenamiento bloqueado');
    // Only the fixed beginning is compared; the code after it is left open.
    expect(avisos[1]!.startsWith('Fallo general de inicialización de base de datos.CODE: ')).toBe(true);
    // The load never drew the table nor chose a tab; the rest of start-up ran.
    expect(await tabsVisibles(page)).toEqual(['tabConsulta', 'tabFavoritos']);
    expect(await textosTabla(page)).toEqual([['No hay favoritos']]);
    await expect(page.locator('#centro option')).toHaveCount(centros().size + 1);
  });

  test('SQL back end whose database cannot be opened: each failure reported, then the load and tab choice follow', async ({ page, avisos }) => {
    await page.addInitScript(() => {
      // Stands in for `indexedDB.open` with a bare object that only ever fails. The failure comes
      // from a timer because the caller attaches `onerror` after `open` has returned.
      IDBFactory.prototype.open = function () {
        const peticion = {} as IDBOpenDBRequest & { error: DOMException };
        setTimeout(() => {
          // The error is set before the handler runs, since a handler reads it from the request.
          peticion.error = new DOMException('Sin acceso', 'UnknownError');
          peticion.onerror?.call(peticion, new Event('error'));
        }, 0);
        return peticion;
      };
    });
    await abrirApp(page);
    await esperarCargaFavoritos(page);

    // Creating the table and reading the rows each report their own failure. The load still
    // completes as if nothing were stored, hence the query tab and the bare header.
    expect(avisos).toEqual(['Error al crear tabla base de datos CODE:0', 'Error al obtener datos de base de datos CODE:0']);
    expect(await tabsVisibles(page)).toEqual(['tabConsulta']);
    expect(await textosTabla(page)).toEqual([CABECERA_ANCHA]);
  });
});
