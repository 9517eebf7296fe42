/** Air-quality area; rendered from the record built by `buildAirQuality`. */
export const content = `
{{#*inline "weatherIndex"}}
<div class="card weather-index">
  <div class="card-header"><span>{{label}}</span><strong>{{index.brf}}</strong></div>
  <div class="card-content card-content-padding">{{index.txt}}</div>
</div>
{{/inline}}
<div class="block weather-summary">
  <div class="weather-qlty">{{qlty}}</div>
  <div class="weather-pollutants">
    <div><div class="weather-value">{{pm25}}</div><div class="weather-unit">μg/m³</div><div class="weather-label">PM2.5</div></div>
    <div><div class="weather-value">{{pm10}}</div><div class="weather-unit">μg/m³</div><div class="weather-label">PM10</div></div>
    <div><div class="weather-value">{{co}}</div><div class="weather-unit">mg/m³</div><div class="weather-label">CO</div></div>
    <div><div class="weather-value">{{no2}}</div><div class="weather-unit">μg/m³</div><div class="weather-label">NO2</div></div>
    <div><div class="weather-value">{{o3}}</div><div class="weather-unit">μg/m³</div><div class="weather-label">O3</div></div>
  </div>
  <div class="chip color-orange weather-region"><div class="chip-label">{{region}}</div></div>
  <div class="weather-time">{{time}}</div>
  <div class="weather-advice">{{advice}}</div>
</div>
<div class="block-title">生活指数</div>
{{> weatherIndex label="穿衣指数：" index=drsg}}
{{> weatherIndex label="紫外线指数：" index=uv}}
{{> weatherIndex label="感冒指数：" index=flu}}
{{> weatherIndex label="运动指数：" index=sport}}
`;

/** The radio group of the region picker form. */
export const REGION_FIELD = 'region-select';

/** Radio entries of the region picker; rendered from `{ regions: RegionEntry[] }`. */
export const regions = `
<div class="list list-strong-ios list-outline-ios list-dividers-ios weather-regions">
  <ul>
    {{#each regions}}
    <li>
      <label class="item-radio item-radio-icon-end item-content">
        <input type="radio" name="${REGION_FIELD}" value="{{code}}"{{#if checked}} checked{{/if}} />
        <i class="icon icon-radio"></i>
        <div class="item-inner"><div class="item-title">{{name}}</div></div>
      </label>
    </li>
    {{/each}}
  </ul>
</div>
`;

/** The `weather` group's templates as the configuration holds them. */
export const templates = { content, regions };
