// SQL back end: one row of the table favoritos per favourite, one transaction per operation.
// Values always travel as bound parameters.
import { openDatabase, takeSetAsideNotice, type Database, type SQLError } from '../platform/sqlDatabase';
import {
  CAMPOS_FAVORITO,
  Completion,
  asignarListaFavoritos,
  avisarFalloActualizacion,
  avisarFavoritosIlegibles,
  describirError,
  errorCB,
  listaFavoritos,
  ordenarFavoritos,
  type AlmacenFavoritos,
  type Favorito,
  type FavoritoCargado,
} from './favoritos';

// The database short name, version, display name and size, the same in the probe and the connect.
const NOMBRE_BD = 'iVarenta';
const VERSION_BD = '';
const NOMBRE_VISIBLE_BD = 'iVarentaDB';
const TAMANO_BD = 1024;

// The fields a score answer fills in; the others are fixed once the favourite is added.
const RESPUESTA = new Set<keyof Favorito>(['NOTA', 'FECHA', 'FECHA_CORTE', 'NOMBRAMIENTOS', 'FECHA_INFORMACION']);
const CAMPOS_RESPUESTA = CAMPOS_FAVORITO.filter((campo) => RESPUESTA.has(campo));

// The columns are the record's fields in its order; the statements hold field names, never values.
const COLUMNAS = CAMPOS_FAVORITO.join(', ');
// Untyped columns keep every bound text as text; only ID carries a constraint.
const CREAR_TABLA =
  `CREATE TABLE IF NOT EXISTS favoritos (${CAMPOS_FAVORITO.map((c) => (c === 'ID' ? 'ID unique' : c)).join(', ')})`;
const INSERTAR = `INSERT INTO favoritos (${COLUMNAS}) VALUES (${CAMPOS_FAVORITO.map(() => '?').join(', ')})`;
const ACTUALIZAR = `UPDATE favoritos SET ${CAMPOS_RESPUESTA.map((c) => c + ' = ?').join(', ')} WHERE ID = ?`;
const BORRAR = 'DELETE FROM favoritos WHERE ID = ?';
const LEER_TODOS = `SELECT ${COLUMNAS} FROM favoritos`;

// The probe's handle, replaced by the connect's own once that opening succeeds.
let base: Database | undefined;

function bd(): Database {
  // The probe opens the database before any other operation runs.
  if (!base) throw new Error('No hay base de datos de favoritos');
  return base;
}

export function BDConectarSQL(): Completion {
  const completion = new Completion();
  let abierta: Database;
  try {
    abierta = openDatabase(NOMBRE_BD, VERSION_BD, NOMBRE_VISIBLE_BD, TAMANO_BD);
  } catch (e) {
    // The probe's handle stays and serves the rest of the run.
    window.alert('Error al abrir la base de datos CODE:' + describirError(e));
    completion.resolve();
    return completion;
  }
  base = abierta;
  abierta.transaction(
    (tx) => tx.executeSql(CREAR_TABLA, []),
    (err: SQLError) => {
      window.alert('Error al crear tabla base de datos CODE:' + err.code);
      completion.resolve();
    },
    () => completion.resolve(),
  );
  return completion;
}

export function BDInsertRegistroSQL(registro: Favorito, callBack?: () => void, siFalla?: () => void): Completion {
  const completion = new Completion();
  bd().transaction(
    (tx) => tx.executeSql(INSERTAR, CAMPOS_FAVORITO.map((campo) => registro[campo])),
    (err: SQLError) => {
      errorCB(err);
      siFalla?.();
    },
    () => {
      completion.resolve();
      if (callBack) callBack();
    },
  );
  return completion;
}

export function BDUpdateRegistroSQL(registro?: FavoritoCargado): Completion | undefined {
  if (!registro) return undefined;
  const completion = new Completion();
  bd().transaction(
    (tx) =>
      tx.executeSql(ACTUALIZAR, [...CAMPOS_RESPUESTA.map((campo) => registro[campo]), registro.ID]),
    (err: SQLError) => {
      avisarFalloActualizacion(String(err.code), String(err.code));
      completion.resolve();
    },
    () => completion.resolve(),
  );
  return completion;
}

export function BDDeleteRegistroSQL(key: string): Completion {
  const completion = new Completion();
  bd().transaction(
    (tx) => tx.executeSql(BORRAR, [key]),
    (err: SQLError) => {
      window.alert('Error al borrar datos de base de datos CODE:' + err.code);
      completion.resolve();
    },
    () => completion.resolve(),
  );
  return completion;
}

export function BDSelectAllSQL(): Completion {
  const completion = new Completion();
  asignarListaFavoritos([]);
  bd().transaction(
    (tx) =>
      tx.executeSql(LEER_TODOS, [], (_tx, resultado) => {
        for (let i = 0; i < resultado.rows.length; i++) {
          const fila = resultado.rows.item(i);
          const favorito: Partial<Record<keyof Favorito, unknown>> = {};
          for (const campo of CAMPOS_FAVORITO) favorito[campo] = fila[campo];
          // Every bound value went in as text; ID, declared unique, is always there.
          listaFavoritos.push(favorito as FavoritoCargado);
        }
        ordenarFavoritos(listaFavoritos);
        completion.resolve();
        // Told once the favourites that could be read are drawn.
        if (takeSetAsideNotice(NOMBRE_BD)) avisarFavoritosIlegibles();
      }),
    (err: SQLError) => {
      window.alert('Error al obtener datos de base de datos CODE:' + err.code);
      completion.resolve();
      if (takeSetAsideNotice(NOMBRE_BD)) avisarFavoritosIlegibles();
    },
    () => completion.resolve(),
  );
  return completion;
}

export const almacenSQL: AlmacenFavoritos<Database> = {
  get handle() {
    return base;
  },
  conectar: BDConectarSQL,
  selectAll: BDSelectAllSQL,
  insertRegistro: BDInsertRegistroSQL,
  updateRegistro: BDUpdateRegistroSQL,
  deleteRegistro: BDDeleteRegistroSQL,
};

/** The probe's opening: throws at once where no SQL database can work; else this back end holds the handle. */
export function abrirAlmacenSQL(): AlmacenFavoritos<Database> {
  base = openDatabase(NOMBRE_BD, VERSION_BD, NOMBRE_VISIBLE_BD, TAMANO_BD);
  return almacenSQL;
}
