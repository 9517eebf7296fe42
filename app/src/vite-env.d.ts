/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_MAIN_BASE?: string;
  readonly VITE_WEATHER_BASE?: string;
}

// The browser build of Handlebars: the same API without the source-map library.
declare module 'handlebars/dist/handlebars.min.js' {
  import Handlebars from 'handlebars';
  export default Handlebars;
}

declare module 'virtual:theme-colors' {
  const css: string;
  export default css;
}

declare module 'handlebars/dist/handlebars.runtime.min.js' {
  import Handlebars from 'handlebars/runtime';
  export default Handlebars;
}

declare module 'virtual:first-cards-template' {
  /** the template text it was compiled from */
  export const source: string;
  export const precompiled: TemplateSpecification;
}
