// @ts-check
// Shared by the unit tests, the browser tests and the benchmark: favourites as the app stores them,
// and a page load without WebAssembly, as on a phone without an SQL database.

/** @typedef {import('../src/store/favoritos').Favorito} Favorito */
/** @typedef {Pick<Favorito, 'TIPO_PERSONAL' | 'CENTRO' | 'COMBO_CATEGORIA' | 'T_VINCULACION' | 'SISTEMA_ACCESO' | 'NOMBRE'> & Partial<Favorito>} CamposFavorito */

/**
 * A favourite with its twelve fields in the record's order: the ID joins the five codes unless given,
 * and the answer fields are "--" until given.
 * @param {CamposFavorito} campos
 * @returns {Favorito}
 */
export function favoritoGuardado(campos) {
  return {
    ID: campos.ID ?? campos.TIPO_PERSONAL + campos.CENTRO + campos.COMBO_CATEGORIA + campos.T_VINCULACION + campos.SISTEMA_ACCESO,
    TIPO_PERSONAL: campos.TIPO_PERSONAL,
    CENTRO: campos.CENTRO,
    COMBO_CATEGORIA: campos.COMBO_CATEGORIA,
    T_VINCULACION: campos.T_VINCULACION,
    SISTEMA_ACCESO: campos.SISTEMA_ACCESO,
    NOMBRE: campos.NOMBRE,
    NOTA: campos.NOTA ?? '--',
    FECHA: campos.FECHA ?? '--',
    FECHA_CORTE: campos.FECHA_CORTE ?? '--',
    NOMBRAMIENTOS: campos.NOMBRAMIENTOS ?? '--',
    FECHA_INFORMACION: campos.FECHA_INFORMACION ?? '--',
  };
}

/**
 * Runs `fn` with WebAssembly taken away: a store probe run inside it picks the key-value back end.
 * @template T
 * @param {() => T} fn
 * @returns {T}
 */
export function sinWebAssembly(fn) {
  const wasm = globalThis.WebAssembly;
  /** @type {{ WebAssembly?: typeof WebAssembly }} */ (globalThis).WebAssembly = undefined;
  try {
    return fn();
  } finally {
    globalThis.WebAssembly = wasm;
  }
}
