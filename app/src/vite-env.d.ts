/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_MAIN_BASE?: string;
  readonly VITE_WEATHER_BASE?: string;
}
