/*
 * Builds two HTML pages and serves them on loopback only.
 */
import { resolve } from 'node:path';
import { defineConfig } from 'vite';

/**
 * The relative base keeps built asset URLs working under a subfolder.
 */
export default defineConfig({
  base: './',
  build: {
    target: 'es2020',
    rollupOptions: {
      input: {
        index: resolve(import.meta.dirname, 'index.html'),
        main: resolve(import.meta.dirname, 'main.html'),
      },
    },
  },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
});
