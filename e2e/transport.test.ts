// The HTTP layer in the browser: many queries to one slow relay, relays that never answer, and answers
// in a character set their header does not name.
import type { Page } from '@playwright/test';
import { MARKERS, valuesFor, type Endpoint, type Standin } from '../dev/standin.mjs';
import { CENTRO_CON_ENFERMERA } from './catalogo';
import {
  abrirApp, elegirCriterios, esperarCargaFavoritos, expect, favorito, guardarEnLocalStorage, sinWebAssembly, test,
  type FavoritoGuardado,
} from './fixtures';

// Whether the busy mark is on; read at once, unlike sinOcupacion, which waits for it to go.
const ocupado = (page: Page): Promise<boolean> =>
  page.locator('#contentGlobal').evaluate((e) => e.classList.contains('loading'));

// windows-1252 bytes of a text: "–" (0x96) lies where ISO-8859-1 has only control codes.
const windows1252 = (texto: string): Buffer => Buffer.from(texto.replace(/–/g, '\x96'), 'latin1');

test('a Latin-1 answer without a charset shows its appointments and accented cut-off date', async ({ page, standin, avisos }) => {
  const respuesta = '<html><head><meta http-equiv="Content-Type" content="text/html; charset=iso-8859-1"></head><body><label>'
    + `${MARKERS.nota}45,35<br>${MARKERS.fecha}2015/01/27<br>${MARKERS.fechaCorte}1 de marzo – según acta<br>`
    + `${MARKERS.nombramientos}14<br></label></body></html>`;
  // The header gives no charset; only the meta tag inside the bytes names one, and it says
  // iso-8859-1 although the dash is stored as 0x96. Browsers decode that label as windows-1252,
  // which is what makes the dash readable.
  standin.set('primary', { kind: 'bytes', bytes: windows1252(respuesta), contentType: 'text/html' });
  await abrirApp(page);
  await esperarCargaFavoritos(page);
  await elegirCriterios(page, { vinculacion: 'S', sistemaAcceso: 'L', tipoPersonal: 'A', centro: CENTRO_CON_ENFERMERA });
  await page.getByRole('button', { name: 'Consultar', exact: true }).click();

  await expect(page.locator('#dialogDatosConsultaNota')).toHaveText('Nota Actual: 45,35');
  await expect(page.locator('#dialogDatosConsultaFechaCorte')).toHaveText('Fecha corte: 1 de marzo – según acta');
  await expect(page.locator('#dialogDatosConsultaNombramientos')).toHaveText('Nombramientos realizados: 14');
  // A single request: the accented answer was understood at the first relay and not taken for a
  // failure that calls for another.
  expect(standin.requests.map((r) => r.endpoint)).toEqual(['primary']);
  expect(avisos).toEqual([]);
});

test('a refresh of 20 favourites through a slow but working primary relay with nothing sent to the auxiliary one', async ({ page, standin, avisos }) => {
  const favoritos = Array.from({ length: 20 }, (_, i) => favorito({
    TIPO_PERSONAL: 'A', CENTRO: String(1401 + i), COMBO_CATEGORIA: '6000', T_VINCULACION: 'S', SISTEMA_ACCESO: 'L', NOMBRE: `F${i + 1}`,
  }));
  await sinWebAssembly(page);
  await guardarEnLocalStorage(page, favoritos);
  // The clock has to be replaced before the app opens, so that the timers it sets for its
  // time-outs run on the page's time.
  await page.clock.install();
  await abrirApp(page);
  // One real second per answer while the page's clock runs some 15 s per real second: each answer
  // takes about 15 s of the page's time, well inside the 40 s of an attempt, but more than six wait.
  standin.set('primary', { kind: 'slow', ms: 1_000 });
  await page.getByRole('button', { name: 'Consultar Favoritos' }).click();
  await expect.poll(async () => {
    // The poll itself drives the page's time: each look moves the clock on first and then reads
    // the busy mark.
    await page.clock.runFor(1_500);
    return ocupado(page);
  }, { intervals: [100], timeout: 20_000 }).toBe(false);

  // Mapped to text so that a failure names the endpoint and centre that should not have been
  // asked.
  expect(standin.requests.filter((r) => r.endpoint !== 'primary').map((r) => `${r.endpoint} ${r.fields.centro}`)).toEqual([]);
  // Equal lists mean one query per favourite, with no repeats. The centres are four-digit texts in
  // rising order, so sorting the requests gives the favourites' own order.
  expect(standin.requests.map((r) => r.fields.centro).sort()).toEqual(favoritos.map((f) => f.CENTRO));
  const notas = await Promise.all(favoritos.map((f) => page.locator(`[id="NOTA${f.ID}"]`).textContent()));
  expect(notas).toEqual(favoritos.map((f) => valuesFor({
    tipo_personal: 'A', centro: f.CENTRO, combo_categoria: '6000', t_vinculacion: 'S', sistema_acceso: 'L',
  })?.nota));
  expect(avisos).toEqual([]);
});

test.describe('relays that take the request and never answer', () => {
  // Twenty are far more than the six queries on the wire at once, so 14 are still waiting when the
  // first time-out strikes.
  const favoritos = Array.from({ length: 20 }, (_, i) => favorito({
    TIPO_PERSONAL: 'B', CENTRO: String(1501 + i), COMBO_CATEGORIA: '74000', T_VINCULACION: 'V', SISTEMA_ACCESO: 'L', NOMBRE: `M${i + 1}`,
  }));
  // Longer than any test: the stand-in holds the connection open and never answers while the page waits.
  const MUDO = { kind: 'slow', ms: 600_000 } as const;

  test.beforeEach(async ({ page }) => {
    await sinWebAssembly(page);
    await guardarEnLocalStorage(page, favoritos);
    await page.clock.install();
    await abrirApp(page);
  });

  test('a dead primary costs one time-out, after which the auxiliary relay answers every favourite', async ({ page, standin, avisos }) => {
    standin.set('primary', MUDO);
    await page.getByRole('button', { name: 'Consultar Favoritos' }).click();
    await expect.poll(() => standin.requests.length).toBe(6);
    // One second short of the 40 s limit the refresh must still be busy; the next step goes just
    // past it, to 40.1 s.
    await page.clock.runFor(39_000);
    expect(await ocupado(page)).toBe(true);
    await page.clock.runFor(1_100);

    await expect.poll(() => ocupado(page)).toBe(false);
    const centros = (endpoint: string): string[] =>
      standin.requests.filter((r) => r.endpoint === endpoint).map((r) => r.fields.centro!).sort();
    // Only the first six ever reached the dead relay. The 14 waiting ones went straight to the
    // auxiliary, which with the six sent again makes the 20 checked next.
    expect(centros('primary')).toHaveLength(6);
    expect(centros('aux')).toEqual(favoritos.map((f) => f.CENTRO));
    expect(centros('page')).toEqual([]);
    const notas = await Promise.all(favoritos.map((f) => page.locator(`[id="NOTA${f.ID}"]`).textContent()));
    expect(notas).toEqual(favoritos.map((f) => valuesFor({
      tipo_personal: 'B', centro: f.CENTRO, combo_categoria: '74000', t_vinculacion: 'V', sistema_acceso: 'L',
    })?.nota));
    expect(avisos).toEqual([]);
  });

  test('with no endpoint answering the refresh ends after three time-outs, showing nothing', async ({ page, standin, avisos }) => {
    for (const endpoint of ['primary', 'aux', 'page'] as const) standin.set(endpoint, MUDO);
    await page.getByRole('button', { name: 'Consultar Favoritos' }).click();
    for (const endpoint of ['primary', 'aux', 'page']) {
      await expect.poll(() => standin.requests.filter((r) => r.endpoint === endpoint).length).toBe(6);
      // A full 40 s moves the six queries on to the next endpoint. The last endpoint gets only 39
      // s, so that the refresh can be seen still busy just before its end.
      await page.clock.runFor(endpoint === 'page' ? 39_000 : 40_000);
    }
    expect(await ocupado(page)).toBe(true);
    await page.clock.runFor(1_100);

    await expect.poll(() => ocupado(page)).toBe(false);
    // 3 endpoints with 6 queries each. The other 14 favourites were never sent, as every endpoint
    // had timed out by then.
    expect(standin.requests).toHaveLength(18);
    const notas = await Promise.all(favoritos.map((f) => page.locator(`[id="NOTA${f.ID}"]`).textContent()));
    expect(new Set(notas)).toEqual(new Set(['--']));
    expect(avisos).toEqual([]);
  });
});

test.describe('a host that answers every query in rounds but one it never answers', () => {
  const favoritos = Array.from({ length: 20 }, (_, i) => favorito({
    TIPO_PERSONAL: 'A', CENTRO: String(1601 + i), COMBO_CATEGORIA: '6000', T_VINCULACION: 'V', SISTEMA_ACCESO: 'I',
    NOMBRE: `H${String(i + 1).padStart(2, '0')}`,
  }));
  // Left in order of arrival, because the first entry decides which query is to hang; callers sort
  // when they compare.
  const centros = (standin: Standin, endpoint: Endpoint): string[] =>
    standin.requests.filter((r) => r.endpoint === endpoint).map((r) => r.fields.centro!);
  const notaDe = (f: FavoritoGuardado): string | undefined => valuesFor({
    tipo_personal: 'A', centro: f.CENTRO, combo_categoria: '6000', t_vinculacion: 'V', sistema_acceso: 'I',
  })?.nota;

  // The endpoint holds every query; the first to reach it is the one it never answers.
  async function primeraRetenida(page: Page, standin: Standin, endpoint: Endpoint): Promise<string> {
    await page.getByRole('button', { name: 'Consultar Favoritos' }).click();
    await expect.poll(() => centros(standin, endpoint)).toHaveLength(6);
    return centros(standin, endpoint)[0]!;
  }
  // Every held answer but the hanging one goes out; waits until the freed connections have taken the
  // queries waiting for them.
  async function soltar(standin: Standin, endpoint: Endpoint, colgada: string): Promise<void> {
    // The requests seen so far are counted before release frees any connection, so a query that
    // follows isn't counted twice. With 6 seen and 5 released the total to wait for is 11; near
    // the end 18 + 6 would give 24, so it is capped at the 20 favourites.
    const hasta = Math.min(favoritos.length, centros(standin, endpoint).length + standin.release(endpoint, { centro: colgada }));
    await expect.poll(() => centros(standin, endpoint).length).toBe(hasta);
  }
  // 20 s of the page's time, well inside the 40 s of every attempt on the wire, then the answers.
  async function ronda(page: Page, standin: Standin, endpoint: Endpoint, colgada: string): Promise<void> {
    await page.clock.runFor(20_000);
    await soltar(standin, endpoint, colgada);
  }

  test.beforeEach(async ({ page }) => {
    await sinWebAssembly(page);
    await guardarEnLocalStorage(page, favoritos);
    await page.clock.install();
    await abrirApp(page);
  });

  test('relays down, score page: after the hanging query\'s time-out the queries still waiting are sent there and answered', async ({ page, standin, avisos }) => {
    standin.set('primary', 'refuse');
    standin.set('aux', 'refuse');
    standin.set('page', 'hold');
    const colgada = await primeraRetenida(page, standin, 'page');
    await ronda(page, standin, 'page', colgada);
    // Five answers freed five connections, 6 + 5 = 11; the hanging query still occupies the sixth.
    expect(centros(standin, 'page')).toHaveLength(11);
    // 40 s after its sending the hanging query fails; the page has answered since, so nothing else does.
    await page.clock.runFor(20_100);
    // The time-out frees the last connection too, and a twelfth query takes it. Had the failure
    // written the page off, the waiting queries would not be sent.
    await expect.poll(() => centros(standin, 'page')).toHaveLength(12);
    await soltar(standin, 'page', colgada);
    // Rounds go on until the refresh ends. The limit of five keeps a refresh that never ends from
    // looping here; the check after it then fails.
    for (let i = 0; i < 5 && await ocupado(page); i++) await ronda(page, standin, 'page', colgada);

    await expect.poll(() => ocupado(page)).toBe(false);
    expect(centros(standin, 'page').sort()).toEqual(favoritos.map((f) => f.CENTRO));
    const notas = await Promise.all(favoritos.map((f) => page.locator(`[id="NOTA${f.ID}"]`).textContent()));
    // There is no endpoint after the score page, so the query that hung there keeps "--" while the
    // others show their scores.
    expect(notas).toEqual(favoritos.map((f) => (f.CENTRO === colgada ? '--' : notaDe(f))));
    expect(avisos).toEqual([]);
  });

  test('a slow primary hanging on one query: only that query reaches the auxiliary relay', async ({ page, standin, avisos }) => {
    standin.set('primary', 'hold');
    const colgada = await primeraRetenida(page, standin, 'primary');
    await ronda(page, standin, 'primary', colgada);
    await page.clock.runFor(20_100);
    // The primary has answered others since this query was sent, so its time-out moves this one
    // alone to the auxiliary relay.
    await expect.poll(() => centros(standin, 'aux')).toEqual([colgada]);
    await expect.poll(() => centros(standin, 'primary')).toHaveLength(12);
    await soltar(standin, 'primary', colgada);
    for (let i = 0; i < 5 && await ocupado(page); i++) await ronda(page, standin, 'primary', colgada);

    await expect.poll(() => ocupado(page)).toBe(false);
    // The hanging query counts here as well: it reached the primary once, and its second attempt
    // went to the auxiliary only.
    expect(centros(standin, 'primary').sort()).toEqual(favoritos.map((f) => f.CENTRO));
    expect(centros(standin, 'aux')).toEqual([colgada]);
    expect(centros(standin, 'page')).toEqual([]);
    const notas = await Promise.all(favoritos.map((f) => page.locator(`[id="NOTA${f.ID}"]`).textContent()));
    // No "--" this time: the auxiliary relay answered the query that the primary had left hanging.
    expect(notas).toEqual(favoritos.map(notaDe));
    expect(avisos).toEqual([]);
  });
});
