/*
 * Asks for agreement to the legal texts and holds back device registration and push start-up until
 * the answer is stored. Two events carry control: AGREEMENT_CONFIRM goes straight on to LAZY_INIT
 * when an answer is stored, and otherwise toggles the question dialog; agreeing stores the answer
 * and emits LAZY_INIT itself. Opening a legal text from the dialog uses that toggle twice, to put
 * the question away and to bring it back. The listeners are registered by `installConsent`, so it
 * has to run before either event is emitted.
 */
import type { Dialog } from 'framework7/types';
import type { QApp } from './controller';
import { CONSENT_KEY, hasConsent } from './device-rules';
import { AGREEMENT_CONFIRM, LAZY_INIT } from './events';
import { render, richReady } from './templates';

/** The dialog and popup components, fetched when consent is first asked for or a legal text opened. */
export function loadModals(app: QApp): Promise<void> {
  return Promise.all([
    import('framework7/components/dialog'),
    import('framework7/components/popup'),
    import('framework7/components/dialog/css'),
    import('framework7/components/popup/css'),
    import('./legal.css'),
  ]).then(async ([dialog, popup]) => {
    await app.f7.loadModules([dialog.default, popup.default]);
  });
}

declare module './controller' {
  interface RootMethods {
    /** Shows the service agreement or the privacy policy; `inPage` when called from a page, not the consent dialog. */
    openAgreement(which?: string, inPage?: boolean): void;
  }
}

const LEGAL_TEXTS = { 'service-agreement': 'service', 'privacy-policy': 'privacy' } as const;

/** The consent gate, the legal-text popups and the deferred start-up that waits for consent. */
export function installConsent(app: QApp): void {
  const { storage, log } = app.platform;
  const texts = app.sysconfig.cms.keywd;
  let held: Dialog.Dialog | undefined;
  let lazyDone = false;

  const openDialog = () => {
    const { title, message } = texts.default.agreement.confirm;
    const agree = {
      text: '同意',
      strong: true,
      onClick: () => {
        storage.set(CONSENT_KEY, 'true');
        app.emit(LAZY_INIT);
      },
    };
    const decline = {
      text: '暂不使用',
      onClick: () => {
        storage.remove(CONSENT_KEY);
        // Only Android lets an app close itself; elsewhere the question stands.
        if (app.platform.features.exit) app._exit_app();
        else app.emit(AGREEMENT_CONFIRM);
      },
    };
    const dialog = app.f7.dialog.create({
      title,
      text: message,
      cssClass: 'consent-dialog',
      buttons: app.platform.os === 'ios' ? [agree] : [decline, agree],
      destroyOnClose: true,
    });
    dialog.once('closed', () => {
      // Declining can open the next dialog while this one is still animating out; without the
      // comparison its late "closed" would clear the new one from `held`.
      if (held === dialog) held = undefined;
    });
    held = dialog;
    dialog.open(true);
  };

  const agreementConfirm = async () => {
    if (storage.get(CONSENT_KEY) !== null) {
      app.emit(LAZY_INIT);
      return;
    }
    await loadModals(app);
    // The modules are awaited first, so a dialog whose button was just tapped already counts as
    // not open here and a new one is made.
    if (!held || !held.opened) openDialog();
    else {
      held.close(true);
      held = undefined;
    }
  };

  const showLegalText = async (which: 'service' | 'privacy', inPage: boolean) => {
    const [legal] = await Promise.all([texts.default.agreement.texts(), loadModals(app), richReady()]);
    const record = legal[which];
    const markup = render(texts.template.agreement, record);
    // With the question open, this closes it so that the text is not shown beneath it; the same
    // event after the popup has closed finds `held` empty and asks again.
    if (!inPage) app.emit(AGREEMENT_CONFIRM);
    const popup = app.f7.popup.create({ content: markup, animate: true });
    popup.once('closed', () => {
      setTimeout(() => popup.destroy(), 0);
      if (!inPage) app.emit(AGREEMENT_CONFIRM);
    });
    popup.open(true);
  };

  const lazyInit = async () => {
    if (!hasConsent(storage) || lazyDone) return;
    // Set before the first await, so a second LAZY_INIT during `push.init()` returns at once. It
    // stays set after a failure, so a failed push start is not tried again in this run.
    lazyDone = true;
    log.log('延迟初始化开始');
    try {
      app.platform.routeNewWindowsInApp();
    } catch (e) {
      log.error('初化内嵌浏览器插件失败', e);
    }
    app._register_device();
    const { push } = app.platform;
    if (push) {
      log.log('推送服务启动开始');
      try {
        await push.init();
        push.setDebugMode(true);
        // Not awaited: the closing log line may come before the id, and a rejection needs its own
        // handler because the catch below does not see it.
        push.registrationId().then(
          (id) => {
            log.log('推送注册标识', id);
            app._register_push(id);
          },
          (e) => log.error('获取推送注册标识失败', e),
        );
      } catch (e) {
        log.error('推送服务启动失败', e);
      }
      log.log('推送服务启动结束');
    }
    log.log('延迟初始化结束');
  };

  app.use({
    openAgreement: (which, inPage) => {
      const key = LEGAL_TEXTS[which as keyof typeof LEGAL_TEXTS];
      if (!key) return;
      showLegalText(key, inPage === true).catch((e) => log.error('协议内容显示失败', e));
    },
  });
  app.action('openAgreement', (dataset) => app.openAgreement(dataset.which, dataset.inPage === 'true'));

  app.off(AGREEMENT_CONFIRM);
  app.on(AGREEMENT_CONFIRM, () => {
    agreementConfirm().catch((e) => log.error('服务协议和隐私政策加载失败', e));
  });
  app.off(LAZY_INIT);
  app.on(LAZY_INIT, () => void lazyInit());
}
