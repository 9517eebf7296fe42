/*
 * Draws the about page and connects its two choices, withdrawing consent and deleting the account.
 * The template binds click handlers for these two rows only; the rows for the legal texts carry
 * data attributes instead. The dialogs, requests and storage changes behind both choices live in
 * the choices module, which is handed the app object.
 */
import Dialog from 'framework7/components/dialog';
import 'framework7/components/dialog/css';
import Popup from 'framework7/components/popup';
import 'framework7/components/popup/css';
import type { ComponentContext, PageProps } from '../shell/page';
import '../shell/legal.css';
import { cancelAccount, withdrawConsent } from './choices';
import './about.css';

/** The about page: what the app offers, the disclaimer, the two legal texts, and the user's own choices. */
export default function AboutPage({ app }: PageProps, { $h, $update }: ComponentContext) {
  // The choices open their questions through app.f7.dialog, which this load provides. It is not
  // awaited, so the page is drawn without waiting for it.
  void app.f7.loadModules([Popup, Dialog]);
  const withdraw = (e: Event) => {
    // The rows are links to "#"; this keeps the tap from changing the address.
    e.preventDefault();
    withdrawConsent(app);
  };
  const cancel = (e: Event) => {
    e.preventDefault();
    // The callback runs only after a successful deletion, when the user is already cleared, so the
    // redraw drops the 注销账号 row.
    cancelAccount(app, () => void $update());
  };
  const ios = app.f7.theme === 'ios';
  const title = (label: string) => $h`<div class="item-inner"><div class="item-title">${label}</div></div>`;
  // This inner function runs at each redraw and reads app.data.userinfo anew, while the theme
  // above is read once when the page is created.
  return () => $h`
    <div class="page about-page" data-name="about">
      <div class="navbar">
        <div class="navbar-bg"></div>
        <div class="navbar-inner sliding">
          <div class="left">
            <a href="#" class="link back" aria-label="返回"><i class="icon icon-back"></i>${ios ? $h`<span>返回</span>` : ''}</a>
          </div>
          <div class="title">关于我们</div>
        </div>
      </div>
      <div class="page-content">
        <div class="block about-intro">
          <h2 class="about-heading"><span class="about-initial">Q</span>invara功能简介</h2>
          <p class="about-summary">内容摘要</p>
          <p>Qinvara 是面向社会公众的健康教育与健康管理应用，帮助您在日常生活中学习健康知识、了解自身健康状况。应用的主要功能包括：健康评估，提供体重指数、血压、血糖、血脂、脑卒中风险和中医体质等自我评估；健康贴士，按栏目发布健康资讯和通知；健康互动，通过在线考试和题库练习检验、巩固所学的健康知识；传染病防控，介绍常见传染病的预防知识和防控要求；慢病防控，帮助您认识高血压、糖尿病等慢性病的危险因素，做好日常管理。</p>
          <p>应用中的内容仅用于健康教育，不能代替医生的诊断和治疗。</p>
        </div>
        <div class="list list-strong-ios list-dividers-ios inset-ios about-links">
          <ul>
            <li><a href="#" class="item-link item-content" data-action="statement">${title('免责声明')}</a></li>
            <li><a href="#" class="item-link item-content" data-action="openAgreement" data-which="service-agreement" data-in-page="true">${title('服务协议')}</a></li>
            <li><a href="#" class="item-link item-content" data-action="openAgreement" data-which="privacy-policy" data-in-page="true">${title('隐私政策')}</a></li>
          </ul>
        </div>
        <div class="list list-strong-ios list-dividers-ios inset-ios about-choices">
          <ul>
            <li><a href="#" class="item-link item-content about-withdraw" @click=${withdraw}>${title('撤回同意')}</a></li>
            ${app.data.userinfo ? $h`<li><a href="#" class="item-link item-content about-cancel" @click=${cancel}>${title('注销账号')}</a></li>` : ''}
          </ul>
        </div>
      </div>
    </div>`;
}
