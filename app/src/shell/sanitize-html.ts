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
