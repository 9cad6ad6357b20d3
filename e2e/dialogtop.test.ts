// The detail dialog in a low (landscape) window opens at its top every time, its first line right
// below the header, wherever it was left scrolled: with the page's own scrolling and with touch scroll views.
import type { Page } from '@playwright/test';
import { abrirApp, esperarCargaFavoritos, expect, favorito, guardarEnLocalStorage, sinWebAssembly, test } from './fixtures';

const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 6_1_3 like Mac OS X) AppleWebKit/536.26 (KHTML, like Gecko) Version/6.0 Mobile/10B329 Safari/8536.25';

const GUARDADO = favorito({
  TIPO_PERSONAL: 'A', CENTRO: '1001', COMBO_CATEGORIA: '20', T_VINCULACION: 'S', SISTEMA_ACCESO: 'L', NOMBRE: 'Centro de día - Enfermera',
});

/**
 * How far the dialog's first line stands above its place when the dialog is at its top: under the
 * header, the content area's padding and the line's margin. Whatever has scrolled (the dialog page,
 * its content area, a scroll view's inner wrapper, the document), 0 only at the top.
 */
function desplazamiento(page: Page): Promise<number> {
  return page.evaluate(() => {
    const pagina = document.getElementById('dialogDatosConsulta')!;
    const area = document.getElementById('dialogDatosConsultaContent')!;
    const linea = document.getElementById('dialogDatosConsultaNombre')!;
    const cabecera = pagina.querySelector<HTMLElement>('[data-role="header"]')!;
    const enSuSitio = parseFloat(getComputedStyle(pagina).paddingTop) + parseFloat(getComputedStyle(cabecera).height)
      + parseFloat(getComputedStyle(area).paddingTop) + parseFloat(getComputedStyle(linea).marginTop);
    return Math.round(enSuSitio - linea.getBoundingClientRect().top);
  });
}

const MODOS = [
  { modo: 'the page scrolling itself', userAgent: undefined,
    bajar: async (page: Page): Promise<void> => {
      await page.mouse.move(320, 200);
      await page.mouse.wheel(0, 1000);
    } },
  { modo: 'scroll mode', userAgent: IPHONE,
    bajar: async (page: Page): Promise<void> => {
      await page.mouse.move(320, 330);
      await page.mouse.down();
      await page.mouse.move(320, 90, { steps: 8 });
      await page.mouse.up();
    } },
];

for (const { modo, userAgent, bajar } of MODOS) {
  test.describe(modo, () => {
    test.use({ userAgent, viewport: { width: 640, height: 360 } });

    test('the detail dialog opens at its top, first and later times, from a row and from "Consultar", after being scrolled down', async ({ page }) => {
      await sinWebAssembly(page);
      await guardarEnLocalStorage(page, [GUARDADO]);
      await abrirApp(page);
      await esperarCargaFavoritos(page);
      const dialogo = page.locator('#dialogDatosConsulta');

      const aperturas: [string, () => Promise<void>][] = [
        ['first, from its row', () => page.locator(`[id="${GUARDADO.ID}TR"] button`).click()],
        ['from "Consultar"', async () => {
          await page.locator('#botonTabConsulta').click();
          await page.locator('#botonConsultar').click();
        }],
        ['from its row again', async () => {
          await page.locator('#botonTabFavoritos').click();
          await page.locator(`[id="${GUARDADO.ID}TR"] button`).click();
        }],
      ];
      for (const [apertura, abrir] of aperturas) {
        await abrir();
        await expect(dialogo).toBeVisible();
        // A row's dialog pops up scaled down at first: its line is measured once it stands still.
        await expect.poll(() => desplazamiento(page), { message: `opened ${apertura}` }).toBe(0);
        await bajar(page);
        await expect.poll(() => desplazamiento(page), { message: `scrolled down after opening ${apertura}` }).toBeGreaterThan(20);
        await page.keyboard.press('Escape');
        await expect(dialogo).toBeHidden();
      }
    });
  });
}
