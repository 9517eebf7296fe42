// Result templates of the self-tests; they stand in sysconfig and can be replaced there.
// `present` (registered with the result cards) keeps an empty advice list "present".

const group = `<div class="card assessment-card">
<div class="card-header">{{lable}}：{{txt}}</div>
<div class="card-content card-content-padding">{{#each contents}}<p>{{content}}</p>{{/each}}</div>
</div>`;

/** The shared result card: outcome, feature cards, the heading and the advice cards. */
const card = `<div class="assessment-result">
{{#if display}}<div class="block assessment-display">{{display}}</div>{{/if}}
{{#each features}}${group}{{/each}}
{{#if (present advices)}}<div class="block-title assessment-title">{{title}}</div>{{/if}}
{{#each advices}}${group}{{/each}}
</div>`;

const bmi = `<div class="assessment-result">
<div class="block assessment-chip-row"><span class="assessment-bmi">BMI {{bmi}} kg/m²（{{band}}）</span><span class="chip assessment-chip {{#if level0}}color-green{{/if}}{{#if level1}}color-orange{{/if}}{{#if level2}}color-pink{{/if}}{{#if level3}}color-red{{/if}}"><span class="chip-label">{{display}}</span></span></div>
<div class="block assessment-notice">腰围男性≥90cm、女性≥85cm即为中心型肥胖。</div>
{{#if (present advices)}}<div class="block-title assessment-title">相关建议</div>{{/if}}
{{#each advices}}<div class="card assessment-card">
<div class="card-header">{{lable}}：{{title}}</div>
<div class="card-content card-content-padding"><p>{{content}}</p></div>
</div>{{/each}}
</div>`;

export const templates = {
  bmi: { result: bmi },
  physical: { result: card },
  hypertension: { result: card },
  dyslipidaemia: { result: card },
  glucose: { result: card },
  apoplexy: { result: card },
};
