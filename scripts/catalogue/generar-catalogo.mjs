// One-off generator of src/catalogue/catalogo.json, the compact form of the built-in catalogue.
// The app never runs this: the committed JSON is the data that ships. Run it again only to rebuild
// the file from nothing (`node scripts/catalogue/generar-catalogo.mjs`); its fixed random start keeps it byte for byte the same.
// Unit, category and province names are invented; codes, groups, counts and row positions are fixed below.
import { writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const DESTINO = resolve(dirname(fileURLToPath(import.meta.url)), '../../src/catalogue/catalogo.json');
const NUMERO_FILAS = 4148;

// --- deterministic randomness -------------------------------------------------------------
/** @param {number} semilla */
function mulberry32(semilla) {
  let a = semilla >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
const azar = mulberry32(4148289);
const entero = (/** @type {number} */ n) => Math.floor(azar() * n);
/** @type {<T>(lista: T[]) => T} */
const elegir = (lista) => lista[entero(lista.length)] ?? fallo('nothing to choose from');

/**
 * @param {string} mensaje
 * @returns {never}
 */
function fallo(mensaje) {
  throw new Error(mensaje);
}

// --- units by kind --------------------------------------------------------------------------
const listaCodigos = (/** @type {string} */ texto) => texto.trim().split(/\s+/);

const HOSPITALES = listaCodigos(`1920 1921 2920 2921 2922 2923 2924 3920 3921 3990 4920 4921 4922 4923 4925
  5920 5921 5922 5925 6920 6921 6922 7920 7921 7922 7923 7924 8920 8921 8925 8990`);
const APOYO = listaCodigos(`1207 1208 1209 2209 2210 2211 2212 3210 3211 3212 3213 4209 4210 4211 4212 5206
  5207 5208 6208 6209 6210 6211 7211 7212 7213 7214 7215 7216 8217 8218 8219 8220 8221`);
const TRANSFUSION = listaCodigos('1960 2960 3960 4960 5960 6960 7960 8960');
const ZONAS = listaCodigos(`1301 1302 1303 1304 1305 1309 1311 1317 1318 1319 1320 1321 1322 1323 1324 1325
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
// a support-shaped unit that only offers one type "B" category
const APOYO_SUELTA = '3214';

if (HOSPITALES.length !== 31 || APOYO.length !== 33 || TRANSFUSION.length !== 8 || ZONAS.length !== 216) {
  fallo('unit kind lists have the wrong size');
}

// --- provinces: alphabetical place 1 to 8 is the first digit of most unit codes --------------
const PROVINCIAS = ['ABRUNA', 'BELSORA', 'CORVENA', 'DUMIA', 'ESPARVA', 'FELMIRA', 'GUDRA', 'VELU'];
// zone units that belong to a neighbouring province although their code says otherwise
/** @type {Record<string, number>} */
const PROVINCIA_CAMBIADA = {
  1330: 2, 2344: 3, 2345: 3, 3350: 4, 4336: 5, 4337: 5, 5330: 6, 6340: 7, 6341: 7, 7342: 8, 7343: 8, 8358: 1,
};

// --- invented place names ---------------------------------------------------------------------
const SIMPLES = ['B', 'C', 'D', 'F', 'G', 'L', 'M', 'N', 'P', 'R', 'S', 'T', 'V', 'Z', 'J', 'LL', 'CH'];
const DOBLES = ['BR', 'CR', 'DR', 'GR', 'TR', 'FR', 'PL', 'BL', 'CL'];
const VOCALES = ['A', 'E', 'I', 'O', 'U', 'A', 'E', 'O'];
const CODAS = ['N', 'R', 'L', 'S'];
// every ending begins with a vowel, so that a consonant always stands before it
const FINALES = ['ERA', 'EDA', 'OSA', 'ILLA', 'ENA', 'ONA', 'AR', 'AL', 'IAS', 'ELO', 'EJO', 'ARES', 'INA',
  'UELA', 'ORA', 'IZA', 'ANCO', 'IEGO', 'ULES', 'EZ', 'ITO', 'ONES', 'AVA', 'UBIA', 'ENTE', 'ILLO'];
/** @type {Set<string>} */
const usados = new Set();

// Spanish-sounding but invented: one or two syllables and an ending; no cluster after a closed syllable
/**
 * @param {number} minimo
 * @param {number} maximo
 */
function inventarLugar(minimo, maximo) {
  for (;;) {
    let palabra = '';
    let cerrada = false;
    let ataqueAnterior = '';
    let conGrupo = false; // at most one consonant cluster per name
    const silabas = maximo <= 5 ? entero(2) : 1 + entero(2);
    for (let i = 0; i <= silabas; i++) {
      let ataque;
      do ataque = !cerrada && !conGrupo && azar() < 0.25 ? elegir(DOBLES) : elegir(SIMPLES);
      while (ataque === ataqueAnterior);
      ataqueAnterior = ataque;
      conGrupo ||= ataque.length === 2 && ataque !== 'LL' && ataque !== 'CH';
      if (i === silabas) {
        palabra += ataque + elegir(FINALES);
        break;
      }
      let vocal = elegir(VOCALES);
      if (ataque === 'Z' && (vocal === 'E' || vocal === 'I')) vocal = 'A';
      const coda = azar() < 0.25 ? elegir(CODAS) : '';
      palabra += ataque + vocal + coda;
      cerrada = coda !== '';
    }
    palabra = palabra.replace(/Z([EI])/g, 'C$1');
    if (palabra.length < minimo || palabra.length > maximo || usados.has(palabra)) continue;
    if (/(.)\1/.test(palabra.replace(/LL|RR/g, '')) || /[NRLS]LL|[NRLS]R/.test(palabra)) continue;
    usados.add(palabra);
    return palabra;
  }
}

/** @param {string} palabra */
function reservar(palabra) {
  if (usados.has(palabra)) fallo(`place name ${palabra} used twice`);
  usados.add(palabra);
  return palabra;
}

// names with Ñ: one support unit and nine zone units
/** @type {Record<string, string>} */
const LUGARES_CON_ENIE = {
  5207: 'CAÑIVERA',
  1317: 'MOÑEDRA', 2321: 'BRIÑOSA', 3304: 'TALUÑA', 4322: 'CEÑIDRA', 5315: 'VIÑARCO',
  6313: 'ALDUÑELA', 6329: 'FRUÑERA', 7361: 'GOÑALVA', 8333: 'LEÑUBRA',
};

/** @param {string} codigo */
function nombreZona(codigo) {
  if (codigo === '3305') return 'ZBS ' + reservar('ORZU'); // the shortest unit name of the catalogue
  const lugar = LUGARES_CON_ENIE[codigo] ?? inventarLugar(5, 11);
  const r = azar();
  if (r < 0.12) return `ZBS ${lugar}-${inventarLugar(4, 9)}`;
  if (r < 0.2) return `ZBS ${lugar} ${elegir(['NORTE', 'SUR', 'ESTE', 'OESTE', 'CENTRO'])}`;
  if (r < 0.26) return `ZBS VALLE DE ${lugar}`;
  if (r < 0.3) return `ZBS SIERRA DE ${lugar}`;
  return `ZBS ${lugar}`;
}

/** @param {string} codigo */
function nombreHospital(codigo) {
  if (codigo === '6921') return 'HOSPITAL DE ' + reservar('OLZU'); // 16 characters
  if (codigo.endsWith('990')) return `COMPLEJO HOSPITALARIO ${inventarLugar(6, 10)}`;
  const lugar = inventarLugar(5, 11);
  return elegir([
    `HOSPITAL GENERAL DE ${lugar}`,
    `HOSPITAL COMARCAL DE ${lugar}`,
    `HOSPITAL DE ${lugar}`,
    `HOSPITAL UNIVERSITARIO ${lugar}`,
    `HOSPITAL ${lugar}-${inventarLugar(4, 9)}`,
    `HOSPITAL PROVINCIAL DE ${lugar}`,
    `HOSPITAL MATERNO-INFANTIL ${lugar}`,
  ]);
}

/** @param {string} codigo */
function nombreApoyo(codigo) {
  const lugar = LUGARES_CON_ENIE[codigo] ?? inventarLugar(5, 11);
  if (codigo === '5207') return `UNIDAD DE APOYO DISTRITO ${lugar}`;
  return elegir([
    `UNIDAD DE APOYO DISTRITO ${lugar}`,
    `UNIDAD DE APOYO DISTRITO ${lugar}-${inventarLugar(4, 9)}`,
    `UNIDAD DE APOYO DISTRITO VEGA DE ${lugar}`,
    `U. DE APOYO DISTRITO ${lugar}`,
  ]);
}

// a word of exactly n letters, for names that must reach a set length
/** @param {number} n */
function lugarDeLargo(n) {
  return inventarLugar(n, n);
}

/** @type {Map<string, { nombre: string, provincia: number }>} */
const unidades = new Map(); // code -> { nombre, provincia }
/** @param {string} codigo */
const unidad = (codigo) => unidades.get(codigo) ?? fallo(`unknown unit ${codigo}`);
/**
 * @param {string} codigo
 * @param {string} nombre
 */
function anadir(codigo, nombre) {
  const digito = Number(PROVINCIA_CAMBIADA[codigo] ?? codigo[0]);
  unidades.set(codigo, { nombre, provincia: digito - 1 });
}
for (const c of HOSPITALES) anadir(c, nombreHospital(c));
for (const c of APOYO) anadir(c, nombreApoyo(c));
for (const c of TRANSFUSION) anadir(c, `CENTRO DE TRANSFUSION ${PROVINCIAS[Number(c[0]) - 1]}`);
for (const c of ZONAS) anadir(c, nombreZona(c));
anadir(APOYO_SUELTA, `UNIDAD DE APOYO DISTRITO ${inventarLugar(6, 10)}`);

// unit 8221: a longer form adding an area name, 60 characters in all
const base8221 = 'UNIDAD DE APOYO DISTRITO ' + reservar('TORVALEDA');
unidad('8221').nombre = base8221;
const largo8221 = `${base8221} (AREA NORTE DE ${lugarDeLargo(60 - base8221.length - ' (AREA NORTE DE )'.length)})`;
// unit 2923: a second form standing in a single row, the longest unit name at 70 characters
const base2923 = 'HOSPITAL GENERAL DE ' + reservar('BRUVEDA');
unidad('2923').nombre = base2923;
const prefijo2923 = `${base2923} - CENTRO PERIFERICO DE ESPECIALIDADES `;
const largo2923 = prefijo2923 + lugarDeLargo(70 - prefijo2923.length);

// --- categories in table order ----------------------------------------------------------------
const H = HOSPITALES;
const S = APOYO;
const T = TRANSFUSION;
const Z = ZONAS;
const TODAS_A = [...H, ...S, ...T, ...Z];
/** @type {(lista: string[], ...fuera: string[]) => string[]} */
const sin = (lista, ...fuera) => lista.filter((u) => !fuera.includes(u));

const ESPECIALIDADES = /** @type {[string, string, string?][]} */ ([
  ['52000', 'ALERGOLOGIA'],
  ['38000', 'ANALISIS CLINICOS'],
  ['35000', 'ANATOMIA PATOLOGICA'],
  ['23000', 'ANESTESIOLOGIA Y REANIMACION'],
  ['49000', 'ANGIOLOGIA Y CIRUGIA VASCULAR'],
  ['46000', 'APARATO DIGESTIVO'],
  ['108000', 'BIOQUIMICA CLINICA'],
  ['32000', 'CARDIOLOGIA'],
  ['50000', 'CIRUGIA CARDIACA', '8925'],
  ['51000', 'CIRUGIA GENERAL'],
  ['105000', 'CIRUGIA MAXILOFACIAL', '8925'],
  ['28000', 'CIRUGIA ORTOPEDICA Y TRAUMATOLOGIA'],
  ['101000', 'CIRUGIA PEDIATRICA'],
  ['106000', 'CIRUGIA PLASTICA'],
  ['107000', 'CIRUGIA TORACICA'],
  ['44000', 'DERMATOLOGIA'],
  ['47000', 'ENDOCRINOLOGIA, NUTRICION Y DIABETES'],
  ['36000', 'FARMACIA HOSPITALARIA'],
  ['114000', 'GERIATRIA'],
  ['54000', 'HEMATOLOGIA Y HEMOTERAPIA'],
  ['104000', 'INMUNOLOGIA'],
  ['26000', 'MEDICINA FISICA Y REHABILITACION'],
  ['112000', 'MEDICINA INTENSIVA'],
  ['43000', 'MEDICINA INTERNA'],
  ['29000', 'MEDICINA NUCLEAR', '8925'],
  ['37000', 'MEDICINA PREVENTIVA'],
  ['39000', 'MICROBIOLOGIA'],
  ['33000', 'NEFROLOGIA', '8925'],
  ['34000', 'NEUMOLOGIA'],
  ['20000', 'NEUROCIRUGIA'],
  ['21000', 'NEUROFISIOLOGIA CLINICA', '8925'],
  ['22000', 'NEUROLOGIA'],
  ['53000', 'OBSTETRICIA Y GINECOLOGIA'],
  ['40000', 'OFTALMOLOGIA'],
  ['48000', 'ONCOLOGIA MEDICA'],
  ['30000', 'ONCOLOGIA RADIOTERAPICA', '8925'],
  ['41000', 'OTORRINOLARINGOLOGIA'],
  ['25000', 'PEDIATRIA'],
  ['129000', 'PSIQUIATRIA'],
  ['45000', 'PSIQUIATRIA INFANTO JUVENIL'],
  ['31000', 'RADIODIAGNOSTICO'],
  ['127000', 'REUMATOLOGIA'],
  ['27000', 'URGENCIAS HOSPITALARIAS'],
  ['42000', 'UROLOGIA'],
]).map(/** @returns {Categoria} */ ([codigo, especialidad, fuera]) => [codigo, `FACULTATIVO ${especialidad}`, 'A', fuera ? sin(H, fuera) : H]);

// [code, name, personal type, units]
/** @typedef {[string, string, string, string[]]} Categoria */
/** @type {Categoria[]} */
const CATEGORIAS = [
  ['74000', 'ADMINISTRATIVO', 'B', [...H, ...S, ...T]],
  ['73000', 'AUXILIAR ADMINISTRATIVO', 'B', [...H, ...S, ...T]],
  ['6000', 'AUXILIAR DE ENFERMERIA', 'A', TODAS_A],
  ['57000', 'CALEFACTOR', 'B', H],
  ['55000', 'CELADOR', 'B', [...H, ...S]],
  ['82000', 'CONDUCTOR DE UNIDAD MOVIL', 'B', T],
  ['55002', 'CONDUCTOR DE VEHÍCULOS', 'B', [...S, APOYO_SUELTA]],
  ['55001', 'ELECTRICISTA', 'B', [...H, ...S]],
  ['65000', 'ELECTROMECANICO', 'B', H],
  ['67000', 'ENCARGADO DE ALMACEN', 'B', H],
  ['5000', 'ENFERMERA', 'A', TODAS_A],
  ['5001', 'ENFERMERA-CUIDADOS CRITICOS', 'A', H],
  ['5002', 'ENFERMERA-DIALISIS Y NEFROLOGIA', 'A', H],
  ['5006', 'ENFERMERA-HEMODINAMICA Y CARDIOLOGIA', 'A', H],
  ['5003', 'ENFERMERA-NEONATOLOGIA Y PEDIATRIA', 'A', H],
  ['5004', 'ENFERMERA-QUIROFANO Y ANESTESIA', 'A', H],
  ['5005', 'ENFERMERA-SALUD MENTAL', 'A', [...H, ...S]],
  ['1080000', 'EPIDEMIOLOGO AP', 'A', S],
  ['1081000', 'ESTOMATOLOGO AP', 'A', S],
  ...ESPECIALIDADES,
  ['3000', 'FISIOTERAPEUTA', 'A', [...H, ...sin(S, '7213')]],
  ['79000', 'JARDINERO', 'B', H],
  ['156000', 'MATRONA', 'A', [...H, ...sin(S, '3212')]],
  ['180000', 'MEDICO DE ADMISION Y DOCUMENTACION', 'A', H],
  ['1078000', 'MÉDICO DE CENTRO DE TRANSFUSION', 'A', T],
  ['1000', 'MEDICO DE FAMILIA EN ATENCION PRIMARIA', 'A', [...S, ...Z]],
  ['179000', 'MEDICO DE FAMILIA (URGENCIAS HOSPITALARIAS)', 'A', H],
  ['76000', 'OPERARIO DE LAVANDERIA', 'B', H],
  ['2000', 'OPTICO-OPTOMETRISTA', 'A', S],
  ['4000', 'PEDIATRA DE ATENCION PRIMARIA', 'A', Z],
  ['95000', 'PEON', 'B', H],
  ['60000', 'PINCHE DE COCINA', 'B', H],
  ['81000', 'PINTOR-EMPAPELADOR', 'B', H],
  ['61000', 'PLANCHADORA', 'B', H],
  ['184000', 'PROG. DE APLICACIONES INFORMATICAS', 'B', S],
  ['185000', 'PROG. DE SISTEMAS INFORMATICOS', 'B', S],
  ['1079000', 'PSICOLOGO CLINICO', 'A', H],
  ['10000', 'RADIOFISICO HOSPITALARIO', 'A', H],
  ['16000', 'TECNICO DE ANATOMIA PATOLOGICA', 'A', H],
  ['210000', 'TECNICO DE DIETETICA', 'A', H],
  ['1076000', 'TECNICO DE GESTION ADMINISTRATIVA', 'B', [...H, ...S]],
  ['9000', 'TECNICO DE LABORATORIO Y DIAGNOSTICO CLINICO', 'A', [...H, ...S, ...T]],
  ['12000', 'TECNICO DE MEDICINA NUCLEAR', 'A', H],
  ['7000', 'TECNICO DE RADIODIAGNOSTICO', 'A', [...H, ...S]],
  ['11000', 'TECNICO DE RADIOTERAPIA', 'A', H],
  ['1077000', 'TÉCNICO DE SERVICIOS GENERALES', 'B', H],
  ['56000', 'TECNICO DE TELECOMUNICACIONES', 'B', H],
  ['14000', 'TECNICO EN HIGIENE BUCODENTAL', 'A', [...H, ...S]],
  ['8000', 'TELEFONISTA', 'B', [...H, ...S]],
];
if (CATEGORIAS.length !== 92) fallo(`expected 92 categories, got ${CATEGORIAS.length}`);

// rows that must hold a given unit: category -> { position inside the group: unit }
/** @type {Record<string, Record<number, string>>} */
const FIJOS = {
  74000: { 26: '2923', 43: '8221' },
  73000: { 22: '8221' },
  6000: { 254: '8221' },
  55000: { 18: '2923', 42: '8221' },
  55002: { 12: '3214', 23: '8221' },
  55001: { 21: '8221' },
  5000: { 33: '8221' },
  // 5001 repeats this order, and its last four rows are fixed
  57000: { 27: '5921', 28: '5920', 29: '4923', 30: '4922' },
  5005: { 9: '5207', 25: '8221' },
  1080000: { 5: '8221', 20: '5207' },
  1081000: { 18: '8221', 32: '5207' },
  29000: { 0: '1920', 1: '1921', 2: '4925', 3: '5920', 4: '4923', 5: '4922', 6: '4921', 7: '4920', 8: '3990', 9: '3921' },
  3000: { 2: '3212', 36: '8221' },
  79000: { 0: '2920' },
  156000: { 23: '8221' },
  1078000: { 6: '1960' },
  1000: {
    15: '8221', 87: '6326', 148: '3212',
    242: '8346', 243: '8363', 244: '8373', 245: '8379', 246: '3327', 247: '3328', 248: '3329',
  },
  2000: { 1: '8221' },
  184000: { 27: '8221' },
  185000: { 18: '8221' },
  1076000: { 59: '8221' },
  9000: { 3: '3960', 8: '8221', 12: '1960', 19: '6960', 29: '2960', 35: '8960', 45: '5960', 52: '4960', 60: '7960' },
  7000: { 20: '8221' },
  14000: { 26: '8221' },
  8000: { 59: '8221', 63: '5925' },
};
// groups that repeat the unit order of an earlier group
/** @type {Record<string, string>} */
const MISMO_ORDEN = { 5001: '57000', 67000: '65000', 104000: '54000' };
// rows of unit 8221 and 2923 that carry their second name
const FILAS_LARGO_8221 = [398, 558, 590, 728, 1163, 1207, 1253, 2837, 3533, 3557, 4046];
const FILAS_LARGO_2923 = [481];

// --- unit orders inside the groups ---------------------------------------------------------------
const nombreDe = (/** @type {string} */ u) => unidad(u).nombre;
const provinciaDe = (/** @type {string} */ u) => unidad(u).provincia;

/** @param {(string | number)[]} valores */
function monotona(valores) {
  let sube = true;
  let baja = true;
  /** @type {string | number | undefined} */
  let previo;
  for (const v of valores) {
    if (previo !== undefined && v < previo) sube = false;
    if (previo !== undefined && v > previo) baja = false;
    previo = v;
  }
  return sube || baja;
}

/** @param {string[]} orden */
function sinRegla(orden) {
  return !monotona(orden) && !monotona(orden.map(nombreDe)) && !monotona(orden.map(provinciaDe));
}

// runs of rising or falling codes from a random start, a few units moved out of place
/**
 * @param {string[]} miembros
 * @param {Record<number, string>} fijos
 * @param {(orden: string[]) => boolean} aceptable
 */
function ordenar(miembros, fijos, aceptable) {
  for (let intento = 0; intento < 500; intento++) {
    let orden = [...miembros].sort();
    if (azar() < 0.5) orden.reverse();
    const corte = entero(orden.length);
    orden = [...orden.slice(corte), ...orden.slice(0, corte)];
    const movidas = 1 + entero(Math.min(4, Math.ceil(orden.length / 8)));
    for (let m = 0; m < movidas; m++) {
      const [u] = orden.splice(entero(orden.length), 1);
      orden.splice(entero(orden.length + 1), 0, u ?? fallo('no unit to move'));
    }
    const posiciones = Object.keys(fijos).map(Number).sort((a, b) => a - b);
    const fijados = new Set(Object.values(fijos));
    orden = orden.filter((u) => !fijados.has(u));
    for (const p of posiciones) orden.splice(p, 0, fijos[p] ?? fallo(`no pinned unit at ${p}`));
    if (sinRegla(orden) && aceptable(orden)) return orden;
  }
  return fallo('no acceptable unit order found');
}

// the third stretch of rows (2020 to 3063) starts each of its blocks with a different unit
const PRIMERA_FILA_TRAMO = 2020;
const ULTIMA_FILA_TRAMO = 3063;
const iniciosTramo = new Set(['2920']);

const secuencia = (/** @type {string[]} */ orden) => orden.join(',');
const soloHospitales = (/** @type {string[]} */ orden) => secuencia(orden.filter((u) => H.includes(u)));
const vistas = new Set();
const vistasHospital = new Set();
/** @type {{ codigo: string, nombre: string, tipo: string, orden: string[], primera: number }[]} */
const grupos = [];
let fila = 0;
for (const [codigo, nombre, tipo, miembros] of CATEGORIAS) {
  const primera = fila;
  const fijos = FIJOS[codigo] ?? {};
  for (const [p, u] of Object.entries(fijos)) {
    if (!miembros.includes(u) || Number(p) >= miembros.length) fallo(`pin ${u}@${p} outside ${codigo}`);
  }
  let orden;
  if (MISMO_ORDEN[codigo]) {
    orden = [...(grupos.find((g) => g.codigo === MISMO_ORDEN[codigo]) ?? fallo(`no group ${MISMO_ORDEN[codigo]}`)).orden];
  } else {
    const enTramo = primera + miembros.length - 1 >= PRIMERA_FILA_TRAMO && primera <= ULTIMA_FILA_TRAMO;
    const inicio = Math.max(0, PRIMERA_FILA_TRAMO - primera);
    // apart from the copies above, no two groups share an order, nor an order of their hospital units
    const nueva = (/** @type {string[]} */ o) =>
      !vistas.has(secuencia(o)) && !(H.every((u) => o.includes(u)) && vistasHospital.has(soloHospitales(o)));
    const inicioLibre = (/** @type {string[]} */ o) => !enTramo || codigo === '79000' || !iniciosTramo.has(o[inicio] ?? fallo(`no unit at row ${inicio} of ${codigo}`));
    orden = ordenar(miembros, fijos, (o) => nueva(o) && inicioLibre(o));
    if (enTramo) iniciosTramo.add(orden[inicio] ?? fallo(`no unit at row ${inicio} of ${codigo}`));
  }
  vistas.add(secuencia(orden));
  if (H.every((u) => orden.includes(u))) vistasHospital.add(soloHospitales(orden));
  grupos.push({ codigo, nombre, tipo, orden, primera });
  fila += miembros.length;
}
if (fila !== NUMERO_FILAS) fallo(`expected ${NUMERO_FILAS} rows, got ${fila}`);

// --- self-checks of what the generator alone decides ------------------------------------------------
const filas = [];
for (const g of grupos) for (const u of g.orden) filas.push({ u, g });
for (const f of FILAS_LARGO_8221) if (filas[f]?.u !== '8221') fallo(`row ${f} is not unit 8221`);
for (const f of FILAS_LARGO_2923) if (filas[f]?.u !== '2923') fallo(`row ${f} is not unit 2923`);

const conTodosLosHospitales = grupos.filter((g) => H.every((u) => g.orden.includes(u)));
const distintas = (/** @type {unknown[]} */ lista) => new Set(lista).size;
if (conTodosLosHospitales.length !== 76 || distintas(conTodosLosHospitales.map((g) => soloHospitales(g.orden))) !== 73) {
  fallo('hospital orders: expected 76 groups in 73 orders');
}
const tramo = (/** @type {number} */ desde, /** @type {number} */ hasta) =>
  grupos
    .map((g) => g.orden.filter((_, i) => g.primera + i >= desde && g.primera + i <= hasta))
    .filter((o) => o.length > 0);
if (distintas(tramo(1010, 2019).map(secuencia)) !== 32) fallo('rows 1010-2019: expected 32 orders');
if (distintas(tramo(2020, 3063).map(secuencia)) !== 26) fallo('rows 2020-3063: expected 26 orders');

const normal = [...unidades.values()].map((u) => u.nombre);
const todos = [...normal, largo8221, largo2923];
if (largo8221.length !== 60 || largo2923.length !== 70) fallo('second unit names have the wrong length');
if (todos.some((n) => n.length < 8 || n.length > 70)) fallo('unit name length out of range');
if (normal.some((n) => n.length > 60)) fallo('unit name over 60 characters');
const clave = (/** @type {string} */ n) => n.normalize('NFD').replace(/[^A-Za-z]/g, '').toUpperCase();
if (new Set(normal.map(clave)).size !== 289 || new Set(todos).size !== 291) fallo('unit names not distinct');

// --- write the compact data file ------------------------------------------------------------------
const codigosUnidad = [...unidades.keys()].sort();
const indice = new Map(codigosUnidad.map((c, i) => [c, i]));
const base36 = (/** @type {number} */ n) => n.toString(36).toUpperCase().padStart(2, '0');

const OFERTAS = [
  ['S', 'Sustitución maternidad'],
  ['S', 'Sustitución vacaciones'],
  ['S', 'Sustitución permisos y licencias'],
  ['S', 'Promoción interna temporal inferior a 4 meses'],
  ['S', 'Eventual 100%'],
  ['S', 'Cualquier modalidad de vinculación temporal a tiempo parcial'],
  ['V', 'Interino (a tiempo completo)'],
  ['V', 'Sustitución (a tiempo completo) promoción interna temporal del titular superior a 4 meses'],
  ['V', 'Sustitución (a tiempo completo) comisión de servicio del titular'],
  ['V', 'Sustitución (a tiempo completo) permiso sindical a tiempo total del titular'],
  ['V', 'Sustitución (a tiempo completo) servicios especiales, servicios bajo otro régimen jurídico, suspensión o excedencia del titular, siempre que lleve reserva de plaza'],
  ['V', 'Sustitución (a tiempo completo) reserva de plaza básica de un titular por ocupar otro puesto'],
  ['S', 'Sustitución por Incapacidad Temporal (IT)'],
  ['S', 'Eventual 75%'],
  ['S', 'Eventual 75% Vacaciones'],
];

const lineas = (/** @type {unknown[]} */ lista) => lista.map((x) => '    ' + JSON.stringify(x)).join(',\n');
const salida = `{
  "provincias": ${JSON.stringify(PROVINCIAS)},
  "unidades": [
${lineas(codigosUnidad.map((c) => [c, unidad(c).nombre, unidad(c).provincia]))}
  ],
  "variantes": [
${lineas([
  ['8221', largo8221, FILAS_LARGO_8221],
  ['2923', largo2923, FILAS_LARGO_2923],
])}
  ],
  "categorias": [
${lineas(grupos.map((g) => [g.codigo, g.nombre, g.tipo, g.orden.map((u) => base36(indice.get(u) ?? fallo(`unit ${u} has no index`))).join('')]))}
  ],
  "ofertas": [
${lineas(OFERTAS)}
  ]
}
`;
writeFileSync(DESTINO, salida);
console.log(`wrote ${DESTINO} (${salida.length} bytes)`);
