import { escapeAttr } from './escape';

// Texts of the consent dialog and of the two legal popups; the popups show them as written.
// The operator's name and contact are settings of the deployment: the law asks for both.

export interface Operator {
  name: string;
  contact: string;
}

export function operatorOf(env: { VITE_OPERATOR_NAME?: string; VITE_OPERATOR_CONTACT?: string }): Operator {
  return {
    name: escapeAttr(env.VITE_OPERATOR_NAME?.trim() || '本应用运营方'),
    contact: escapeAttr(env.VITE_OPERATOR_CONTACT?.trim() || '本应用下载页面上公布的运营方联系方式'),
  };
}

/** A legal text as its popup shows it. */
export interface LegalText {
  title: string;
  content: string;
}

/** The consent dialog's title and text. */
export const confirmText = {
  title: '服务协议和隐私政策',
  message: `<p>感谢您选择 Qinvara。在开始使用之前，请您认真阅读并充分理解服务协议和隐私政策中的各项条款。</p>
<p>为了更好地为您服务，我们需要在您同意后收集设备标识符、操作日志等信息，用来分析应用的运行情况、改进应用性能。具体内容请阅读<a href="#" data-action="openAgreement" data-which="service-agreement">《服务协议》</a>和<a href="#" data-action="openAgreement" data-which="privacy-policy">《隐私政策》</a>。</p>
<p>如您已阅读并接受上述内容，请点击“同意”，开始使用我们的服务。</p>`,
};
