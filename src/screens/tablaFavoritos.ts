// The favourites table: its header, one row per favourite with its cells and search button, drawn from
// the stored records, and the cells a query's answer writes.
import type { FavoritoCargado } from '../store/bd';
import { elemento, escribirCeldaSiDibujada } from './dom';
import { diaMesDeRespuesta, textosFila } from './reglas';

const idFila = (id: string): string => id + 'TR';
const idNota = (id: string): string => 'NOTA' + id;
const idFecha = (id: string): string => 'FECHA' + id;
const idNombramientos = (id: string): string => 'NOMBRAMIENTOS' + id;

/** Writes an answer's values into the favourite's row, into those of its cells still drawn. */
export function escribirCeldasRespuesta(id: string, nota: string, fecha: string, nombramientos: string): void {
  escribirCeldaSiDibujada(idNota(id), nota);
  escribirCeldaSiDibujada(idFecha(id), diaMesDeRespuesta(fecha));
  escribirCeldaSiDibujada(idNombramientos(id), nombramientos);
}

/** The drawn row of a favourite, if any. */
export function filaDibujada(id: string): HTMLElement | null {
  return document.getElementById(idFila(id));
}

function celda(texto: string, id?: string): HTMLTableCellElement {
  const td = document.createElement('td');
  if (id !== undefined) td.id = id;
  td.textContent = texto;
  return td;
}

function cabecera(texto: string, ancho?: string, nombre?: string): HTMLTableCellElement {
  const th = document.createElement('th');
  th.scope = 'col';
  th.textContent = texto;
  if (ancho !== undefined) th.style.width = ancho;
  // A header that shows no text still names its column for screen readers.
  if (nombre !== undefined) th.setAttribute('aria-label', nombre);
  return th;
}

function botonBuscar(favorito: FavoritoCargado): HTMLElement {
  // A toolkit bar for the look only: a <nav> would make every row a navigation landmark.
  const barra = document.createElement('div');
  barra.dataset.role = 'navbar';
  const boton = document.createElement('button');
  boton.type = 'button';
  boton.dataset.iconpos = 'notext';
  boton.dataset.mini = 'true';
  boton.dataset.favorito = favorito.ID;
  boton.setAttribute('aria-label', 'Ver favorito ' + (favorito.NOMBRE ?? ''));
  boton.append(elemento<HTMLTemplateElement>('plantillaIconoBuscar').content.cloneNode(true));
  barra.append(boton);
  return barra;
}

function filaFavorito(favorito: FavoritoCargado, ancha: boolean): HTMLTableRowElement {
  const textos = textosFila(favorito, ancha);
  const fila = document.createElement('tr');
  fila.id = idFila(favorito.ID);
  fila.append(celda(textos.nota, idNota(favorito.ID)));

  const nombre = document.createElement('td');
  const texto = document.createElement('span');
  texto.style.fontSize = '10px';
  texto.textContent = favorito.NOMBRE ?? '';
  nombre.append(texto);
  fila.append(nombre);

  fila.append(celda(textos.fecha, idFecha(favorito.ID)));
  if (textos.nombramientos !== undefined) fila.append(celda(textos.nombramientos, idNombramientos(favorito.ID)));
  const boton = document.createElement('td');
  boton.append(botonBuscar(favorito));
  fila.append(boton);
  return fila;
}

/** Draws the table anew: the header, then a row per favourite; a wide table has the appointments column. */
export function dibujarTablaFavoritos(favoritos: readonly FavoritoCargado[], ancha: boolean): void {
  const encabezado = document.createElement('tr');
  encabezado.append(cabecera('Nota', '50px'), cabecera('Nombre'), cabecera('Fecha', '82px'));
  if (ancha) encabezado.append(cabecera('Nombr.', '75px'));
  encabezado.append(cabecera('', '35px', 'Ver'));

  const cuerpo = document.createElement('tbody');
  cuerpo.append(encabezado, ...favoritos.map((f) => filaFavorito(f, ancha)));
  elemento('listaFavoritos').replaceChildren(cuerpo);
}
