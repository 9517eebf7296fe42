/*
 * Shows one city's air quality and lets the reader switch city. On pageInit the modules load, the
 * page's elements are captured, and two requests start: one for the readings, one for the city
 * list. Readings pass through `buildAirQuality` and the template into the area; only then is the
 * code stored and kept in `shown`. Pull-to-refresh, the reload control and the picker lead back
 * into `loadAirQuality`, which drops a call while a request is out. The picker compares its choice
 * with `shown` to avoid loading the same city again.
 */
import type { ComponentContext, PageProps } from '../shell/page';
import type { Popup } from 'framework7/types';
import PullToRefresh from 'framework7/components/pull-to-refresh';
import PopupComponent from 'framework7/components/popup';
import 'framework7/components/pull-to-refresh/css';
import 'framework7/components/popup/css';
import 'framework7/components/radio/css';
import 'framework7/components/chip/css';
import { failureNotice, onReload, skeletonBlock } from '../shell/load-failure';
import { render } from './compiled-templates';
import {
  REGION_KEY,
  buildAirQuality,
  chosenRegion,
  regionEntries,
  regionToShow,
  type AirQuality,
  type Region,
} from './air-quality';
import './weather.css';

const pinIcon = `<svg class="weather-pin" viewBox="0 0 24 24" width="22" height="22" aria-hidden="true"><path fill="currentColor" d="M12 2a7 7 0 0 0-7 7c0 5.2 6.1 12.3 6.4 12.6a.8.8 0 0 0 1.2 0C12.9 21.3 19 14.2 19 9a7 7 0 0 0-7-7Zm0 9.6A2.6 2.6 0 1 1 12 6.4a2.6 2.6 0 0 1 0 5.2Z"/></svg>`;

/** Root page of the pollution tab: air quality of the stored city, with a city picker. */
export default function weatherPage({ app }: PageProps, ctx: ComponentContext) {
  const { weather } = app.sysconfig;
  // One flag per request, true while that request may start. They are separate, so the readings
  // and the city list can load at the same time.
  const data = { allowed: true, regionAllowed: true };
  let picker: Popup.Popup | undefined;

  // Held from init on: the picker's form lives in the app root while the popup is open.
  let area: HTMLElement | null = null;
  let form: HTMLFormElement | null = null;
  let content: HTMLElement | null = null;

  // A city in the address (a shared link) comes before the one kept on the phone.
  const addressed = typeof ctx.$f7route.query.city === 'string' ? ctx.$f7route.query.city : '';
  // The `||` lets an empty city in the address fall through to storage: `?city=` with nothing
  // stored gives `beijing`.
  const storedRegion = () =>
    regionToShow(addressed || app.platform.storage.get(REGION_KEY), weather.default.city.default);
  // Code of the city last drawn, undefined until a first answer has been rendered.
  let shown: string | undefined;

  function loadAirQuality(code: string | undefined): void {
    // A call without a code, or made while an answer is pending, is dropped and not queued.
    if (!code || !data.allowed) return;
    data.allowed = false;
    app
      .send(weather.api.get, '', { city: code })
      .then(
        (answer) => {
          let record: AirQuality;
          // A broken answer leaves the area, the stored code and `shown` as they were. The
          // `return` still passes through `finally`, so the next load is possible.
          try {
            record = buildAirQuality(answer);
          } catch (error) {
            app.platform.log.error('空气质量数据不完整', error, answer);
            return;
          }
          if (area) area.innerHTML = render(weather.template.content, record);
          // Stored after the render, so a code whose answer could not be built does not become the
          // city of the next visit.
          app.platform.storage.set(REGION_KEY, code);
          shown = code;
          app.addresses?.pageShows(ctx.$el.value[0], `/view-weather/?city=${encodeURIComponent(code)}`);
        },
        (failure) => {
          const { message } = app._handler_error(failure, '更新失败！！');
          app.toast(message);
          // The last good reading stays; without one the page says what failed.
          if (area && !area.querySelector('.weather-summary')) area.innerHTML = failureNotice(message);
        },
      )
      .finally(() => {
        // Runs after success and failure alike; without it one failed request would block later
        // loads.
        data.allowed = true;
      });
  }

  // `code` decides which radio is checked when the list is drawn.
  function loadRegions(code: string): void {
    if (!data.regionAllowed) return;
    data.regionAllowed = false;
    app
      .send(weather.api.regions)
      .then(
        (list: unknown) => {
          // `regionEntries` maps over the list, so anything but an array has to stop here.
          if (!Array.isArray(list)) {
            app.platform.log.error('地区列表格式不正确', list);
            return;
          }
          if (form)
            form.innerHTML = render(weather.template.regions, { regions: regionEntries(list as Region[], code) });
        },
        (failure) => app.toast(app._handler_error(failure, '数据加载失败！！').message),
      )
      .finally(() => {
        data.regionAllowed = true;
      });
  }

  function openPicker(): void {
    picker?.open();
  }

  // An unchecked radio group adds nothing to FormData, which gives undefined; with Beijing checked
  // the record is `{ 'region-select': 'beijing' }` and the result `beijing`.
  const choice = () => (form ? chosenRegion(Object.fromEntries(new FormData(form))) : undefined);

  // A city tapped applies at once; the close control applies a choice not yet shown.
  function applyChoice(): void {
    picker?.close();
    const code = choice();
    // Closing with the shown city still checked sends nothing. With no radio checked the code is
    // undefined, and `loadAirQuality` returns at its guard.
    if (code !== shown) loadAirQuality(code);
  }

  // Release the indicator at once; the answer arrives in its own time.
  function refresh(): void {
    loadAirQuality(storedRegion());
    if (content) app.f7.ptr.done(content);
  }

  ctx.$on('pageInit', async () => {
    // `app.f7.ptr` and `app.f7.popup` exist only once these modules are loaded, so the calls below
    // must stay after this await.
    await app.f7.loadModules([PullToRefresh, PopupComponent]);
    const page = ctx.$el.value[0];
    area = page.querySelector('.weather-area');
    form = page.querySelector('.weather-region-form');
    content = page.querySelector('.ptr-content');
    if (area) onReload(area, () => loadAirQuality(storedRegion()));
    // Creates the pull-to-refresh instance only when the element has none yet, so a pull is not
    // handled twice.
    if (content && !app.f7.ptr.get(content)) app.f7.ptr.create(content);
    picker = app.f7.popup.create({ el: page.querySelector<HTMLElement>('.weather-picker')! });
    // Read once for both calls, so the city requested and the radio checked agree.
    const code = storedRegion();
    loadAirQuality(code);
    loadRegions(code);
  });

  ctx.$on('pageBeforeRemove', () => {
    picker?.destroy();
    // Cleared so that a late `openPicker` or `applyChoice` skips the destroyed popup through `?.`.
    picker = undefined;
  });

  // The area and the form are filled later through innerHTML. The change listener sits on the form
  // itself, so it survives each redraw of the radios inside.
  return () => ctx.$h`
    <div class="page weather-page" data-name="weather">
      <div class="navbar">
        <div class="navbar-bg"></div>
        <div class="navbar-inner">
          <div class="title">污染指数</div>
          <div class="right">
            <a class="link icon-only weather-pick" role="button" tabindex="0" aria-label="地区选择" @click=${openPicker} innerHTML=${pinIcon}></a>
          </div>
        </div>
      </div>
      <div class="page-content ptr-content" tabindex="0" @ptr:refresh=${refresh}>
        <div class="ptr-preloader">
          <div class="preloader"></div>
          <div class="ptr-arrow"></div>
        </div>
        <div class="weather-area" innerHTML=${skeletonBlock(8)}></div>
      </div>
      <div class="popup weather-picker">
        <div class="page">
          <div class="navbar">
            <div class="navbar-bg"></div>
            <div class="navbar-inner">
              <div class="left"><a class="link weather-close" role="button" tabindex="0" @click=${applyChoice}>关闭</a></div>
              <div class="title">地区选择</div>
            </div>
          </div>
          <div class="page-content" tabindex="0">
            <form class="weather-region-form" @change=${applyChoice}></form>
          </div>
        </div>
      </div>
    </div>
  `;
}
