/*
 * Pins down the catalogue tables row by row, then the centre list and the category lists that the
 * screens derive from them. Consecutive rows of one category are folded into groups once, at load,
 * and many tests work on those groups; hand-written sets of unit codes, sorted into kinds, supply
 * the expected contents. Row numbers are written out throughout, so inserting, removing or moving
 * a row breaks expectations far from the change. The tests only read the tables and copy a list
 * before sorting it, so they do not depend on each other's order.
 */
import { describe, expect, test } from 'vitest';
import { tabla_codigo, tabla_oferta, type FilaCatalogo } from '../src/catalogue/datos';
import { categoriasDe, listaCentros } from '../src/screens/reglas';

// ---------------------------------------------------------------------------------------------
// Unit kinds, by code. The kind shows in the last three digits of the code and in the unit's name.
const codigos = (texto: string): string[] => texto.trim().split(/\s+/);

/**
 * The 31 hospital units, whose codes end in 920 to 925 or in 990.
 */
const HOSPITALES = codigos(`1920 1921 2920 2921 2922 2923 2924 3920 3921 3990 4920 4921 4922 4923 4925
  5920 5921 5922 5925 6920 6921 6922 7920 7921 7922 7923 7924 8920 8921 8925 8990`);
/**
 * The 33 support units, with endings from 206 to 221. Two of them are exceptions in later tests:
 * 7213 lacks category 3000 and 3212 lacks 156000.
 */
const APOYO = codigos(`1207 1208 1209 2209 2210 2211 2212 3210 3211 3212 3213 4209 4210 4211 4212 5206
  5207 5208 6208 6209 6210 6211 7211 7212 7213 7214 7215 7216 8217 8218 8219 8220 8221`);
/**
 * The ending 960 falls between the hospital endings 925 and 990, so a plain range over the last
 * three digits would mix the two kinds.
 */
const TRANSFUSION = codigos('1960 2960 3960 4960 5960 6960 7960 8960');
/**
 * The 216 zone units, ending in 301 to 380. Keep them in ascending order: several tests compare a
 * freshly sorted list with this one as it stands.
 */
const ZONAS = codigos(`1301 1302 1303 1304 1305 1309 1311 1317 1318 1319 1320 1321 1322 1323 1324 1325
  1327 1328 1329 1330 2313 2317 2318 2319 2320 2321 2322 2323 2324 2325 2328 2329 2344 2345 2349 2350 2360
  2361 2362 2363 2364 2365 2366 2367 3301 3302 3303 3304 3305 3306 3307 3308 3319 3326 3327 3328 3329 3330
  3331 3332 3333 3334 3350 3351 3352 3354 3355 3356 3357 4301 4302 4303 4304 4310 4311 4317 4319 4320 4321
  4322 4323 4324 4325 4326 4327 4328 4330 4336 4337 4338 4342 4343 4344 4345 4346 4347 4350 4351 4352 4353
  4354 4355 5309 5310 5311 5312 5313 5314 5315 5316 5317 5318 5319 5320 5321 5322 5323 5324 5325 5326 5327
  5330 5331 6301 6302 6303 6304 6305 6311 6312 6313 6314 6317 6321 6322 6323 6324 6325 6326 6327 6328 6329
  6330 6331 6332 6333 6334 6340 6341 6342 6343 6344 7301 7302 7303 7304 7305 7311 7317 7327 7328 7329 7337
  7338 7342 7343 7346 7354 7358 7359 7360 7361 7362 7363 7364 7365 7366 7367 8301 8302 8303 8314 8315 8316
  8330 8331 8332 8333 8334 8335 8338 8346 8347 8348 8349 8350 8351 8358 8361 8362 8363 8364 8365 8366 8369
  8370 8371 8372 8373 8374 8375 8376 8377 8378 8379 8380`);
// support-shaped, but its single row of the catalogue is a type "B" category
const SOLO_B = '3214';

const H = HOSPITALES;
/**
 * Whole kinds are added up because category groups are made of them: 31 + 33 = 64 units here, 72
 * with the transfusion units and 288 with the zones. The last sum is every unit that has type "A"
 * rows, so all but 3214.
 */
const HS = [...H, ...APOYO];
const HST = [...HS, ...TRANSFUSION];
const CON_TIPO_A = [...HST, ...ZONAS];
/**
 * Keeps the order of the list. A code that is not in it is ignored without notice, so a mistyped
 * exception shows up only as a failed comparison.
 */
const sin = (lista: string[], ...fuera: string[]) => lista.filter((u) => !fuera.includes(u));

// ---------------------------------------------------------------------------------------------
// Helpers over the table, as the screens read it.

type Grupo = { codigo: string; tipo: string; nombre: string; primera: number; ultima: number; unidades: string[] };

/**
 * Folds runs of rows with the same category code into one group, with the first and last row
 * number and the units in row order. The type and name come from the first row of the run; a
 * separate test checks that the other rows agree. Category 74000 fills rows 0 to 71, for instance,
 * and becomes a group with 72 units.
 */
function gruposDe(tabla: readonly FilaCatalogo[]): Grupo[] {
  const grupos: Grupo[] = [];
  tabla.forEach((f, i) => {
    const ultimo = grupos[grupos.length - 1];
    // Only the latest group is compared, so a category that came back further down would open a
    // second group with the same code. The test that expects 92 distinct codes relies on this.
    if (ultimo && ultimo.codigo === f.ID_PROCESO) {
      ultimo.ultima = i;
      ultimo.unidades.push(f.ID_UNIDAD);
    } else {
      grupos.push({ codigo: f.ID_PROCESO, tipo: f.ID_TIPO_PERSONAL, nombre: f.PROCESO, primera: i, ultima: i, unidades: [f.ID_UNIDAD] });
    }
  });
  return grupos;
}
const GRUPOS = gruposDe(tabla_codigo);
/**
 * The cast hides the undefined of an unknown code, which then fails at the first member read.
 */
const grupo = (codigo: string): Grupo => GRUPOS.find((g) => g.codigo === codigo) as Grupo;

/**
 * Both ends are included, like the row numbers in the test titles: 0 and 1009 give 1010 rows.
 */
const filasEntre = (desde: number, hasta: number) => tabla_codigo.slice(desde, hasta + 1);
/**
 * Counts by Set equality, so it suits texts; two objects with equal contents would count as two.
 */
const distintos = <T>(valores: Iterable<T>) => new Set(valores).size;

// The category lookup of the screens, as codes, their table rows and the selected code.
function categorias(unidad: string, tipo: string, tabla: readonly FilaCatalogo[] = tabla_codigo) {
  // The lookup gives the selected entry as a position among the options, while filas holds the
  // table row behind each option. The helper turns the position into a code, so the tests can name
  // the expected category.
  const { opciones, filas, seleccionada } = categoriasDe(tabla, unidad, tipo);
  const codigos = opciones.map((o) => o.valor);
  return { codigos, filas, seleccionada: codigos[seleccionada] };
}

// The catalogue's order of category names: É and Í read as E and I, points, hyphens, commas and
// parentheses dropped; then a blank sorts before every letter and a prefix before its extensions.
const claveOrden = (nombre: string) => nombre.replace(/É/g, 'E').replace(/Í/g, 'I').replace(/[.,()-]/g, '');
/**
 * Compares the cleaned names letter by letter and returns a negative, zero or positive number, as
 * a sort comparison does. It does not use the locale, so the result is the same on every machine.
 */
function compararCategorias(a: string, b: string): number {
  const x = claveOrden(a);
  const y = claveOrden(b);
  // A blank ranks 0, A ranks 1 and Z ranks 26. After cleaning only these characters are left in
  // category names, because the names hold no other accented letters than É and Í.
  const rango = (c: string) => (c === ' ' ? 0 : c.charCodeAt(0) - 64);
  for (let i = 0; i < Math.min(x.length, y.length); i++) {
    if (x[i] !== y[i]) return rango(x[i]!) - rango(y[i]!);
  }
  // With no difference along the shorter name, the shorter comes first: "ENFERMERA" stands before
  // the names that continue it after a hyphen.
  return x.length - y.length;
}

// case, accents, punctuation and blanks disregarded
const claveNombre = (nombre: string) =>
  nombre.normalize('NFD').replace(/[\u0300-\u036f]/g, '').toUpperCase().replace(/[^A-Z]/g, '');

/**
 * Gives each character outside A to Z once, sorted, so that a whole stretch of names can be
 * compared with one short text. Ñ and accented letters count as non-letters here.
 */
const caracteresNoLetra = (valores: string[]) =>
  [...new Set(valores.join('').replace(/[A-Z]/g, ''))].sort().join('');

/**
 * Refuses blanks at either end and two blanks in a row.
 */
const sinBlancosSobrantes = (v: string) => v === v.trim() && !v.includes('  ');

// ---------------------------------------------------------------------------------------------

describe('form of the two tables', () => {
  test('tabla_codigo holds 4148 frozen rows of six non-empty texts in field order', () => {
    expect(tabla_codigo).toHaveLength(4148);
    // Freezing an array does not freeze the objects in it, so the rows are checked one by one
    // below.
    expect(Object.isFrozen(tabla_codigo)).toBe(true);
    const campos = ['ID_UNIDAD', 'UNIDAD', 'ID_PROCESO', 'PROCESO', 'ID_TIPO_PERSONAL', 'PROVINCIA'];
    // Collects the offending rows instead of asserting on each one: a failure then prints the rows
    // themselves. Joining the keys also fixes their order, not just their presence.
    const malas = tabla_codigo.filter(
      (f) =>
        !Object.isFrozen(f) ||
        Object.keys(f).join() !== campos.join() ||
        Object.values(f).some((v) => typeof v !== 'string' || v === '' || !sinBlancosSobrantes(v)),
    );
    expect(malas).toEqual([]);
  });

  test('tabla_oferta holds the 15 offer subtypes, texts unchanged, frozen', () => {
    // The subtypes run from 1 to 15 in order, but the type letter does not follow in two blocks: 1
    // to 6 and 13 to 15 are "S", 7 to 12 are "V".
    expect(tabla_oferta.map((o) => [o.ID_TIPO_OFERTA, o.ID_SUBTIPO, o.DESC_SUBTIPO])).toEqual([
      ['S', '1', 'Sustitución maternidad'],
      ['S', '2', 'Sustitución vacaciones'],
      ['S', '3', 'Sustitución permisos y licencias'],
      ['S', '4', 'Promoción interna temporal inferior a 4 meses'],
      ['S', '5', 'Eventual 100%'],
      ['S', '6', 'Cualquier modalidad de vinculación temporal a tiempo parcial'],
      ['V', '7', 'Interino (a tiempo completo)'],
      ['V', '8', 'Sustitución (a tiempo completo) promoción interna temporal del titular superior a 4 meses'],
      ['V', '9', 'Sustitución (a tiempo completo) comisión de servicio del titular'],
      ['V', '10', 'Sustitución (a tiempo completo) permiso sindical a tiempo total del titular'],
      [
        'V',
        '11',
        'Sustitución (a tiempo completo) servicios especiales, servicios bajo otro régimen jurídico, suspensión o excedencia del titular, siempre que lleve reserva de plaza',
      ],
      ['V', '12', 'Sustitución (a tiempo completo) reserva de plaza básica de un titular por ocupar otro puesto'],
      ['S', '13', 'Sustitución por Incapacidad Temporal (IT)'],
      ['S', '14', 'Eventual 75%'],
      ['S', '15', 'Eventual 75% Vacaciones'],
    ]);
    expect(Object.isFrozen(tabla_oferta) && tabla_oferta.every((o) => Object.isFrozen(o))).toBe(true);
    expect(tabla_oferta.every((o) => Object.keys(o).join() === 'ID_TIPO_OFERTA,ID_SUBTIPO,DESC_SUBTIPO')).toBe(true);
    // the accents come through as single precomposed letters, not as combining marks
    expect(tabla_oferta.every((o) => o.DESC_SUBTIPO === o.DESC_SUBTIPO.normalize('NFC'))).toBe(true);
    const largos = tabla_oferta.map((o) => o.DESC_SUBTIPO.length);
    // The shortest is "Eventual 75%" with 12 characters, the longest is subtype 11 with 163. The
    // lengths hold for precomposed letters; combining marks would add to them.
    expect([Math.min(...largos), Math.max(...largos)]).toEqual([12, 163]);
  });
});

describe('shapes and characters of the values', () => {
  test('codes, types and provinces have their shapes in every row', () => {
    // Category codes have no fixed length, from four digits as in 5000 to seven as in 1080000, so
    // they cannot be cut out of a longer text by position alone.
    const malas = tabla_codigo.filter(
      (f) =>
        !/^[1-8]\d{3}$/.test(f.ID_UNIDAD) ||
        !/^[1-9]\d{3,6}$/.test(f.ID_PROCESO) ||
        !/^[AB]$/.test(f.ID_TIPO_PERSONAL) ||
        !/^[A-Z]{4,7}$/.test(f.PROVINCIA),
    );
    expect(malas).toEqual([]);
  });

  // [first row, last row, unit name lengths (min, max), category name lengths, non-letters of unit
  //  names, of category names, rows of type "A", of type "B"]; null where nothing is fixed
  const TRAMOS: [number, number, [number, number] | null, [number, number] | null, string, string, number, number][] = [
    [0, 4147, [8, 70], [4, 48], ' ().-Ñ', ' (),-.ÉÍ', 3299, 849],
    [0, 1009, null, null, ' ().-Ñ', ' -Í', 603, 407],
    [1010, 2019, [16, 60], [15, 48], ' ().-Ñ', ' ,-', 1010, 0],
    [2020, 3063, null, null, ' ().-Ñ', ' É', 1013, 31],
    [3064, 4147, [8, 60], [4, 44], ' ().-Ñ', ' ().-É', 673, 411],
  ];
  // The first entry covers the whole table and the other four split it without gaps, so their
  // counts add up: 603 + 1010 + 1013 + 673 = 3299 rows of type "A" and 407 + 0 + 31 + 411 = 849 of
  // type "B". Moving a row across a boundary changes two entries, while the totals stay.
  test.each(TRAMOS)('rows %i to %i: lengths, characters and personal types', (desde, hasta, uni, pro, cu, cp, a, b) => {
    const filas = filasEntre(desde, hasta);
    const rango = (v: number[]) => [Math.min(...v), Math.max(...v)];
    if (uni) expect(rango(filas.map((f) => f.UNIDAD.length))).toEqual(uni);
    if (pro) expect(rango(filas.map((f) => f.PROCESO.length))).toEqual(pro);
    // The expected characters are sorted here too, so their order in the list above does not
    // matter.
    expect(caracteresNoLetra(filas.map((f) => f.UNIDAD))).toBe([...cu].sort().join(''));
    expect(caracteresNoLetra(filas.map((f) => f.PROCESO))).toBe([...cp].sort().join(''));
    expect(filas.filter((f) => f.ID_TIPO_PERSONAL === 'A')).toHaveLength(a);
    expect(filas.filter((f) => f.ID_TIPO_PERSONAL === 'B')).toHaveLength(b);
  });

  test('rows 2020 to 3063: longest names, code lengths, Ñ and É', () => {
    const filas = filasEntre(2020, 3063);
    expect(Math.max(...filas.map((f) => f.UNIDAD.length))).toBe(60);
    expect(Math.max(...filas.map((f) => f.PROCESO.length))).toBe(39);
    const porDigitos: Record<number, number> = {};
    for (const f of filas) porDigitos[f.ID_PROCESO.length] = (porDigitos[f.ID_PROCESO.length] ?? 0) + 1;
    // The four counts add up to 1044, the number of rows from 2020 to 3063.
    expect(porDigitos).toEqual({ 4: 305, 5: 575, 6: 156, 7: 8 });
    expect(filas.every((f) => f.ID_PROCESO.endsWith('000'))).toBe(true);
    expect(filas.filter((f) => f.UNIDAD.includes('Ñ'))).toHaveLength(12);
    expect(distintos(filas.filter((f) => f.PROCESO.includes('É')).map((f) => f.ID_PROCESO))).toBe(1);
    // Together with the eight rows counted next, this ties the accent to one category, the one
    // that has a row for each transfusion unit.
    expect(filas.filter((f) => f.PROCESO.includes('É')).every((f) => f.ID_PROCESO === '1078000')).toBe(true);
    expect(filas.filter((f) => f.PROCESO.includes('É'))).toHaveLength(8);
  });

  test('rows 2020 to 3063: 281 units, with 20, 23 or 24 rows per hospital unit, 2 or 3 per support unit', () => {
    const cuenta = new Map<string, number>();
    for (const f of filasEntre(2020, 3063)) cuenta.set(f.ID_UNIDAD, (cuenta.get(f.ID_UNIDAD) ?? 0) + 1);
    // Eight of the 289 units have no row in this stretch: seven zone units and 3214, whose single
    // row is 547.
    expect(cuenta.size).toBe(281);
    // Gives the different row counts found among the units. A unit without rows yields undefined,
    // which sort puts last whatever the other values are.
    const cuentasDe = (unidades: string[]) => [...new Set(unidades.map((u) => cuenta.get(u)))].sort();
    // 24 is the 23 type "A" categories of the stretch plus 79000. Ten units have their 29000 row
    // before row 2020 and so come to 23, and 8925, which lacks four of the categories, comes to
    // 20.
    expect(cuentasDe(HOSPITALES)).toEqual([20, 23, 24]);
    // The three are 3000, 156000 and 1000; units 7213 and 3212 each lack one of the first two.
    expect(cuentasDe(APOYO)).toEqual([2, 3]);
    expect(cuentasDe(TRANSFUSION)).toEqual([1]);
    // the zone units of rows 3064 to 3070 have their group 1000 row after this stretch
    expect(cuentasDe(ZONAS)).toEqual([1, undefined]);
    expect(ZONAS.filter((u) => !cuenta.has(u))).toHaveLength(7);
  });

  test('rows 1010 to 2019: Ñ only in rows 1147, 1222 and 1267; 33 category codes by length', () => {
    const filas = filasEntre(1010, 2019);
    expect(tabla_codigo.flatMap((f, i) => (i >= 1010 && i <= 2019 && f.UNIDAD.includes('Ñ') ? [i] : []))).toEqual([
      1147, 1222, 1267,
    ]);
    const codigosProceso = [...new Set(filas.map((f) => f.ID_PROCESO))];
    const porDigitos = (n: number) => codigosProceso.filter((c) => c.length === n).length;
    // 6 + 17 + 8 + 2 makes the 33 categories that have rows in this stretch.
    expect([porDigitos(4), porDigitos(5), porDigitos(6), porDigitos(7)]).toEqual([6, 17, 8, 2]);
    expect(codigosProceso.filter((c) => c.length === 4).sort()).toEqual(['5001', '5002', '5003', '5004', '5005', '5006']);
    expect(codigosProceso.filter((c) => c.length === 7).sort()).toEqual(['1080000', '1081000']);
  });

  test('rows 3064 to 4147: codes in thousands, Ñ in 17 rows of 10 units, a parenthesis only to end a name', () => {
    const filas = filasEntre(3064, 4147);
    // Every code here is a multiple of 1000, from one to four digits in front of the three zeros.
    expect(filas.every((f) => /^[1-9]\d{0,3}000$/.test(f.ID_PROCESO))).toBe(true);
    const conEnie = filas.filter((f) => f.UNIDAD.includes('Ñ'));
    expect([conEnie.length, distintos(conEnie.map((f) => f.ID_UNIDAD))]).toEqual([17, 10]);
    // Allows at most one parenthesis, set off by a blank and closing the name, as in the longer
    // name of unit 8221.
    expect(filas.filter((f) => !/^[^()]+( \([A-ZÑ .-]+\))?$/.test(f.UNIDAD))).toEqual([]);
  });

  test('rows 0 to 1009: type "B" categories have five digits, type "A" four', () => {
    const filas = filasEntre(0, 1009);
    // The rule holds for these rows only: further down, type "A" has codes such as 52000 and
    // 1080000. The length of a code therefore does not tell the type in the table as a whole.
    expect(filas.every((f) => f.ID_PROCESO.length === (f.ID_TIPO_PERSONAL === 'B' ? 5 : 4))).toBe(true);
  });

  test('category names with an accent or punctuation are the stated ones', () => {
    const nombre = (codigo: string) => grupo(codigo).nombre;
    // É stands where the plain name of another category has E
    expect(nombre('1078000').replace('É', 'E').slice(0, 10)).toBe(nombre('1000').slice(0, 10));
    // The accent stands at the very position of the plain E in the other name, so the first ten
    // letters of the two names differ in nothing else.
    expect(nombre('1078000').indexOf('É')).toBe(nombre('1000').indexOf('E'));
    expect(nombre('1077000')[1]).toBe('É');
    // Looks only at groups that begin at row 3064 or later, which leaves out 1078000. The codes
    // are sorted as text, so 1077000 comes before 179000.
    const marcadas = GRUPOS.filter((g) => g.primera >= 3064 && /[^A-Z ]/.test(g.nombre)).map((g) => g.codigo);
    expect(marcadas.sort()).toEqual(['1077000', '179000', '184000', '185000', '2000', '81000']);
    expect(nombre('179000')).toMatch(/^[A-Z ]+ \([A-Z ]+\)$/);
    expect([nombre('2000'), nombre('81000')].every((n) => /^[A-Z ]+-[A-Z ]+$/.test(n))).toBe(true);
    expect([nombre('184000'), nombre('185000')].every((n) => /^[A-Z .]+$/.test(n) && n.includes('.'))).toBe(true);
  });
});

describe('category groups', () => {
  // [code, type, first row, last row, units]. Most unit sets are stated outright. Groups 57000,
  // 55000, 82000, 55001, 65000 and 67000, and 55002 apart from unit 3214, are fixed only by their row
  // counts; their sets follow from the per-unit category lists:
  // - the 216 units with type "A" rows only are the zone units (a zone unit with type "B" matches no
  //   row), so the 72 units with both types are the 31 hospital, 33 support and 8 transfusion units,
  //   and 74000 and 73000 (72 rows each, every type "B" unit but 3214) hold all of them;
  // - with type "B" a hospital unit has 17 categories: nine from the last groups, 79000, 74000 and
  //   73000, so 5 of the seven groups above; a support unit has 9: four from the last groups, 74000
  //   and 73000, so 3 of them; a transfusion unit has 3, so 1 of them; unit 3214 has only 55002;
  // - that asks for 31×5 + 33×3 + 8×1 + 1 = 263 rows, exactly the 31+64+8+34+64+31+31 rows of the seven
  //   groups. Made of whole kinds, as every other group is, the counts split one way only: 31 = the
  //   hospital units, 64 = hospital and support units, 8 = transfusion units, 34 = support units and
  //   3214; and this gives each hospital unit 5 of them, each support unit 3 and each transfusion unit 1.
  // Group 29000 holds the hospital units but 8925: 30 rows, its first ten fixed (rows 2010 to 2019).
  const ESPERADOS: [string, string, number, number, string[]][] = [
    ['74000', 'B', 0, 71, HST],
    ['73000', 'B', 72, 143, HST],
    ['6000', 'A', 144, 431, CON_TIPO_A],
    ['57000', 'B', 432, 462, H],
    ['55000', 'B', 463, 526, HS],
    ['82000', 'B', 527, 534, TRANSFUSION],
    ['55002', 'B', 535, 568, [...APOYO, SOLO_B]],
    ['55001', 'B', 569, 632, HS],
    ['65000', 'B', 633, 663, H],
    ['67000', 'B', 664, 694, H],
    ['5000', 'A', 695, 982, CON_TIPO_A],
    ['5001', 'A', 983, 1013, H],
    ['5002', 'A', 1014, 1044, H],
    ['5006', 'A', 1045, 1075, H],
    ['5003', 'A', 1076, 1106, H],
    ['5004', 'A', 1107, 1137, H],
    ['5005', 'A', 1138, 1201, HS],
    ['1080000', 'A', 1202, 1234, APOYO],
    ['1081000', 'A', 1235, 1267, APOYO],
    ['52000', 'A', 1268, 1298, H],
    ['38000', 'A', 1299, 1329, H],
    ['35000', 'A', 1330, 1360, H],
    ['23000', 'A', 1361, 1391, H],
    ['49000', 'A', 1392, 1422, H],
    ['46000', 'A', 1423, 1453, H],
    ['108000', 'A', 1454, 1484, H],
    ['32000', 'A', 1485, 1515, H],
    ['50000', 'A', 1516, 1545, sin(H, '8925')],
    ['51000', 'A', 1546, 1576, H],
    ['105000', 'A', 1577, 1606, sin(H, '8925')],
    ['28000', 'A', 1607, 1637, H],
    ['101000', 'A', 1638, 1668, H],
    ['106000', 'A', 1669, 1699, H],
    ['107000', 'A', 1700, 1730, H],
    ['44000', 'A', 1731, 1761, H],
    ['47000', 'A', 1762, 1792, H],
    ['36000', 'A', 1793, 1823, H],
    ['114000', 'A', 1824, 1854, H],
    ['54000', 'A', 1855, 1885, H],
    ['104000', 'A', 1886, 1916, H],
    ['26000', 'A', 1917, 1947, H],
    ['112000', 'A', 1948, 1978, H],
    ['43000', 'A', 1979, 2009, H],
    ['29000', 'A', 2010, 2039, sin(H, '8925')],
    ['37000', 'A', 2040, 2070, H],
    ['39000', 'A', 2071, 2101, H],
    ['33000', 'A', 2102, 2131, sin(H, '8925')],
    ['34000', 'A', 2132, 2162, H],
    ['20000', 'A', 2163, 2193, H],
    ['21000', 'A', 2194, 2223, sin(H, '8925')],
    ['22000', 'A', 2224, 2254, H],
    ['53000', 'A', 2255, 2285, H],
    ['40000', 'A', 2286, 2316, H],
    ['48000', 'A', 2317, 2347, H],
    ['30000', 'A', 2348, 2377, sin(H, '8925')],
    ['41000', 'A', 2378, 2408, H],
    ['25000', 'A', 2409, 2439, H],
    ['129000', 'A', 2440, 2470, H],
    ['45000', 'A', 2471, 2501, H],
    ['31000', 'A', 2502, 2532, H],
    ['127000', 'A', 2533, 2563, H],
    ['27000', 'A', 2564, 2594, H],
    ['42000', 'A', 2595, 2625, H],
    ['3000', 'A', 2626, 2688, sin(HS, '7213')],
    ['79000', 'B', 2689, 2719, H],
    ['156000', 'A', 2720, 2782, sin(HS, '3212')],
    ['180000', 'A', 2783, 2813, H],
    ['1078000', 'A', 2814, 2821, TRANSFUSION],
    ['1000', 'A', 2822, 3070, [...APOYO, ...ZONAS]],
    ['179000', 'A', 3071, 3101, H],
    ['76000', 'B', 3102, 3132, H],
    ['2000', 'A', 3133, 3165, APOYO],
    ['4000', 'A', 3166, 3381, ZONAS],
    ['95000', 'B', 3382, 3412, H],
    ['60000', 'B', 3413, 3443, H],
    ['81000', 'B', 3444, 3474, H],
    ['61000', 'B', 3475, 3505, H],
    ['184000', 'B', 3506, 3538, APOYO],
    ['185000', 'B', 3539, 3571, APOYO],
    ['1079000', 'A', 3572, 3602, H],
    ['10000', 'A', 3603, 3633, H],
    ['16000', 'A', 3634, 3664, H],
    ['210000', 'A', 3665, 3695, H],
    ['1076000', 'B', 3696, 3759, HS],
    ['9000', 'A', 3760, 3831, HST],
    ['12000', 'A', 3832, 3862, H],
    ['7000', 'A', 3863, 3926, HS],
    ['11000', 'A', 3927, 3957, H],
    ['1077000', 'B', 3958, 3988, H],
    ['56000', 'B', 3989, 4019, H],
    ['14000', 'A', 4020, 4083, HS],
    ['8000', 'B', 4084, 4147, HS],
  ];

  test('92 contiguous groups with their codes, types, rows and unit sets, one row per unit', () => {
    // Sorts a copy, because the order of the units inside a group is tested further down and
    // sorting in place would destroy it for those tests. Here only the membership matters.
    const ordenados = (u: string[]) => [...u].sort();
    expect(GRUPOS.map((g) => [g.codigo, g.tipo, g.primera, g.ultima, ordenados(g.unidades)])).toEqual(
      ESPERADOS.map(([c, t, p, u, unidades]) => [c, t, p, u, ordenados(unidades)]),
    );
    // a category code never comes back after its group, and no unit twice inside one
    expect(distintos(GRUPOS.map((g) => g.codigo))).toBe(92);
    // One category may list a unit just once; otherwise the lookup would have two rows for the
    // same choice. The next check states the same for the table as a whole, with as many unit and
    // category pairs as rows.
    expect(GRUPOS.every((g) => distintos(g.unidades) === g.unidades.length)).toBe(true);
    expect(distintos(tabla_codigo.map((f) => `${f.ID_UNIDAD}/${f.ID_PROCESO}`))).toBe(4148);
  });

  test('71 categories of type "A", 21 of type "B", each with one name, 8 to 288 rows', () => {
    expect(GRUPOS.filter((g) => g.tipo === 'A')).toHaveLength(71);
    expect(GRUPOS.filter((g) => g.tipo === 'B')).toHaveLength(21);
    // Each group took its name and type from its first row, so every row is now held against them;
    // a differing spelling further down would surface here.
    const filasDe = new Map(GRUPOS.map((g) => [g.codigo, g]));
    expect(tabla_codigo.filter((f) => f.PROCESO !== filasDe.get(f.ID_PROCESO)?.nombre || f.ID_TIPO_PERSONAL !== filasDe.get(f.ID_PROCESO)?.tipo)).toEqual([]);
    const tamanos = GRUPOS.map((g) => g.unidades.length);
    // The smallest groups hold just the eight transfusion units; the largest are 6000 and 5000,
    // with all 288 units that have type "A" rows.
    expect([Math.min(...tamanos), Math.max(...tamanos)]).toEqual([8, 288]);
  });

  test('no two categories share a name, not even without accents and punctuation', () => {
    expect(distintos(GRUPOS.map((g) => g.nombre))).toBe(92);
    // Names that were equal after cleaning would have no defined order under the catalogue
    // comparison, and the order test would report them.
    expect(distintos(GRUPOS.map((g) => claveOrden(g.nombre)))).toBe(92);
  });

  test('"ENFERMERA" is category 5000; the six names that go on with a hyphen are 5001 to 5006', () => {
    expect(GRUPOS.filter((g) => g.nombre === 'ENFERMERA').map((g) => [g.codigo, g.tipo])).toEqual([['5000', 'A']]);
    // The codes come in table order, which follows the names and not the numbers, so 5006 stands
    // before 5003.
    expect(GRUPOS.filter((g) => g.nombre.startsWith('ENFERMERA-')).map((g) => g.codigo)).toEqual([
      '5001', '5002', '5006', '5003', '5004', '5005',
    ]);
    expect(GRUPOS.filter((g) => /^ENFERMERA-[A-Z]+( [A-Z]+)+$/.test(g.nombre))).toHaveLength(6);
  });

  test('groups stand in ascending order of their names under the catalogue comparison', () => {
    // The index counts from the shortened copy, so GRUPOS[i] is the group just before g. Zero also
    // counts as out of order, which makes the ascent strict.
    const fueraDeOrden = GRUPOS.slice(1).filter((g, i) => compararCategorias(GRUPOS[i]!.nombre, g.nombre) >= 0);
    expect(fueraDeOrden.map((g) => g.codigo)).toEqual([]);
    expect(GRUPOS[GRUPOS.length - 1]!.codigo).toBe('8000');
  });

  test('plain code-point order of the names disagrees only where accents or a parenthesis decide', () => {
    const inversiones: string[] = [];
    // Compares every group with all later ones, not just its neighbour, since a misplaced name can
    // be at odds with several. 1077000 does so with the three groups behind it.
    GRUPOS.forEach((a, i) =>
      GRUPOS.slice(i + 1).forEach((b) => {
        // The operator compares character codes, where É comes after Z and an opening parenthesis
        // before every letter.
        if (a.nombre > b.nombre) inversiones.push(`${a.codigo}>${b.codigo}`);
      }),
    );
    // 1078000 (É) and 1000 (E); 179000 ("(" before a letter) and 1000, which puts 179000 before
    // 1078000 too; 1077000 (É, second letter) after the three groups that end the table
    expect(inversiones.sort()).toEqual(
      ['1078000>1000', '1078000>179000', '1000>179000', '1077000>56000', '1077000>14000', '1077000>8000'].sort(),
    );
    // rows 1010 to 2019 sort the same plainly and under the catalogue comparison
    const tramo = GRUPOS.filter((g) => g.ultima >= 1010 && g.primera <= 2019).map((g) => g.nombre);
    // Groups that reach only partly into the stretch count too: 5001 begins at row 983 and 29000
    // ends at row 2039.
    expect(tramo).toHaveLength(33);
    expect([...tramo].sort()).toEqual(tramo);
  });
});

describe('units', () => {
  // Sorted as text, which for codes of four digits is also their order as numbers.
  const unidades = [...new Set(tabla_codigo.map((f) => f.ID_UNIDAD))].sort();
  const filasDeUnidad = (u: string) => tabla_codigo.filter((f) => f.ID_UNIDAD === u);

  test('289 unit codes from 1207 to 8990: the four kinds and unit 3214', () => {
    expect(unidades).toEqual([...HST, ...ZONAS, SOLO_B].sort());
    expect([unidades[0], unidades[unidades.length - 1]]).toEqual(['1207', '8990']);
    expect([...new Set(grupo('4000').unidades)].sort()).toEqual(ZONAS);
    // The same zone set found from the endings alone, 301 to 380. It is compared without sorting
    // the constant, which has to be in ascending order already.
    expect(unidades.filter((u) => /3(0[1-9]|[1-7]\d|80)$/.test(u))).toEqual(ZONAS);
  });

  // what each kind's name carries
  const MARCAS: [string, string[], RegExp][] = [
    ['zone', ZONAS, /^ZBS /],
    ['hospital', HOSPITALES, /HOSPITAL/],
    ['support', [...APOYO, SOLO_B], /^(UNIDAD|U\.) DE APOYO DISTRITO /],
    ['transfusion', TRANSFUSION, /^CENTRO DE TRANSFUSION /],
  ];
  // Works in both directions: each name with the mark belongs to the kind, and each name of the
  // kind has the mark. Names are gathered from all rows, as units 8221 and 2923 go by two names.
  test.each(MARCAS)('%s unit names mark their kind, and no other kind carries the mark', (_, propios, marca) => {
    const nombres = [...new Set(tabla_codigo.map((f) => f.UNIDAD))];
    expect(nombres.filter((n) => marca.test(n)).sort()).toEqual(
      [...new Set(tabla_codigo.filter((f) => propios.includes(f.ID_UNIDAD)).map((f) => f.UNIDAD))].sort(),
    );
  });

  test('each unit has 1 to 82 rows and one province; units with rows of each type', () => {
    const cuentas = unidades.map((u) => filasDeUnidad(u).length);
    // The single row is that of unit 3214; 82 is a hospital unit with 65 type "A" and 17 type "B"
    // categories.
    expect([Math.min(...cuentas), Math.max(...cuentas)]).toEqual([1, 82]);
    expect(unidades.filter((u) => distintos(filasDeUnidad(u).map((f) => f.PROVINCIA)) !== 1)).toEqual([]);
    // Gives "A", "B" or "AB". Sorting before joining keeps "BA" from appearing when a unit's first
    // row is of type "B".
    const tipos = (u: string) => [...new Set(filasDeUnidad(u).map((f) => f.ID_TIPO_PERSONAL))].sort().join('');
    expect(unidades.filter((u) => tipos(u) === 'A').sort()).toEqual(ZONAS);
    expect(unidades.filter((u) => tipos(u) === 'AB').sort()).toEqual([...HST].sort());
    expect(unidades.filter((u) => tipos(u) === 'B')).toEqual([SOLO_B]);
    expect(filasDeUnidad(SOLO_B).map((f) => f.ID_PROCESO)).toEqual(['55002']);
  });

  test('361 pairs of unit and personal type, each offering 1 to 65 categories', () => {
    const pares = new Map<string, number>();
    for (const f of tabla_codigo) {
      // The unit code has a fixed length, so adding the type letter gives a unique key, such as
      // 4922A.
      const clave = `${f.ID_UNIDAD}${f.ID_TIPO_PERSONAL}`;
      pares.set(clave, (pares.get(clave) ?? 0) + 1);
    }
    // 288 units with type "A" and 73 with type "B": the 72 that have both types, and 3214.
    expect(pares.size).toBe(361);
    expect([...pares.keys()].filter((k) => k.endsWith('A'))).toHaveLength(288);
    expect([...pares.keys()].filter((k) => k.endsWith('B'))).toHaveLength(73);
    expect([Math.min(...pares.values()), Math.max(...pares.values())]).toEqual([1, 65]);
    // These are the hospital units apart from 8925, which has only 59.
    expect([...pares.values()].filter((n) => n === 65)).toHaveLength(30);
  });

  test('eight provinces; the first digit of 277 unit codes is the place of the unit province', () => {
    const provincias = [...new Set(tabla_codigo.map((f) => f.PROVINCIA))].sort();
    expect(provincias).toHaveLength(8);
    // Later rows overwrite earlier ones. That loses nothing, because another test shows that a
    // unit has the same province in all its rows.
    const provinciaDe = new Map(tabla_codigo.map((f) => [f.ID_UNIDAD, f.PROVINCIA]));
    // Places count from 1 in the alphabetical list of provinces, and the first digit of the code
    // is compared with that place. Twelve units differ, so the digit cannot stand in for the
    // province column.
    const fuera = unidades.filter((u) => provincias.indexOf(provinciaDe.get(u) as string) + 1 !== Number(u[0]));
    expect(unidades.length - fuera.length).toBe(277);
    expect(fuera).toHaveLength(12);
    // every group of rows 0 to 1009 reaches all eight provinces
    const cortos = GRUPOS.filter((g) => g.primera <= 1009).filter(
      (g) => distintos(g.unidades.map((u) => provinciaDe.get(u))) !== 8,
    );
    expect(cortos.map((g) => g.codigo)).toEqual([]);
  });

  test('one name per unit code but for 8221 and 2923; names never shared between codes', () => {
    const nombres = new Map<string, Set<string>>();
    // Set.add returns the set, so one expression creates it if needed, adds the name and puts it
    // back.
    for (const f of tabla_codigo) nombres.set(f.ID_UNIDAD, (nombres.get(f.ID_UNIDAD) ?? new Set()).add(f.UNIDAD));
    expect([...nombres].filter(([, n]) => n.size > 1).map(([u]) => u).sort()).toEqual(['2923', '8221']);
    // Two more than the 289 units, for the second names of 2923 and 8221.
    expect(distintos(tabla_codigo.map((f) => f.UNIDAD))).toBe(291);
    const duenos = new Map<string, Set<string>>();
    for (const f of tabla_codigo) duenos.set(f.UNIDAD, (duenos.get(f.UNIDAD) ?? new Set()).add(f.ID_UNIDAD));
    expect([...duenos].filter(([, c]) => c.size > 1)).toEqual([]);
  });

  test('the names of the units first rows differ even without case, accents, punctuation and blanks', () => {
    // Uses the names the centre list shows, those of the first rows. Even a reader who ignores
    // accents and punctuation can tell every entry from the others.
    const primeros = listaCentros(tabla_codigo).map((u) => claveNombre(u.UNIDAD));
    expect(distintos(primeros)).toBe(289);
  });

  const filasCon = (u: string, nombre: string) =>
    tabla_codigo.flatMap((f, i) => (f.ID_UNIDAD === u && f.UNIDAD === nombre ? [i] : []));

  test('unit 8221: the shorter name in its first row and 9 more, the longer one in 11 of its 21 rows', () => {
    const corto = tabla_codigo[43]!.UNIDAD;
    const largo = tabla_codigo[398]!.UNIDAD;
    // The longer name is the shorter one with a parenthesis added. Points and parentheses in the
    // shorter name are escaped, since they would otherwise act as pattern signs.
    expect(largo).toMatch(new RegExp(`^${corto.replace(/[.()]/g, '\\$&')} \\([A-ZÑ .-]+\\)$`));
    expect(filasDeUnidad('8221')).toHaveLength(21);
    // These 10 rows and the 11 below are all 21 rows of the unit. The spelling changes back and
    // forth along the table, so the name in a row is no key; the unit code is.
    expect(filasCon('8221', corto)).toEqual([43, 94, 505, 2662, 2743, 3134, 3755, 3768, 3883, 4143]);
    expect(filasCon('8221', largo)).toEqual([398, 558, 590, 728, 1163, 1207, 1253, 2837, 3533, 3557, 4046]);
  });

  test('unit 2923: its first name in 81 of its 82 rows, the other in row 481 alone', () => {
    const primero = tabla_codigo[26]!.UNIDAD;
    expect(filasDeUnidad('2923')).toHaveLength(82);
    // With 82 rows in total, exactly one is left for the other name, and the next lines locate it.
    expect(filasCon('2923', primero)).toHaveLength(81);
    expect(tabla_codigo[481]!.ID_UNIDAD).toBe('2923');
    expect(tabla_codigo[481]!.UNIDAD).not.toBe(primero);
    // the single longest unit name of the table
    expect(tabla_codigo[481]!.UNIDAD).toHaveLength(70);
    expect(tabla_codigo.filter((f) => f.UNIDAD.length > 60)).toEqual([tabla_codigo[481]]);
  });
});

describe('telling rows', () => {
  // [row, unit, category]
  const FILAS: [number, string, string][] = [
    [26, '2923', '74000'],
    [43, '8221', '74000'],
    [94, '8221', '73000'],
    [398, '8221', '6000'],
    [481, '2923', '55000'],
    [505, '8221', '55000'],
    [547, SOLO_B, '55002'],
    [558, '8221', '55002'],
    [590, '8221', '55001'],
    [728, '8221', '5000'],
    ...['5921', '5920', '4923', '4922'].map<[number, string, string]>((u, i) => [1010 + i, u, '5001']),
    [1163, '8221', '5005'],
    [1207, '8221', '1080000'],
    [1253, '8221', '1081000'],
    ...['1920', '1921', '4925', '5920', '4923', '4922', '4921', '4920', '3990', '3921'].map<[number, string, string]>((u, i) => [
      2010 + i,
      u,
      '29000',
    ]),
    [2628, '3212', '3000'],
    [2662, '8221', '3000'],
    [2689, '2920', '79000'],
    [2743, '8221', '156000'],
    [2820, '1960', '1078000'],
    [2837, '8221', '1000'],
    [2909, '6326', '1000'],
    [2970, '3212', '1000'],
    ...['8346', '8363', '8373', '8379', '3327', '3328', '3329'].map<[number, string, string]>((u, i) => [3064 + i, u, '1000']),
    [3134, '8221', '2000'],
    [3533, '8221', '184000'],
    [3557, '8221', '185000'],
    [3755, '8221', '1076000'],
    [3768, '8221', '9000'],
    [3883, '8221', '7000'],
    [4046, '8221', '14000'],
    [4143, '8221', '8000'],
    [4147, '5925', '8000'],
  ];

  test('rows that hold a given unit and category', () => {
    // Reports every entry whose row holds another unit or category. The entries are spread along
    // the table, so the first wrong ones hint at where rows have shifted.
    const distintas = FILAS.filter(([i, u, c]) => tabla_codigo[i]!.ID_UNIDAD !== u || tabla_codigo[i]!.ID_PROCESO !== c);
    expect(distintas).toEqual([]);
  });

  test('the first rows of 8221, 2923 and 3214 are rows 43, 26 and 547', () => {
    // The first row matters because the centre list takes the name of a unit from it.
    const primera = (u: string) => tabla_codigo.findIndex((f) => f.ID_UNIDAD === u);
    expect([primera('8221'), primera('2923'), primera(SOLO_B)]).toEqual([43, 26, 547]);
  });

  test('transfusion units stand in rows 3064 to 4147 only in category 9000, at the stated rows', () => {
    // Pairs each matching row with its category, so one comparison covers both the places and the
    // fact that no other category occurs. The eight rows lie inside group 9000, rows 3760 to 3831.
    const filas = tabla_codigo.flatMap((f, i) => (i >= 3064 && TRANSFUSION.includes(f.ID_UNIDAD) ? [[i, f.ID_PROCESO]] : []));
    expect(filas).toEqual([3763, 3772, 3779, 3789, 3795, 3805, 3812, 3820].map((i) => [i, '9000']));
  });
});

describe('unit orders inside the groups', () => {
  // Turns an order into one text, because a Set compares arrays by identity and would count equal
  // orders as different.
  const secuencia = (u: string[]) => u.join(',');
  // Cuts each group to the given rows. Group 29000 spans rows 2010 to 2039, so it contributes its
  // first ten units to the stretch that ends at 2019 and the other twenty to the next one.
  const dentro = (desde: number, hasta: number) =>
    GRUPOS.filter((g) => g.ultima >= desde && g.primera <= hasta).map((g) => ({
      codigo: g.codigo,
      orden: g.unidades.filter((_, i) => g.primera + i >= desde && g.primera + i <= hasta),
    }));

  test('rows 1010 to 2019: 33 groups in 32 orders, 54000 and 104000 sharing one', () => {
    const tramo = dentro(1010, 2019);
    expect(tramo).toHaveLength(33);
    // One fewer than the groups, because two of them share an order; the next line shows which
    // two.
    expect(distintos(tramo.map((g) => secuencia(g.orden)))).toBe(32);
    expect(secuencia(grupo('54000').unidades)).toBe(secuencia(grupo('104000').unidades));
  });

  test('rows 2020 to 3063: every one of the 26 blocks has its own order and starts at its own unit', () => {
    const tramo = dentro(2020, 3063);
    expect(tramo).toHaveLength(26);
    expect(distintos(tramo.map((g) => secuencia(g.orden)))).toBe(26);
    // For 29000 the first unit is the one in row 2020, not the one that opens the group at row
    // 2010.
    expect(distintos(tramo.map((g) => g.orden[0]))).toBe(26);
  });

  test('the 76 groups holding every hospital unit hold them in 73 orders', () => {
    const conTodos = GRUPOS.filter((g) => HOSPITALES.every((u) => g.unidades.includes(u)));
    // Of the 92 groups, 10 hold no hospital unit and 6 hold all but 8925, which leaves 76.
    expect(conTodos).toHaveLength(76);
    // Drops the other units first, so a group that also holds support or zone units is compared by
    // the relative order of its hospitals alone.
    const ordenHospitales = conTodos.map((g) => secuencia(g.unidades.filter((u) => HOSPITALES.includes(u))));
    expect(distintos(ordenHospitales)).toBe(73);
  });

  test('no group is ordered by unit code, unit name or province, up or down', () => {
    const nombre = new Map(listaCentros(tabla_codigo).map((u) => [u.ID_UNIDAD, u.UNIDAD]));
    const provincia = new Map(tabla_codigo.map((f) => [f.ID_UNIDAD, f.PROVINCIA]));
    // Equal neighbours are allowed in both directions, which matters for provinces, where many
    // units share a value.
    const monotona = (v: string[]) =>
      v.every((x, i) => i === 0 || v[i - 1]! <= x) || v.every((x, i) => i === 0 || v[i - 1]! >= x);
    const ordenados = GRUPOS.filter(
      (g) =>
        monotona(g.unidades) ||
        monotona(g.unidades.map((u) => nombre.get(u) as string)) ||
        monotona(g.unidades.map((u) => provincia.get(u) as string)),
    );
    expect(ordenados.map((g) => g.codigo)).toEqual([]);
  });
});

describe('the centre list built at start-up', () => {
  const lista = listaCentros(tabla_codigo);

  test('one entry per unit code, 289, under the name of its first row, distinct names', () => {
    expect(lista).toHaveLength(289);
    // The cast is sound because every code in the list was taken from the table.
    const primerNombre = (u: string) => (tabla_codigo.find((f) => f.ID_UNIDAD === u) as FilaCatalogo).UNIDAD;
    expect(lista.filter((e) => e.UNIDAD !== primerNombre(e.ID_UNIDAD))).toEqual([]);
    expect(distintos(lista.map((e) => e.UNIDAD))).toBe(289);
    const nombre = (u: string) => lista.find((e) => e.ID_UNIDAD === u)?.UNIDAD;
    expect([nombre('8221'), nombre('2923')]).toEqual([tabla_codigo[43]!.UNIDAD, tabla_codigo[26]!.UNIDAD]);
  });

  test('sorted locale-aware by name', () => {
    // Strictly ascending, so two names that the locale treats as equal would fail too.
    expect(lista.slice(1).every((e, i) => lista[i]!.UNIDAD.localeCompare(e.UNIDAD) < 0)).toBe(true);
  });

  test.each([
    ['rows 0 to 1009 alone', filasEntre(0, 1009)],
    ['rows 0 to 2019', filasEntre(0, 2019)],
    ['the table without rows 2020 to 3063', [...filasEntre(0, 2019), ...filasEntre(3064, 4147)]],
  ])('is the same with %s', (_, filas) => {
    // Only first rows shape the list, and all of them lie before row 1010: group 6000, rows 144 to
    // 431, has 288 of the units and row 547 has 3214. Later rows can be left out without changing
    // a name or the order.
    expect(listaCentros(filas)).toEqual(lista);
  });
});

describe('the category lists of the lookup', () => {
  // The categories with rows from 1010 to 2019, in table order. 29000 closes this list and opens
  // the next one, because its group crosses row 2019; a given unit meets it in only one of the two
  // stretches.
  const DE_5101 = ['5001', '5002', '5006', '5003', '5004', '5005', '52000', '38000', '35000', '23000', '49000',
    '46000', '108000', '32000', '50000', '51000', '105000', '28000', '101000', '106000', '107000', '44000',
    '47000', '36000', '114000', '54000', '104000', '26000', '112000', '43000', '29000'];
  const DE_6101 = ['29000', '37000', '39000', '33000', '34000', '20000', '21000', '22000', '53000', '40000',
    '48000', '30000', '41000', '25000', '129000', '45000', '31000', '127000', '27000', '42000', '3000', '156000',
    '180000'];
  // The end of a hospital unit's type "A" list, from rows 3064 onwards. 2000 and 4000 also lie
  // there but belong to support and zone units.
  const ULTIMAS_HOSPITAL_A = ['179000', '1079000', '10000', '16000', '210000', '9000', '12000', '7000', '11000', '14000'];
  const ULTIMAS_HOSPITAL_B = ['76000', '95000', '60000', '81000', '61000', '1076000', '1077000', '56000', '8000'];

  // Picks the codes whose table row falls in the stretch. Codes and rows run in parallel, so the
  // position of a code finds its row.
  const de = (r: ReturnType<typeof categorias>, desde: number, hasta: number) =>
    r.codigos.filter((_, i) => r.filas[i]! >= desde && r.filas[i]! <= hasta);

  test('hospital 4922 with type "A": 65 categories, entries 3 to 33 from rows 1010 to 2019', () => {
    const r = categorias('4922', 'A');
    expect(r.codigos).toHaveLength(65);
    expect(r.codigos.slice(0, 2)).toEqual(['6000', '5000']);
    // Unit 4922 meets both groups at the edges inside the stretch, 5001 in row 1013 and 29000 in
    // row 2015, so it shows the whole list of 31.
    expect(r.codigos.slice(2, 33)).toEqual(DE_5101);
    expect(de(r, 1010, 2019)).toEqual(DE_5101);
    expect(r.seleccionada).toBe('5000');
  });

  test('hospital 2920: 32 + 23 + 10 categories with type "A", 17 with type "B"', () => {
    const a = categorias('2920', 'A');
    expect(a.codigos).toHaveLength(65);
    // The first 32 are 6000, 5000 and the 30 categories from 5001 to 43000. This unit has its
    // 29000 row after 2019, so that category opens the next 23.
    expect(a.filas.slice(0, 32).every((f) => f < 2020)).toBe(true);
    expect(a.codigos.slice(32, 55)).toEqual(DE_6101);
    expect(de(a, 2020, 3063)).toEqual(DE_6101);
    expect(a.codigos.slice(55)).toEqual(ULTIMAS_HOSPITAL_A);
    expect([a.codigos[1], a.seleccionada]).toEqual(['5000', '5000']);
    const b = categorias('2920', 'B');
    expect(b.codigos).toHaveLength(17);
    expect(de(b, 2020, 3063)).toEqual(['79000']);
    // Seven categories come before it, so 79000 has index 7; nine more follow, which makes 17.
    expect([b.codigos[7], b.filas[7]]).toEqual(['79000', 2689]);
    expect(b.codigos.slice(8)).toEqual(ULTIMAS_HOSPITAL_B);
  });

  test('hospital 8925 with type "A": 59 categories, without 50000, 105000, 29000, 33000, 21000, 30000', () => {
    const r = categorias('8925', 'A');
    expect(r.codigos).toHaveLength(59);
    // Three of the four are not offered to this unit at all. 5001 is offered, but its row lies
    // before 1010, as the last check of this test shows.
    expect(de(r, 1010, 2019)).toEqual(sin(DE_5101, '5001', '50000', '105000', '29000'));
    expect(de(r, 2020, 3063)).toEqual(sin(DE_6101, '29000', '33000', '21000', '30000'));
    expect(r.codigos.filter((c) => ['50000', '105000', '29000'].includes(c))).toEqual([]);
    expect(r.filas[r.codigos.indexOf('5001')]).toBeLessThan(1010);
  });

  // [unit, type, the whole list, rows of some of its options]
  const LISTAS: [string, string, string[], Record<string, number>][] = [
    ['3212', 'A', ['6000', '5000', '5005', '1080000', '1081000', '3000', '1000', '2000', '9000', '7000', '14000'], { 3000: 2628, 1000: 2970 }],
    ['6326', 'A', ['6000', '5000', '1000', '4000'], { 1000: 2909 }],
    ['1960', 'A', ['6000', '5000', '1078000', '9000'], { 1078000: 2820 }],
    ['8221', 'A', ['6000', '5000', '5005', '1080000', '1081000', '3000', '156000', '1000', '2000', '9000', '7000', '14000'], { 5005: 1163, 1080000: 1207, 1081000: 1253 }],
    ['8221', 'B', ['74000', '73000', '55000', '55002', '55001', '184000', '185000', '1076000', '8000'], { 74000: 43, 8000: 4143 }],
    [SOLO_B, 'B', ['55002'], { 55002: 547 }],
    [SOLO_B, 'A', ['-1'], {}],
    ['-1', 'A', ['-1'], {}],
    ['4922', '-1', ['-1'], {}],
  ];
  // Where nothing matches, the list has the single entry "-1": an unknown unit, a type not chosen,
  // or type "A" for unit 3214, whose only row is of type "B".
  test.each(LISTAS)('unit %s with type %s', (unidad, tipo, lista, filas) => {
    const r = categorias(unidad, tipo);
    expect(r.codigos).toEqual(lista);
    expect(Object.fromEntries(Object.keys(filas).map((c) => [c, r.filas[r.codigos.indexOf(c)]]))).toEqual(filas);
    // Category 5000 is preselected whenever it is offered, although 6000 stands before it;
    // otherwise the first entry is.
    expect(r.seleccionada).toBe(lista.includes('5000') ? '5000' : lista[0]);
  });

  // [kind, units, type, allowed list lengths, the list's end, rows the end comes from]
  const POR_TIPO: [string, string[], string, number[], string[], number][] = [
    ['zone', ZONAS, 'A', [4], ['6000', '5000', '1000', '4000'], 0],
    ['zone', ZONAS, 'B', [1], ['-1'], 0],
    ['hospital', HOSPITALES, 'A', [59, 65], ULTIMAS_HOSPITAL_A, 3064],
    ['hospital', HOSPITALES, 'B', [17], ULTIMAS_HOSPITAL_B, 3064],
    ['support', APOYO, 'A', [11, 12], ['2000', '9000', '7000', '14000'], 3064],
    ['support', APOYO, 'B', [9], ['184000', '185000', '1076000', '8000'], 3064],
    ['transfusion', TRANSFUSION, 'A', [4], ['9000'], 3064],
    ['transfusion', TRANSFUSION, 'B', [3], ['74000', '73000', '82000'], 0],
  ];
  // Runs the lookup for each unit of a kind. The second argument of expect is the message of a
  // failure, and without the unit code there it would not be clear which of up to 216 units
  // failed.
  test.each(POR_TIPO)('every %s unit with type %s', (_, unidades, tipo, largos, final, desde) => {
    for (const u of unidades) {
      const r = categorias(u, tipo);
      expect(largos, u).toContain(r.codigos.length);
      // Compares only the end of the list, which is the same for the whole kind; the lengths
      // differ because of single exceptions such as 8925.
      expect(r.codigos.slice(-final.length), u).toEqual(final);
      expect(r.filas.slice(-final.length).every((f) => f >= desde), u).toBe(true);
      // "ENFERMERA" is preselected for every list of type "A", never offered with type "B"
      expect(r.seleccionada, u).toBe(tipo === 'A' ? '5000' : r.codigos[0]);
      if (tipo === 'B') expect(r.codigos, u).not.toContain('5000');
    }
  });

  test('a hospital unit has 65 type "A" categories but 8925, which has 59', () => {
    expect(HOSPITALES.filter((u) => categorias(u, 'A').codigos.length !== 65)).toEqual(['8925']);
  });

  test('support units 7213 (no 3000) and 3212 (no 156000) have 11 type "A" categories, the others 12', () => {
    // With one category missing, each of the two falls from 12 to 11. They lack different ones, so
    // their lists still differ.
    expect(APOYO.filter((u) => categorias(u, 'A').codigos.length === 11).sort()).toEqual(['3212', '7213']);
  });

  test('options from rows 2020 to 3063 come as one run, with options before and after it', () => {
    for (const u of [...HST, ...ZONAS, SOLO_B]) {
      for (const tipo of ['A', 'B']) {
        const { filas } = categorias(u, tipo);
        const dentro = filas.flatMap((f, i) => (f >= 2020 && f <= 3063 ? [i] : []));
        // Type "B" of a support unit and the zone units whose 1000 row comes after 3063 have
        // nothing in the stretch, so there is no run to check.
        if (dentro.length === 0) continue;
        // Positions form one run exactly when last minus first plus 1 equals their number: unit
        // 2920 with type "A" has positions 32 to 54, and 54 - 32 + 1 = 23.
        expect(dentro[dentro.length - 1]! - dentro[0]! + 1, `${u}${tipo}`).toBe(dentro.length);
        expect(filas[0]! < 2020 && filas[filas.length - 1]! > 3063, `${u}${tipo}`).toBe(true);
      }
    }
  });

  test('with rows 0 to 1009 alone every pair is offered a category, 6000 before 5000 for type "A"', () => {
    const primeras = filasEntre(0, 1009);
    for (const u of CON_TIPO_A) {
      // The shortened table starts at row 0 as well, so row numbers mean the same as in the full
      // one.
      const r = categorias(u, 'A', primeras);
      expect(r.codigos.indexOf('6000'), u).toBe(0);
      expect([r.codigos[1], r.seleccionada], u).toEqual(['5000', '5000']);
    }
    // Type "B" applies only to these 73 units; a zone unit has no such row even in the full table.
    for (const u of [...HST, SOLO_B]) expect(categorias(u, 'B', primeras).codigos, u).not.toEqual(['-1']);
    // Group 5001 runs from row 983 to 1013, so cutting at 1009 leaves 27 of its 31 units. The four
    // left out are 5921, 5920, 4923 and 4922.
    expect(HOSPITALES.filter((u) => categorias(u, 'A', primeras).codigos.includes('5001'))).toHaveLength(27);
  });
});
