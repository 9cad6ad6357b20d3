// ESLint rule: which modules a file of src/ may import, told by the place each specifier resolves to from the
// file's folder, not by its text, so './../x', 'y/../x', import() and import.meta.glob() are judged alike.
import path from 'node:path';

/**
 * @typedef {object} Opciones
 * @property {string} src The absolute path of src/.
 * @property {string[]} admite Paths under src/, a folder or a module without its extension, that may be imported.
 * @property {boolean} paquetes Whether a package may be imported.
 * @property {string} mensaje Told of a module of src/ that is not admitted, and of a package where none is.
 * @property {string} [fuera] Told of a module outside src/; by default that src/<folder> imports nothing from there.
 */

/** @typedef {import('@typescript-eslint/utils').TSESTree.Node} Nodo */

/** @typedef {{ tipo: 'paquete' } | { tipo: 'fuera' } | { tipo: 'src', ruta: string }} Destino */

const EXTENSION = /\.(d\.)?[cm]?[jt]sx?$/;
const COMODIN = /[*?[\]{}!()]/;

/** @param {string} relativo */
const subeFuera = (relativo) => relativo === '..' || relativo.startsWith(`..${path.sep}`) || path.isAbsolute(relativo);

/**
 * Where a specifier lands: a package, a path under src/ (with `/`, without extension), or outside src/.
 * A specifier that starts with `/` is read from the project's root, as Vite reads it.
 * @param {string} especificador
 * @param {string} carpeta The folder relative specifiers start from.
 * @param {string} src
 * @returns {Destino}
 */
function destino(especificador, carpeta, src) {
  if (!especificador.startsWith('.') && !especificador.startsWith('/')) return { tipo: 'paquete' };
  const relativo = path.relative(src, absoluto(especificador.replace(/[?#].*$/, ''), carpeta, src));
  if (subeFuera(relativo)) return { tipo: 'fuera' };
  return { tipo: 'src', ruta: relativo.split(path.sep).join('/').replace(EXTENSION, '') };
}

/** @param {string} ruta @param {string} carpeta @param {string} src */
function absoluto(ruta, carpeta, src) {
  return ruta.startsWith('/') ? path.join(path.dirname(src), ruta) : path.resolve(carpeta, ruta);
}

/** @param {Nodo | null | undefined} nodo @returns {string | undefined} */
function textoLiteral(nodo) {
  if (nodo?.type === 'Literal' && typeof nodo.value === 'string') return nodo.value;
  if (nodo?.type === 'TemplateLiteral' && nodo.expressions.length === 0) return nodo.quasis[0]?.value.cooked ?? undefined;
  return undefined;
}

/** @param {Nodo} nodo */
function esImportMetaGlob(nodo) {
  if (nodo.type !== 'CallExpression' || nodo.callee.type !== 'MemberExpression') return false;
  const { object, property } = nodo.callee;
  return object.type === 'MetaProperty' && object.meta.name === 'import' && object.property.name === 'meta'
    && property.type === 'Identifier' && property.name === 'glob';
}

/** @type {import('@typescript-eslint/utils').TSESLint.RuleModule<'capa' | 'fuera' | 'dinamico', [Opciones]>} */
export const direccionImportaciones = {
  meta: {
    type: 'problem',
    docs: { description: 'Which modules a file of src/ may import, by where each import resolves.' },
    messages: {
      capa: '{{mensaje}}',
      fuera: 'src/{{carpeta}} imports nothing from outside src.',
      dinamico: 'A dynamic import in src names its module in plain text, so that its layer can be checked.',
    },
    schema: [{
      type: 'object',
      properties: {
        src: { type: 'string' },
        admite: { type: 'array', items: { type: 'string' } },
        paquetes: { type: 'boolean' },
        mensaje: { type: 'string' },
        fuera: { type: 'string' },
      },
      required: ['src', 'admite', 'paquetes', 'mensaje'],
      additionalProperties: false,
    }],
  },
  create(context) {
    const [opciones] = context.options;
    const { src, admite, paquetes, mensaje } = opciones;
    const desdeSrc = path.relative(src, context.filename);
    if (subeFuera(desdeSrc)) return {};
    const carpetaFichero = path.dirname(context.filename);
    const carpeta = desdeSrc.split(path.sep)[0] ?? '';
    const admitida = (/** @type {string} */ ruta) => admite.some((a) => ruta === a || ruta.startsWith(`${a}/`));

    /** @param {Nodo} nodo @param {Destino} lugar */
    function juzgar(nodo, lugar) {
      if (lugar.tipo === 'paquete' ? paquetes : lugar.tipo === 'src' && admitida(lugar.ruta)) return;
      if (lugar.tipo === 'fuera' && opciones.fuera === undefined) context.report({ node: nodo, messageId: 'fuera', data: { carpeta } });
      else context.report({ node: nodo, messageId: 'capa', data: { mensaje: lugar.tipo === 'fuera' ? opciones.fuera : mensaje } });
    }

    /** @param {Nodo} nodo @param {Nodo | null | undefined} fuente */
    function comprobar(nodo, fuente) {
      const texto = textoLiteral(fuente);
      if (texto === undefined) context.report({ node: nodo, messageId: 'dinamico' });
      else juzgar(fuente ?? nodo, destino(texto, carpetaFichero, src));
    }

    /**
     * A pattern can match only below its folder part, unless a '..' follows the first wildcard; what it
     * matches is judged as one module in that folder.
     * @param {import('@typescript-eslint/utils').TSESTree.CallExpression} nodo
     */
    function comprobarGlob(nodo) {
      const [argumento, ajustes] = nodo.arguments;
      let carpetaBase = carpetaFichero;
      if (ajustes !== undefined && ajustes.type !== 'ObjectExpression') {
        context.report({ node: ajustes, messageId: 'dinamico' });
        return;
      }
      const base = ajustes?.properties.find((p) => p.type === 'Property' && p.key.type === 'Identifier' && p.key.name === 'base');
      if (base?.type === 'Property') {
        const texto = textoLiteral(base.value);
        if (texto === undefined) {
          context.report({ node: base, messageId: 'dinamico' });
          return;
        }
        carpetaBase = absoluto(texto, carpetaFichero, src);
      }
      const patrones = argumento?.type === 'ArrayExpression' ? argumento.elements : [argumento];
      for (const patron of patrones) {
        const texto = textoLiteral(patron);
        if (texto === undefined) {
          context.report({ node: patron ?? nodo, messageId: 'dinamico' });
          continue;
        }
        if (texto.startsWith('!')) continue;
        const ruta = texto.startsWith('.') || texto.startsWith('/') ? texto : `./${texto}`;
        const comodin = ruta.search(COMODIN);
        if (comodin < 0) {
          juzgar(patron ?? nodo, destino(ruta, carpetaBase, src));
          continue;
        }
        const carpetaPatron = ruta.slice(0, ruta.lastIndexOf('/', comodin) + 1);
        if (ruta.slice(carpetaPatron.length).includes('..')) context.report({ node: patron ?? nodo, messageId: 'capa', data: { mensaje } });
        else juzgar(patron ?? nodo, destino(`${carpetaPatron}*`, carpetaBase, src));
      }
    }

    return {
      ImportDeclaration: (nodo) => comprobar(nodo, nodo.source),
      ExportNamedDeclaration: (nodo) => { if (nodo.source) comprobar(nodo, nodo.source); },
      ExportAllDeclaration: (nodo) => comprobar(nodo, nodo.source),
      ImportExpression: (nodo) => comprobar(nodo, nodo.source),
      TSImportType: (nodo) => comprobar(nodo, nodo.source),
      TSExternalModuleReference: (nodo) => comprobar(nodo, nodo.expression),
      CallExpression: (nodo) => { if (esImportMetaGlob(nodo)) comprobarGlob(nodo); },
    };
  },
};
