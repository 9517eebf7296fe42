// The legal popups' templates; compiled at build time, so this module imports nothing of the app.

const CLOSE_ICON =
  '<svg class="close-icon" viewBox="0 0 24 24" aria-hidden="true"><path d="M6 6l12 12M18 6 6 18" /></svg>';

/** Templates of the keyword records: a legal text's full-screen popup, and the disclaimer's block. */
export const legalTemplates = {
  agreement: `<div class="popup legal-popup">
<div class="page">
<div class="navbar"><div class="navbar-bg"></div><div class="navbar-inner">
<div class="left"><a href="#" class="link icon-only popup-close" aria-label="关闭">${CLOSE_ICON}</a></div>
<div class="title">{{title}}</div>
</div></div>
<div class="page-content legal-content" tabindex="0"><div class="block">{{rich content}}</div></div>
</div>
</div>`,
  detail: `<div class="block legal-detail">
{{#if title}}<div class="legal-detail-title{{#if bold}} legal-detail-bold{{/if}}"{{#if color}} style="color:{{color}}"{{/if}}>{{title}}</div>{{/if}}
<div class="legal-detail-body">{{rich content}}</div>
</div>`,
};
