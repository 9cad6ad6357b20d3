// Favourites store: the probe that picks the back end at page load, and the facade that hands each
// operation to the back end it picked. What they share is in favoritos.ts.
import type { Database } from '../platform/sqlDatabase';
import { abrirAlmacenSQL, almacenSQL } from './bdSQL';
import { almacenLocal } from './bdLocal';
import type { AlmacenFavoritos, Completion, Favorito, FavoritoCargado } from './favoritos';

export {
  AVISO_FAVORITOS_ILEGIBLES,
  CAMPOS_FAVORITO,
  CODIGO_INICIO,
  Completion,
  describirError,
  errorCB,
  listaFavoritos,
  reiniciarAvisosActualizacion,
  type Favorito,
  type FavoritoCargado,
} from './favoritos';

// Until the probe has run, the SQL back end, which holds no handle yet.
let almacen: AlmacenFavoritos<Database> | AlmacenFavoritos<Storage> = almacenSQL;

/** The chosen back end's handle: the SQL database or the Storage once open, else undefined. */
export let baseDeDatos: Database | Storage | undefined;
export let modoGuardarFavoritosSQL = true;

/** Chooses the back end for the whole run: the SQL database if it can be opened, else the key-value store. */
export function probarBaseDeDatos(): void {
  try {
    almacen = abrirAlmacenSQL();
  } catch {
    almacen = almacenLocal;
    modoGuardarFavoritosSQL = false;
  }
  baseDeDatos = almacen.handle;
}

export function BDConectar(): Completion {
  try {
    return almacen.conectar();
  } finally {
    // The connect opens the store's handle; where that opening fails the back end keeps the one it had.
    baseDeDatos = almacen.handle;
  }
}

export function BDSelectAll(): Completion {
  return almacen.selectAll();
}

/** `siFalla` runs after the store has told a refused insert, so the caller can take the favourite back. */
export function BDInsertRegistro(registro: Favorito, callBack?: () => void, siFalla?: () => void): Completion {
  return almacen.insertRegistro(registro, callBack, siFalla);
}

export function BDUpdateRegistro(registro?: FavoritoCargado): Completion | undefined {
  return almacen.updateRegistro(registro);
}

export function BDDeleteRegistro(key: string): Completion {
  return almacen.deleteRegistro(key);
}
