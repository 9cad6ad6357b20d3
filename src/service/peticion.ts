// The body of a score query: the five criteria codes, form-encoded in the service's order.
import type { FavoritoCargado } from '../store/favoritos';

export interface Codigos {
  tipoPersonal: string;
  centro: string;
  categoria: string;
  vinculacion: string;
  sistemaAcceso: string;
}

/** A favourite's codes; a code missing from a stored record is sent empty. */
export function codigosFavorito(f: FavoritoCargado): Codigos {
  return {
    tipoPersonal: f.TIPO_PERSONAL ?? '',
    centro: f.CENTRO ?? '',
    categoria: f.COMBO_CATEGORIA ?? '',
    vinculacion: f.T_VINCULACION ?? '',
    sistemaAcceso: f.SISTEMA_ACCESO ?? '',
  };
}

// The codes are letters, digits and "-", sent as they stand.
export function cuerpoPeticion(c: Codigos): string {
  return `tipo_personal=${c.tipoPersonal}&centro=${c.centro}&combo_categoria=${c.categoria}`
    + `&t_vinculacion=${c.vinculacion}&sistema_acceso=${c.sistemaAcceso}`;
}
