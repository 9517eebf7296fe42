import type { QApp } from './controller';
import './offline.css';

/** How often a running app asks whether a newer build is out. */
export const UPDATE_CHECK_MS = 60 * 60 * 1000;
/** How often a waiting offer looks again whether the exam that holds it back has ended. */
const EXAM_RECHECK_MS = 5000;

/** The service worker's registration, as vite-plugin-pwa's `registerSW` gives it. */
export interface RegisterOptions {
  onNeedRefresh?: () => void;
  onRegisteredSW?: (url: string, registration: ServiceWorkerRegistration | undefined) => void;
  onRegisterError?: (error: unknown) => void;
}
export type RegisterSW = (options: RegisterOptions) => (reloadPage?: boolean) => Promise<void>;

/**
 * An exam is in progress while its countdown runs or its page (marked `data-hold-updates`) is
 * open: reloading then would take the paper from under the student.
 */
export function examInProgress(app: QApp): boolean {
  return (
    app.data._timer_interval !== undefined ||
    Object.keys(app.data._ntimer_interval).length > 0 ||
    document.querySelector('[data-hold-updates]') !== null
  );
}

/**
 * Registers the service worker of the web build. A new build takes over at the next start by
 * itself; while the app runs it offers "新版本可用，点击更新", which reloads into the new build,
 * but never while an exam is in progress: the offer waits until it has ended.
 */
export function offerUpdates(app: QApp, register: RegisterSW, root: HTMLElement): void {
  const offer = document.createElement('button');
  offer.type = 'button';
  offer.className = 'update-offer';
  offer.textContent = '新版本可用，点击更新';
  offer.hidden = true;
  root.append(offer);
  let waiting = false;
  let recheck: ReturnType<typeof setTimeout> | undefined;
  const show = () => {
    clearTimeout(recheck);
    const held = examInProgress(app);
    offer.hidden = held;
    if (held) recheck = setTimeout(show, EXAM_RECHECK_MS);
  };
  const update = register({
    onNeedRefresh: () => {
      waiting = true;
      show();
    },
    onRegisteredSW: (_url, registration) => {
      if (!registration) return;
      const check = () => void registration.update().catch(() => {});
      setInterval(check, UPDATE_CHECK_MS);
      window.addEventListener('online', check);
    },
    onRegisterError: (error) => app.platform.log.error('离线功能注册失败', error),
  });
  offer.addEventListener('click', () => {
    if (!waiting) return;
    if (examInProgress(app)) {
      show();
      return;
    }
    offer.disabled = true;
    // the new build's worker takes over, then the page is loaded again from it
    navigator.serviceWorker?.addEventListener('controllerchange', () => window.location.reload(), { once: true });
    update(true).catch((error: unknown) => {
      offer.disabled = false;
      app.platform.log.error('更新失败', error);
    });
  });
}
