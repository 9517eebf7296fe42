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

// A colour lands in a style attribute: a plain colour only, never more CSS.
const PLAIN_COLOUR = /^(#[0-9a-f]{3,8}|[a-z]{3,20}|rgba?\(\s*[\d.%\s,]+\))$/i;

/** A colour from a service record that may go into a style attribute, or undefined. */
export function plainColour(value: unknown): string | undefined {
  return typeof value === 'string' && PLAIN_COLOUR.test(value.trim()) ? value.trim() : undefined;
}
