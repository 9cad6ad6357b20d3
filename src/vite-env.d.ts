/// <reference types="vite/client" />

// The three endpoint hosts, fixed at build time by the .env.* files or the environment.
interface ImportMetaEnv {
  readonly VITE_PRIMARY_RELAY_HOST: string;
  readonly VITE_AUX_RELAY_HOST: string;
  readonly VITE_SCORE_PAGE_HOST: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}
