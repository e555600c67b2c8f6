/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Vite replaces these with text at build time, so a changed value needs a new build, and an
   * unset one is undefined.
   */
  readonly VITE_HOST_INTERFACE?: string;
  readonly VITE_SERVICE_KEY?: string;
  readonly VITE_STORE_ID?: string;
  readonly VITE_BUNDLE_ID?: string;
  readonly VITE_LOOKUP_ADDRESS?: string;
  readonly VITE_STORE_PAGE_ADDRESS?: string;
  readonly VITE_REVIEW_PAGE_ADDRESS?: string;
  readonly VITE_GEOCODER_ADDRESS?: string;
  readonly VITE_GEOCODER_AK?: string;
  readonly VITE_APP_VERSION?: string;
}

/**
 * TypeScript can't read .vue files itself, so every such import gets this one general component
 * type.
 */
declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}
