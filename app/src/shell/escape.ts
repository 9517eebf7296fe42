const attrEscapes: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;', '`': '&#96;' };

/** Makes a text safe inside a quoted attribute. */
export function escapeAttr(value: string): string {
  return value.replace(/[&<>"'`]/g, (c) => attrEscapes[c]);
}
