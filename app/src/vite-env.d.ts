/// <reference types="vite/client" />
/// <reference types="vite-plugin-pwa/client" />
// the declarations of the toolkit's style modules, which the app loads by their package names
/// <reference types="framework7/css" />

interface ImportMetaEnv {
  readonly VITE_MAIN_BASE?: string;
  readonly VITE_WEATHER_BASE?: string;
  /** The operator named in the legal texts as the handler of personal information, and how to reach it. */
  readonly VITE_OPERATOR_NAME?: string;
  readonly VITE_OPERATOR_CONTACT?: string;
  /** "on" once the Android project carries its Firebase settings: only then does the push client start there. */
  readonly VITE_ANDROID_PUSH?: string;
}

/** The app's version as its package file states it. */
declare const __APP_VERSION__: string;

declare module 'handlebars/lib/handlebars.runtime.js' {
  import Handlebars from 'handlebars/runtime';
  export default Handlebars;
}

declare module 'virtual:first-cards-template' {
  /** the template text it was compiled from */
  export const source: string;
  export const precompiled: TemplateSpecification;
}

declare module 'virtual:templates/*' {
  /** the configured templates of one folder, by their text, as compiled at build time */
  export const precompiled: ReadonlyMap<string, TemplateSpecification>;
}
