// Facts about the shipped catalogue that the browser tests choose their criteria from, read from the
// catalogue module itself so that the tests follow the data.
import { fileURLToPath } from 'node:url';
import { runnerImport } from 'vite';

type Datos = typeof import('../src/catalogue/datos');

// Node loads no JSON module without an import attribute; Vite's module runner loads the catalogue as the build does.
const { module: datos } = await runnerImport<Datos>(
  fileURLToPath(new URL('../src/catalogue/datos.ts', import.meta.url)),
  { configFile: false, logLevel: 'silent' },
);
const tabla_codigo = datos.tabla_codigo;

export interface Categoria {
  codigo: string;
  nombre: string;
}

/** The categories offered for a unit and personal type, in table order. */
export function categorias(centro: string, tipoPersonal: string): Categoria[] {
  return tabla_codigo
    .filter((f) => f.ID_UNIDAD === centro && f.ID_TIPO_PERSONAL === tipoPersonal)
    .map((f) => ({ codigo: f.ID_PROCESO, nombre: f.PROCESO }));
}

/** Each unit code with the name of its first row in table order. */
export function centros(): Map<string, string> {
  const primeros = new Map<string, string>();
  for (const f of tabla_codigo) if (!primeros.has(f.ID_UNIDAD)) primeros.set(f.ID_UNIDAD, f.UNIDAD);
  return primeros;
}

function buscarCentro(condicion: (a: Categoria[], b: Categoria[]) => boolean): string {
  for (const codigo of centros().keys()) {
    if (condicion(categorias(codigo, 'A'), categorias(codigo, 'B'))) return codigo;
  }
  throw new Error('the catalogue has no such unit');
}

/**
 * A unit whose "A" categories hold "ENFERMERA" after another category and before a longer name that
 * begins with it, and which has several "B" categories (none of which is "ENFERMERA").
 */
export const CENTRO_CON_ENFERMERA = buscarCentro((a, b) => {
  const enfermera = a.findIndex((c) => c.nombre === 'ENFERMERA');
  return enfermera > 0 && a.slice(enfermera + 1).some((c) => c.nombre.startsWith('ENFERMERA')) && b.length > 1;
});

/** A unit with categories of personal type "B" only. */
export const CENTRO_SOLO_B = buscarCentro((a, b) => a.length === 0 && b.length > 0);

export function nombreCentro(codigo: string): string {
  const nombre = centros().get(codigo);
  if (nombre === undefined) throw new Error(`no unit ${codigo}`);
  return nombre;
}
