// Favourites store: the record, the list in memory, the store state, the probe and the facade
// that hands each operation to the SQL back end or to the key-value back end.
import { openDatabase, type Database, type SQLError } from '../platform/sqlDatabase';
import {
  BDConectarSQL,
  BDDeleteRegistroSQL,
  BDInsertRegistroSQL,
  BDSelectAllSQL,
  BDUpdateRegistroSQL,
} from './bdSQL';
import {
  BDConectarLocal,
  BDDeleteRegistroLocal,
  BDInsertRegistroLocal,
  BDSelectAllLocal,
  BDUpdateRegistroLocal,
} from './bdLocal';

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

// The database short name, version, display name and size, the same in the probe and the connect.
export const NOMBRE_BD = 'iVarenta';
export const VERSION_BD = '';
export const NOMBRE_VISIBLE_BD = 'iVarentaDB';
export const TAMANO_BD = 1024;

export let listaFavoritos: Favorito[] = [];
export let baseDeDatos: Database | Storage | undefined;
export let modoGuardarFavoritosSQL = true;

export function asignarListaFavoritos(lista: Favorito[]): void {
  listaFavoritos = lista;
}

export function asignarBaseDeDatos(almacen: Database | Storage | undefined): void {
  baseDeDatos = almacen;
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

/** Sorts by name with the default locale's comparison; an empty name comes first. */
export function ordenarFavoritos(lista: Favorito[] = listaFavoritos): void {
  // A stored record may lack its name; it sorts as an empty one instead of breaking the load.
  lista.sort((a, b) => (a.NOMBRE ?? '').localeCompare(b.NOMBRE ?? ''));
}

export function describirError(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Chooses the back end for the whole run: the SQL database if it can be opened, else the key-value store. */
export function probarBaseDeDatos(): void {
  try {
    baseDeDatos = openDatabase(NOMBRE_BD, VERSION_BD, NOMBRE_VISIBLE_BD, TAMANO_BD);
  } catch {
    modoGuardarFavoritosSQL = false;
  }
}

export function errorCB(err: SQLError): void {
  window.alert('Error processing SQL: ' + err.code);
}

export const AVISO_FAVORITOS_ILEGIBLES = 'No se han podido leer algunos favoritos guardados en el teléfono.';

export function avisarFavoritosIlegibles(): void {
  window.alert(AVISO_FAVORITOS_ILEGIBLES);
}

// A full store fails every answer's update alike: within one refresh each failure text is shown once.
const avisosActualizacionMostrados = new Set<string>();

export function avisarFalloActualizacion(texto: string): void {
  if (avisosActualizacionMostrados.has(texto)) return;
  avisosActualizacionMostrados.add(texto);
  window.alert(texto);
}

/** A new refresh (or a single query) begins: its update failures are told again. */
export function reiniciarAvisosActualizacion(): void {
  avisosActualizacionMostrados.clear();
}

/** A stored favourite the app can read: a JSON object with its ID as text; undefined for anything else. */
export function leerFavoritoGuardado(texto: string | null): Favorito | undefined {
  if (texto === null) return undefined;
  let valor: unknown;
  try {
    valor = JSON.parse(texto);
  } catch {
    return undefined;
  }
  if (typeof valor !== 'object' || valor === null || Array.isArray(valor)) return undefined;
  return typeof (valor as { ID?: unknown }).ID === 'string' ? (valor as Favorito) : undefined;
}

export function BDConectar(): Completion {
  return modoGuardarFavoritosSQL ? BDConectarSQL() : BDConectarLocal();
}

export function BDSelectAll(): Completion {
  return modoGuardarFavoritosSQL ? BDSelectAllSQL() : BDSelectAllLocal();
}

/** `siFalla` runs after the store has told a refused insert, so the caller can take the favourite back. */
export function BDInsertRegistro(registro: Favorito, callBack?: () => void, siFalla?: () => void): Completion {
  return modoGuardarFavoritosSQL
    ? BDInsertRegistroSQL(registro, callBack, siFalla)
    : BDInsertRegistroLocal(registro, callBack, siFalla);
}

export function BDUpdateRegistro(registro?: Favorito): Completion | undefined {
  return modoGuardarFavoritosSQL ? BDUpdateRegistroSQL(registro) : BDUpdateRegistroLocal(registro);
}

export function BDDeleteRegistro(key: string): Completion {
  return modoGuardarFavoritosSQL ? BDDeleteRegistroSQL(key) : BDDeleteRegistroLocal(key);
}
