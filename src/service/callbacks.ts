// Answer handler of the score service: reads the four values behind their markers, stamps the local
// time, updates and stores the favourite the query belongs to, and writes the dialog lines and row
// cells through the writer the screens give it at start-up.
import { BDUpdateRegistro, listaFavoritos } from '../store/bd';
import { abandonarTodasLasPeticiones } from './ws';

const MARCA_NOTA = 'NOTA --> ';
const MARCA_FECHA = 'FECHA --> ';
const MARCA_FECHA_CORTE = 'FECHA DE CORTE --> ';
const MARCA_NOMBRAMIENTOS = 'Número de nombramientos realizados en el último año a contar de la fecha de hoy:  ';
const FIN_VALOR = '<br>';
const FIN_FECHA_LARGA = '</label>';
const RESPUESTA_FUERA_DE_SERVICIO = 'Error';
const AVISO_FUERA_DE_SERVICIO = 'Actualmente la página del QTV esta inactiva y no podemos actualizar los datos';

/** The four values of an answer, as the dialog and the record take them. */
export interface Valores {
  nota: string;
  fecha: string;
  fechaCorte: string;
  nombramientosRealizados: string;
}

/** Name of the favourite whose detail dialog was opened last; undefined after a query of the selectors. */
export let listaNombreSeleccionado: string | undefined;

export function setListaNombreSeleccionado(v: string | undefined): void {
  listaNombreSeleccionado = v;
}

/** A score counts as a number when it starts with "+", ends in a digit, or in a digit and one "," or ".". */
export function isNumeric(value: string): boolean {
  return value.startsWith('+') || /[0-9][,.]?$/.test(value);
}

/** The text behind the first `marca`, up to the next `fin` or a second `marca`, else to the end. */
function valorTrasMarca(texto: string, marca: string, fin: string): string | undefined {
  const lugar = texto.indexOf(marca);
  if (lugar < 0) return undefined;
  const desde = lugar + marca.length;
  const finValor = texto.indexOf(fin, desde);
  const otraMarca = texto.indexOf(marca, desde);
  let hasta = finValor < 0 ? texto.length : finValor;
  if (otraMarca >= 0 && otraMarca < hasta) hasta = otraMarca;
  return texto.substring(desde, hasta);
}

/** year/month/day becomes day/month/year; parts past the third are dropped; fewer than three keep the text. */
function invertirFecha(texto: string): string {
  const partes = texto.split('/');
  return partes.length >= 3 ? `${partes[2]}/${partes[1]}/${partes[0]}` : texto;
}

function marcaTiempo(d: Date): string {
  return `${d.getDate()}/${d.getMonth() + 1}/${d.getFullYear()} ${d.getHours()}:${d.getMinutes()}:${d.getSeconds()}`;
}

/** What the handler writes on the page, always as plain text; the screens draw the elements. */
export interface EscritorRespuesta {
  /** The detail dialog's name line. */
  nombreDialogo(nombre: string): void;
  /** The detail dialog's five value lines, each behind its label. */
  lineasDialogo(nota: string, fecha: string, fechaCorte: string, nombramientos: string, informacion: string): void;
  /** The cells of the favourite's row, those still drawn. */
  celdasFila(key: string, nota: string, fecha: string, nombramientos: string): void;
}

let escritor: EscritorRespuesta | undefined;

/** Start-up hands over the screens' writer before any query can be answered. */
export function fijarEscritorRespuesta(e: EscritorRespuesta): void {
  escritor = e;
}

function escritorFijado(): EscritorRespuesta {
  if (!escritor) throw new Error('The answer handler has no writer: start-up has not given it one');
  return escritor;
}

/** The detail dialog's five value lines, each its label followed by the value, as plain text. */
export function escribirLineasDialogo(
  valorNota: string, valorFecha: string, valorFechaCorte: string, nombramientos: string, informacion: string,
): void {
  escritorFijado().lineasDialogo(valorNota, valorFecha, valorFechaCorte, nombramientos, informacion);
}

/** The values behind the markers; undefined where the answer changes nothing. */
export function leerValores(result: string): Valores | undefined {
  const nota = valorTrasMarca(result, MARCA_NOTA, FIN_VALOR);
  if (nota === undefined) return undefined;
  if (!isNumeric(nota)) return { nota: '0', fecha: '---', fechaCorte: '---', nombramientosRealizados: '---' };
  const valorFecha = valorTrasMarca(result, MARCA_FECHA, FIN_VALOR);
  if (valorFecha === undefined) return undefined;
  const fecha = valorFecha.length > 10 ? valorTrasMarca(result, MARCA_FECHA, FIN_FECHA_LARGA) ?? valorFecha : valorFecha;
  const fechaCorte = valorTrasMarca(result, MARCA_FECHA_CORTE, FIN_VALOR);
  if (fechaCorte === undefined) return undefined;
  return {
    nota,
    fecha: invertirFecha(fecha),
    fechaCorte,
    nombramientosRealizados: valorTrasMarca(result, MARCA_NOMBRAMIENTOS, FIN_VALOR) ?? '0',
  };
}

export function refrescarDatosConsulta(result: string | undefined, key: string | undefined, actualizarDialog: boolean): void {
  if (result === undefined || result === RESPUESTA_FUERA_DE_SERVICIO) {
    // The alert is modal: the abort pass runs once it has been closed.
    window.alert(AVISO_FUERA_DE_SERVICIO);
    abandonarTodasLasPeticiones();
    return;
  }
  const valores = leerValores(result);
  if (!valores) return;
  const { nota, fecha, fechaCorte, nombramientosRealizados } = valores;

  const ahora = marcaTiempo(new Date());

  const favorito = key === undefined ? undefined : listaFavoritos.find((f) => f.ID === key);
  if (key !== undefined) {
    if (favorito) {
      favorito.NOTA = nota;
      favorito.FECHA = fecha;
      favorito.FECHA_CORTE = fechaCorte;
      favorito.NOMBRAMIENTOS = nombramientosRealizados;
      favorito.FECHA_INFORMACION = ahora;
    }
    // Given no record (the favourite was deleted meanwhile) the store does nothing.
    BDUpdateRegistro(favorito);
  }

  if (actualizarDialog) {
    if (listaNombreSeleccionado !== undefined) escritorFijado().nombreDialogo(listaNombreSeleccionado);
    escribirLineasDialogo(nota, fecha, fechaCorte, nombramientosRealizados, ahora);
  }

  if (favorito && key !== undefined) {
    escritorFijado().celdasFila(key, nota, fecha, nombramientosRealizados);
  }
}
