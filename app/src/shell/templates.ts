import Handlebars from 'handlebars/lib/handlebars.runtime.js';
import { precompiled as legal } from 'virtual:templates/shell';
import { plainText } from './escape';

const engine = Handlebars.create();
const compiled = new Map<string, TemplateSpecification>(legal);
const ready = new Map<string, Handlebars.TemplateDelegate>();

let sanitize: ((html: string) => string) | undefined;
let loading: Promise<void> | undefined;

/**
 * Loads the sanitiser of rich text, which the first screen does without. Pages and popups that
 * show rich text wait for it; rich text rendered before it is there is refused, never shown raw.
 */
export function richReady(): Promise<void> {
  return (loading ??= import('./sanitize-html').then(
    (module) => {
      sanitize = module.sanitizeHtml;
    },
    (failure: unknown) => {
      loading = undefined;
      throw failure;
    },
  ));
}

// Rich text from the services becomes markup only after sanitising.
engine.registerHelper('rich', (value: unknown) => {
  if (!sanitize) throw new Error('富文本的净化模块尚未加载');
  return new engine.SafeString(sanitize(plainText(value)));
});

/**
 * Renders a configured template. Templates are compiled at build time: the page holds no
 * compiler and may not evaluate code, so a template text unknown to the build is refused, as is
 * one whose folder's compiled templates have not loaded yet.
 */
export function render(template: string, record: unknown): string {
  let fn = ready.get(template);
  if (!fn) {
    const built = compiled.get(template);
    if (!built) throw new Error(`模板未在构建时编译，或其所在模块尚未加载：${template.slice(0, 60)}`);
    fn = engine.template(built);
    ready.set(template, fn);
  }
  return fn(record);
}

/**
 * Adds a folder's compiled templates (`virtual:templates/<folder>`) and answers the render that
 * draws them: the folder's `compiled-templates.ts` calls it, and its pages render through that
 * module, so that the templates load with the pages and not at start.
 */
export function withTemplates(precompiled: ReadonlyMap<string, TemplateSpecification>): typeof render {
  for (const [source, built] of precompiled) compiled.set(source, built);
  return render;
}

export function registerHelper(name: string, fn: Handlebars.HelperDelegate): void {
  engine.registerHelper(name, fn);
}
