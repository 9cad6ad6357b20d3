// The "Consulta" tab: the category lookup, and "Consultar" with the body the service receives and the
// detail dialog's lines before and after the answer.
import type { Page } from '@playwright/test';
import { parseFields, valuesFor } from '../dev/standin.mjs';
import { CENTRO_CON_ENFERMERA, CENTRO_SOLO_B, categorias, nombreCentro } from './catalogo';
import { abrirApp, elegirCriterios, esperarCargaFavoritos, expect, retenerPeticiones, test } from './fixtures';

/**
 * The order is relied on below: index 5 is the information time, which varies from run to run, and
 * slice(0, 5) takes the lines with predictable text.
 */
const LINEAS = ['#dialogDatosConsultaNombre', '#dialogDatosConsultaNota', '#dialogDatosConsultaFecha',
  '#dialogDatosConsultaFechaCorte', '#dialogDatosConsultaNombramientos', '#dialogDatosFechaInformacion'];

async function lineasDialogo(page: Page): Promise<string[]> {
  // Reads each line once, in the order of LINEAS, whether or not the dialog is open. It does not
  // wait for a text to change, so a test that needs the answer first has to wait on one of the
  // lines.
  return Promise.all(LINEAS.map(async (id) => (await page.locator(id).textContent()) ?? ''));
}

async function opcionesCategoria(page: Page): Promise<{ codigo: string; nombre: string }[]> {
  // Also a single read without retries: the tests that call it right after a selection rely on the
  // refill being finished when selectOption returns.
  return page.locator('#combo_categoria option').evaluateAll((os) =>
    os.map((o) => ({ codigo: (o as HTMLOptionElement).value, nombre: (o as HTMLOptionElement).text })));
}

/**
 * Its code "-1" differs from the "-2" that the untouched category prompt sends, so a request body
 * tells the two states apart.
 */
const SIN_CATEGORIAS = [{ codigo: '-1', nombre: '--Sin categorías disponibles--' }];

test.beforeEach(async ({ page }) => {
  await abrirApp(page);
  await esperarCargaFavoritos(page);
});

test.describe('category lookup', () => {
  test('lists the unit\'s categories for the personal type in table order and selects "ENFERMERA" where offered', async ({ page }) => {
    // The type is chosen before the centre, so the list is first looked up with the centre still
    // on its prompt and then again with both criteria set.
    await elegirCriterios(page, { tipoPersonal: 'A', centro: CENTRO_CON_ENFERMERA });
    const esperadas = categorias(CENTRO_CON_ENFERMERA, 'A');
    expect(await opcionesCategoria(page)).toEqual(esperadas);
    await expect(page.locator('#combo_categoria option:checked')).toHaveText('ENFERMERA');
    // The centre selector keeps its selection through the refill.
    await expect(page.locator('#centro')).toHaveValue(CENTRO_CON_ENFERMERA);

    // "B", then "A" again with the same centre.
    await page.selectOption('#tipo_personal', 'B');
    expect(await opcionesCategoria(page)).toEqual(categorias(CENTRO_CON_ENFERMERA, 'B'));
    await expect(page.locator('#combo_categoria')).toHaveValue(categorias(CENTRO_CON_ENFERMERA, 'B')[0]!.codigo);
    await page.selectOption('#tipo_personal', 'A');
    await expect(page.locator('#combo_categoria option:checked')).toHaveText('ENFERMERA');
  });

  test('exactly "ENFERMERA" is preselected, not a longer name after it; without it the first category is', async ({ page }) => {
    await elegirCriterios(page, { tipoPersonal: 'A', centro: CENTRO_CON_ENFERMERA });
    const a = categorias(CENTRO_CON_ENFERMERA, 'A');
    // The expected code is found by strict equality on the name, so preselecting a category whose
    // name merely begins with "ENFERMERA" would give another code and fail.
    await expect(page.locator('#combo_categoria')).toHaveValue(a.find((c) => c.nombre === 'ENFERMERA')?.codigo ?? '');
    await page.selectOption('#tipo_personal', 'B');
    await expect(page.locator('#combo_categoria')).toHaveValue(categorias(CENTRO_CON_ENFERMERA, 'B')[0]!.codigo);
  });

  test('with no matching row the only option is "--Sin categorías disponibles--"', async ({ page }) => {
    // A personal type while the centre shows its prompt.
    await page.selectOption('#tipo_personal', 'A');
    expect(await opcionesCategoria(page)).toEqual(SIN_CATEGORIAS);
    // A unit that has categories of the other personal type only.
    await page.selectOption('#centro', CENTRO_SOLO_B);
    expect(await opcionesCategoria(page)).toEqual(SIN_CATEGORIAS);
    await page.selectOption('#tipo_personal', 'B');
    // Only the type has changed since the previous check, so a full list here also shows that the
    // centre kept its selection while there were no categories.
    expect(await opcionesCategoria(page)).toEqual(categorias(CENTRO_SOLO_B, 'B'));
    // The prompt chosen again.
    await page.selectOption('#tipo_personal', '-1');
    expect(await opcionesCategoria(page)).toEqual(SIN_CATEGORIAS);
  });

  test('a category chosen by hand stays while the link type and access system change, and goes at the next refill', async ({ page }) => {
    await elegirCriterios(page, { tipoPersonal: 'A', centro: CENTRO_CON_ENFERMERA });
    // Any category other than the preselected one will do; the guard below stops the test with a
    // clear message if the unit offers no other.
    const otra = categorias(CENTRO_CON_ENFERMERA, 'A').find((c) => c.nombre !== 'ENFERMERA');
    if (!otra) throw new Error('unit without a second category');
    await page.selectOption('#combo_categoria', otra.codigo);
    // Fields left out are skipped by elegirCriterios, so the type and centre selectors are not
    // touched and the hand-made choice has no reason to go.
    await elegirCriterios(page, { vinculacion: 'V', sistemaAcceso: 'R' });
    await expect(page.locator('#combo_categoria')).toHaveValue(otra.codigo);

    // Going to another centre and back causes two refills; the second offers the same categories
    // as before, yet the preselection wins over the earlier choice.
    await page.selectOption('#centro', CENTRO_SOLO_B);
    await page.selectOption('#centro', CENTRO_CON_ENFERMERA);
    await expect(page.locator('#combo_categoria option:checked')).toHaveText('ENFERMERA');
  });

  test.describe('with menus drawn by the page (Android 2.2.1)', () => {
    // Applies to the browser context of this group, so the outer beforeEach already loads the app
    // with this user agent.
    test.use({ userAgent: 'Mozilla/5.0 (Linux; U; Android 2.2.1; es-es; GT-I9000 Build/FROYO) AppleWebKit/533.1 (KHTML, like Gecko) Version/4.0 Mobile Safari/533.1' });

    test('picking the option already selected starts no refill; the centre menu lists every centre', async ({ page }) => {
      const elegirEnMenu = async (id: string, texto: string): Promise<void> => {
        await page.locator(`#${id}`).click();
        await page.locator('.menu-dibujado').getByRole('button', { name: texto, exact: true }).click();
        // Waiting for the drawn menu to go keeps the next call from finding buttons of the old
        // one.
        await expect(page.locator('.menu-dibujado')).toHaveCount(0);
      };
      await elegirEnMenu('tipo_personal', 'Personal Estatutario Sanitario');
      await page.locator('#centro').click();
      // The native select still holds the options, so its count is the measure for the drawn menu.
      await expect(page.locator('.menu-dibujado-opcion')).toHaveCount(await page.locator('#centro option').count());
      await page.locator('.menu-dibujado').getByRole('button', { name: nombreCentro(CENTRO_CON_ENFERMERA), exact: true }).click();
      await expect(page.locator('#combo_categoria option:checked')).toHaveText('ENFERMERA');

      const otra = categorias(CENTRO_CON_ENFERMERA, 'A').find((c) => c.nombre !== 'ENFERMERA');
      if (!otra) throw new Error('unit without a second category');
      // Sets the native select directly, without the drawn menu. The choice serves as a marker: a
      // refill caused by the two picks below would put "ENFERMERA" back.
      await page.selectOption('#combo_categoria', otra.codigo);
      await elegirEnMenu('tipo_personal', 'Personal Estatutario Sanitario');
      await elegirEnMenu('centro', nombreCentro(CENTRO_CON_ENFERMERA));
      await expect(page.locator('#combo_categoria')).toHaveValue(otra.codigo);
    });
  });
});

test.describe('"Consultar"', () => {
  test('with every selector on its prompt: the prompts\' codes are sent unchecked, the dialog shows "-" until the answer', async ({ page, standin }) => {
    // The lines as the page loads them, before any query.
    expect(await lineasDialogo(page)).toEqual(['', 'Nota Actual: -', 'Fecha: -', 'Fecha Corte: -',
      'Nombramientos realizados: -', 'Fecha Información: -']);

    // Has to be in place before the press; otherwise the answer could replace the dashes before
    // they are read.
    const retenidas = await retenerPeticiones(page);
    await page.getByRole('button', { name: 'Consultar', exact: true }).click();
    await expect(page.locator('#dialogDatosConsulta')).toBeVisible();
    // The name line joins the visible texts of the selected centre and category, here both
    // prompts, and is written before any answer exists.
    expect(await lineasDialogo(page)).toEqual(['--Centro-- - --Categoría--', 'Nota Actual: -', 'Fecha: -',
      'Fecha corte: -', 'Nombramientos realizados: -', 'Fecha Información: -']);
    await expect(page.locator('#dialogDatosConsultaActualizar')).toBeHidden();
    await expect(page.locator('#dialogDatosConsultaBorrar')).toBeHidden();
    await expect(page.locator('#contentGlobal')).toHaveClass(/\bloading\b/);

    retenidas.soltar();
    // The stand-in gives an empty score to codes that name nothing: score "0", the rest "---".
    await expect(page.locator('#dialogDatosConsultaNota')).toHaveText('Nota Actual: 0');
    // The log is complete enough to read here because the score line has already shown the answer.
    // The category prompt sends "-2", the other four "-1", and the order of the fields is part of
    // the check.
    expect(standin.requests.map((r) => [r.endpoint, r.body, r.headers['content-type']])).toEqual([
      ['primary', 'tipo_personal=-1&centro=-1&combo_categoria=-2&t_vinculacion=-1&sistema_acceso=-1',
        'application/x-www-form-urlencoded'],
    ]);
    const lineas = await lineasDialogo(page);
    expect(lineas.slice(0, 5)).toEqual(['--Centro-- - --Categoría--', 'Nota Actual: 0', 'Fecha: ---',
      'Fecha corte: ---', 'Nombramientos realizados: ---']);
    // Day, month and time parts may have one digit or two, so a time such as 9:7:2 passes without
    // leading zeros.
    expect(lineas[5]).toMatch(/^Fecha Información: \d{1,2}\/\d{1,2}\/\d{4} \d{1,2}:\d{1,2}:\d{1,2}$/);
    await expect(page.locator('#contentGlobal')).not.toHaveClass(/\bloading\b/);

    await page.getByRole('button', { name: 'Cerrar' }).click();
    await expect(page.locator('#dialogDatosConsulta')).toBeHidden();
    await expect(page.locator('#tabConsulta')).toBeVisible();
  });

  test('with chosen criteria: the five codes in order, and the answer\'s values behind each label', async ({ page, standin }) => {
    await elegirCriterios(page, { vinculacion: 'S', sistemaAcceso: 'L', tipoPersonal: 'A', centro: CENTRO_CON_ENFERMERA });
    // Read back from the page because the category was preselected by the refill, not chosen by
    // the test; the code is needed for the expected body.
    const categoria = await page.locator('#combo_categoria').inputValue();
    await page.getByRole('button', { name: 'Consultar', exact: true }).click();

    await expect(page.locator('#dialogDatosConsultaNota')).not.toHaveText('Nota Actual: -');
    const [peticion] = standin.requests;
    if (!peticion) throw new Error('the stand-in received no request');
    expect(peticion.body).toBe(`tipo_personal=A&centro=${CENTRO_CON_ENFERMERA}&combo_categoria=${categoria}&t_vinculacion=S&sistema_acceso=L`);
    // The expected values are worked out from the body that was really received, so they match the
    // answer to these codes without being fixed in the test.
    const valores = valuesFor(parseFields(peticion.body));
    if (!valores) throw new Error('the stand-in has no values for these codes');
    // The service gives year first and the dialog shows day first: "2015/01/27" becomes
    // "27/01/2015", zeros kept because the parts stay strings. The cut-off date is shown as it
    // comes.
    const [anio, mes, dia] = valores.fecha.split('/');
    expect((await lineasDialogo(page)).slice(0, 5)).toEqual([
      `${nombreCentro(CENTRO_CON_ENFERMERA)} - ENFERMERA`,
      `Nota Actual: ${valores.nota}`,
      `Fecha: ${dia}/${mes}/${anio}`,
      `Fecha corte: ${valores.fechaCorte}`,
      `Nombramientos realizados: ${valores.nombramientos}`,
    ]);
    // The selectors keep their state after the query.
    await page.getByRole('button', { name: 'Cerrar' }).click();
    await expect(page.locator('#centro')).toHaveValue(CENTRO_CON_ENFERMERA);
    await expect(page.locator('#t_vinculacion')).toHaveValue('S');
  });

  test('after a refill without categories the name line ends in that option and the body sends "-1"', async ({ page, standin }) => {
    await elegirCriterios(page, { tipoPersonal: 'A', centro: CENTRO_SOLO_B });
    await page.getByRole('button', { name: 'Consultar', exact: true }).click();
    await expect(page.locator('#dialogDatosConsultaNombre')).toHaveText(`${nombreCentro(CENTRO_SOLO_B)} - --Sin categorías disponibles--`);
    // The name line is written before the answer, so seeing it does not prove that the request has
    // arrived; hence the poll.
    await expect.poll(() => standin.requests.length).toBe(1);
    expect(standin.requests[0]!.fields.combo_categoria).toBe('-1');
  });

  test('answer texts are shown as plain text', async ({ page, standin }) => {
    // The answer carries markup inside a value and has no line for the appointments, which covers
    // both the plain-text rule and the missing value below.
    standin.set('primary', { kind: 'text', text: 'NOTA --> 7,5<br>FECHA --> 2015/01/27<br>FECHA DE CORTE --> <b>hoy</b><br>' });
    await page.getByRole('button', { name: 'Consultar', exact: true }).click();
    // Had the value been inserted as HTML, the text would read "Fecha corte: hoy" and a b element
    // would exist, which the next check rules out.
    await expect(page.locator('#dialogDatosConsultaFechaCorte')).toHaveText('Fecha corte: <b>hoy</b>');
    await expect(page.locator('#dialogDatosConsultaFechaCorte b')).toHaveCount(0);
    // A line absent from the answer shows as "0", unlike the "---" shown when the score comes back
    // empty.
    await expect(page.locator('#dialogDatosConsultaNombramientos')).toHaveText('Nombramientos realizados: 0');
  });
});
