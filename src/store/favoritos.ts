// What the favourites store's facade and both back ends share: the record, its field order, the
// key prefix, the list in memory, the completion handle, the back end's shape, the sort by name and
// the store's own alerts.
import type { SQLError } from '../platform/sqlDatabase';

export interface Favorito {
  ID: string;
  TIPO_PERSONAL: string;
  CENTRO: string;
  COMBO_CATEGORIA: string;
  T_VINCULACION: string;
  SISTEMA_ACCESO: string;
  NOMBRE: string;
  NOTA: string;
  FECHA: string;
  FECHA_CORTE: string;
  NOMBRAMIENTOS: string;
  FECHA_INFORMACION: string;
}

/**
 * A favourite as the back ends load it: its ID is a text, while any other field may be missing from
 * a stored entry, or be null in a table column. Records built by the app are whole `Favorito`s.
 */
export type FavoritoCargado = Pick<Favorito, 'ID'> & { [Campo in Exclude<keyof Favorito, 'ID'>]?: string | null };

// The record's field order: the table's columns, the bound values and the stored JSON follow it.
export const CAMPOS_FAVORITO: readonly (keyof Favorito)[] = [
  'ID',
  'TIPO_PERSONAL',
  'CENTRO',
  'COMBO_CATEGORIA',
  'T_VINCULACION',
  'SISTEMA_ACCESO',
  'NOMBRE',
  'NOTA',
  'FECHA',
  'FECHA_CORTE',
  'NOMBRAMIENTOS',
  'FECHA_INFORMACION',
];

export const CODIGO_INICIO = 'äää';

export let listaFavoritos: FavoritoCargado[] = [];

export function asignarListaFavoritos(lista: FavoritoCargado[]): void {
  listaFavoritos = lista;
}

/** One-shot completion of a store operation: it never reports a failure. */
export class Completion {
  private continuaciones: (() => void)[] = [];
  private completado = false;

  get completed(): boolean {
    return this.completado;
  }

  /** Runs `fn` once the operation completes; at once, within this call, if it already has. */
  done(fn: () => void): void {
    if (this.completado) fn();
    else this.continuaciones.push(fn);
  }

  resolve(): void {
    if (this.completado) return;
    this.completado = true;
    const pendientes = this.continuaciones;
    this.continuaciones = [];
    for (const fn of pendientes) fn();
  }
}

/**
 * A back end of the favourites store: its own handle, of its own type, and the five operations the
 * facade hands on, with the facade's arguments and results.
 */
export interface AlmacenFavoritos<Handle> {
  /** The open store's handle; undefined while it is not open. */
  readonly handle: Handle | undefined;
  conectar(): Completion;
  selectAll(): Completion;
  insertRegistro(registro: Favorito, callBack?: () => void, siFalla?: () => void): Completion;
  updateRegistro(registro?: FavoritoCargado): Completion | undefined;
  deleteRegistro(key: string): Completion;
}

/** Sorts by name with the default locale's comparison; an empty name comes first. */
export function ordenarFavoritos(lista: FavoritoCargado[] = listaFavoritos): void {
  // A stored record may lack its name; it sorts as an empty one instead of breaking the load.
  lista.sort((a, b) => (a.NOMBRE ?? '').localeCompare(b.NOMBRE ?? ''));
}

export function describirError(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** What kind of error it is, whatever its wording: a DOMException's or Error's name. */
export function claseDeError(error: unknown): string {
  return error instanceof Error ? error.name : typeof error;
}

/** A stored favourite the app can read: a JSON object with its ID as text; undefined for anything else. */
export function leerFavoritoGuardado(texto: string | null): FavoritoCargado | undefined {
  if (texto === null) return undefined;
  let valor: unknown;
  try {
    valor = JSON.parse(texto);
  } catch {
    return undefined;
  }
  if (typeof valor !== 'object' || valor === null || Array.isArray(valor)) return undefined;
  return typeof (valor as { ID?: unknown }).ID === 'string' ? (valor as FavoritoCargado) : undefined;
}

export function errorCB(err: SQLError): void {
  window.alert('Error processing SQL: ' + err.code);
}

export const AVISO_FAVORITOS_ILEGIBLES = 'No se han podido leer algunos favoritos guardados en el teléfono.';

export function avisarFavoritosIlegibles(): void {
  window.alert(AVISO_FAVORITOS_ILEGIBLES);
}

// A full store fails every answer's update alike, though a browser may word each refusal apart (Chromium
// names the key): within one refresh a failure of one kind is told once, in the first one's words.
const avisosActualizacionMostrados = new Set<string>();

export const FALLO_ACTUALIZACION = 'Error al actualizar datos de base de datos CODE:';

/** `clase` tells failures apart (the error's code or name); `detalle` follows the alert's "CODE:". */
export function avisarFalloActualizacion(clase: string, detalle: string): void {
  if (avisosActualizacionMostrados.has(clase)) return;
  avisosActualizacionMostrados.add(clase);
  window.alert(FALLO_ACTUALIZACION + detalle);
}

/** A new refresh (or a single query) begins: its update failures are told again. */
export function reiniciarAvisosActualizacion(): void {
  avisosActualizacionMostrados.clear();
}
