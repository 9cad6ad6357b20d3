// The SQL engine's wasm file unreachable, or arriving damaged with status 200: that load fails, and once
// the file comes whole a later save loads the engine and is kept.
import type { Route } from '@playwright/test';
import { CENTRO_CON_ENFERMERA } from './catalogo';
import {
  abrirApp, agregarFavoritoPorPantalla, esperarCargaFavoritos, expect, imagenSQLContiene, nombres, sinOcupacion, test,
} from './fixtures';

const base = { vinculacion: 'S', tipoPersonal: 'A', centro: CENTRO_CON_ENFERMERA };

async function cortado(ruta: Route, longitud: (entera: number) => number): Promise<void> {
  const respuesta = await ruta.fetch();
  const cuerpo = await respuesta.body();
  await ruta.fulfill({ response: respuesta, body: cuerpo.subarray(0, longitud(cuerpo.length)) });
}

const DAÑOS: { daño: string; servir: (ruta: Route) => Promise<void> }[] = [
  { daño: 'unreachable', servir: (ruta) => ruta.abort('internetdisconnected') },
  { daño: 'cut short (status 200)', servir: (ruta) => cortado(ruta, (entera) => entera >> 1) },
  // The header alone is a valid module, an empty one.
  { daño: 'cut after its header (status 200)', servir: (ruta) => cortado(ruta, () => 8) },
  {
    daño: 'replaced by a proxy\'s error page (status 200)',
    servir: (ruta) => ruta.fulfill({
      status: 200,
      contentType: 'text/html',
      body: '<!DOCTYPE html><html><body><h1>Pasarela caída</h1><p>Inténtelo más tarde.</p></body></html>',
    }),
  },
];

for (const { daño, servir } of DAÑOS) {
  test(`SQL back end: the engine's file ${daño} at start-up fails that load; once it comes whole a save is kept`, async ({ page, avisos }) => {
    const criterios = { ...base, sistemaAcceso: 'L' };
    await abrirApp(page);
    await esperarCargaFavoritos(page);
    await agregarFavoritoPorPantalla(page, criterios, 'Guardado');
    await sinOcupacion(page);

    let entero = false;
    await page.route(/\.wasm$/, (ruta) => (entero ? ruta.continue() : servir(ruta)));
    await page.reload();
    await esperarCargaFavoritos(page);
    expect(avisos).toEqual(['Error al crear tabla base de datos CODE:0', 'Error al obtener datos de base de datos CODE:0']);

    entero = true;
    await agregarFavoritoPorPantalla(page, { ...criterios, sistemaAcceso: 'R' }, 'Nuevo');
    // The row shows at once; the save reaches IndexedDB once the engine has loaded.
    await expect.poll(() => imagenSQLContiene(page, 'Nuevo')).toBe(true);
    await page.reload();
    await esperarCargaFavoritos(page);
    expect(await nombres(page)).toEqual(['Guardado', 'Nuevo']);
    expect(avisos).toHaveLength(2);
  });
}
