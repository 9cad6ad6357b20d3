// The favourites filter on a fixed clock: 5 March 2015.
import type { Page } from '@playwright/test';
import { abrirApp, expect, favorito, guardarEnLocalStorage, sinWebAssembly, test, type FavoritoGuardado } from './fixtures';

test.use({ timezoneId: 'Europe/Madrid' });

function con(nombre: string, centro: string, campos: Partial<FavoritoGuardado>, sinFecha = false, sinNota = false): FavoritoGuardado {
  const f = favorito({ TIPO_PERSONAL: 'A', CENTRO: centro, COMBO_CATEGORIA: '6000', T_VINCULACION: 'S', SISTEMA_ACCESO: 'L',
    NOMBRE: nombre, ...campos });
  const g: Partial<FavoritoGuardado> = { ...f };
  // A stored entry may lack a field altogether.
  if (sinFecha) delete g.FECHA;
  if (sinNota) delete g.NOTA;
  return g as FavoritoGuardado;
}

const FAVORITOS = [
  con('A', '3001', { FECHA: '05/03/2015', NOTA: '87,5' }),
  con('B', '3002', { FECHA: '05/03/2015', NOTA: '87' }),
  con('C', '3003', { FECHA: '5/3/2015', NOTA: '10' }),
  con('D', '3004', { FECHA: '04/03/2015', NOTA: '--' }),
  con('E', '3005', { FECHA: '--', NOTA: '0' }),
  con('F', '3006', { FECHA: '---', NOTA: '1,2,3' }),
  con('G', '3007', {}, true, true),
  con('H', '3008', { FECHA: '05/03/2015', NOTA: ' 88 ' }),
  con('I', '3009', { FECHA: '05/03/2015', NOTA: '150' }),
];

async function filasVisibles(page: Page): Promise<string> {
  const nombres = await page.locator('#listaFavoritos tr[id]').evaluateAll((filas) =>
    filas.filter((f) => !(f as HTMLElement).hidden).map((f) => (f as HTMLTableRowElement).cells[1]!.textContent?.trim()));
  return nombres.join('');
}

async function abrirFiltro(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Filtrar' }).click();
  await expect(page.locator('#dialogFiltradoFavoritos')).toBeVisible();
}

/** Moves the slider with the keyboard, as a person would. */
async function moverDeslizador(page: Page, valor: number): Promise<void> {
  const deslizador = page.getByLabel('Nota de corte por debajo de...');
  await deslizador.focus();
  await page.keyboard.press('End');
  for (let i = 0; i < 100 - valor; i++) await page.keyboard.press('ArrowLeft');
  await expect(deslizador).toHaveValue(String(valor));
}

async function aceptar(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Aceptar' }).click();
  await expect(page.locator('#dialogFiltradoFavoritos')).toBeHidden();
}

test.beforeEach(async ({ page }) => {
  await page.clock.setFixedTime(new Date('2015-03-05T10:00:00+01:00'));
  await sinWebAssembly(page);
  await guardarEnLocalStorage(page, FAVORITOS);
  await abrirApp(page);
});

test('the score test and the today test, each case as the filter reads it', async ({ page }) => {
  // No filter has run since start-up: a stored score above 100 still shows.
  expect(await filasVisibles(page)).toBe('ABCDEFGHI');
  await expect(page.getByLabel('Solo donde han llamado hoy')).not.toBeChecked();
  await expect(page.getByLabel('Nota de corte por debajo de...')).toHaveValue('100');

  for (const { hoy, nota, visibles } of [
    // The controls as the app starts: only the score above 100 hides.
    { hoy: false, nota: 100, visibles: 'ABCDEFGH' },
    // 87,5 and " 88 " read as numbers above 87; 87 equals it; "--", "0", two commas and no score never hide.
    { hoy: false, nota: 87, visibles: 'BCDEFG' },
    // Only today's date written 05/03/2015 passes, then the score test still applies.
    { hoy: true, nota: 87, visibles: 'B' },
    // A score of "0" never hides, even at the slider's least value.
    { hoy: false, nota: 0, visibles: 'DEFG' },
  ]) {
    await abrirFiltro(page);
    const caja = page.getByLabel('Solo donde han llamado hoy');
    if (hoy !== (await caja.isChecked())) await caja.click();
    await moverDeslizador(page, nota);
    await aceptar(page);
    expect(await filasVisibles(page), `today ${hoy}, slider ${nota}`).toBe(visibles);
  }
});

test('"Cancelar" keeps the controls but filters nothing; the moved value applies at the next refresh', async ({ page }) => {
  await abrirFiltro(page);
  await moverDeslizador(page, 50);
  await page.getByRole('button', { name: 'Cancelar' }).click();
  expect(await filasVisibles(page)).toBe('ABCDEFGHI');

  await abrirFiltro(page);
  await expect(page.getByLabel('Nota de corte por debajo de...')).toHaveValue('50');
  await page.getByRole('button', { name: 'Cancelar' }).click();
  await page.getByRole('button', { name: 'Consultar Favoritos' }).click();
  expect(await filasVisibles(page)).toBe('CDEFG');
});

test('a refresh with the check box ticked filters on the dates held before the answers', async ({ page, standin }) => {
  // Every answer brings today's date, and a low score.
  standin.set('primary', { kind: 'text', text: 'NOTA --> 5<br>FECHA --> 2015/03/05<br>FECHA DE CORTE --> x<br>' });
  await abrirFiltro(page);
  await page.getByLabel('Solo donde han llamado hoy').check();
  await aceptar(page);
  // Today's, with scores up to the slider's 100.
  expect(await filasVisibles(page)).toBe('ABH');

  await page.getByRole('button', { name: 'Consultar Favoritos' }).click();
  await expect(page.locator('#contentGlobal')).not.toHaveClass(/\bloading\b/);
  // C's answer brought today's date and I's a low score, but the rows stay as the filter left them.
  await expect(page.locator(`[id="FECHA${FAVORITOS[2]!.ID}"]`)).toHaveText('05/03');
  await expect(page.locator(`[id="NOTA${FAVORITOS[8]!.ID}"]`)).toHaveText('5');
  expect(await filasVisibles(page)).toBe('ABH');

  await abrirFiltro(page);
  await aceptar(page);
  expect(await filasVisibles(page)).toBe('ABCDEFGHI');
});
