// Key-value back end: each favourite is one localStorage entry, key CODIGO_INICIO + ID,
// value the record as JSON. Every operation finishes within its call.
import {
  CAMPOS_FAVORITO,
  CODIGO_INICIO,
  Completion,
  asignarListaFavoritos,
  avisarFalloActualizacion,
  avisarFavoritosIlegibles,
  claseDeError,
  describirError,
  leerFavoritoGuardado,
  listaFavoritos,
  ordenarFavoritos,
  type AlmacenFavoritos,
  type Favorito,
  type FavoritoCargado,
} from './favoritos';

// The page's localStorage once the connect has found it.
let almacen: Storage | undefined;

// Twelve members in the record's order whatever order the object holds them in; JSON.stringify
// writes no blanks and leaves non-ASCII letters unescaped.
function escribir(store: Storage, registro: FavoritoCargado): void {
  store.setItem(CODIGO_INICIO + registro.ID, JSON.stringify(registro, CAMPOS_FAVORITO as string[]));
}

export function BDConectarLocal(): Completion {
  const completion = new Completion();
  try {
    // Reading localStorage throws where the browser forbids storage to the page.
    const store = window.localStorage;
    if (store) almacen = store;
    else window.alert('BD not supported');
  } catch (e) {
    window.alert('Error al abrir la base de datos CODE:' + describirError(e));
  }
  completion.resolve();
  return completion;
}

// Where an entry this page cannot read stands under the key, it is kept under another key first.
const CLAVE_ILEGIBLE = 'ilegible:';

export function BDInsertRegistroLocal(registro: Favorito, callBack?: () => void, siFalla?: () => void): Completion {
  const completion = new Completion();
  const store = almacen;
  if (!store) {
    // Without a store nothing is written, so the callback for a stored favourite is not due.
    completion.resolve();
    return completion;
  }
  try {
    const clave = CODIGO_INICIO + registro.ID;
    const previo = store.getItem(clave);
    if (previo !== null && !leerFavoritoGuardado(previo)) store.setItem(CLAVE_ILEGIBLE + clave, previo);
    escribir(store, registro);
  } catch (e) {
    // A full or forbidden store: told like a failed SQL insert, whose handle also stays open.
    window.alert('Error processing SQL: ' + describirError(e));
    siFalla?.();
    return completion;
  }
  completion.resolve();
  if (callBack) callBack();
  return completion;
}

export function BDUpdateRegistroLocal(registro?: FavoritoCargado): Completion | undefined {
  if (!registro) return undefined;
  const completion = new Completion();
  const store = almacen;
  try {
    // Another page may have deleted the favourite meanwhile: an answer must not bring it back.
    if (store && store.getItem(CODIGO_INICIO + registro.ID) !== null) escribir(store, registro);
  } catch (e) {
    avisarFalloActualizacion(claseDeError(e), describirError(e));
  }
  completion.resolve();
  return completion;
}

export function BDDeleteRegistroLocal(key: string): Completion {
  const completion = new Completion();
  try {
    almacen?.removeItem(CODIGO_INICIO + key);
  } catch (e) {
    window.alert('Error al borrar datos de base de datos CODE:' + describirError(e));
  }
  completion.resolve();
  return completion;
}

/** Throws when there is no store. Entries that are no readable favourite are passed over, untouched, and told once. */
export function BDSelectAllLocal(): Completion {
  const completion = new Completion();
  asignarListaFavoritos([]);
  const store = almacen;
  if (!store) throw new Error('No hay almacén de favoritos');
  let ilegibles = 0;
  for (let i = 0; i < store.length; i++) {
    const clave = store.key(i);
    if (clave !== null && clave.startsWith(CODIGO_INICIO)) {
      const favorito = leerFavoritoGuardado(store.getItem(clave));
      if (favorito) listaFavoritos.push(favorito);
      else ilegibles++;
    }
  }
  ordenarFavoritos(listaFavoritos);
  completion.resolve();
  if (ilegibles > 0) avisarFavoritosIlegibles();
  return completion;
}

export const almacenLocal: AlmacenFavoritos<Storage> = {
  get handle() {
    return almacen;
  },
  conectar: BDConectarLocal,
  selectAll: BDSelectAllLocal,
  insertRegistro: BDInsertRegistroLocal,
  updateRegistro: BDUpdateRegistroLocal,
  deleteRegistro: BDDeleteRegistroLocal,
};
