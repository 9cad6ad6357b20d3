// The controller's rules apart from the page: category lookup, centre list, filter, adding, row texts.
import { describe, expect, test } from 'vitest';
import type { FilaCatalogo } from '../src/catalogue/datos';
import type { Favorito } from '../src/store/bd';
import {
  anadirFavoritoEnOrden, anadirUnidadSiNoExiste, categoriasDe, diaMesDeRegistro, diaMesDeRespuesta, esDuplicado,
  listaCentros, ocultarFila, selectorRechazado, textosFila, type ListaUnidades,
} from '../src/screens/reglas';
import { favoritoGuardado } from './factorias.mjs';

/**
 * The defaults let a case name only the unit when the category plays no part, as in the centre
 * list.
 */
const fila = (ID_UNIDAD: string, UNIDAD: string, ID_PROCESO = '1', PROCESO = 'CELADOR', ID_TIPO_PERSONAL = 'A'): FilaCatalogo =>
  ({ ID_UNIDAD, UNIDAD, ID_PROCESO, PROCESO, ID_TIPO_PERSONAL, PROVINCIA: 'NORTE' });

// Fields given as undefined stay undefined: a stored record may lack them.
function favorito(campos: Partial<Favorito> = {}): Favorito {
  // campos is spread last because an object spread copies a key even when its value is undefined,
  // which then replaces the default.
  return {
    ...favoritoGuardado({ ID: 'A1001SL', TIPO_PERSONAL: 'A', CENTRO: '1001', COMBO_CATEGORIA: '1', T_VINCULACION: 'S',
      SISTEMA_ACCESO: 'L', NOMBRE: 'Centro Alto - CELADOR' }),
    ...campos,
  };
}

describe('category lookup', () => {
  // The expected row numbers below are positions in this array, so inserting or moving a row
  // changes them. Row 4 is the only one of type B, and row 2 the only one of another centre.
  const TABLA = [
    fila('1001', 'Centro Alto', '10', 'CELADOR'),
    fila('1001', 'Centro Alto', '20', 'ENFERMERA ESPECIALISTA'),
    fila('1002', 'Centro Bajo', '30', 'ENFERMERA'),
    fila('1001', 'Centro Alto', '40', 'ENFERMERA'),
    fila('1001', 'Centro Alto', '50', 'ENFERMERA', 'B'),
    fila('1001', 'Centro Alto', '60', 'PINCHE'),
  ];
  // [centre, type, option codes, their rows, selected code]
  test.each<[string, string, string[], number[], string]>([
    ['1001', 'A', ['10', '20', '40', '60'], [0, 1, 3, 5], '40'],
    ['1001', 'B', ['50'], [4], '50'],
    ['1002', 'A', ['30'], [2], '30'],
    ['1003', 'A', ['-1'], [], '-1'],
  ])('centre %s, type %s', (centro, tipo, codigos, filas, seleccionada) => {
    // For centre 1001 and type A the rows 0, 1, 3 and 5 match and give the codes 10, 20, 40 and
    // 60. The selected one is 40, named exactly ENFERMERA, although ENFERMERA ESPECIALISTA comes
    // before it.
    const r = categoriasDe(TABLA, centro, tipo);
    expect(r.opciones.map((o) => o.valor)).toEqual(codigos);
    // With no match this list is empty while the options still hold one placeholder, so the two
    // run in parallel only when something matched.
    expect(r.filas).toEqual(filas);
    // seleccionada is an index into the options, not a category code.
    expect(r.opciones[r.seleccionada]!.valor).toBe(seleccionada);
  });

  test('a name that only starts with "ENFERMERA" is not preselected; no match offers the placeholder', () => {
    // Neither name is exactly ENFERMERA, so the choice falls back to the first option.
    const r = categoriasDe([fila('1001', 'x', '10', 'CELADOR'), fila('1001', 'x', '20', 'ENFERMERA JEFE')], '1001', 'A');
    expect(r.seleccionada).toBe(0);
    // The placeholder's value -1 is the one selectorRechazado turns down for combo_categoria, so
    // it cannot be added as a category.
    expect(categoriasDe([], '1001', 'A').opciones).toEqual([{ texto: '--Sin categorías disponibles--', valor: '-1' }]);
  });
});

describe('centre list', () => {
  test('each unit once under its first name, sorted as localeCompare sorts', () => {
    // Codes 1001 and 1003 come twice with different names. If the later name won, Alameda would
    // head the list.
    const lista = listaCentros([
      fila('1003', 'Ésquina'), fila('1001', 'Zarzal'), fila('1002', 'eras'), fila('1001', 'Alameda'),
      fila('1004', 'Ería'), fila('1003', 'Otro nombre'),
    ]);
    // Accents and case do not separate the names here. Plain code-unit order would give Ería,
    // Zarzal, eras, Ésquina instead.
    expect(lista).toEqual([
      { ID_UNIDAD: '1002', UNIDAD: 'eras' }, { ID_UNIDAD: '1004', UNIDAD: 'Ería' },
      { ID_UNIDAD: '1003', UNIDAD: 'Ésquina' }, { ID_UNIDAD: '1001', UNIDAD: 'Zarzal' },
    ]);
    const nombres = lista.map((u) => u.UNIDAD);
    // The copy matters: sort works in place, and sorting nombres itself would compare the array
    // with itself.
    expect(nombres).toEqual([...nombres].sort((a, b) => a.localeCompare(b)));
  });

  test('a unit without a name adds nothing and does not claim its code', () => {
    // The function changes this object in place: unidades collects the result and codigos
    // remembers the codes already taken, from one call to the next.
    const lista: ListaUnidades = { unidades: [], codigos: new Set() };
    // A missing name has to be turned away before the code is recorded, or the third call would
    // find 1001 taken and add nothing. The fourth call is the one that must find it taken.
    anadirUnidadSiNoExiste(lista, undefined, '1001');
    anadirUnidadSiNoExiste(lista, null, '1001');
    anadirUnidadSiNoExiste(lista, 'Centro', '1001');
    anadirUnidadSiNoExiste(lista, 'Otro', '1001');
    expect(lista.unidades).toEqual([{ ID_UNIDAD: '1001', UNIDAD: 'Centro' }]);
  });
});

describe('filter', () => {
  const HOY = '05/03/2015';
  // [score, date, only today's, minimum score, hidden]
  test.each<[string | undefined, string, boolean, number, boolean]>([
    ['45,35', HOY, false, 45, true],
    ['45', HOY, false, 45, false],
    ['44,99', '--', false, 45, false],
    [' 46 ', HOY, false, 45, true],
    ['+46', HOY, false, 45, true],
    ['46,5,1', HOY, false, 45, false],
    ['abc', HOY, false, 0, false],
    ['--', HOY, false, 0, false],
    [undefined, HOY, false, 0, false],
    ['10', HOY, true, 45, false],
    ['10', '5/3/2015', true, 45, true],
    ['10', '04/03/2015', false, 45, false],
  ])('score %j of %s, only today %s, minimum %i: hidden %s', (NOTA, FECHA, soloHoy, notaMinima, oculta) => {
    // The minimum is exclusive in this direction: 45,35 is hidden at 45 and 45 is not. Text that
    // is no number leaves the row visible even at minimum 0, and 46,5,1 counts as such instead of
    // being read as 46,5. The date is compared as text, so 5/3/2015 is not today when today is
    // written 05/03/2015.
    expect(ocultarFila({ NOTA, FECHA }, { soloHoy, hoy: HOY, notaMinima })).toBe(oculta);
  });
});

describe('adding', () => {
  test.each<[Record<string, string>, string | undefined]>([
    [{}, undefined],
    [{ centro: '-1', t_vinculacion: '-1' }, 'No ha rellenada el centro'],
    [{ sistema_acceso: '-1', combo_categoria: '-1' }, 'No ha rellenado la categoría'],
    [{ tipo_personal: '-1', centro: '-1' }, 'No ha rellenado el tipo de personal'],
    [{ sistema_acceso: '-1' }, 'No ha rellenado el sistema de acceso'],
    [{ t_vinculacion: '-2' }, undefined],
  ])('selectors %j: %j', (valores, mensaje) => {
    // Selectors missing from the case answer '1', which is accepted. Where two are at -1 only one
    // message comes back, in the order type, centre, category, access system. Only -1 is refused:
    // -2 passes.
    expect(selectorRechazado((id) => valores[id] ?? '1')).toBe(mensaje);
  });

  test('a duplicate is a favourite of the same key', () => {
    const lista = [favorito(), favorito({ ID: 'B2002VR' })];
    // A1001VR shares its beginning with the stored A1001SL and is still no duplicate: the whole
    // key has to match.
    expect([esDuplicado(lista, 'B2002VR'), esDuplicado(lista, 'A1001VR'), esDuplicado([], 'A1001SL')]).toEqual([true, false, false]);
  });

  test('a new favourite goes into the list in name order', () => {
    // The list starts in name order, which the insertion relies on to find the place.
    const lista = [favorito({ ID: '1', NOMBRE: 'Alameda' }), favorito({ ID: '3', NOMBRE: 'Zarzal' })];
    anadirFavoritoEnOrden(lista, favorito({ ID: '2', NOMBRE: 'Ería' }));
    // An empty name sorts before all others, so this record goes to the front.
    anadirFavoritoEnOrden(lista, favorito({ ID: '0', NOMBRE: '' }));
    // Each ID is the position its record should end in. The list itself is checked because the
    // insertion works in place.
    expect(lista.map((f) => f.ID)).toEqual(['0', '1', '2', '3']);
  });
});

describe('row texts', () => {
  // [score, date, appointments, wide table, expected texts]
  test.each<[string | undefined, string | undefined, string | undefined, boolean, ReturnType<typeof textosFila>]>([
    ['45,35', '27/01/2015', '12', true, { nota: '45,35', fecha: '27/01', nombramientos: '12' }],
    ['45,35', '27/01/2015', '12', false, { nota: '45,35', fecha: '27/01' }],
    ['', '', '', true, { nota: '--', fecha: '---' }],
    [undefined, undefined, undefined, true, { nota: '--', fecha: '---' }],
    ['--', '--', '--', true, { nota: '--', fecha: '---', nombramientos: '--' }],
    ['0', '---', '---', true, { nota: '0', fecha: '---', nombramientos: '---' }],
    ['7', '27-01-2015', '0', true, { nota: '7', fecha: '27-01-2015', nombramientos: '0' }],
  ])('score %j, date %j, appointments %j, wide %s', (NOTA, FECHA, NOMBRAMIENTOS, ancha, textos) => {
    // toEqual treats a key holding undefined like a missing one, so the cases without
    // nombramientos accept either form. An empty count is left out even in the wide table, while
    // '0' and the dashes are shown as they are.
    expect(textosFila(favorito({ NOTA, FECHA, NOMBRAMIENTOS }), ancha)).toEqual(textos);
  });

  test('the day/month of a record and of an answer differ only on an empty date', () => {
    const fechas = ['27/01/2015', '2/1/2015', '27-01-2015', '---', '--', ''];
    // The year is cut off only from dates with slashes, and no zeros are added: 2/1/2015 gives
    // 2/1. The last two inputs, '--' and '', become '---' for a record and pass through unchanged
    // for an answer.
    expect(fechas.map(diaMesDeRegistro)).toEqual(['27/01', '2/1', '27-01-2015', '---', '---', '---']);
    expect(fechas.map(diaMesDeRespuesta)).toEqual(['27/01', '2/1', '27-01-2015', '---', '--', '']);
  });
});
