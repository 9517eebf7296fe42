// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { templates } from '../../src/news/templates';
import { render } from '../../src/news/compiled-templates';

/**
 * The host is never added to the document, so tests must query it and not document. Scripts set
 * through innerHTML do not run, which lets the hostile bodies below be parsed and inspected.
 */
function mount(html: string): HTMLElement {
  const host = document.createElement('div');
  host.innerHTML = html;
  return host;
}

const rows = [
  { id: 'a1', type: 'JSON', title: '春季流感预防', thumbUrl: '/img/flu.svg', author: '疾控中心', time: '08:05' },
  { id: 'b2', type: 'OUT_LINK', title: '无图的通知', thumbUrl: '', author: '卫健委', time: '17:40' },
];

// Both list templates must meet the same expectations; the action on the cards is the one
// difference allowed.
describe.each([
  ['general', 'link'],
  ['search', 'searchLink'],
] as const)('the %s list template', (name, action) => {
  const template = templates.list[name];

  it('draws one tappable card per record, with or without picture', () => {
    const host = mount(render(template, { contents: rows }));
    const cards = [...host.querySelectorAll<HTMLElement>('.card')];
    // Copying dataset gives plain objects that toEqual can compare whole, so an extra data
    // attribute on a card fails as well.
    expect(cards.map((card) => ({ ...card.dataset }))).toEqual([
      { action, id: 'a1', type: 'JSON' },
      { action, id: 'b2', type: 'OUT_LINK' },
    ]);
    expect(cards.map((card) => card.querySelector('.news-card-time')?.textContent)).toEqual(['08:05', '17:40']);
    expect(cards.map((card) => card.querySelector('.news-card-author')?.textContent)).toEqual(['疾控中心', '卫健委']);
    // Each counter has an id built from the record id and starts at 1, the number shown until a
    // count arrives.
    expect(cards.map((card) => host.querySelector(`#_views_${card.dataset.id}`)?.textContent)).toEqual(['1', '1']);
  });

  it('reserves the picture size; the first picture loads first, the others as they come near', () => {
    // Three records share one picture but have ids of their own, so the differences in loading can
    // come only from their position.
    const pictured = [rows[0], { ...rows[0], id: 'c3' }, { ...rows[0], id: 'd4' }];
    const host = mount(render(template, { contents: pictured }));
    const pictures = [...host.querySelectorAll('img')];
    expect(pictures.map((p) => p.getAttribute('src'))).toEqual(['/img/flu.svg', '/img/flu.svg', '/img/flu.svg']);
    expect(pictures.map((p) => [p.getAttribute('loading'), p.getAttribute('fetchpriority')])).toEqual([
      [null, 'high'],
      ['lazy', null],
      ['lazy', null],
    ]);
    // A missing attribute reads as null, and Number(null) is 0, so a picture without width or
    // height fails the check.
    expect(pictures.every((p) => Number(p.getAttribute('width')) > 0 && Number(p.getAttribute('height')) > 0)).toBe(
      true,
    );
  });

  it('shows titles as text, never as markup', () => {
    const host = mount(render(template, { contents: [{ id: 'x', title: '<img src=x onerror="alert(1)">' }] }));
    // The record has no thumbUrl, so an img found here could come only from the title.
    expect(host.querySelector('img')).toBeNull();
    expect(host.querySelector('.news-card-title')?.textContent).toContain('<img src=x onerror="alert(1)">');
  });

  it.each([
    [{ noData: true }, 1, 0],
    [{ contents: [] }, 0, 0],
    [{}, 0, 0],
  ])('for %j draws %i no-data notices and %i cards', (record, notices, cards) => {
    // The notice depends on noData alone. An empty or absent contents draws neither cards nor
    // notice, so the caller has to set the flag for an empty answer.
    const host = mount(render(template, record));
    expect(host.querySelectorAll('.news-no-data')).toHaveLength(notices);
    expect(host.querySelectorAll('.card')).toHaveLength(cards);
    if (notices) {
      expect(host.textContent).toContain('暂无数据！');
      expect(host.querySelector('.news-no-data img')?.getAttribute('src')).toBe('img/news-report.png');
    }
  });
});

describe('detail templates', () => {
  // publishDate is already display text here; the template prints it as given and does no
  // formatting.
  const record = {
    id: 'c1',
    title: '高血压的日常管理',
    author: '社区医院',
    publishDate: '09:30',
    platform: 'md',
    md: 'md',
    color: '#c00',
    bold: true,
  };

  it.each(['json', 'txt'] as const)('%s shows title, author, time and the body', (form) => {
    const host = mount(render(templates.detail[form], { ...record, content: '<h2>要点</h2><p>每天测量血压。</p>' }));
    const title = host.querySelector<HTMLElement>('.news-detail-title')!;
    expect(title.textContent).toBe('高血压的日常管理');
    expect(title.getAttribute('style')).toBe('color:#c00');
    expect(title.classList.contains('news-detail-bold')).toBe(true);
    // Author and time follow each other with no white space between them, so the gap seen on
    // screen is not part of the markup.
    expect(host.querySelector('.news-detail-meta')?.textContent).toBe('社区医院09:30');
    expect(host.querySelector('.news-detail-body h2')?.textContent).toBe('要点');
  });

  // What the services send as article bodies: hostile parts go, the article stays.
  it.each([
    ['<p>前言</p><script>alert(1)</script>', 'script', 'p'],
    ['<img src="/a.png" onerror="alert(1)">', '[onerror]', 'img[src="/a.png"]'],
    [
      '<a href="javascript:alert(1)">点我</a><a href="https://who.int/">世卫组织</a>',
      '[href^="javascript"]',
      'a[href="https://who.int/"]',
    ],
    ['<ul><li>少盐</li></ul><iframe src="https://evil.example"></iframe>', 'iframe', 'ul > li'],
    ['<h3 onclick="steal()">标题</h3>', '[onclick]', 'h3'],
  ])('the body %s loses %s and keeps %s', (content, gone, kept) => {
    const body = mount(render(templates.detail.json, { ...record, content })).querySelector('.news-detail-body')!;
    // Both halves matter: the harmful part must be gone and the rest must survive, so a cleaner
    // that empties the whole body fails too. For the handlers only the attribute has to go; the
    // img and the h3 stay.
    expect(body.querySelector(gone)).toBeNull();
    expect(body.querySelector(kept)).not.toBeNull();
  });

  it.each(['h5', 'videos'] as const)('%s frames the address in a sandbox', (form) => {
    const sandbox = 'allow-scripts allow-forms';
    // The sandbox value comes in with the record and must reach the iframe unchanged. As it lacks
    // allow-same-origin, the framed page runs in an opaque origin.
    const frame = mount(
      render(templates.detail[form], { ...record, content: 'https://video.example/1', sandbox }),
    ).querySelector('iframe')!;
    expect(frame.getAttribute('src')).toBe('https://video.example/1');
    expect(frame.getAttribute('sandbox')).toBe(sandbox);
  });

  it('draws no frame for a refused address', () => {
    // Empty content stands for the refused address. An iframe with an empty src would still be
    // drawn as a blank frame, so the whole output must be blank.
    expect(render(templates.detail.h5, { ...record, content: '', sandbox: 'allow-scripts' }).trim()).toBe('');
  });

  it('shows an outside link as its address with a way to the browser', () => {
    // The & in the address tells whether it is escaped exactly once: escaped twice, it would read
    // &amp; in the text and the href.
    const host = mount(render(templates.detail.outlink, { ...record, link: 'https://example.org/a?b=1&c=2' }));
    expect(host.querySelector('.news-outlink-address')!.textContent).toBe('https://example.org/a?b=1&c=2');
    const open = host.querySelector<HTMLAnchorElement>('a.button')!;
    expect([open.textContent, open.getAttribute('href'), open.target, open.rel]).toEqual([
      '在浏览器中打开',
      'https://example.org/a?b=1&c=2',
      '_blank',
      'noopener noreferrer',
    ]);
    // Without an address there must be no link at all, since an anchor with an empty href leads
    // back to the current page.
    const none = mount(render(templates.detail.outlink, { ...record, link: '' }));
    expect(none.querySelector('a')).toBeNull();
    expect(none.textContent).toContain('没有可以打开的网址');
  });

  it('offers exam content as one entry that opens by its title', () => {
    const host = mount(render(templates.detail.exam, { ...record, thumbUrl: '/img/exam.png' }));
    const entry = host.querySelector<HTMLElement>('[data-action]')!;
    // data-type holds the title here and not a kind of content such as JSON, so code that handles
    // the tap must not expect a type code from this entry.
    expect({ ...entry.dataset }).toEqual({ action: 'link', id: 'c1', type: '高血压的日常管理' });
    expect(host.querySelector('img')?.getAttribute('width')).toBe('44');
    expect(host.querySelectorAll('li')).toHaveLength(1);
  });
});
