// @vitest-environment happy-dom
// The favourites table as drawn, and an answer's values written into the cells it drew.
import { beforeEach, describe, expect, test } from 'vitest';
import type { Favorito } from '../src/store/bd';
import { dibujarTablaFavoritos, escribirCeldasRespuesta } from '../src/screens/tablaFavoritos';
import { favoritoGuardado } from './factorias.mjs';

/**
 * The defaults stand for a favourite with no answer yet, so a test names only the fields it cares
 * about.
 */
const favorito = (ID: string, NOMBRE: string, NOTA = '--', FECHA = '--', NOMBRAMIENTOS = '--'): Favorito => favoritoGuardado({
  ID, TIPO_PERSONAL: 'A', CENTRO: '1001', COMBO_CATEGORIA: '1', T_VINCULACION: 'S', SISTEMA_ACCESO: 'L', NOMBRE, NOTA, FECHA,
  NOMBRAMIENTOS,
});

/**
 * A cell's id wins over its text: NOTAA1 shows up as its id whatever value it holds, while
 * headings and the name, having no id, give their text.
 */
const celdas = (): string[][] => [...document.querySelectorAll('#listaFavoritos tr')]
  .map((tr) => [...tr.children].map((c) => c.id || (c.textContent ?? '')));

beforeEach(() => {
  // Rebuilt before each test, so rows drawn by one cannot satisfy the lookups of the next.
  document.body.innerHTML = '<template id="plantillaIconoBuscar"><svg></svg></template><table id="listaFavoritos"></table>';
});

describe('favourites table', () => {
  test.each([
    [true, [['Nota', 'Nombre', 'Fecha', 'Nombr.', ''], ['NOTAA1', 'Alameda', 'FECHAA1', 'NOMBRAMIENTOSA1', '']]],
    [false, [['Nota', 'Nombre', 'Fecha', ''], ['NOTAA1', 'Alameda', 'FECHAA1', '']]],
  ])('wide %s: header and row cells', (ancha, esperado) => {
    dibujarTablaFavoritos([favorito('A1', 'Alameda', '45,35', '27/01/2015', '12')], ancha);
    expect(celdas()).toEqual(esperado);
    // The button's cell reads as '' above, so its label is checked here, through the row id A1TR.
    expect(document.getElementById('A1TR')?.querySelector('button')?.getAttribute('aria-label')).toBe('Ver favorito Alameda');
  });

  test('an answer writes the cells the table drew, and skips a cell a narrow table lacks', () => {
    dibujarTablaFavoritos([favorito('A1', 'Alameda'), favorito('B2', 'Zarzal')], false);
    escribirCeldasRespuesta('A1', '7,5', '27/01/2015', '3');
    // No row C3 was drawn; this call must pass without throwing.
    escribirCeldasRespuesta('C3', '1', '---', '---');
    const texto = (id: string): string | null | undefined => document.getElementById(id)?.textContent;
    // In this narrow table 27/01/2015 reads 27/01. B2 got no answer, and its '--' date is drawn as
    // '---'.
    expect([texto('NOTAA1'), texto('FECHAA1'), texto('NOTAB2'), texto('FECHAB2')]).toEqual(['7,5', '27/01', '--', '---']);
    expect(document.getElementById('NOMBRAMIENTOSA1')).toBeNull();
  });
});
