const attrEscapes: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
  '`': '&#96;',
};

/** Makes a text safe inside a quoted attribute. */
export function escapeAttr(value: string): string {
  return value.replace(/[&<>"'`]/g, (c) => attrEscapes[c]);
}

/** A value of an answer or a form as text: strings, numbers and booleans as written; anything else is ''. */
export function plainText(value: unknown): string {
  return typeof value === 'string' ||
    typeof value === 'number' ||
    typeof value === 'boolean' ||
    typeof value === 'bigint'
    ? String(value)
    : '';
}
