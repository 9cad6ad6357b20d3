// The fixed elements of the main page that the answer handler and the transport write: the content
// area that carries the busy mark and the detail dialog's lines.

export const LINEAS_DIALOGO = ['dialogDatosConsultaNombre', 'dialogDatosConsultaNota', 'dialogDatosConsultaFecha',
  'dialogDatosConsultaFechaCorte', 'dialogDatosConsultaNombramientos', 'dialogDatosFechaInformacion'];

/** The detail dialog with each line holding `texto`. */
export const dialogoFijo = (texto: string): string =>
  '<div id="dialogDatosConsulta">' + LINEAS_DIALOGO.map((id) => `<p id="${id}">${texto}</p>`).join('') + '</div>';

/** The content area and the detail dialog, empty. */
export const PAGINA_FIJA = '<div id="contentGlobal"></div>' + dialogoFijo('');
