/** What Framework7 hands a router component; only the members our pages use. */
export interface ComponentContext {
  $h: (strings: TemplateStringsArray, ...values: unknown[]) => unknown;
  $el: { value: HTMLElement & { [index: number]: HTMLElement } };
  $on: (event: string, handler: (...args: any[]) => void) => void;
  $onMounted: (handler: () => void) => void;
  $onBeforeUnmount: (handler: () => void) => void;
  $update: (callback?: () => void) => Promise<void>;
  $f7route: { params: Record<string, string>; path: string; url: string; query: Record<string, string> };
  $f7router: import('framework7/types').Router.Router;
}

export type PageComponent = (props: any, ctx: ComponentContext) => () => unknown;
