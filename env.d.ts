/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** The service's mobile API base address, ending in `index.php/`. */
  readonly VITE_SERVICE_BASE_URL?: string;
  /** The client identifier: four capital letters and eight digits. */
  readonly VITE_CLIENT_ID?: string;
  /** The service's public web site, host of the pages `cadastro` and `recuperar-senha`. */
  readonly VITE_PUBLIC_SITE_URL?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}
