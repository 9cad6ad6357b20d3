import path from 'node:path';
import js from '@eslint/js';
import globals from 'globals';
import tseslint from 'typescript-eslint';
import { direccionImportaciones } from './scripts/direccionImportaciones.mjs';

// Imports run one way, platform ← store ← service ← screens; the catalogue holds data only. Each folder of src/
// lists what it may import; the rule reads where an import lands, whatever its text.
const src = path.join(import.meta.dirname, 'src');

const PLATFORM = 'src/platform imports nothing of the app\'s own.';
const CATALOGUE = 'src/catalogue imports nothing but its data.';

// Without `fuera`, an import from outside src/ is told that src/<folder> imports nothing from there.
const capas = {
  platform: { admite: ['platform'], paquetes: true, mensaje: PLATFORM, fuera: PLATFORM },
  store: {
    admite: ['store', 'platform'], paquetes: true,
    mensaje: 'src/store does not import from the layers above it (service, screens, catalogue).',
  },
  service: {
    admite: ['service', 'store', 'platform'], paquetes: true,
    mensaje: 'src/service does not import from the layers above it (screens, catalogue).',
  },
  screens: {
    admite: ['screens', 'service', 'store', 'platform', 'catalogue'], paquetes: true,
    mensaje: 'src/screens imports from the layers (platform, store, service, catalogue), not from src/ itself.',
  },
  catalogue: { admite: ['catalogue/catalogo.json'], paquetes: false, mensaje: CATALOGUE, fuera: CATALOGUE },
};

const direccion = Object.entries(capas).map(([capa, opciones]) => ({
  files: [`src/${capa}/**`],
  rules: { 'capas/direccion': ['error', { src, ...opciones }] },
}));

const REGLAS_APARTE = 'The rules stay apart from the page.';
// Every global of a browser that the language itself lacks, and globalThis, through which any of them is reached.
const GLOBALES_DE_PAGINA = [...Object.keys(globals.browser).filter((name) => !(name in globals.builtin)), 'globalThis'];
const MENSAJE_REGLAS = 'src/screens/reglas.ts imports only the record and the catalogue\'s data (store/favoritos, catalogue/datos).';

export default tseslint.config(
  { ignores: ['dist/', 'dist-e2e/', 'dist-bench/', 'node_modules/', 'test-results/', 'playwright-report/'] },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      globals: { ...globals.browser, ...globals.node },
      // Type-aware rules read the projects that tsc checks: src/tsconfig.json (no Node types) for src,
      // tsconfig.json for test, e2e, dev, bench and scripts.
      parserOptions: { projectService: { allowDefaultProject: ['eslint.config.js'] }, tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  {
    // The rule's node types come typed as an enum whose values are the very strings it compares with.
    files: ['scripts/direccionImportaciones.mjs'],
    rules: { '@typescript-eslint/no-unsafe-enum-comparison': 'off' },
  },
  { files: ['src/**'], plugins: { capas: { rules: { direccion: direccionImportaciones } } } },
  ...direccion,
  {
    files: ['src/screens/reglas.ts'],
    rules: {
      'capas/direccion': ['error', {
        src, admite: ['store/favoritos', 'catalogue/datos'], paquetes: false, mensaje: MENSAJE_REGLAS, fuera: MENSAJE_REGLAS,
      }],
      'no-restricted-globals': ['error', ...GLOBALES_DE_PAGINA.map((name) => ({ name, message: REGLAS_APARTE }))],
    },
  },
);
