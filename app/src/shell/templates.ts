import Handlebars from 'handlebars/dist/handlebars.min.js';
import { plainText } from './escape';
import { sanitizeHtml } from './sanitize';

const engine = Handlebars.create();
const compiled = new Map<string, Handlebars.TemplateDelegate>();

// Rich text from the services becomes markup only after sanitising.
engine.registerHelper('rich', (value: unknown) => new engine.SafeString(sanitizeHtml(plainText(value))));

/** Renders a configured template; each template text is compiled once. */
export function render(template: string, record: unknown): string {
  let fn = compiled.get(template);
  if (!fn) {
    fn = engine.compile(template);
    compiled.set(template, fn);
  }
  return fn(record);
}

export function registerHelper(name: string, fn: Handlebars.HelperDelegate): void {
  engine.registerHelper(name, fn);
}
