// Key-value back end: each favourite is one localStorage entry, key CODIGO_INICIO + ID,
// value the record as JSON. Every operation finishes within its call.
import {
  CAMPOS_FAVORITO,
  CODIGO_INICIO,
  Completion,
  asignarBaseDeDatos,
  asignarListaFavoritos,
  baseDeDatos,
  describirError,
  listaFavoritos,
  ordenarFavoritos,
  type Favorito,
} from './bd';

function almacen(): Storage | undefined {
  return baseDeDatos as Storage | undefined;
}

// Twelve members in the record's order whatever order the object holds them in; JSON.stringify
// writes no blanks and leaves non-ASCII letters unescaped.
function escribir(store: Storage, registro: Favorito): void {
  store.setItem(CODIGO_INICIO + registro.ID, JSON.stringify(registro, CAMPOS_FAVORITO as string[]));
}

export function BDConectarLocal(): Completion {
  const completion = new Completion();
  try {
    // Reading localStorage throws where the browser forbids storage to the page.
    const store = window.localStorage;
    if (store) asignarBaseDeDatos(store);
    else window.alert('BD not supported');
  } catch (e) {
    window.alert('Error al abrir la base de datos CODE:' + describirError(e));
  }
  completion.resolve();
  return completion;
}

export function BDInsertRegistroLocal(registro: Favorito, callBack?: () => void): Completion {
  const completion = new Completion();
  const store = almacen();
  if (!store) {
    // Without a store nothing is written, so the callback for a stored favourite is not due.
    completion.resolve();
    return completion;
  }
  try {
    escribir(store, registro);
  } catch (e) {
    // A full or forbidden store: told like a failed SQL insert, whose handle also stays open.
    window.alert('Error processing SQL: ' + describirError(e));
    return completion;
  }
  completion.resolve();
  if (callBack) callBack();
  return completion;
}

export function BDUpdateRegistroLocal(registro?: Favorito): Completion | undefined {
  if (!registro) return undefined;
  const completion = new Completion();
  const store = almacen();
  try {
    if (store) escribir(store, registro);
  } catch (e) {
    window.alert('Error al actualizar datos de base de datos CODE:' + describirError(e));
  }
  completion.resolve();
  return completion;
}

export function BDDeleteRegistroLocal(key: string): Completion {
  const completion = new Completion();
  try {
    almacen()?.removeItem(CODIGO_INICIO + key);
  } catch (e) {
    window.alert('Error al borrar datos de base de datos CODE:' + describirError(e));
  }
  completion.resolve();
  return completion;
}

/** Throws when there is no store, or at an entry that is not valid JSON (the entries before it stay loaded). */
export function BDSelectAllLocal(): Completion {
  const completion = new Completion();
  asignarListaFavoritos([]);
  const store = almacen();
  if (!store) throw new Error('No hay almacén de favoritos');
  for (let i = 0; i < store.length; i++) {
    const clave = store.key(i);
    if (clave !== null && clave.startsWith(CODIGO_INICIO)) {
      listaFavoritos.push(JSON.parse(store.getItem(clave) as string) as Favorito);
    }
  }
  ordenarFavoritos(listaFavoritos);
  completion.resolve();
  return completion;
}
