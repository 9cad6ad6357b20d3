// The page's elements by id: a fixed id that is missing is a fault of the markup and throws; only the
// cells of a favourite's row, which a redraw or a delete may have taken away, are written if drawn.

export function elemento<T extends HTMLElement = HTMLElement>(id: string): T {
  const encontrado = document.getElementById(id);
  if (!encontrado) throw new Error(`main.html has no element ${id}`);
  return encontrado as T;
}

export function escribirTexto(id: string, texto: string): void {
  elemento(id).textContent = texto;
}

/** Writes a cell of a favourite's row if the row is still drawn with it; else does nothing. */
export function escribirCeldaSiDibujada(id: string, texto: string): void {
  const celda = document.getElementById(id);
  if (celda) celda.textContent = texto;
}
