// Handlebars templates of content records; they stand in sysconfig and can be replaced there.

const EYE =
  '<svg class="news-eye" viewBox="0 0 24 24" width="14" height="14" aria-hidden="true">' +
  '<path fill="currentColor" fill-rule="evenodd" d="M12 5C6.6 5 2.4 8.5 1 12c1.4 3.5 5.6 7 11 7s9.6-3.5 11-7c-1.4-3.5-5.6-7-11-7zm0 11.5a4.5 4.5 0 1 1 0-9 4.5 4.5 0 0 1 0 9zm0-2.3a2.2 2.2 0 1 0 0-4.4 2.2 2.2 0 0 0 0 4.4z"/></svg>';

/** Cards of list records (`contents`) or the no-data notice (`noData`); a tap runs `action`. */
function cardList(action: 'link' | 'searchLink'): string {
  return `{{#each contents}}
<div class="card news-card" data-action="${action}" data-id="{{id}}" data-type="{{type}}">
{{#if thumbUrl}}
<div class="card-header news-card-title">{{title}}</div>
<div class="news-card-picture"><img src="{{thumbUrl}}" alt=""{{#if @first}} fetchpriority="high"{{else}} loading="lazy"{{/if}} decoding="async" width="750" height="360"><span class="news-card-time news-card-time-over">{{time}}</span></div>
{{else}}
<div class="card-header news-card-title"><span>{{title}}</span><span class="news-card-time">{{time}}</span></div>
{{/if}}
<div class="card-footer"><span class="news-card-author">{{author}}</span><span class="news-card-views">${EYE}<span id="_views_{{id}}">1</span></span></div>
</div>
{{/each}}
{{#if noData}}
<div class="news-no-data"><p>暂无数据！</p><img src="img/news-report.png" alt="" width="160" height="160"></div>
{{/if}}`;
}

const textForm = `<div class="block news-detail news-detail-{{platform}}">
<div class="news-detail-title{{#if bold}} news-detail-bold{{/if}}"{{#if color}} style="color:{{color}}"{{/if}}>{{title}}</div>
<div class="news-detail-meta"><span>{{author}}</span><span class="news-detail-date">{{publishDate}}</span></div>
<div class="news-detail-body">{{rich content}}</div>
</div>
<div class="block"></div>`;

const frameForm = `{{#if content}}<iframe class="news-detail-frame" src="{{content}}" sandbox="{{sandbox}}" allow="fullscreen; autoplay" referrerpolicy="no-referrer" title="{{title}}"></iframe>{{/if}}`;

// Most sites refuse to be framed: say so and hand the address to the browser (a phone
// shell opens addresses outside the app in the system browser).
const outLink = `<div class="block news-detail news-outlink">
<div class="news-detail-title">{{title}}</div>
<p class="news-outlink-notice">这条内容是外部网站的页面，在应用里可能无法显示，请用浏览器打开。</p>
{{#if link}}<p class="news-outlink-address">{{link}}</p>
<a class="button button-fill button-large external" href="{{link}}" target="_blank" rel="noopener noreferrer">在浏览器中打开</a>
{{else}}<p class="news-outlink-address">这条内容没有可以打开的网址。</p>{{/if}}
</div>`;

// A tap passes the title where the type goes, which opens the text form.
const examEntry = `<div class="list media-list news-detail-exam"><ul><li>
<a href="#" class="item-link item-content" data-action="link" data-id="{{id}}" data-type="{{title}}">
{{#if thumbUrl}}<div class="item-media"><img src="{{thumbUrl}}" alt="" loading="lazy" width="44" height="44"></div>{{/if}}
<div class="item-inner"><div class="item-title">{{title}}</div><div class="item-subtitle">{{author}} {{time}}</div></div>
</a></li></ul></div>`;

const detail = {
  json: textForm,
  txt: textForm,
  h5: frameForm,
  videos: frameForm,
  outlink: outLink,
  exam: examEntry,
};

/** The `list` and `detail` templates of the content service's records. */
export const templates = {
  list: { general: cardList('link'), search: cardList('searchLink') },
  detail,
};
