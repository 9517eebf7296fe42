/*
 * Checks how a content record is prepared for its detail page: `detailForm` picks the template
 * from the record's type, and `detailView` turns the record into what that template shows.
 * Platform, origin and the function resolving frame addresses come in through a context, so no
 * page is needed. The form decides which members are treated: frames get an address and a sandbox,
 * outside links a link, and text content passes through unchanged.
 */
import { describe, expect, it } from 'vitest';
import { detailForm, detailView, type DetailContext } from '../../src/news/detail';
import { safeFrameUrl } from '../../src/shell/sanitize';

describe('detailForm', () => {
  // Unknown, missing and free-text types fall back to `json`. 'constructor' is among them because
  // plain objects inherit a member of that name, so a bare lookup in a table would find a function
  // instead of nothing.
  it.each([
    ['JSON', 'json'],
    ['TXT', 'txt'],
    ['QUESTIONNAIRE', 'json'],
    ['HTML5', 'h5'],
    ['VIDEOS', 'videos'],
    ['OUT_LINK', 'outlink'],
    ['EXAM', 'exam'],
    ['PODCAST', 'json'],
    ['json', 'json'],
    ['constructor', 'json'],
    [undefined, 'json'],
    ['一篇文章', 'json'],
  ])('type %j uses the %s template', (type, form) => {
    expect(detailForm(type)).toBe(form);
  });
});

describe('detailView', () => {
  const origin = 'https://app.example';
  const frameUrl = (url: string) => safeFrameUrl(url, `${origin}/news/`);
  const md: DetailContext = { ios: false, origin, frameUrl };
  const ios: DetailContext = { ...md, ios: true };

  // The flag of the other platform is undefined, so a template can test either one as a condition.
  it.each([
    [md, { platform: 'md', md: 'md', ios: undefined }],
    [ios, { platform: 'ios', ios: 'ios', md: undefined }],
  ])('adds the platform flags', (context, flags) => {
    const view = detailView({ id: 'a' }, 'json', context);
    expect({ platform: view.platform, ios: view.ios, md: view.md }).toEqual(flags);
  });

  it('replaces publishDate by its date and time and keeps the rest', () => {
    // Month 4 is May, as months count from 0. Parts are padded and seconds are left out.
    const view = detailView({ id: 'a', title: '标题', publishDate: new Date(2024, 4, 1, 6, 3).getTime() }, 'json', md);
    expect(view).toMatchObject({ id: 'a', title: '标题', publishDate: '2024-05-01 06:03' });
  });

  // The whole text has to be a colour. One that starts with a colour and goes on with another
  // declaration is dropped entirely, not cut short.
  it.each([
    ['#c00', '#c00'],
    ['red', 'red'],
    ['rgb(10, 20, 30)', 'rgb(10, 20, 30)'],
    ['red;background:url(https://evil.example/x)', undefined],
    ['', undefined],
  ])('keeps the title colour %j only when it is a plain colour', (color, kept) => {
    expect(detailView({ color }, 'json', md).color).toBe(kept);
  });

  // `allow-same-origin` is given only to pages of another origin. A page of the app's own origin
  // that had it together with `allow-scripts` could reach its parent and lift its own sandbox.
  // Addresses that are refused come out empty, also without the token.
  it.each([
    ['https://video.example/v/1', 'https://video.example/v/1', true],
    ['/h5/page.html', 'https://app.example/h5/page.html', false],
    ['page.html', 'https://app.example/news/page.html', false],
    ['http://old.example/v', 'http://old.example/v', true],
    ['javascript:alert(1)', '', false],
    ['data:text/html,<script>alert(1)</script>', '', false],
    ['', '', false],
  ])('frames %s as %j', (content, address, sameOriginAllowed) => {
    const view = detailView({ content }, 'h5', md);
    expect(view.content).toBe(address);
    // Split into tokens, so that only the exact word counts.
    expect(view.sandbox?.split(' ').includes('allow-same-origin')).toBe(sameOriginAllowed);
    expect(view.sandbox).toContain('allow-scripts');
  });

  // A refused or missing address becomes an empty string, never undefined.
  it.each([
    ['https://www.who.int/zh', 'https://www.who.int/zh'],
    ['javascript:alert(1)', ''],
    [undefined, ''],
  ])('gives an outside link %s the address %j', (content, link) => {
    expect(detailView({ content }, 'outlink', md).link).toBe(link);
  });

  it('leaves the markup of the text forms to the template', () => {
    // Markup is passed on untouched here, and a text form gets no `sandbox` member at all.
    const view = detailView({ content: '<p>正文</p>' }, 'txt', md);
    expect(view.content).toBe('<p>正文</p>');
    expect(view).not.toHaveProperty('sandbox');
  });
});
