// The busy mark's look, and that nothing under it can be pressed while the header and footer stay usable.
import { abrirApp, esperarCargaFavoritos, expect, retenerPeticiones, test } from './fixtures';

test('while a query is due the content area shows only the loader, at half opacity, and takes no press', async ({ page, standin, avisos }) => {
  await abrirApp(page);
  await esperarCargaFavoritos(page);
  const contenido = page.locator('#contentGlobal');
  const consultar = page.getByRole('button', { name: 'Consultar', exact: true });
  const antes = await contenido.boundingBox();
  const caja = await consultar.boundingBox();
  if (!caja) throw new Error('"Consultar" has no box');

  // The answer is held back; the dialog is closed again while it is due.
  const retenidas = await retenerPeticiones(page);
  await consultar.click();
  await page.getByRole('button', { name: 'Cerrar' }).click();
  await expect(contenido).toHaveClass(/\bloading\b/);

  const estilo = await contenido.evaluate((e) => {
    const s = getComputedStyle(e);
    return {
      opacity: s.opacity, zIndex: s.zIndex, color: s.backgroundColor, imagen: s.backgroundImage,
      repeticion: s.backgroundRepeat, posicion: s.backgroundPosition,
      hijos: Array.from(e.children, (h) => getComputedStyle(h).visibility),
    };
  });
  expect(estilo).toMatchObject({ opacity: '0.5', zIndex: '1400', color: 'rgba(0, 0, 0, 0)', repeticion: 'no-repeat', posicion: '50% 50%' });
  expect(new Set(estilo.hijos)).toEqual(new Set(['hidden']));
  // The loader picture ships with the app (the build may inline it into the stylesheet).
  expect(estilo.imagen).toMatch(/^url\("(data:image\/svg\+xml|.*\.svg")/);
  const dibujada = await page.evaluate(async (url) => {
    const imagen = new Image();
    imagen.src = url;
    await imagen.decode();
    return imagen.naturalWidth > 0;
  }, estilo.imagen.slice(5, -2));
  expect(dibujada).toBe(true);
  // The area keeps its place and size.
  expect(await contenido.boundingBox()).toEqual(antes);
  await expect(page.locator('#botonConsultar')).toBeHidden();
  expect(await page.locator('#botonConsultar').boundingBox()).toEqual(caja);

  // A press where "Consultar" lies reaches nothing inside the area.
  await page.mouse.click(caja.x + caja.width / 2, caja.y + caja.height / 2);
  await expect(page.locator('#dialogDatosConsulta')).toBeHidden();
  expect(retenidas.retenidas()).toBe(1);

  // The header stays usable, and the footer visible; a tab chosen meanwhile shows when the mark goes.
  await expect(page.getByText('Varenta 1.0 (LOW) - Versión 1.7.58 by tovrel')).toBeVisible();
  await page.getByRole('button', { name: 'Información' }).click();
  await expect(page.locator('#tabInformacion')).toBeHidden();
  retenidas.soltar();
  await expect(contenido).not.toHaveClass(/\bloading\b/);
  await expect(page.locator('#tabInformacion')).toBeVisible();
  await expect(page.locator('#tabConsulta')).toBeHidden();
  expect(standin.requests).toHaveLength(1);
  expect(avisos).toEqual([]);
});
