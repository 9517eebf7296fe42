import type { Endpoints } from '../shell/sysconfig';
import { templates } from './templates';

/** The weather service, the city list and the air-quality templates. */
export function weatherConfig({ weather, file }: Endpoints) {
  return {
    weather: {
      // both answers are checked by the page before use
      api: { get: weather<unknown>('/weather', true), regions: file<unknown>('./weather/data.json') },
      default: { city: { location: '_now_location', default: 'beijing' } },
      template: templates,
    },
  };
}

type WeatherConfig = ReturnType<typeof weatherConfig>;

declare module '../shell/sysconfig' {
  interface SysConfig extends Readonly<WeatherConfig> {}
}
