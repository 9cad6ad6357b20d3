// The built-in catalogue: centres (units) and job categories, and the offer subtypes.
// catalogo.json holds it in compact form (each unit once, each group as a string of unit indices);
// this module expands it once at load into the two frozen tables that the screens read.
import catalogo from './catalogo.json';

export type FilaCatalogo = {
  ID_UNIDAD: string;
  UNIDAD: string;
  ID_PROCESO: string;
  PROCESO: string;
  ID_TIPO_PERSONAL: string;
  PROVINCIA: string;
};

export type SubtipoOferta = {
  ID_TIPO_OFERTA: string;
  ID_SUBTIPO: string;
  DESC_SUBTIPO: string;
};

type CatalogoCompacto = {
  provincias: string[];
  // code, name of the unit in every row but those listed in `variantes`, index into `provincias`
  unidades: [string, string, number][];
  // code, second name of a unit, the table rows that carry it
  variantes: [string, string, number[]][];
  // category code, name, personal type, then its units in row order as two base-36 digits each
  categorias: [string, string, string, string][];
  ofertas: [string, string][];
};

const DIGITOS_POR_UNIDAD = 2;

function expandirTablaCodigo(datos: CatalogoCompacto): readonly FilaCatalogo[] {
  const nombreEnFila = new Map<number, string>();
  for (const [, nombre, filas] of datos.variantes) {
    for (const fila of filas) nombreEnFila.set(fila, nombre);
  }
  const tabla: FilaCatalogo[] = [];
  for (const [idProceso, proceso, tipoPersonal, orden] of datos.categorias) {
    for (let i = 0; i < orden.length; i += DIGITOS_POR_UNIDAD) {
      const indice = parseInt(orden.slice(i, i + DIGITOS_POR_UNIDAD), 36);
      const entrada = datos.unidades[indice];
      if (!entrada) throw new Error(`catalogo.json: category ${idProceso} names unit ${indice}, which is not listed`);
      const [idUnidad, unidad, provincia] = entrada;
      const nombreProvincia = datos.provincias[provincia];
      if (nombreProvincia === undefined) throw new Error(`catalogo.json: unit ${idUnidad} names province ${provincia}, which is not listed`);
      tabla.push(
        Object.freeze({
          ID_UNIDAD: idUnidad,
          UNIDAD: nombreEnFila.get(tabla.length) ?? unidad,
          ID_PROCESO: idProceso,
          PROCESO: proceso,
          ID_TIPO_PERSONAL: tipoPersonal,
          PROVINCIA: nombreProvincia,
        }),
      );
    }
  }
  return Object.freeze(tabla);
}

function expandirTablaOferta(datos: CatalogoCompacto): readonly SubtipoOferta[] {
  return Object.freeze(
    datos.ofertas.map(([tipoOferta, descripcion], i) =>
      Object.freeze({ ID_TIPO_OFERTA: tipoOferta, ID_SUBTIPO: String(i + 1), DESC_SUBTIPO: descripcion }),
    ),
  );
}

const compacto = catalogo as CatalogoCompacto;

export const tabla_codigo: readonly FilaCatalogo[] = expandirTablaCodigo(compacto);
export const tabla_oferta: readonly SubtipoOferta[] = expandirTablaOferta(compacto);
