import type { Platform, PlatformFeatures } from './types';

/** The platform differences that follow from the operating system alone. */
export function featuresOf(os: Platform['os']): PlatformFeatures {
  return {
    backKey: os === 'android',
    exit: os === 'android',
    installedApp: os !== 'web',
  };
}
