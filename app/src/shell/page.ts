import type { Router } from 'framework7/types';
import type { QApp } from './controller';

/** What Framework7 hands a router component; only the members our pages use. */
export interface ComponentContext {
  $h: (strings: TemplateStringsArray, ...values: unknown[]) => unknown;
  $el: { value: HTMLElement & { [index: number]: HTMLElement } };
  // page events hand the toolkit's own arguments; each handler names those it reads
  $on: (event: string, handler: (...args: never[]) => unknown) => void;
  $onMounted: (handler: () => void) => void;
  $onBeforeUnmount: (handler: () => void) => void;
  $update: (callback?: () => void) => Promise<void>;
  $f7route: { params: Record<string, string>; path: string; url: string; query: Record<string, string> };
  $f7router: Router.Router;
}

/** A page's props: its route context, and the controller every route hands its page. */
export type PageProps<Context = unknown> = Context & { app: QApp };

/** A router component of ours. */
export type PageComponent<Context = unknown> = (props: PageProps<Context>, ctx: ComponentContext) => () => unknown;
