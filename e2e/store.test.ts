// The favourites store where the world is untidy: two pages at once, a full store, unreadable data,
// a save the store refuses, a save pressed while the stored favourites still load.
import type { BrowserContext, Page } from '@playwright/test';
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
  imagenSQLContiene,
  nombres,
  retenerBaseDeDatosSQL,
  sinOcupacion,
  sinWebAssembly,
  test,
  textosTabla,
} from './fixtures';

const AVISO_ILEGIBLES = 'No se han podido leer algunos favoritos guardados en el teléfono.';
/**
 * sistemaAcceso is left out on purpose: each add supplies its own, which makes it a different
 * combination. Two adds with the same criteria would run into the duplicate message instead of
 * being stored.
 */
const base = { vinculacion: 'S', tipoPersonal: 'A', centro: CENTRO_CON_ENFERMERA };
const BACK_ENDS = [{ backEnd: 'SQL', sinSQL: false }, { backEnd: 'key-value', sinSQL: true }];

/** Another page of the app in the same browser, its alerts recorded and closed. */
async function otraPagina(context: BrowserContext, sinSQL: boolean, avisos: string[]): Promise<Page> {
  const otra = await context.newPage();
  if (sinSQL) await sinWebAssembly(otra);
  // Listening starts before the app opens, so an alert raised during start-up is recorded as well.
  // The messages go into the caller's array, which lets one check at the end cover several pages.
  // Once a listener is there, Playwright leaves closing the dialog to it, and an open dialog would
  // block the page.
  otra.on('dialog', (dialogo) => {
    avisos.push(dialogo.message());
    void dialogo.accept();
  });
  await abrirApp(otra);
  await esperarCargaFavoritos(otra);
  return otra;
}

/** Writes an item where the SQL layer keeps the database image, as another program or a hand edit could. */
async function escribirJuntoALaImagen(page: Page, clave: string, valor: { bytes: number[] } | { texto: string }): Promise<void> {
  // The callback runs in the browser and can't see this function's variables, so key and value
  // travel as an argument. Bytes go as plain numbers and become a Uint8Array only over there.
  await page.evaluate(({ clave, valor }) => new Promise<void>((resolve, reject) => {
    // Opened without a version or an upgrade handler, so the database and its "images" store must
    // exist already: call this only after the app has created them.
    const apertura = indexedDB.open('sqlDatabase');
    apertura.onsuccess = () => {
      const tx = apertura.result.transaction('images', 'readwrite');
      tx.objectStore('images').put('bytes' in valor ? Uint8Array.from(valor.bytes) : valor.texto, clave);
      // Resolve when the transaction completes, not when the put succeeds: only then is the item
      // committed for a reload or another page to read.
      tx.oncomplete = () => { apertura.result.close(); resolve(); };
      tx.onerror = () => reject(tx.error ?? new Error(`${clave} could not be written`));
    };
  }), { clave, valor });
}

async function borrarPorNombre(page: Page, nombre: string): Promise<void> {
  await page.getByRole('button', { name: 'Favoritos', exact: true }).click();
  // hasText matches any part of the row's text, so the name must not occur in another row, or the
  // click would find two buttons and fail.
  await page.locator('#listaFavoritos tr', { hasText: nombre }).getByRole('button').click();
  await page.getByRole('button', { name: 'Borrar Favorito' }).click();
  await page.locator('#popupDialogBorrado').getByRole('button', { name: 'Borrar' }).click();
  await expect(page.locator('#listaFavoritos tr', { hasText: nombre })).toHaveCount(0);
}

for (const { backEnd, sinSQL } of BACK_ENDS) {
  test(`${backEnd} back end: two pages writing in turn keep every completed change`, async ({ page, context, avisos }) => {
    if (sinSQL) await sinWebAssembly(page);
    await abrirApp(page);
    await esperarCargaFavoritos(page);
    await agregarFavoritoPorPantalla(page, { ...base, sistemaAcceso: 'I' }, 'Uno');
    // "Uno" and its answer must be settled before the second page loads, so that both pages start
    // out listing it.
    await sinOcupacion(page);

    const segunda = await otraPagina(context, sinSQL, avisos);
    await agregarFavoritoPorPantalla(segunda, { ...base, sistemaAcceso: 'L' }, 'Dos');
    // This page loaded before "Dos" was added by the other one. If it wrote back its own copy of
    // the list along with "Tres", "Dos" would be lost here.
    await agregarFavoritoPorPantalla(page, { ...base, sistemaAcceso: 'R' }, 'Tres');
    await sinOcupacion(segunda);
    await borrarPorNombre(segunda, 'Uno');
    await sinOcupacion(segunda);
    // The first page still lists "Uno": its answer must not bring the deleted favourite back.
    await page.getByRole('button', { name: 'Favoritos', exact: true }).click();
    await page.getByRole('button', { name: 'Consultar Favoritos' }).click();
    await sinOcupacion(page);
    await segunda.close();

    // A page that has taken no part in the changes can show only what was really stored, whatever
    // the first page still holds in memory.
    const tercera = await otraPagina(context, sinSQL, avisos);
    await expect.poll(() => nombres(tercera)).toEqual(['Dos', 'Tres']);
    // slice(1) skips the header row. A score in each remaining row shows that the answers were
    // kept too, not only the names.
    for (const fila of (await textosTabla(tercera)).slice(1)) expect(fila[0]).not.toBe('--');
    expect(avisos).toEqual([]);
  });

  test(`${backEnd} back end with the store full: start-up tells nothing, each refresh tells its failure once, a refused favourite goes`, async ({ page, avisos, standin }) => {
    // An init script runs again on every load, before the page's own scripts. The flag sits in
    // sessionStorage, which outlives a reload of the same tab, so the first loads save normally
    // and only those after the flag is set find a store that refuses writes.
    await page.addInitScript((kv) => {
      if (!sessionStorage.getItem('almacenLleno')) return;
      const lleno = (): never => {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      };
      // Only the write call of the back end under test is replaced; reading still works, so the
      // stored favourites can be listed with the store full.
      if (kv) Storage.prototype.setItem = lleno;
      else IDBObjectStore.prototype.put = lleno;
    }, sinSQL);
    if (sinSQL) await sinWebAssembly(page);
    await abrirApp(page);
    await esperarCargaFavoritos(page);
    for (const [sistemaAcceso, nombre] of [['I', 'Uno'], ['L', 'Dos'], ['R', 'Tres']]) {
      await agregarFavoritoPorPantalla(page, { ...base, sistemaAcceso }, nombre);
    }
    await sinOcupacion(page);
    await page.reload();
    await expect.poll(() => nombres(page)).toEqual(['Dos', 'Tres', 'Uno']);

    // Setting the flag changes nothing in the running page; the reload that follows is what puts
    // the refusing functions in place. The order also matters for key-value, where the replaced
    // setItem would refuse this very write.
    await page.evaluate(() => sessionStorage.setItem('almacenLleno', '1'));
    await page.reload();
    await esperarCargaFavoritos(page);
    expect(await nombres(page)).toEqual(['Dos', 'Tres', 'Uno']);

    // The end of the message depends on the back end: key-value passes on the text of the thrown
    // exception, SQL gives the code 4.
    const codigo = sinSQL ? 'The quota has been exceeded.' : '4';
    const fallo = 'Error al actualizar datos de base de datos CODE:' + codigo;
    await page.getByRole('button', { name: 'Consultar Favoritos' }).click();
    await sinOcupacion(page);
    // Three favourites are refreshed and none can be saved, yet one alert is expected. The poll
    // stops at the first match, so an alert arriving later is caught by the count of three at the
    // end of the test.
    await expect.poll(() => avisos.slice()).toEqual([fallo]);

    // No other favourite here has vinculacion "V", which lets the requests for this one be picked
    // out further down.
    await agregarFavoritoPorPantalla(page, { ...base, vinculacion: 'V', sistemaAcceso: 'L' }, 'Nuevo');
    await expect.poll(() => avisos.filter((a) => a.startsWith('Error processing SQL: '))).toEqual(['Error processing SQL: ' + codigo]);
    await page.getByRole('button', { name: 'Favoritos', exact: true }).click();
    // The new row may be listed until its save is refused, so poll until it has gone again.
    await expect.poll(() => nombres(page)).toEqual(['Dos', 'Tres', 'Uno']);

    await sinOcupacion(page);
    const consultasNuevo = () => standin.requests.filter((r) => r.fields.t_vinculacion === 'V').length;
    // Counted once everything has settled: "Nuevo" may have been queried before it was refused.
    // What matters is that the next refresh adds no further query for it.
    const antes = consultasNuevo();
    await page.getByRole('button', { name: 'Consultar Favoritos' }).click();
    await sinOcupacion(page);
    expect(consultasNuevo()).toBe(antes);
    // One failure told by each of the three refreshes: the button's, the one after "Guardar", the button's again.
    await expect.poll(() => avisos.filter((a) => a === fallo).length).toBe(3);
  });
}

test('key-value back end: entries that are no favourite are passed over and told once; the others work', async ({ page, avisos, standin }) => {
  const alfa = favorito({ TIPO_PERSONAL: 'A', CENTRO: '2101', COMBO_CATEGORIA: '6000', T_VINCULACION: 'S',
    SISTEMA_ACCESO: 'L', NOMBRE: 'Alfa', NOTA: '45,35' });
  const beta = favorito({ TIPO_PERSONAL: 'B', CENTRO: '2102', COMBO_CATEGORIA: '74000', T_VINCULACION: 'V',
    SISTEMA_ACCESO: 'R', NOMBRE: 'Beta' });
  await sinWebAssembly(page);
  await guardarEnLocalStorage(page, [beta, alfa]);
  // Four ways to be no favourite: JSON cut short, null, an object without fields, and an array
  // under the bare prefix. Their keys all start with CODIGO_INICIO, as those of real favourites
  // do, so a search by prefix finds them too.
  const ilegibles: [string, string][] = [[CODIGO_INICIO + 'roto', '{"ID": "roto"'], [CODIGO_INICIO + 'NULO', 'null'],
    [CODIGO_INICIO + 'VACIO', '{}'], [CODIGO_INICIO, '[1]']];
  await page.addInitScript((entradas) => {
    // The script runs on every load of the tab; the mark keeps a later load from putting the
    // entries back and so hiding a change made to them.
    if (sessionStorage.getItem('ilegiblesSembrados')) return;
    sessionStorage.setItem('ilegiblesSembrados', '1');
    for (const [clave, valor] of entradas) localStorage.setItem(clave, valor);
  }, ilegibles);
  await abrirApp(page);

  await expect(page.locator('#tabConsulta')).toBeHidden();
  expect(await nombres(page)).toEqual(['Alfa', 'Beta']);
  // Four unreadable entries, but one message for all of them.
  expect(avisos).toEqual([AVISO_ILEGIBLES]);

  await page.getByRole('button', { name: 'Consultar Favoritos' }).click();
  await sinOcupacion(page);
  expect(standin.requests.map((r) => r.fields.centro).sort()).toEqual(['2101', '2102']);

  // The ID is put into an attribute selector because there it can be any quoted text, while after
  // "#" some characters would need escaping.
  await page.locator('[id="' + beta.ID + 'TR"]').getByRole('button').click();
  await expect(page.locator('#dialogDatosConsultaNombre')).toHaveText('Beta');
  await page.getByRole('button', { name: 'Cerrar' }).click();
  await page.getByRole('button', { name: 'Consulta', exact: true }).click();
  await page.getByRole('button', { name: 'Agregar a Favoritos' }).click();
  await expect(page.locator('#popupDialogNombreFavorito')).toBeVisible();

  // Passing an entry over must not delete or rewrite it: each text is still there, character for
  // character.
  for (const [clave, valor] of ilegibles) {
    expect(await page.evaluate((k) => localStorage.getItem(k), clave)).toBe(valor);
  }
  // The second alert belongs to "Agregar a Favoritos", pressed without choosing any criteria; the
  // unreadable entries were not told again.
  expect(avisos).toHaveLength(2);
  expect(avisos[1]).toBe('No ha rellenado el tipo de personal');
});

test('SQL back end: an image that is no database is kept aside, told once, and a fresh one keeps new favourites', async ({ page, avisos }) => {
  await abrirApp(page);
  await esperarCargaFavoritos(page);
  await agregarFavoritoPorPantalla(page, { ...base, sistemaAcceso: 'I' }, 'Perdido');
  await sinOcupacion(page);
  // The stored image becomes random bytes, as a broken write or another program could leave it.
  await escribirJuntoALaImagen(page, 'iVarenta', { bytes: Array.from({ length: 4096 }, (_, i) => (i * 131 + 7) % 256) });

  await page.reload();
  await esperarCargaFavoritos(page);
  await expect(page.locator('#tabFavoritos')).toBeHidden();
  expect(await nombres(page)).toEqual([]);
  await expect.poll(() => avisos.slice()).toEqual([AVISO_ILEGIBLES]);
  const apartadas = await page.evaluate(() => new Promise<string[]>((resolve) => {
    const apertura = indexedDB.open('sqlDatabase');
    apertura.onsuccess = () => {
      const claves = apertura.result.transaction('images').objectStore('images').getAllKeys();
      claves.onsuccess = () => { apertura.result.close(); resolve(claves.result.map(String)); };
    };
  }));
  // The rest of the key after this prefix is left open. Exactly one match means that the bad image
  // was set aside once and not thrown away.
  expect(apartadas.filter((k) => k.startsWith('iVarenta#ilegible#'))).toHaveLength(1);

  await agregarFavoritoPorPantalla(page, { ...base, sistemaAcceso: 'L' }, 'Nuevo');
  await sinOcupacion(page);
  await page.reload();
  await esperarCargaFavoritos(page);
  expect(await nombres(page)).toEqual(['Nuevo']);
  // avisos lives in the test and keeps growing across reloads, so a single entry shows that the
  // second start-up found a readable image and had nothing to tell.
  expect(avisos).toEqual([AVISO_ILEGIBLES]);
});

test('SQL back end: "Guardar" on a stored combination while the engine is held back gets the duplicate message', async ({ page, avisos }) => {
  const criterios = { ...base, sistemaAcceso: 'L' };
  await abrirApp(page);
  await esperarCargaFavoritos(page);
  await agregarFavoritoPorPantalla(page, criterios, 'Guardado');
  await sinOcupacion(page);

  // The hold is set before the reload, so that it is already in force when start-up asks for the
  // stored favourites.
  await retenerBaseDeDatosSQL(page, true);
  await page.reload();
  // esperarCargaFavoritos would be the wrong wait here, since the load can't end while the
  // database is held; the splash going away is enough to use the form.
  await expect(page.locator('#splash')).toBeHidden();
  // Same criteria under another name: what makes a duplicate is the combination, not the name. The
  // add after it differs in sistemaAcceso and must go through.
  await agregarFavoritoPorPantalla(page, criterios, 'Otra vez');
  await agregarFavoritoPorPantalla(page, { ...criterios, sistemaAcceso: 'R' }, 'Nuevo');
  // Neither add can be judged yet, because the favourites to compare with have not been read.
  expect(avisos).toEqual([]);

  await fijarRetencionSQL(page, false);
  // On release the waiting adds are settled: "Otra vez" gets the message and is dropped, and its
  // refusal must not take "Nuevo" with it.
  await expect.poll(() => avisos.slice()).toEqual(['Ya tiene guardo este favorito']);
  await expect.poll(() => nombres(page)).toEqual(['Guardado', 'Nuevo']);
  await expect(page.locator('#popupDialogNombreFavorito')).toBeHidden();
  await expect(page.locator('#menu')).toBeVisible();
});

test('key-value back end with localStorage really full: a refresh of several favourites tells its failure once', async ({ page, avisos }) => {
  const favoritos = ['1601', '1602', '1603', '1604', '1605', '1606'].map((centro, i) => favorito({
    TIPO_PERSONAL: 'A', CENTRO: centro, COMBO_CATEGORIA: '6000', T_VINCULACION: 'S', SISTEMA_ACCESO: 'L', NOMBRE: `Lleno ${i + 1}`,
  }));
  await sinWebAssembly(page);
  await guardarEnLocalStorage(page, favoritos);
  await abrirApp(page);
  await esperarCargaFavoritos(page);
  // One entry of another key grows until the browser refuses even one more character.
  await page.evaluate(() => {
    // Pieces that fit are kept and the size stays; a refused piece is halved. With room for
    // 2,500,000 characters, two pieces of 1,048,576 go in, 524,288 is refused, 262,144 fits, and
    // so on down to one character. A refused single character becomes an empty string, which ends
    // the loop.
    let trozo = 'x'.repeat(1 << 20);
    let relleno = '';
    while (trozo.length > 0) {
      try {
        // setItem replaces the whole value, so the full text is written each time. relleno grows
        // only after a success and so always equals what is stored.
        localStorage.setItem('relleno', relleno + trozo);
        relleno += trozo;
      } catch {
        trozo = trozo.slice(0, trozo.length >> 1);
      }
    }
  });

  const fallos = (): string[] => avisos.filter((a) => a.startsWith('Error al actualizar datos de base de datos CODE:'));
  // The round number is also the expected total: 1 alert after the first refresh of six favourites
  // and 2 after the second, not 6 and 12.
  for (const ronda of [1, 2]) {
    await page.getByRole('button', { name: 'Consultar Favoritos' }).click();
    await sinOcupacion(page);
    await expect.poll(() => fallos()).toHaveLength(ronda);
  }
  expect(avisos).toEqual(fallos());
  for (const f of favoritos) {
    // A missing entry gives the text "null", which parses and then fails the comparison with the
    // favourite, instead of breaking JSON.parse.
    const guardado = await page.evaluate((k) => localStorage.getItem(k) ?? 'null', CODIGO_INICIO + f.ID);
    expect(JSON.parse(guardado)).toEqual(f);
  }
});

test('SQL back end: the item beside the image replaced by a text between two adds of one page, then an add of the other: all three kept', async ({ page, context, avisos, standin }) => {
  // Answers that change nothing keep the writes to the adds alone, so a counter of writes would line up.
  standin.set('primary', 'nomarkers');
  await abrirApp(page);
  await esperarCargaFavoritos(page);
  // Both pages are open before the first add, so each starts from an empty list and has to notice
  // the other's writes.
  const otra = await otraPagina(context, false, avisos);
  await agregarFavoritoPorPantalla(otra, { ...base, sistemaAcceso: 'I' }, 'Equis');
  await sinOcupacion(otra);
  await escribirJuntoALaImagen(otra, 'iVarenta#version', { texto: 'editado a mano' });
  await agregarFavoritoPorPantalla(otra, { ...base, sistemaAcceso: 'L' }, 'Ye');
  await sinOcupacion(otra);
  // This page has seen neither "Equis" nor "Ye". It must take up the newer image before it adds
  // "Zeta", although the item beside the image was a text for a while.
  await agregarFavoritoPorPantalla(page, { ...base, sistemaAcceso: 'R' }, 'Zeta');
  await sinOcupacion(page);

  const tercera = await otraPagina(context, false, avisos);
  await expect.poll(() => nombres(tercera)).toEqual(['Equis', 'Ye', 'Zeta']);
  expect(avisos).toEqual([]);
});

/**
 * A page of the build before on the same origin, as far as the stored image goes: it reads the item
 * beside the image as a number (anything else as 0), reloads its copy only when that differs from the
 * number it holds, and on a write puts its copy back with that number plus one.
 */
async function paginaAnterior(context: BrowserContext, baseURL: string): Promise<{ leer(): Promise<void>; escribir(): Promise<void> }> {
  const anterior = await context.newPage();
  // IndexedDB is shared by origin, so an empty page served under the app's address reaches the
  // same database without running the app.
  await anterior.route('**/pagina-anterior.html', (ruta) => ruta.fulfill({ contentType: 'text/html', body: '<!doctype html><title>anterior</title>' }));
  await anterior.goto(new URL('pagina-anterior.html', baseURL).href);
  const lote = (escribe: boolean): Promise<void> => anterior.evaluate((escribe) => new Promise<void>((resolve, reject) => {
    // Kept on the page's global object, so the copy read by one batch is still there for the next
    // call.
    const estado = globalThis as { copia?: { imagen: unknown; version: number } };
    const apertura = indexedDB.open('sqlDatabase');
    apertura.onsuccess = () => {
      // Reading and writing share one readwrite transaction, so no other page can write between
      // the look at the number and the put. Each further request is made inside a success handler,
      // since a transaction with no request pending commits by itself.
      const tx = apertura.result.transaction('images', 'readwrite');
      const images = tx.objectStore('images');
      const escribir = (): void => {
        if (!escribe || !estado.copia) return;
        images.put(estado.copia.imagen, 'iVarenta');
        images.put(estado.copia.version + 1, 'iVarenta#version');
        estado.copia.version++;
      };
      const leida = images.get('iVarenta#version');
      leida.onsuccess = () => {
        const version = typeof leida.result === 'number' ? leida.result : 0;
        // A copy held at 0 counts as current when the item is a text, because that reads as 0 too:
        // the old image goes back with number 1. If the copy is at 1 and the item says 3, the
        // image is read again and written with 4.
        if (estado.copia && version === estado.copia.version) return escribir();
        const imagen = images.get('iVarenta');
        imagen.onsuccess = () => {
          estado.copia = { imagen: imagen.result, version };
          escribir();
        };
      };
      tx.oncomplete = () => { apertura.result.close(); resolve(); };
      tx.onabort = () => reject(tx.error ?? new Error('the write was aborted'));
    };
  }), escribe);
  return { leer: () => lote(false), escribir: () => lote(true) };
}

test('SQL back end: a page of the build before open beside this one writes its copy back twice, and both adds of this one are kept', async ({ page, context, avisos, standin, baseURL }) => {
  standin.set('primary', 'nomarkers');
  await abrirApp(page);
  await esperarCargaFavoritos(page);
  // Opened after the app has loaded, because this page's code doesn't create the "images" store it
  // works on.
  const anterior = await paginaAnterior(context, baseURL!);
  // Its start-up load: it reads and writes nothing back.
  await anterior.leer();
  await agregarFavoritoPorPantalla(page, { ...base, sistemaAcceso: 'I' }, 'Equis');
  await sinOcupacion(page);
  // The row can show before the image is stored. Without this wait the other page might write
  // first, and the test would not reach the case of an old copy put over a newer image.
  await expect.poll(() => imagenSQLContiene(page, 'Equis')).toBe(true);
  await anterior.escribir();
  await agregarFavoritoPorPantalla(page, { ...base, sistemaAcceso: 'L' }, 'Ye');
  await sinOcupacion(page);
  await expect.poll(() => imagenSQLContiene(page, 'Ye')).toBe(true);
  await anterior.escribir();

  // A fresh page has only the stored data to go by, so both names here mean that neither
  // write-back cost a favourite for good.
  const tercera = await otraPagina(context, false, avisos);
  await expect.poll(() => nombres(tercera)).toEqual(['Equis', 'Ye']);
  expect(avisos).toEqual([]);
});
