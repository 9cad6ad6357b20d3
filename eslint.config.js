import js from '@eslint/js';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// Imports run one way, platform ← store ← service ← screens; the catalogue holds data only.
const capas = {
  platform: ['store', 'service', 'screens', 'catalogue'],
  store: ['service', 'screens', 'catalogue'],
  service: ['screens', 'catalogue'],
};

const direccion = Object.entries(capas).map(([capa, superiores]) => ({
  files: [`src/${capa}/**`],
  rules: {
    'no-restricted-imports': ['error', {
      patterns: [{
        group: superiores.flatMap((s) => [`../${s}`, `../${s}/*`, `**/src/${s}/*`]),
        message: `src/${capa} does not import from the layers above it (${superiores.join(', ')}).`,
      }],
    }],
  },
}));

export default tseslint.config(
  { ignores: ['dist/', 'dist-e2e/', 'node_modules/', 'test-results/', 'playwright-report/'] },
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
  ...direccion,
  {
    files: ['src/platform/**'],
    rules: {
      'no-restricted-imports': ['error', {
        patterns: [{ group: ['../*', '**/src/*'], message: 'src/platform imports nothing of the app\'s own.' }],
      }],
    },
  },
  {
    files: ['src/catalogue/**'],
    rules: {
      'no-restricted-imports': ['error', {
        patterns: [{ regex: '^(?!\\./catalogo\\.json$)', message: 'src/catalogue imports nothing but its data.' }],
      }],
    },
  },
);
