// @vitest-environment happy-dom
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { Completion, Favorito } from '../src/store/bd';
import { CODIGO_INICIO } from '../src/store/favoritos';
import { favoritoGuardado, sinWebAssembly } from './factorias.mjs';

/**
 * A type query is erased when compiled, so the store module is not loaded here; cargarPagina
 * imports it at run time, once for each simulated page.
 */
type Store = typeof import('../src/store/bd');
/**
 * Chooses the back end under test: SQL keeps favourites in IndexedDB through the SQL layer, Local
 * keeps them in localStorage.
 */
type Modo = 'SQL' | 'Local';

type BaseSQL = Exclude<Store['baseDeDatos'], Storage | undefined>;
/**
 * Storage is told apart by identity with localStorage, so whatever else is defined counts as the
 * SQL handle. The predicate narrows the type, which lets a test reach base.transaction without a
 * cast.
 */
const esBaseSQL = (handle: Store['baseDeDatos']): handle is BaseSQL => handle !== undefined && handle !== localStorage;

/**
 * One array shared by the tests and by the alert stub, so it is emptied in place by setting its
 * length and never replaced.
 */
const alertas: string[] = [];


// A fresh module instance is a new page load: the probe runs, and only what the browser stored remains.
async function cargarPagina(modo: Modo): Promise<Store> {
  // Without the reset the import below would return the cached module, with the list and handle of
  // the previous page still in memory.
  vi.resetModules();
  const bd = await import('../src/store/bd');
  // The probe settles the mode. Run without WebAssembly it finds no SQL database and falls back to
  // Local, so the real selection code is exercised and no flag is set by hand.
  if (modo === 'Local') sinWebAssembly(bd.probarBaseDeDatos);
  else bd.probarBaseDeDatos();
  // Guards the tests themselves: if the probe picked the other back end, a Local case could pass
  // while exercising SQL, or the reverse.
  expect(bd.modoGuardarFavoritosSQL).toBe(modo === 'SQL');
  return bd;
}

/**
 * Turns a handle into a promise. It never rejects, and it stays pending for an undefined handle or
 * one that is left open, such as that of a refused insert, so awaiting one of those runs into the
 * test's timeout.
 */
function completado(c: Completion | undefined): Promise<void> {
  return new Promise((resolve) => c?.done(resolve));
}

// Start-up as the page does it: connect, then load once the connection has completed.
async function arrancar(modo: Modo): Promise<Store> {
  // Connecting creates the table in SQL mode, so the load has to wait for that handle. Calling
  // arrancar a second time within a test stands for a later visit, because the stores are emptied
  // between tests and not here.
  const bd = await cargarPagina(modo);
  await completado(bd.BDConectar());
  await completado(bd.BDSelectAll());
  return bd;
}

/**
 * Starts the inserts together and waits for them all. Use it for inserts that should succeed: a
 * refused one leaves its handle open and this promise would never settle.
 */
async function guardar(bd: Store, ...favoritos: Favorito[]): Promise<void> {
  await Promise.all(favoritos.map((f) => completado(bd.BDInsertRegistro(f))));
}

/**
 * Builds a record whose ID follows from n: favorito(1, 'Uno') has CENTRO '1001' and ID
 * 'A100177SL'. The ID is placed after cambios, so changing TIPO_PERSONAL or another field still
 * addresses the same stored entry.
 */
function favorito(n: number, nombre: string, cambios: Partial<Favorito> = {}): Favorito {
  const centro = String(1000 + n);
  return favoritoGuardado({ TIPO_PERSONAL: 'A', CENTRO: centro, COMBO_CATEGORIA: '77', T_VINCULACION: 'S',
    SISTEMA_ACCESO: 'L', NOMBRE: nombre, ...cambios, ID: 'A' + centro + '77SL' });
}

/**
 * The five fields an update brings. Spread over a record they replace its answer values and leave
 * ID, name and category fields alone.
 */
const respuesta = { NOTA: '12', FECHA: '03/02/2024', FECHA_CORTE: '01/01/2024', NOMBRAMIENTOS: '5', FECHA_INFORMACION: '3/2/2024 9:05:07' };

// Both stores start empty for each test, whichever back end it uses, so nothing saved by one test
// can be loaded by the next.
beforeEach(() => {
  globalThis.indexedDB = new IDBFactory();
  localStorage.clear();
  alertas.length = 0;
  // Failures reach the user through alert, so recording the texts lets a test check wording,
  // number and order, and an empty list shows that nothing was reported.
  vi.stubGlobal('alert', (texto: unknown) => {
    alertas.push(String(texto));
  });
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe.each<Modo>(['SQL', 'Local'])('%s back end', (modo) => {
  test('a first run loads nothing; a later run finds every favourite, sorted by name', async () => {
    const primera = await arrancar(modo);
    expect(primera.listaFavoritos).toEqual([]);
    await guardar(
      primera,
      favorito(1, 'Zeta'),
      favorito(2, 'Beta'),
      favorito(3, ''),
      favorito(4, 'Óscar'),
      favorito(5, 'alfa'),
      favorito(6, 'Beta'),
    );

    const segunda = await arrancar(modo);
    // Sorting by character code would give Beta, Zeta, alfa, Óscar. The expected order ignores
    // case and files Ó as an O, with the empty name first.
    const nombres = segunda.listaFavoritos.map((f) => f.NOMBRE);
    expect(nombres).toEqual(['', 'alfa', 'Beta', 'Beta', 'Óscar', 'Zeta']);
    // The two Betas compare equal by name, so their relative order is left open: their centres are
    // sorted before the comparison.
    expect(segunda.listaFavoritos.slice(2, 4).map((f) => f.CENTRO).sort()).toEqual(['1002', '1006']);
    expect(alertas).toEqual([]);
  });

  test('texts round-trip unchanged: quotes, semicolons, backslashes, non-ASCII letters, digits-only scores', async () => {
    // Each record aims at one kind of damage: quotes and semicolons at SQL built from text,
    // backslashes at escaping, '007' and '1e3' at conversion to the numbers 7 and 1000, and the
    // two spaces at trimming.
    const raros = [
      favorito(1, `O'Donnell "el" ; DROP TABLE favoritos; --`, { NOTA: '12' }),
      favorito(2, 'C:\\ruta\\nueva \\" \\n', { NOTA: '007', NOMBRAMIENTOS: '0' }),
      favorito(3, 'Ñandú Übeda – Cañón ä', { NOTA: '7,5', FECHA_CORTE: '---' }),
      favorito(4, '', { NOTA: '1e3', FECHA: '  ' }),
    ];
    await guardar(await arrancar(modo), ...raros);

    const bd = await arrancar(modo);
    for (const f of raros) expect(bd.listaFavoritos).toContainEqual(f);
    expect(bd.listaFavoritos).toHaveLength(raros.length);
    expect(alertas).toEqual([]);
  });

  test('an update stores the answer values for the next run', async () => {
    const bd = await arrancar(modo);
    await guardar(bd, favorito(1, 'Uno'), favorito(2, 'Dos'));
    await completado(bd.BDUpdateRegistro(favorito(1, 'Uno', respuesta)));

    const despues = await arrancar(modo);
    // Dos comes first because the load sorts by name, not by order of insertion or update.
    expect(despues.listaFavoritos).toEqual([favorito(2, 'Dos'), favorito(1, 'Uno', respuesta)]);
  });

  test('a delete removes the favourite; a delete of an ID with nothing stored changes nothing', async () => {
    const bd = await arrancar(modo);
    await guardar(bd, favorito(1, 'Uno'), favorito(2, 'Dos'));
    await completado(bd.BDDeleteRegistro(favorito(1, 'Uno').ID));
    // No favourite has this ID. The delete must still complete its handle, or this await would
    // hang, and it must not raise an alert.
    await completado(bd.BDDeleteRegistro('B999988VR'));

    expect((await arrancar(modo)).listaFavoritos).toEqual([favorito(2, 'Dos')]);
    expect(alertas).toEqual([]);
  });

  test('an insert calls its callBack once stored; an update of no record does nothing', async () => {
    const bd = await arrancar(modo);
    const callBack = vi.fn();
    await completado(bd.BDInsertRegistro(favorito(1, 'Uno'), callBack));
    expect(callBack).toHaveBeenCalledOnce();

    // With no record there is no handle at all, so callers have to allow for undefined, as the
    // optional chaining elsewhere in these tests does.
    expect(bd.BDUpdateRegistro(undefined)).toBeUndefined();
    expect((await arrancar(modo)).listaFavoritos).toEqual([favorito(1, 'Uno')]);
  });

  test('the load replaces the list in memory as a whole', async () => {
    const bd = await cargarPagina(modo);
    await completado(bd.BDConectar());
    await guardar(bd, favorito(1, 'Uno'));
    // Keeps a reference to the old array. The load must assign a new one, so code still holding
    // the old array does not see it change, and the entry pushed into memory alone is gone from
    // the new list.
    const anterior = bd.listaFavoritos;
    anterior.push(favorito(9, 'Sólo en memoria'));
    await completado(bd.BDSelectAll());
    expect(bd.listaFavoritos).not.toBe(anterior);
    expect(bd.listaFavoritos).toEqual([favorito(1, 'Uno')]);
  });
});

describe.each<Modo>(['SQL', 'Local'])('%s back end with a full store', (modo) => {
  let restaurar: (() => void) | undefined;
  afterEach(() => restaurar?.());

  // Call it after the start-up and any saves a test needs, since from then on each write is
  // refused. Reads go on working.
  function llenar(): void {
    // Worded as Chromium words it: each refusal names its own key.
    const lleno = (_valor: unknown, clave?: unknown) => {
      // The two stores take their arguments in opposite order: put receives value then key,
      // setItem key then value. In Local mode the key is therefore the first argument, despite the
      // parameter's name.
      const nombre = modo === 'SQL' ? String(clave) : String(_valor);
      throw new DOMException(`Failed to execute 'setItem' on 'Storage': Setting the value of '${nombre}' exceeded the quota.`,
        'QuotaExceededError');
    };
    const espia = modo === 'SQL'
      ? vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(lleno)
      : vi.spyOn(localStorage, 'setItem').mockImplementation(lleno);
    // happy-dom's storage keeps such a spy through restoreAllMocks.
    restaurar = () => espia.mockRestore();
  }

  test('a refused insert is told, then handed back to the caller; its handle stays open', async () => {
    const bd = await arrancar(modo);
    llenar();
    const orden: string[] = [];
    vi.stubGlobal('alert', (texto: unknown) => orden.push(String(texto)));
    const insercion = bd.BDInsertRegistro(favorito(1, 'Uno'), undefined, () => orden.push('siFalla'));
    // Polls for the two entries because the SQL refusal arrives later, and the handle cannot be
    // awaited: it stays open after a refused insert.
    await vi.waitFor(() => expect(orden).toHaveLength(2));
    // The part after the colon differs between back ends, a numeric code for SQL and the
    // exception's message for Local, so just the shared start is matched.
    expect(orden[0]).toMatch(/^Error processing SQL: /);
    expect(orden[1]).toBe('siFalla');
    expect(insercion.completed).toBe(false);
  });

  test('the updates of one refresh tell the same failure once; the next refresh tells it again', async () => {
    const bd = await arrancar(modo);
    const todos = [1, 2, 3, 4, 5].map((n) => favorito(n, 'Fav ' + n));
    await guardar(bd, ...todos);
    llenar();
    const ronda = async (): Promise<void> => {
      // Starts a new round of notices. Without it the second refresh would stay silent, as its
      // failure has already been told.
      bd.reiniciarAvisosActualizacion();
      // Unlike a refused insert, a refused update completes its handle, so this Promise.all
      // settles. In Local mode the five refusals carry five different messages, one per key, so
      // telling them once cannot rest on comparing texts.
      await Promise.all(todos.map((f) => completado(bd.BDUpdateRegistro({ ...f, ...respuesta }))));
    };
    await ronda();
    expect(alertas).toHaveLength(1);
    expect(alertas[0]).toMatch(/^Error al actualizar datos de base de datos CODE:/);
    await ronda();
    expect(alertas).toHaveLength(2);
  });
});

describe('SQL back end', () => {
  test('its handles complete after the caller has returned; the load empties the list at once', async () => {
    const bd = await cargarPagina('SQL');
    const conexion = bd.BDConectar();
    // Checked before any await: the SQL connect has merely been queued when the call returns. The
    // Local handles, by contrast, are already complete at that point.
    expect(conexion.completed).toBe(false);
    await completado(conexion);
    await guardar(bd, favorito(1, 'Uno'));
    await completado(bd.BDSelectAll());

    const carga = bd.BDSelectAll();
    // Between starting the load and its completion the list is empty, though a favourite is
    // stored. Code that reads the list has to wait for the handle.
    expect(bd.listaFavoritos).toEqual([]);
    expect(carga.completed).toBe(false);
    await completado(carga);
    expect(bd.listaFavoritos).toEqual([favorito(1, 'Uno')]);
  });

  test('a duplicate insert alerts with the constraint code, leaves its handle open and the row unchanged', async () => {
    const bd = await arrancar('SQL');
    await guardar(bd, favorito(1, 'Original'));
    const callBack = vi.fn();
    // Same ID as the stored row but another name and other answers, so an insert that overwrote
    // the row would show in the final load.
    const duplicado = bd.BDInsertRegistro(favorito(1, 'Copia', respuesta), callBack);
    // Operations run in order, so once a later one has completed the duplicate has been refused.
    await completado(bd.BDDeleteRegistro('B999988VR'));

    expect(alertas).toEqual(['Error processing SQL: 6']);
    expect(duplicado.completed).toBe(false);
    expect(callBack).not.toHaveBeenCalled();
    expect((await arrancar('SQL')).listaFavoritos).toEqual([favorito(1, 'Original')]);
  });

  test('an update writes only the five answer fields and creates no row for an unknown ID', async () => {
    const bd = await arrancar('SQL');
    await guardar(bd, favorito(1, 'Uno'));
    // The name and TIPO_PERSONAL passed here differ from the stored ones and must be ignored. The
    // ID is still 'A100177SL', so the row is found and its five answer fields change.
    await completado(bd.BDUpdateRegistro(favorito(1, 'Renombrado', { ...respuesta, TIPO_PERSONAL: 'B' })));
    await completado(bd.BDUpdateRegistro(favorito(2, 'Sin fila', respuesta)));

    expect((await arrancar('SQL')).listaFavoritos).toEqual([favorito(1, 'Uno', respuesta)]);
    expect(alertas).toEqual([]);
  });

  test("an update goes through the open store's handle: the five answer values in record order, then the ID", async () => {
    const bd = await arrancar('SQL');
    await guardar(bd, favorito(1, 'Uno'));
    const base = bd.baseDeDatos;
    if (!esBaseSQL(base)) throw new Error('the SQL back end holds no database');
    const enviadas: [string, unknown[]][] = [];
    // Bound before the spy replaces the method; calling base.transaction inside the mock would
    // lead back into the mock.
    const transaction = base.transaction.bind(base);
    vi.spyOn(base, 'transaction').mockImplementation((cuerpo, ...resto) =>
      transaction((tx) => cuerpo({
        // Stands in for the real transaction: it notes the statement with a copy of its
        // parameters, then passes both on with the callbacks, so the update really runs and its
        // handle completes.
        executeSql(sql, params = [], ...mas) {
          enviadas.push([sql, [...params]]);
          tx.executeSql(sql, params, ...mas);
        },
      }), ...resto));
    await completado(bd.BDUpdateRegistro(favorito(1, 'Uno', respuesta)));

    // The parameters are matched by position, so a change to the column order in the statement
    // needs the same change in the values, with the ID last for the WHERE clause.
    expect(enviadas).toEqual([[
      'UPDATE favoritos SET NOTA = ?, FECHA = ?, FECHA_CORTE = ?, NOMBRAMIENTOS = ?, FECHA_INFORMACION = ? WHERE ID = ?',
      ['12', '03/02/2024', '01/01/2024', '5', '3/2/2024 9:05:07', 'A100177SL'],
    ]]);
  });

  test('many updates and a delete under way at once each complete and all land', async () => {
    const bd = await arrancar('SQL');
    const todos = [1, 2, 3, 4, 5, 6].map((n) => favorito(n, 'Fav ' + n));
    await guardar(bd, ...todos);
    // NOTA takes the record's own centre, so each row should end with a different value and an
    // answer written to the wrong row would be noticed.
    const enCurso = todos.map((f) => bd.BDUpdateRegistro({ ...f, ...respuesta, NOTA: f.CENTRO }));
    enCurso.push(bd.BDDeleteRegistro(todos[2]!.ID));
    await Promise.all(enCurso.map(completado));

    const esperado = todos.filter((_, i) => i !== 2).map((f) => ({ ...f, ...respuesta, NOTA: f.CENTRO }));
    expect((await arrancar('SQL')).listaFavoritos).toEqual(esperado);
  });

  test('an image that is no database: nothing is listed, it is told once, and new favourites are kept', async () => {
    const { createStore, set } = await import('idb-keyval');
    // Planted before the page starts, under the name the store gives its database, so the first
    // opening already meets bytes that are not a database.
    await set('iVarenta', new TextEncoder().encode('esto no es una base de datos'), createStore('sqlDatabase', 'images'));
    const bd = await arrancar('SQL');
    expect(bd.listaFavoritos).toEqual([]);
    expect(alertas).toEqual([bd.AVISO_FAVORITOS_ILEGIBLES]);
    await guardar(bd, favorito(1, 'Uno'));

    alertas.length = 0;
    expect((await arrancar('SQL')).listaFavoritos).toEqual([favorito(1, 'Uno')]);
    expect(alertas).toEqual([]);
  });

  describe("when the connect's own opening fails, the probe's handle serves", () => {
    // The page probe has already left an open handle in baseDeDatos. Connecting without
    // WebAssembly then fails on its own opening, so the alert is raised, the handle completes at
    // once, and the probe's handle must stay in place for later operations.
    async function conectarSinSegundaApertura(): Promise<Store> {
      const bd = await cargarPagina('SQL');
      const sonda = bd.baseDeDatos;
      const conexion = sinWebAssembly(bd.BDConectar);
      expect(conexion.completed).toBe(true);
      expect(alertas).toEqual(['Error al abrir la base de datos CODE:SQL database unavailable: no WebAssembly']);
      expect(bd.baseDeDatos).toBe(sonda);
      // Clears the connect's own alert, so the tests below see what their operations report and
      // nothing else.
      alertas.length = 0;
      return bd;
    }

    test('a later run loads from the existing table', async () => {
      // An ordinary run first creates the table and a row. The failed connect creates neither, so
      // the load below depends on what this run stored.
      await guardar(await arrancar('SQL'), favorito(1, 'Uno'));
      const bd = await conectarSinSegundaApertura();
      await completado(bd.BDSelectAll());
      expect(bd.listaFavoritos).toEqual([favorito(1, 'Uno')]);
      expect(alertas).toEqual([]);
    });

    test('a first run has no table: every operation alerts with the database code', async () => {
      const bd = await conectarSinSegundaApertura();
      await completado(bd.BDSelectAll());
      expect(bd.listaFavoritos).toEqual([]);
      // The insert cannot be awaited because its handle stays open. The update and delete queued
      // behind it do complete, and by then its alert has been raised.
      const insercion = bd.BDInsertRegistro(favorito(1, 'Uno'));
      await completado(bd.BDUpdateRegistro(favorito(1, 'Uno', respuesta)));
      await completado(bd.BDDeleteRegistro(favorito(1, 'Uno').ID));
      expect(insercion.completed).toBe(false);
      expect(alertas).toEqual([
        'Error al obtener datos de base de datos CODE:5',
        'Error processing SQL: 5',
        'Error al actualizar datos de base de datos CODE:5',
        'Error al borrar datos de base de datos CODE:5',
      ]);
    });
  });

  test('a table creation that cannot be stored alerts with the quota code and completes', async () => {
    // In place before the page loads, so the very first write is refused. The probe raises no
    // alert; the table creation does, and its handle completes all the same, so start-up is not
    // left waiting.
    vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(() => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    });
    const bd = await cargarPagina('SQL');
    await completado(bd.BDConectar());
    expect(alertas).toEqual(['Error al crear tabla base de datos CODE:4']);
  });
});

describe('Key-value back end', () => {
  test('writes one entry per favourite: prefixed key, JSON of the twelve fields in record order', async () => {
    const bd = await arrancar('Local');
    const registro = favorito(1, 'Ñu "de" C:\\x', { NOTA: '7,5' });
    // The same record with its members held in the opposite order.
    const revuelto = Object.fromEntries(Object.entries(registro).reverse()) as unknown as Favorito;
    // The members arrive reversed while the stored text below keeps the record order, so the
    // writer must pick the fields in a fixed order and not serialise the object as it comes.
    const handle = bd.BDInsertRegistro(revuelto);
    expect(handle.completed).toBe(true);
    expect(bd.baseDeDatos).toBe(localStorage);

    // The stored format itself: the key is the three letters ä and the ID.
    expect(localStorage.getItem('äääA100177SL')).toBe(
      '{"ID":"A100177SL","TIPO_PERSONAL":"A","CENTRO":"1001","COMBO_CATEGORIA":"77","T_VINCULACION":"S",' +
        '"SISTEMA_ACCESO":"L","NOMBRE":"Ñu \\"de\\" C:\\\\x","NOTA":"7,5","FECHA":"--","FECHA_CORTE":"--",' +
        '"NOMBRAMIENTOS":"--","FECHA_INFORMACION":"--"}',
    );
  });

  test('an update writes the whole record; one whose entry is no longer stored brings nothing back', async () => {
    const bd = await arrancar('Local');
    await guardar(bd, favorito(1, 'Uno'), favorito(2, 'Dos'));
    const renombrado = favorito(1, 'Otro nombre', respuesta);
    // Here the new name is stored as well, because the whole entry is rewritten; the SQL update
    // leaves the name alone.
    expect(bd.BDUpdateRegistro(renombrado)?.completed).toBe(true);
    // Another page deletes the second favourite; this page's answer for it arrives afterwards.
    localStorage.removeItem(CODIGO_INICIO + 'A100277SL');
    // The update looks for the entry before writing. Without that check a late answer would bring
    // back a favourite deleted in another tab. Its handle completes either way.
    expect(bd.BDUpdateRegistro(favorito(2, 'Dos', respuesta))?.completed).toBe(true);

    expect(JSON.parse(localStorage.getItem(CODIGO_INICIO + 'A100177SL') as string)).toEqual(renombrado);
    expect(localStorage.getItem(CODIGO_INICIO + 'A100277SL')).toBeNull();
    expect(alertas).toEqual([]);
  });

  test('entries under other keys are never read, changed or removed', async () => {
    // Three of these keys are near misses that end in a real favourite's ID: one ä too few, a
    // character before the prefix, and capitals. The match must be exact, at the start of the key
    // and case-sensitive.
    const ajenas: [string, string][] = [
      ['otra', 'no es JSON'],
      ['ää' + favorito(1, '').ID, '{}'],
      ['x' + CODIGO_INICIO + favorito(1, '').ID, '{}'],
      ['ÄÄÄ' + favorito(1, '').ID, '{}'],
    ];
    for (const [clave, valor] of ajenas) localStorage.setItem(clave, valor);
    const bd = await arrancar('Local');
    await guardar(bd, favorito(1, 'Uno'));
    bd.BDUpdateRegistro(favorito(1, 'Uno', respuesta));
    bd.BDDeleteRegistro(favorito(1, 'Uno').ID);
    await guardar(bd, favorito(2, 'Dos'));

    expect((await arrancar('Local')).listaFavoritos).toEqual([favorito(2, 'Dos')]);
    for (const [clave, valor] of ajenas) expect(localStorage.getItem(clave)).toBe(valor);
    // Four foreign entries and Dos make five, so no helper entry was left behind.
    expect(localStorage).toHaveLength(ajenas.length + 1);
  });

  test('entries that are no readable favourite are passed over, kept as they are and told once', async () => {
    // One entry is broken JSON. The others parse but are no record with a text ID: null, an empty
    // object, an array, a numeric ID and a bare string. Parsing without an exception is therefore
    // not proof of a readable favourite.
    const ilegibles: [string, string][] = [
      [CODIGO_INICIO + 'roto', '{"ID": "roto"'],
      [CODIGO_INICIO + 'A100377SL', 'null'],
      [CODIGO_INICIO + 'A100477SL', '{}'],
      [CODIGO_INICIO + 'A100577SL', '["A100577SL"]'],
      [CODIGO_INICIO + 'A100677SL', '{"ID":6}'],
      [CODIGO_INICIO + 'A100777SL', '"A100777SL"'],
    ];
    const bd = await arrancar('Local');
    await guardar(bd, favorito(1, 'Zeta'), favorito(2, 'Alfa'));
    for (const [clave, valor] of ilegibles) localStorage.setItem(clave, valor);

    const despues = await arrancar('Local');
    expect(despues.listaFavoritos).toEqual([favorito(2, 'Alfa'), favorito(1, 'Zeta')]);
    // Six unreadable entries give a single notice per load.
    expect(alertas).toEqual([despues.AVISO_FAVORITOS_ILEGIBLES]);
    for (const [clave, valor] of ilegibles) expect(localStorage.getItem(clave)).toBe(valor);

    // Saving the same combination again keeps the unreadable entry under another key first.
    await guardar(despues, favorito(4, 'Nuevo'));
    // favorito(4) has the ID 'A100477SL', whose key held '{}'. The old text moves to a key that no
    // longer begins with the favourites' prefix, so it is not taken for a favourite there.
    expect(localStorage.getItem('ilegible:' + CODIGO_INICIO + 'A100477SL')).toBe('{}');
    expect(JSON.parse(localStorage.getItem(CODIGO_INICIO + 'A100477SL') as string)).toEqual(favorito(4, 'Nuevo'));
  });

  test.each([
    {
      falta: 'no localStorage',
      // The removal is wrapped in a function because it has to happen inside the test, after the
      // page has loaded and an entry has been stored.
      quitar: () => vi.spyOn(window, 'localStorage', 'get').mockReturnValue(null as unknown as Storage),
      alerta: 'BD not supported',
    },
    {
      falta: 'a localStorage that throws',
      quitar: () =>
        vi.spyOn(window, 'localStorage', 'get').mockImplementation(() => {
          throw new DOMException('Access is denied for this document.', 'SecurityError');
        }),
      alerta: 'Error al abrir la base de datos CODE:Access is denied for this document.',
    },
  ])('with $falta: the connect alerts, the load throws, the others touch nothing', async ({ quitar, alerta }) => {
    localStorage.setItem(CODIGO_INICIO + 'A100177SL', JSON.stringify(favorito(1, 'Guardado')));
    const bd = await cargarPagina('Local');
    quitar();
    expect(bd.BDConectar().completed).toBe(true);
    expect(alertas).toEqual([alerta]);
    expect(bd.baseDeDatos).toBeUndefined();

    bd.listaFavoritos.push(favorito(9, 'En memoria'));
    expect(() => bd.BDSelectAll()).toThrow();
    // The load empties the list before it reaches for the store, so the record held in memory is
    // gone even though the call threw.
    expect(bd.listaFavoritos).toEqual([]);
    const callBack = vi.fn();
    // With no store at all an insert completes but does not call its callBack, so a completed
    // handle alone does not prove that something was saved.
    expect(bd.BDInsertRegistro(favorito(2, 'Dos'), callBack).completed).toBe(true);
    expect(bd.BDUpdateRegistro(favorito(1, 'Cambiado', respuesta))?.completed).toBe(true);
    expect(bd.BDDeleteRegistro(favorito(1, '').ID).completed).toBe(true);
    expect(callBack).not.toHaveBeenCalled();
    expect(alertas).toEqual([alerta]);

    // Gives the real localStorage back so its contents can be checked: still the one entry from
    // the start, neither updated nor deleted.
    vi.restoreAllMocks();
    expect(localStorage).toHaveLength(1);
    expect(JSON.parse(localStorage.getItem(CODIGO_INICIO + 'A100177SL') as string)).toEqual(favorito(1, 'Guardado'));
  });
  test('a write the store refuses is told in an alert and never thrown at the caller', async () => {
    const bd = await arrancar('Local');
    await guardar(bd, favorito(1, 'Guardado'));
    const lleno = new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    vi.spyOn(localStorage, 'setItem').mockImplementation(() => {
      throw lleno;
    });
    vi.spyOn(localStorage, 'removeItem').mockImplementation(() => {
      throw lleno;
    });
    const callBack = vi.fn();

    const insercion = bd.BDInsertRegistro(favorito(2, 'Nuevo'), callBack);
    const actualizacion = bd.BDUpdateRegistro(favorito(1, 'Guardado', respuesta));
    const borrado = bd.BDDeleteRegistro(favorito(1, '').ID);

    // Only the insert stays open after a refusal, which tells its caller that nothing was saved.
    // Update and delete complete, so whoever waits for them goes on.
    expect([insercion.completed, actualizacion?.completed, borrado.completed]).toEqual([false, true, true]);
    expect(callBack).not.toHaveBeenCalled();
    expect(alertas).toEqual([
      'Error processing SQL: The quota has been exceeded.',
      'Error al actualizar datos de base de datos CODE:The quota has been exceeded.',
      'Error al borrar datos de base de datos CODE:The quota has been exceeded.',
    ]);
    vi.restoreAllMocks();
    expect((await arrancar('Local')).listaFavoritos).toEqual([favorito(1, 'Guardado')]);
  });
});

describe('Completion', () => {
  test('runs its continuations once; one attached after completion runs within the attaching call', async () => {
    const { Completion } = await import('../src/store/bd');
    const c = new Completion();
    const vistos: string[] = [];
    c.done(() => vistos.push('antes'));
    expect(vistos).toEqual([]);
    c.resolve();
    // The second resolve must not run the continuations again, or 'antes' would appear twice.
    c.resolve();
    // Nothing is awaited before the check below, so a continuation deferred to a microtask would
    // be missing from the list. Callers may rely on it having run when done returns.
    c.done(() => vistos.push('después'));
    expect(vistos).toEqual(['antes', 'después']);
    expect(c.completed).toBe(true);
  });
});
