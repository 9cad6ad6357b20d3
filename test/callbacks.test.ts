// @vitest-environment happy-dom
// The answer handler with the real favourites store on its key-value back end (the page's localStorage).
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import * as bd from '../src/store/bd';
import type { Favorito } from '../src/store/bd';
import { favoritoGuardado, sinWebAssembly } from './factorias.mjs';

/**
 * vi.mock is lifted above the imports, so the object its factory returns must be lifted with it; a
 * plain const would not exist yet when the mocked module is first loaded.
 */
const ws = vi.hoisted(() => ({ abandonarTodasLasPeticiones: vi.fn() }));
vi.mock('../src/service/ws', () => ws);

import {
  fijarEscritorRespuesta, isNumeric, leerValores, refrescarDatosConsulta, setListaNombreSeleccionado,
} from '../src/service/callbacks';
import { escritorRespuesta } from '../src/screens/escritorRespuesta';
import { diaMesDeRespuesta } from '../src/screens/reglas';
import { dialogoFijo, LINEAS_DIALOGO } from './paginaFija';

/**
 * The blanks at the end belong to each marker, two of them in the appointments one. A value starts
 * right after its marker, so the expected texts below have no leading blank.
 */
const N = 'NOTA --> ';
const F = 'FECHA --> ';
const C = 'FECHA DE CORTE --> ';
const M = 'Número de nombramientos realizados en el último año a contar de la fecha de hoy:  ';
const AVISO = 'Actualmente la página del QTV esta inactiva y no podemos actualizar los datos';

/**
 * The ID is the five codes joined: A + 6920 + 6000 + S + L.
 */
const ID = 'A69206000SL';

/**
 * Only the ID and the name vary: a record made with another ID keeps the codes of the first. The
 * answer fields start as "--", so a value taken from an answer shows up as a change.
 */
function favorito(id = ID, nombre = 'Hospital del Valle - ENFERMERA'): Favorito {
  return favoritoGuardado({ ID: id, TIPO_PERSONAL: 'A', CENTRO: '6920', COMBO_CATEGORIA: '6000', T_VINCULACION: 'S',
    SISTEMA_ACCESO: 'L', NOMBRE: nombre });
}

/**
 * Gives undefined for an element that is not on the page, so a missing cell cannot pass for an
 * empty one.
 */
const texto = (id: string): string | null | undefined => document.getElementById(id)?.textContent;

/**
 * A favourite's row as it stands before any answer. The cells are found by field name plus
 * favourite ID, and the date cell starts as "---" while the other two start as "--". With
 * `conNombramientos` false the appointments cell is left out altogether.
 */
function fila(id: string, conNombramientos = true): string {
  return `<tr id="${id}TR"><td id="NOTA${id}">--</td><td><small>n</small></td><td id="FECHA${id}">---</td>`
    + `${conNombramientos ? `<td id="NOMBRAMIENTOS${id}">--</td>` : ''}<td></td></tr>`;
}

/**
 * The dialog's texts in the order of LINEAS_DIALOGO: the name line first, then the score, date,
 * cut-off date, appointments and information date.
 */
const dialogo = (): (string | null | undefined)[] => LINEAS_DIALOGO.map(texto);

/**
 * Replaces the whole body. Every dialog line starts as "antes", so a line the handler did not
 * touch can be told from one it wrote.
 */
function pagina(filas = fila(ID)): void {
  document.body.innerHTML = dialogoFijo('antes') + `<table id="listaFavoritos"><tbody>${filas}</tbody></table>`;
}

/** A favourite as the key-value back end stored it. */
const guardado = (id: string): Favorito | undefined => {
  const json = localStorage.getItem(bd.CODIGO_INICIO + id);
  return json === null ? undefined : JSON.parse(json) as Favorito;
};

// The order matters: the probe picks the back end while WebAssembly is absent, and only then is
// the store connected. The handler also needs its writer set before the first answer, since the
// dialog and the row cells are checked through it.
beforeAll(() => {
  // Without WebAssembly the probe picks the key-value back end, as on a phone without SQL.
  sinWebAssembly(bd.probarBaseDeDatos);
  expect(bd.modoGuardarFavoritosSQL).toBe(false);
  bd.BDConectar();
  fijarEscritorRespuesta(escritorRespuesta);
});

/** Stores the favourites and loads them, as start-up does. */
function cargar(...favoritos: Favorito[]): void {
  // The key-value entries outlive a test, so they go first. The tests read `listaFavoritos`
  // straight after this call, without waiting on the Completion, which relies on this back end
  // loading within the call.
  localStorage.clear();
  for (const f of favoritos) bd.BDInsertRegistro(f);
  bd.BDSelectAll();
}

beforeEach(() => {
  // Only Date is faked, so timers and promises still run by themselves. The month counts from 0:
  // this is 5 March 2015, 09:07:03, which the handler stamps as "5/3/2015 9:7:3", without padding
  // zeros.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2015, 2, 5, 9, 7, 3));
  pagina();
  cargar(favorito());
  // The mock is one object for the whole run; without clearing, calls from an earlier test would
  // spoil the count and the order check of the out-of-service tests.
  ws.abandonarTodasLasPeticiones.mockClear();
  // Undefined means that no favourite's name was chosen, and the dialog's name line is then left
  // as it is. An empty string is a different case, tested further down.
  setListaNombreSeleccionado(undefined);
  window.alert = vi.fn();
});
afterEach(() => { vi.useRealTimers(); });

describe('isNumeric', () => {
  // The table fixes what counts as a score, which is wider than a plain number: "abc5" and "+"
  // pass, one separator at the end passes, but "12 " and "12,," do not. The answer tests below
  // depend on the "abc5" and trailing blank cases.
  test.each([
    ['45,35', true], ['45.35', true], ['7', true], ['12,', true], ['12.', true], ['abc5', true], ['+', true],
    ['+x', true], ['', false], ['-', false], ['12 ', false], ['12,,', false], ['12.,', false], ['abc', false],
  ])('%j → %s', (value, expected) => {
    expect(isNumeric(value)).toBe(expected);
  });
});

describe('reading an answer', () => {
  // `celdaFecha` stands apart from the record's fields because the row shows only day and month:
  // FECHA "27/01/2015" is stored whole and appears as "27/01" in the cell.
  type Esperado = { NOTA: string; FECHA: string; FECHA_CORTE: string; NOMBRAMIENTOS: string; celdaFecha: string };
  const completa = `${N}45,35<br>${F}2015/01/27<br>${C}31/12/2014 (provisional)<br>${M}12<br>`;
  const ejemplo: Esperado = {
    NOTA: '45,35', FECHA: '27/01/2015', FECHA_CORTE: '31/12/2014 (provisional)', NOMBRAMIENTOS: '12', celdaFecha: '27/01',
  };
  // A score that is not numeric becomes "0" and the other three values become "---", even when the
  // answer carries them: the 12 appointments in those rows are dropped.
  const sinNota: Esperado = { NOTA: '0', FECHA: '---', FECHA_CORTE: '---', NOMBRAMIENTOS: '---', celdaFecha: '---' };

  // null: the answer changes nothing.
  test.each<[string, string, Esperado | null]>([
    ['the four values, each followed by "<br>"', completa, ejemplo],
    ['the markers in another order, amid other text',
      `<html><label>${M}12<br>${C}31/12/2014 (provisional)<br></label>${F}2015/01/27<br>x${N}45,35<br></html>`, ejemplo],
    ['the score marker followed at once by "<br>"', `${N}<br>${F}2015/01/27<br>${C}x<br>${M}12<br>`, sinNota],
    ['a score of 12 and a blank is not a number', `${N}12 <br>${F}2015/01/27<br>${C}x<br>${M}12<br>`, sinNota],
    ['abc5 counts as a number and is kept', completa.replace('45,35', 'abc5'), { ...ejemplo, NOTA: 'abc5' }],
    ['a date longer than 10 characters is read up to "</label>"',
      `${N}45,35<br>${F}2015/01/27</label><br>${C}31/12/2014 (provisional)<br>${M}12<br>`, ejemplo],
    ['a date of one-digit month and day is turned round without zeros',
      completa.replace('2015/01/27', '2015/1/27'), { ...ejemplo, FECHA: '27/1/2015', celdaFecha: '27/1' }],
    ['a date with more than three parts keeps the first three, turned round',
      completa.replace('2015/01/27', '2015/1/2/3'), { ...ejemplo, FECHA: '2/1/2015', celdaFecha: '2/1' }],
    ['a date with fewer than three parts is kept as it came',
      completa.replace('2015/01/27', '27-01-2015'), { ...ejemplo, FECHA: '27-01-2015', celdaFecha: '27-01-2015' }],
    ['a score with no "<br>" after it runs to the end', `${F}2015/01/27<br>${C}c<br>${N}7,5`,
      { NOTA: '7,5', FECHA: '27/01/2015', FECHA_CORTE: 'c', NOMBRAMIENTOS: '0', celdaFecha: '27/01' }],
    ['a score ends at a second "NOTA --> "', `${F}2015/01/27<br>${C}c<br>${N}7,5${N}8<br>`,
      { NOTA: '7,5', FECHA: '27/01/2015', FECHA_CORTE: 'c', NOMBRAMIENTOS: '0', celdaFecha: '27/01' }],
    ['a terminator in capitals does not end a value', completa.replace(`${M}12<br>`, `${M}12<BR>`),
      { ...ejemplo, NOMBRAMIENTOS: '12<BR>' }],
    ['no appointments marker gives "0"', completa.replace(`${M}12<br>`, ''), { ...ejemplo, NOMBRAMIENTOS: '0' }],
    ['"Error" followed by a line break', 'Error\n', null],
    ['an empty text', '', null],
    ['no score marker', completa.replace(N, 'NOTA: '), null],
    ['a numeric score without the date marker', completa.replace(F, 'FECHA: '), null],
    ['a numeric score without the cut-off date marker', completa.replace(C, 'FECHA DE CORTE: '), null],
  ])('%s', (_title, answer, esperado) => {
    // The parser is checked by itself first, so a wrong value can be told from a wrong write in
    // the handler below.
    const valores = leerValores(answer);
    if (esperado === null) expect(valores).toBeUndefined();
    else {
      expect(valores).toEqual({ nota: esperado.NOTA, fecha: esperado.FECHA, fechaCorte: esperado.FECHA_CORTE,
        nombramientosRealizados: esperado.NOMBRAMIENTOS });
      expect(diaMesDeRespuesta(esperado.FECHA)).toBe(esperado.celdaFecha);
    }

    // The handler takes them into the record, the store and the row's cells, or leaves all three alone.
    refrescarDatosConsulta(answer, ID, false);
    // The record is read again after the handler has run, so the check holds whether the handler
    // changes the object in place or replaces it in the list.
    const [f] = bd.listaFavoritos;
    const celdas = [texto(`NOTA${ID}`), texto(`FECHA${ID}`), texto(`NOMBRAMIENTOS${ID}`)];
    if (esperado === null) {
      expect(f).toEqual(favorito());
      expect(guardado(ID)).toEqual(favorito());
      expect(celdas).toEqual(['--', '---', '--']);
      return;
    }
    // `celdaFecha` is taken out because it is no field of the record; what remains can be spread
    // over the original favourite. The codes, the ID and the name must come through unchanged.
    const { celdaFecha, ...campos } = esperado;
    expect(f).toEqual({ ...favorito(), ...campos, FECHA_INFORMACION: '5/3/2015 9:7:3' });
    expect(guardado(ID)).toEqual(f);
    expect(celdas).toEqual([campos.NOTA, celdaFecha, campos.NOMBRAMIENTOS]);
  });
});

describe('out-of-service answer', () => {
  test.each([['"Error"', 'Error'], ['no answer', undefined]])('%s: the alert, then the abort pass, nothing else', (_t, answer) => {
    // The check sits inside the alert itself, so it sees the moment the alert is shown: the abort
    // pass must not have run by then. Counting the calls afterwards could not prove this order.
    const alerta = vi.fn(() => expect(ws.abandonarTodasLasPeticiones).not.toHaveBeenCalled());
    window.alert = alerta;
    setListaNombreSeleccionado('Mi favorito');
    refrescarDatosConsulta(answer, ID, true);
    expect(alerta.mock.calls).toEqual([[AVISO]]);
    expect(ws.abandonarTodasLasPeticiones).toHaveBeenCalledTimes(1);
    expect(bd.listaFavoritos).toEqual([favorito()]);
    expect(guardado(ID)).toEqual(favorito());
    // The dialog keeps its text although the call asks for it with `true` and a name is set.
    expect(dialogo()).toEqual(LINEAS_DIALOGO.map(() => 'antes'));
  });
});

describe('what the handler writes', () => {
  // The score, cut-off date and appointments carry markup that would create b and img elements if
  // written as HTML. The score still counts as numeric, so the handler keeps the values instead of
  // falling back to "0" and "---".
  const marcado = `${N}<b>45,35<br>${F}2015/01/27<br>${C}<b>hoy</b><br>${M}<img src=x onerror=alert(1)><br>`;

  test('a favourite\'s query with the dialog: record, store, dialog lines and row cells, all as plain text', () => {
    cargar(favorito(), favorito('B69207400VR', 'Otro'));
    // The list is sorted by name on loading, so "Hospital del Valle - ENFERMERA" is at 0 and
    // "Otro" at 1. The second record is there to show that an answer reaches just the favourite
    // whose ID it was asked for.
    const otro = bd.listaFavoritos[1];
    setListaNombreSeleccionado('<i>Mi</i> favorito');
    refrescarDatosConsulta(marcado, ID, true);
    expect(bd.listaFavoritos.map((f) => f.ID)).toEqual([ID, 'B69207400VR']);
    expect(bd.listaFavoritos[0]).toMatchObject({
      NOTA: '<b>45,35', FECHA: '27/01/2015', FECHA_CORTE: '<b>hoy</b>',
      NOMBRAMIENTOS: '<img src=x onerror=alert(1)>', FECHA_INFORMACION: '5/3/2015 9:7:3',
    });
    expect(otro).toEqual(favorito('B69207400VR', 'Otro'));
    expect(guardado(ID)).toEqual(bd.listaFavoritos[0]);
    expect(guardado('B69207400VR')).toEqual(otro);
    expect(dialogo()).toEqual([
      '<i>Mi</i> favorito', 'Nota Actual: <b>45,35', 'Fecha: 27/01/2015', 'Fecha corte: <b>hoy</b>',
      'Nombramientos realizados: <img src=x onerror=alert(1)>', 'Fecha Información: 5/3/2015 9:7:3',
    ]);
    expect([texto(`NOTA${ID}`), texto(`FECHA${ID}`), texto(`NOMBRAMIENTOS${ID}`)])
      .toEqual(['<b>45,35', '27/01', '<img src=x onerror=alert(1)>']);
    // Equal text alone would not be enough; the absence of these elements proves that the tags
    // were written as characters and not parsed.
    expect(document.querySelector('b, i, img')).toBeNull();
  });

  test('a row drawn without the appointments cell gets none', () => {
    // The handler must cope with a row that lacks this cell: it neither adds one nor stops before
    // writing the score.
    pagina(fila(ID, false));
    refrescarDatosConsulta(`${N}45,35<br>${F}2015/01/27<br>${C}x<br>${M}12<br>`, ID, false);
    expect(document.getElementById(`NOMBRAMIENTOS${ID}`)).toBeNull();
    expect(texto(`NOTA${ID}`)).toBe('45,35');
  });

  test('a refresh of all favourites leaves the dialog alone', () => {
    setListaNombreSeleccionado('Mi favorito');
    // The third argument decides whether the dialog is written. With false the record is still
    // updated and stored, even though a name is set.
    refrescarDatosConsulta(marcado, ID, false);
    expect(dialogo()).toEqual(LINEAS_DIALOGO.map(() => 'antes'));
    expect(guardado(ID)?.FECHA_CORTE).toBe('<b>hoy</b>');
  });

  test('a query of the selectors: dialog values only, the name line keeps its text', () => {
    // Without an ID there is no record or row to update. The answer also lacks the appointments
    // marker, hence the 0 in the dialog.
    refrescarDatosConsulta(`${N}45,35<br>${F}2015/01/27<br>${C}x<br>`, undefined, true);
    expect(dialogo()).toEqual(['antes', 'Nota Actual: 45,35', 'Fecha: 27/01/2015', 'Fecha corte: x',
      'Nombramientos realizados: 0', 'Fecha Información: 5/3/2015 9:7:3']);
    expect(bd.listaFavoritos).toEqual([favorito()]);
    expect(guardado(ID)).toEqual(favorito());
    expect(texto(`NOTA${ID}`)).toBe('--');
  });

  test('a favourite whose name is empty empties the name line', () => {
    // An empty name is still a name and is written, unlike undefined, which leaves the line alone.
    setListaNombreSeleccionado('');
    refrescarDatosConsulta(`${N}45,35<br>${F}2015/01/27<br>${C}x<br>`, ID, true);
    expect(texto('dialogDatosConsultaNombre')).toBe('');
  });

  test('an answer for a deleted favourite writes the dialog and stores nothing', () => {
    const borrado = 'A10016000SL';
    cargar(favorito(), favorito(borrado, 'Borrado'));
    // The deleted favourite's row stays on the page, so its cells can show that the handler writes
    // none of them once the record is gone from the list.
    pagina(fila(ID) + fila(borrado));
    // Deleted from the list and the store while its query was under way.
    bd.listaFavoritos.splice(bd.listaFavoritos.findIndex((f) => f.ID === borrado), 1);
    bd.BDDeleteRegistro(borrado);
    setListaNombreSeleccionado('Borrado');
    refrescarDatosConsulta(`${N}45,35<br>${F}2015/01/27<br>${C}x<br>${M}3<br>`, borrado, true);
    expect(dialogo()[1]).toBe('Nota Actual: 45,35');
    expect(bd.listaFavoritos).toEqual([favorito()]);
    // One entry left means the late answer did not bring the deleted favourite back into the
    // store.
    expect(localStorage.length).toBe(1);
    expect(guardado(ID)).toEqual(favorito());
    expect([texto(`NOTA${borrado}`), texto(`FECHA${borrado}`)]).toEqual(['--', '---']);
  });
});
