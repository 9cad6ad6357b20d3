// The HTTP layer in the browser: answers in a character set their header does not name.
import { MARKERS } from '../dev/standin.mjs';
import { CENTRO_CON_ENFERMERA } from './catalogo';
import { abrirApp, elegirCriterios, esperarCargaFavoritos, expect, test } from './fixtures';

// windows-1252 bytes of a text: "–" (0x96) lies where ISO-8859-1 has only control codes.
const windows1252 = (texto: string): Buffer => Buffer.from(texto.replace(/–/g, '\x96'), 'latin1');

test('a Latin-1 answer without a charset shows its appointments and accented cut-off date', async ({ page, standin, avisos }) => {
  const respuesta = '<html><head><meta http-equiv="Content-Type" content="text/html; charset=iso-8859-1"></head><body><label>'
    + `${MARKERS.nota}45,35<br>${MARKERS.fecha}2015/01/27<br>${MARKERS.fechaCorte}1 de marzo – según acta<br>`
    + `${MARKERS.nombramientos}14<br></label></body></html>`;
  standin.set('primary', { kind: 'bytes', bytes: windows1252(respuesta), contentType: 'text/html' });
  await abrirApp(page);
  await esperarCargaFavoritos(page);
  await elegirCriterios(page, { vinculacion: 'S', sistemaAcceso: 'L', tipoPersonal: 'A', centro: CENTRO_CON_ENFERMERA });
  await page.getByRole('button', { name: 'Consultar', exact: true }).click();

  await expect(page.locator('#dialogDatosConsultaNota')).toHaveText('Nota Actual: 45,35');
  await expect(page.locator('#dialogDatosConsultaFechaCorte')).toHaveText('Fecha corte: 1 de marzo – según acta');
  await expect(page.locator('#dialogDatosConsultaNombramientos')).toHaveText('Nombramientos realizados: 14');
  expect(standin.requests.map((r) => r.endpoint)).toEqual(['primary']);
  expect(avisos).toEqual([]);
});
