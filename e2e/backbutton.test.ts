// The phone's back button and the start-up order, with a fake phone shell installed before the page loads.
import type { Page } from '@playwright/test';
import { abrirApp, esperarCargaFavoritos, expect, test } from './fixtures';

interface OpcionesShell {
  /** Platform name of the device information; none: the shell gives no device information. */
  plataforma?: string;
  /** The device is ready before the page loads (else when the test says so). */
  listoAlCargar: boolean;
  /**
   * Whether the shell offers an `app` and a `device` object. Each has its own `salir`, and the log
   * tells which of them the page called.
   */
  app: boolean;
  device: boolean;
}

// The shell records what the page asks of it. Its back button dispatches `backbutton`; unless the page
// took the button over, the phone's own handling follows: one step back in the web view's history.
async function instalarShell(page: Page, opciones: OpcionesShell): Promise<void> {
  // Runs in the page before its own scripts, so the bridge is there when the app looks for it. The
  // function is serialised and sees nothing of this module, so the options go in as an argument.
  await page.addInitScript((o) => {
    const registro: string[] = [];
    const enEspera: Array<() => void> = [];
    let listo = o.listoAlCargar;
    let tomado = false;
    // Leaving is only recorded: the page stays open and can still be inspected afterwards.
    const salida = (quien: string) => ({ salir: () => { registro.push(`${quien}.salir`); } });
    const ventana = window as unknown as Record<string, unknown>;
    ventana.registroShell = registro;
    // The conditional spreads leave a property out altogether, so the page meets a shell that
    // lacks it, not one that holds undefined.
    ventana.puenteShell = {
      ...(o.plataforma === undefined ? {} : { plataforma: o.plataforma }),
      // Logs how far start-up has come when the page subscribes: more than one option in the
      // centre list counts as filled, and an inline height on the content area as set. This makes
      // the order of start-up visible in the log.
      alListo(manejador: () => void) {
        const centros = (document.getElementById('centro') as HTMLSelectElement | null)?.options.length ?? 0;
        const alto = document.getElementById('contentGlobal')?.style.height ?? '';
        registro.push(`alListo centros:${centros > 1 ? 'llenos' : 'vacios'} alto:${alto === '' ? 'sin' : 'con'}`);
        // A ready device calls the handler at once, within the subscription; otherwise it waits
        // for `dispositivoListo`.
        if (listo) manejador();
        else enEspera.push(manejador);
      },
      tomarBotonAtras() { registro.push('tomarBotonAtras'); tomado = true; },
      ...(o.app ? { app: salida('app') } : {}),
      ...(o.device ? { device: salida('device') } : {}),
      ocultarSplash() { registro.push('ocultarSplash'); },
    };
    ventana.dispositivoListo = () => {
      // Set before the queue is drained, so a handler that subscribes from now on is served at
      // once. Emptying the queue keeps a second call from running the same handlers again.
      listo = true;
      for (const manejador of enEspera.splice(0)) manejador();
    };
    ventana.pulsarAtras = () => {
      // Dispatching is synchronous, so the page's own listeners have finished before `tomado` is
      // looked at.
      document.dispatchEvent(new Event('backbutton'));
      if (!tomado) {
        registro.push('atras del teléfono');
        history.back();
      }
    };
  }, opciones);
}

const registro = (page: Page): Promise<string[]> => page.evaluate(() => (window as unknown as { registroShell: string[] }).registroShell);
const pulsarAtras = (page: Page): Promise<void> => page.evaluate(() => (window as unknown as { pulsarAtras: () => void }).pulsarAtras());

test.use({ viewport: { width: 360, height: 640 } });

test('start-up: toolkit and init before the device-ready subscription, a ready device served at once, the splash last', async ({ page }) => {
  await instalarShell(page, { plataforma: 'Android', listoAlCargar: true, app: true, device: true });
  await abrirApp(page);
  // The comparison is of the whole log, so an extra or repeated call to the shell fails as well.
  expect(await registro(page)).toEqual(['alListo centros:llenos alto:con', 'tomarBotonAtras', 'ocultarSplash']);
  await expect(page.locator('#splash')).toBeHidden();
});

test('once the device is ready the back button leaves the application from the main page and from dialog pages', async ({ page }) => {
  await instalarShell(page, { plataforma: 'Android', listoAlCargar: true, app: true, device: true });
  await abrirApp(page);
  await esperarCargaFavoritos(page);
  await pulsarAtras(page);
  expect(await registro(page)).toEqual(['alListo centros:llenos alto:con', 'tomarBotonAtras', 'ocultarSplash', 'app.salir']);

  await page.locator('#botonConsultar').click();
  await pulsarAtras(page);
  // The press left the detail dialog open, so it has to be closed by its own button before the
  // tabs can be used.
  await page.locator('#dialogDatosConsultaCerrar').click();
  await page.locator('#botonTabFavoritos').click();
  await page.locator('#botonFiltrar').click();
  await pulsarAtras(page);
  // The first three entries belong to start-up. What follows is one exit for each press: on the
  // main page, in the detail dialog and in the filter dialog.
  expect((await registro(page)).slice(3)).toEqual(['app.salir', 'app.salir', 'app.salir']);
  // The back button never goes back one page.
  await expect(page.locator('#dialogFiltradoFavoritos')).toBeVisible();
});

test("before the device is ready the back button keeps the phone's own behaviour", async ({ page }) => {
  await instalarShell(page, { plataforma: 'Android', listoAlCargar: false, app: true, device: false });
  await abrirApp(page);
  await esperarCargaFavoritos(page);
  await page.locator('#botonConsultar').click();
  await expect(page.locator('#dialogDatosConsulta')).toBeVisible();
  await pulsarAtras(page);
  await expect(page.locator('#dialogDatosConsulta')).toBeHidden();
  // The button was not taken over, so the phone's step back in the history is what closed the
  // dialog.
  expect(await registro(page)).toEqual(['alListo centros:llenos alto:con', 'ocultarSplash', 'atras del teléfono']);

  // A device ready after the ready handler still reaches the handler that subscribed before.
  await page.evaluate(() => (window as unknown as { dispositivoListo: () => void }).dispositivoListo());
  // The dialog is opened again so that a step back would be seen: it stays visible when the button
  // leaves the application instead.
  await page.locator('#botonConsultar').click();
  await pulsarAtras(page);
  expect((await registro(page)).slice(3)).toEqual(['tomarBotonAtras', 'app.salir']);
  await expect(page.locator('#dialogDatosConsulta')).toBeVisible();
});

// In the first case just the device object can leave; in the second both are offered and the log
// expects `app`, which shows the preference.
for (const [caso, opciones, salida] of [
  ['on iOS the button is not taken over but still leaves, through the device object', { plataforma: 'iOS', app: false, device: true }, 'device.salir'],
  ['without device information the button is not taken over but still leaves', { app: true, device: true }, 'app.salir'],
] as const) {
  test(caso, async ({ page }) => {
    await instalarShell(page, { ...opciones, listoAlCargar: true });
    await abrirApp(page);
    await esperarCargaFavoritos(page);
    await page.locator('#botonConsultar').click();
    await pulsarAtras(page);
    // Without the takeover both things happen on one press: the page's listener leaves first, then
    // the phone makes its own step back.
    expect(await registro(page)).toEqual(['alListo centros:llenos alto:con', 'ocultarSplash', salida, 'atras del teléfono']);
  });
}

test('without an application or a device object the taken-over back button does nothing', async ({ page }) => {
  await instalarShell(page, { plataforma: 'Android', listoAlCargar: true, app: false, device: false });
  await abrirApp(page);
  await esperarCargaFavoritos(page);
  await page.locator('#botonConsultar').click();
  await pulsarAtras(page);
  // Nothing follows start-up in the log: there is no object to leave through, and the takeover
  // keeps the phone from stepping back, so the dialog stays open.
  expect(await registro(page)).toEqual(['alListo centros:llenos alto:con', 'tomarBotonAtras', 'ocultarSplash']);
  await expect(page.locator('#dialogDatosConsulta')).toBeVisible();
});
