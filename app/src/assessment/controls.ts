import type { QApp } from '../shell/controller';
import type { ComponentContext } from '../shell/page';

// Sliders and pickers are not on the first screen: load them when a page needs them.

export async function loadRange(app: QApp): Promise<void> {
  const [{ default: Range }] = await Promise.all([
    import('framework7/components/range'),
    import('framework7/components/range/css'),
  ]);
  await app.f7.loadModules([Range]);
}

const keyboardPickers = new WeakSet<QApp>();

/** The picker opens in a sheet (phones) or a popover (tablets): both must be there. */
export async function loadPicker(app: QApp): Promise<void> {
  const [{ default: Sheet }, { default: Popover }, { default: Picker }] = await Promise.all([
    import('framework7/components/sheet'),
    import('framework7/components/popover'),
    import('framework7/components/picker'),
    import('framework7/components/sheet/css'),
    import('framework7/components/popover/css'),
    import('framework7/components/picker/css'),
  ]);
  await app.f7.loadModules([Sheet, Popover, Picker]);
  if (keyboardPickers.has(app)) return;
  keyboardPickers.add(app);
  // A column scrolls to its value: reachable by keyboard, arrow keys choose too.
  app.f7.on(
    'pickerOpen',
    (picker: { $el: { find(selector: string): { attr(name: string, value: string): unknown } } }) => {
      picker.$el.find('.picker-items').attr('tabindex', '0');
    },
  );
}

/**
 * Makes a page's controls once `load` has brought their modules, unless the page was
 * removed meanwhile, and destroys them with the page.
 */
export function pageControls(
  { $on, $el }: ComponentContext,
  load: () => Promise<unknown>,
  make: (page: HTMLElement) => { destroy(): void }[],
): void {
  let controls: { destroy(): void }[] = [];
  let removed = false;
  $on('pageInit', async () => {
    await load();
    if (!removed) controls = make($el.value[0]);
  });
  $on('pageBeforeRemove', () => {
    removed = true;
    controls.forEach((control) => control.destroy());
  });
}
