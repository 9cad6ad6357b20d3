// The controller's rules over the catalogue and the favourites, apart from the page: the category
// lookup, the centre list, the filter's hide test, the checks and insertion of a new favourite, and
// the day/month texts of the favourites table.
import type { FilaCatalogo } from '../catalogue/datos';
import { ordenarFavoritos, type Favorito, type FavoritoCargado } from '../store/favoritos';

/** A field of a stored record may have no value: missing, null or an empty column. */
export function tieneValor(valor: string | null | undefined): valor is string {
  return valor !== undefined && valor !== null && valor !== '';
}

// The two day/month rules differ on an empty date: a stored record shows "---", an answer shows it empty.

/** Day/month of a stored day/month/year date; "---" where there is none. */
export function diaMesDeRegistro(fecha: string | null | undefined): string {
  if (!tieneValor(fecha) || fecha === '--' || fecha === '---') return '---';
  return fecha.split('/').slice(0, 2).join('/');
}

/** Day/month of an answer's day/month/year date; an answer without a score brings "---". */
export function diaMesDeRespuesta(fecha: string): string {
  return fecha === '---' ? '---' : fecha.split('/').slice(0, 2).join('/');
}

export interface TextosFila {
  nota: string;
  fecha: string;
  /** Undefined where the row has no appointments cell. */
  nombramientos?: string;
}

/** The texts of a stored favourite's cells; a narrow table, or a record without appointments, has no such cell. */
export function textosFila(favorito: FavoritoCargado, ancha: boolean): TextosFila {
  const textos: TextosFila = {
    nota: tieneValor(favorito.NOTA) ? favorito.NOTA : '--',
    fecha: diaMesDeRegistro(favorito.FECHA),
  };
  if (ancha && tieneValor(favorito.NOMBRAMIENTOS)) textos.nombramientos = favorito.NOMBRAMIENTOS;
  return textos;
}

export interface Unidad {
  ID_UNIDAD: string;
  UNIDAD: string;
}

export interface Opcion {
  texto: string;
  valor: string;
}

export interface Categorias {
  opciones: Opcion[];
  /** The table index of each option's row; none for the option that says there are none. */
  filas: number[];
  /** Index into `opciones` of the option selected. */
  seleccionada: number;
}

const CATEGORIA_PRESELECCIONADA = 'ENFERMERA';
const SIN_CATEGORIAS: Opcion = { texto: '--Sin categorías disponibles--', valor: '-1' };

/** The categories offered for a centre and personal type, in table order, "ENFERMERA" selected where offered. */
export function categoriasDe(tabla: readonly FilaCatalogo[], centro: string, tipoPersonal: string): Categorias {
  const opciones: Opcion[] = [];
  const filas: number[] = [];
  let seleccionada = 0;
  tabla.forEach((fila, i) => {
    if (fila.ID_UNIDAD !== centro || fila.ID_TIPO_PERSONAL !== tipoPersonal) return;
    if (fila.PROCESO === CATEGORIA_PRESELECCIONADA) seleccionada = opciones.length;
    opciones.push({ texto: fila.PROCESO, valor: fila.ID_PROCESO });
    filas.push(i);
  });
  if (opciones.length === 0) opciones.push(SIN_CATEGORIAS);
  return { opciones, filas, seleccionada };
}

/** Units listed once each, with the codes already in the list. */
export interface ListaUnidades {
  unidades: Unidad[];
  codigos: Set<string>;
}

/** A row without a unit name adds nothing; a unit already listed keeps the first name it came with. */
export function anadirUnidadSiNoExiste(lista: ListaUnidades, unidad: string | null | undefined, idUnidad: string): void {
  if (unidad === undefined || unidad === null) return;
  if (lista.codigos.has(idUnidad)) return;
  lista.codigos.add(idUnidad);
  lista.unidades.push({ ID_UNIDAD: idUnidad, UNIDAD: unidad });
}

// One collator of the default locale orders as localeCompare does, without building one per comparison.
const orden = new Intl.Collator();

/** The centre selector's list: each unit of the table once, under its first name, sorted by name. */
export function listaCentros(tabla: readonly FilaCatalogo[]): Unidad[] {
  const lista: ListaUnidades = { unidades: [], codigos: new Set() };
  for (const fila of tabla) anadirUnidadSiNoExiste(lista, fila.UNIDAD, fila.ID_UNIDAD);
  return lista.unidades.sort((a, b) => orden.compare(a.UNIDAD, b.UNIDAD));
}

/** A score as a number, its first "," read as "."; undefined unless the whole trimmed text is a decimal number. */
function leerNota(nota: string | null | undefined): number | undefined {
  if (!tieneValor(nota)) return undefined;
  const texto = nota.replace(',', '.').trim();
  if (!/^[+-]?(\d+(\.\d*)?|\.\d+)$/.test(texto)) return undefined;
  return Number(texto);
}

export interface Filtro {
  soloHoy: boolean;
  /** Today's date as day/month/year, two digits to day and month. */
  hoy: string;
  notaMinima: number;
}

/** A row hides when it is not of today while only today's are shown, or when its score exceeds the minimum. */
export function ocultarFila(favorito: Pick<FavoritoCargado, 'FECHA' | 'NOTA'>, filtro: Filtro): boolean {
  if (filtro.soloHoy && favorito.FECHA !== filtro.hoy) return true;
  const nota = leerNota(favorito.NOTA);
  return nota !== undefined && nota > filtro.notaMinima;
}

/** The selectors a favourite needs, in the order checked, with the message when one is left on its prompt. */
const COMPROBACIONES: readonly (readonly [string, string])[] = [
  ['tipo_personal', 'No ha rellenado el tipo de personal'],
  ['centro', 'No ha rellenada el centro'],
  ['combo_categoria', 'No ha rellenado la categoría'],
  ['t_vinculacion', 'No ha rellenado el tipo de vinculación'],
  ['sistema_acceso', 'No ha rellenado el sistema de acceso'],
];

/** The message of the first selector on its prompt ("-1"), else undefined. */
export function selectorRechazado(valorDe: (id: string) => string): string | undefined {
  return COMPROBACIONES.find(([id]) => valorDe(id) === '-1')?.[1];
}

export function esDuplicado(favoritos: readonly FavoritoCargado[], clave: string): boolean {
  return favoritos.some((f) => f.ID === clave);
}

/** Adds the record to the list, which stays in name order. */
export function anadirFavoritoEnOrden(favoritos: FavoritoCargado[], registro: Favorito): void {
  favoritos.push(registro);
  ordenarFavoritos(favoritos);
}
