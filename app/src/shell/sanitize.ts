import DOMPurify from 'dompurify';

/**
 * Markup from the services, made safe to show: scripts, event handlers and
 * script addresses go; headings, paragraphs, lists, pictures and links stay.
 */
export function sanitizeHtml(html: string): string {
  return DOMPurify.sanitize(html, {
    FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'iframe', 'object', 'embed'],
    ALLOW_DATA_ATTR: false,
  });
}

/** The address a frame may show: only http and https, resolved against the page. */
export function safeFrameUrl(url: string | null | undefined, base: string = window.location.href): string | null {
  if (!url) return null;
  try {
    const resolved = new URL(url, base);
    return resolved.protocol === 'http:' || resolved.protocol === 'https:' ? resolved.href : null;
  } catch {
    return null;
  }
}
