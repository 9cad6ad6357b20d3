// Favourites store: the probe that picks the back end at page load, and the facade that hands each
// operation to the SQL back end or to the key-value back end. What they share is in favoritos.ts.
import { openDatabase } from '../platform/sqlDatabase';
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
import {
  Completion,
  NOMBRE_BD,
  NOMBRE_VISIBLE_BD,
  TAMANO_BD,
  VERSION_BD,
  asignarBaseDeDatos,
  asignarModoGuardarFavoritosSQL,
  modoGuardarFavoritosSQL,
  type Favorito,
  type FavoritoCargado,
} from './favoritos';

export {
  AVISO_FAVORITOS_ILEGIBLES,
  CAMPOS_FAVORITO,
  CODIGO_INICIO,
  Completion,
  baseDeDatos,
  describirError,
  errorCB,
  listaFavoritos,
  modoGuardarFavoritosSQL,
  ordenarFavoritos,
  reiniciarAvisosActualizacion,
  type Favorito,
  type FavoritoCargado,
} from './favoritos';

/** Chooses the back end for the whole run: the SQL database if it can be opened, else the key-value store. */
export function probarBaseDeDatos(): void {
  try {
    asignarBaseDeDatos(openDatabase(NOMBRE_BD, VERSION_BD, NOMBRE_VISIBLE_BD, TAMANO_BD));
  } catch {
    asignarModoGuardarFavoritosSQL(false);
  }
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

export function BDUpdateRegistro(registro?: FavoritoCargado): Completion | undefined {
  return modoGuardarFavoritosSQL ? BDUpdateRegistroSQL(registro) : BDUpdateRegistroLocal(registro);
}

export function BDDeleteRegistro(key: string): Completion {
  return modoGuardarFavoritosSQL ? BDDeleteRegistroSQL(key) : BDDeleteRegistroLocal(key);
}
