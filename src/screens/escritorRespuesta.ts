// What an answer of the score service writes on the page: the detail dialog's lines and the cells of
// the favourite's row. Start-up hands this writer to the answer handler.
import type { EscritorRespuesta } from '../service/callbacks';
import { escribirTexto } from './dom';
import { escribirCeldasRespuesta } from './tablaFavoritos';

export function escribirNombreDialogo(nombre: string): void {
  escribirTexto('dialogDatosConsultaNombre', nombre);
}

/** The detail dialog's five value lines, each its label followed by the value, as plain text. */
export function escribirLineasDialogo(
  valorNota: string, valorFecha: string, valorFechaCorte: string, nombramientos: string, informacion: string,
): void {
  escribirTexto('dialogDatosConsultaNota', 'Nota Actual: ' + valorNota);
  escribirTexto('dialogDatosConsultaFecha', 'Fecha: ' + valorFecha);
  escribirTexto('dialogDatosConsultaFechaCorte', 'Fecha corte: ' + valorFechaCorte);
  escribirTexto('dialogDatosConsultaNombramientos', 'Nombramientos realizados: ' + nombramientos);
  escribirTexto('dialogDatosFechaInformacion', 'Fecha Información: ' + informacion);
}

export const escritorRespuesta: EscritorRespuesta = {
  nombreDialogo: escribirNombreDialogo,
  lineasDialogo: escribirLineasDialogo,
  celdasFila: escribirCeldasRespuesta,
};
