/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  // Gives `.vue` imports one loose component type, so this declaration carries no component's own
  // props.
  const component: DefineComponent<object, object, unknown>;
  export default component;
}
/**
 * Merges with Vite's global interface only while this file has no top-level import or export.
 */
interface ImportMetaEnv {
  readonly QUORVEL_API_DEV: string;
  readonly QUORVEL_API_TEST: string;
  readonly QUORVEL_API_PRO: string;
  readonly QUORVEL_MOBILE_DEV: string;
  readonly QUORVEL_MOBILE_TEST: string;
  readonly QUORVEL_MOBILE_PRO: string;
  readonly QUORVEL_SIGN_KEY: string;
  readonly QUORVEL_HOST_ORIGIN: string;
  readonly QUORVEL_CONTACT_EMAIL: string;
  readonly QUORVEL_CONTACT_SERVICE: string;
}
