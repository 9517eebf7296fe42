// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { disclaimerRecord } from '../../src/about/statement';
import { operatorOf } from '../../src/shell/legal';
import { legalTemplates } from '../../src/shell/legal-templates';
import { legalTexts } from '../../src/shell/legal-texts';
import { render } from '../../src/shell/templates';

function mount(html: string): HTMLElement {
  const host = document.createElement('div');
  // The host is never attached to the document, and script elements parsed through `innerHTML` do
  // not execute, so the tests judge the markup alone.
  host.innerHTML = html;
  return host;
}

/**
 * One harmless paragraph beside three kinds of active markup: an event attribute, a script element
 * and a `javascript:` link. The paragraph shows that sanitising keeps ordinary text.
 */
const hostile =
  '<p>条款</p><img src="x" onerror="alert(1)"><script>alert(2)</script><a href="javascript:alert(3)">链接</a>';

describe('legal-text popup template', () => {
  it('draws a named close control, the title and the sanitised text', () => {
    const host = mount(render(legalTemplates.agreement, { title: '服务协议', content: hostile }));
    expect(host.querySelector('.popup-close')?.getAttribute('aria-label')).toBe('关闭');
    expect(host.querySelector('.navbar .title')?.textContent).toBe('服务协议');
    const text = host.querySelector('.legal-content')!;
    expect(text.querySelector('p')?.textContent).toBe('条款');
    expect(text.querySelector('[onerror], script, a[href^="javascript"]')).toBeNull();
  });
});

describe('disclaimer template', () => {
  // A plain hex colour reaches the style attribute. A value that carries a second declaration
  // loses the whole attribute and is not cut down to `red`. Without a title there is no heading
  // element at all.
  it.each([
    [{ title: '免责声明', bold: true, color: '#c0392b', content: '<p>说明</p>' }, '免责声明', 'color:#c0392b', true],
    [{ title: '免责声明', color: 'red;background:url(x)', content: '<p>说明</p>' }, '免责声明', null, false],
    [{ content: '<p>说明</p>' }, undefined, null, false],
  ])('%j', (messages, title, style, bold) => {
    const host = mount(render(legalTemplates.detail, disclaimerRecord(messages)));
    const heading = host.querySelector('.legal-detail-title');
    expect(heading?.textContent).toBe(title);
    // A missing heading gives undefined and a heading without a style gives null; `?? null` folds
    // both into the one value the rows expect.
    expect(heading?.getAttribute('style') ?? null).toBe(style);
    expect(heading?.classList.contains('legal-detail-bold') ?? false).toBe(bold);
    expect(host.querySelector('.legal-detail-body')?.innerHTML).toBe('<p>说明</p>');
  });

  it('shows rich text without scripts', () => {
    const host = mount(render(legalTemplates.detail, disclaimerRecord({ content: hostile })));
    expect(host.querySelector('[onerror], script, a[href^="javascript"]')).toBeNull();
  });
});

describe('operator in the legal texts', () => {
  it("names the deployment's operator and contact, as text", () => {
    const texts = legalTexts(
      operatorOf({ VITE_OPERATOR_NAME: '某市<b>疾控</b>中心', VITE_OPERATOR_CONTACT: 'privacy@example.org' }),
    );
    const policy = mount(texts.privacy.content);
    // The tags in the configured name have to arrive as characters: no `b` element is created, and
    // the text content shows them literally.
    expect(policy.querySelector('b')).toBeNull();
    expect(policy.textContent).toContain('个人信息处理者：某市<b>疾控</b>中心');
    expect(policy.textContent).toContain('privacy@example.org');
    expect(mount(texts.service.content).textContent).toContain('某市<b>疾控</b>中心');
  });

  it('falls back to a neutral name and a pointer to the published contact', () => {
    // A name made only of spaces counts as missing, and so does an absent contact; each gets its
    // own default.
    expect(operatorOf({ VITE_OPERATOR_NAME: '  ' })).toEqual({
      name: '本应用运营方',
      contact: '本应用下载页面上公布的运营方联系方式',
    });
  });
});
