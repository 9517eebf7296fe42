import { confirmText, operatorOf, type LegalText, type Operator } from './legal';
import { legalTemplates } from './legal-templates';
import type { Endpoints } from './sysconfig';

/** The service agreement and the privacy policy, for the deployment's operator. */
function loadLegalTexts(operator: Operator): Promise<Record<'service' | 'privacy', LegalText>> {
  return import('./legal-texts').then((texts) => texts.legalTexts(operator));
}

/** The groups the shell itself uses, and those shared by several subsystems. */
export function shellConfig({ on }: Endpoints) {
  return {
    cms: {
      keywd: {
        // `messages`: the record asked for, or the same as JSON text
        api: { find: on<{ messages?: unknown } | null>('cms', '/keywd/find', true, 'GET') },
        // the two legal texts load when one is first shown
        default: { agreement: { confirm: confirmText, texts: () => loadLegalTexts(operatorOf(import.meta.env)) } },
        template: legalTemplates,
      },
    },
    captchas: { api: { code: on<unknown>('captchas', '/mcaptchas/sms', true) } },
    appver: { api: { check: on<unknown>('appver', '/appver/check', true) }, default: { current: '2.3.3' } },
    upload: {
      api: { oss: on<unknown>('attachments', '/general/oss/upload', false) },
      default: { params: { alias: 'files', type: 'inco' } },
    },
    mdm: { device: { api: { register: on<unknown>('devices', '/device/register', true) } } },
    push: { notification: { api: { register: on<unknown>('push', '/notification/register', true) } } },
  };
}

type ShellConfig = ReturnType<typeof shellConfig>;

declare module './sysconfig' {
  interface CmsConfig {
    readonly keywd: ShellConfig['cms']['keywd'];
  }
  interface SysConfig extends Readonly<Omit<ShellConfig, 'cms'>> {}
}
