// Handlebars templates of the exam pages; they stand in sysconfig and can be replaced there.

/** Exam cards (`contents`, each with `chip` and `stateLabel` worked out) or the no-data notice (`noData`). */
const examCards = `{{#each contents}}
<div class="card exam-card" role="button" tabindex="0" data-action="examcontent" data-cid="{{id}}" data-state="{{features.state}}" data-batch="{{features.batch}}" data-rule="{{features.rule}}" data-pid="{{features.pid}}">
{{#if thumbUrl}}
<div class="card-header exam-card-title">{{title}}</div>
<div class="exam-card-picture"><img src="{{thumbUrl}}" alt="" loading="lazy" decoding="async" width="750" height="360"><span class="exam-chip{{#if summary}} exam-chip-low{{/if}}">{{chip}}</span></div>
{{#if summary}}<div class="card-content card-content-padding exam-card-summary">{{summary}}</div>{{/if}}
<div class="card-footer"><span class="exam-card-author">{{author}}</span><span class="exam-card-views"><svg viewBox="0 0 24 24" width="14" height="14" aria-hidden="true"><path fill="currentColor" fill-rule="evenodd" d="M12 5C6.6 5 2.4 8.5 1 12c1.4 3.5 5.6 7 11 7s9.6-3.5 11-7c-1.4-3.5-5.6-7-11-7zm0 11.5a4.5 4.5 0 1 1 0-9 4.5 4.5 0 0 1 0 9zm0-2.3a2.2 2.2 0 1 0 0-4.4 2.2 2.2 0 0 0 0 4.4z"/></svg><span aria-label="浏览次数">1</span></span></div>
{{else}}
<div class="card-header exam-card-title">{{title}}</div>
{{#if summary}}<div class="card-content card-content-padding exam-card-summary">{{summary}}</div>{{/if}}
<span class="exam-chip{{#if summary}} exam-chip-low{{/if}}">{{chip}}</span>
<div class="card-footer"><span class="exam-take" id="_exam_{{id}}"></span>{{#if stateLabel}}<span class="exam-state exam-state-{{stateLabel.tone}}">{{stateLabel.text}}</span>{{/if}}</div>
{{/if}}
</div>
{{/each}}
{{#if noData}}
<div class="exam-no-data"><p>暂无数据！</p><img src="img/news-report.png" alt="" width="160" height="160"></div>
{{/if}}`;

/* The paper form. Field names are positions in the section (r0, c1, f2_0) so that any id is safe in them. */

const fibs = `{{#if fibs}}
<div class="exam-section">
<div class="block-title exam-section-title">填空（{{fibs.length}}道）：</div>
{{#each fibs}}
<div class="exam-question">
<div class="exam-question-text">{{no}}、{{rich marked}}</div>
<div class="exam-blanks">
{{#each opts}}
<div class="exam-blank">
<div class="exam-blank-field"><input type="text" name="f{{../index}}_{{index}}" placeholder="空：{{no}}" aria-label="第{{../no}}题 空{{no}}" autocomplete="off" data-blur="_rest_div"><button type="button" class="exam-clear" data-action="exam-clear" aria-label="清空第{{no}}空">×</button></div>
{{#if ../../dev}}<input class="exam-dev-key" type="text" readonly tabindex="-1" value="{{desc}}" aria-label="标准答案">{{/if}}
</div>
{{/each}}
</div>
</div>
{{/each}}
</div>
{{/if}}`;

const choices = (
  kind: 'radio' | 'checkbox',
  section: 'radioes' | 'checkboxs',
  heading: string,
  prefix: string,
) => `{{#if ${section}}}
<div class="exam-section">
<div class="block-title exam-section-title">${heading}（{{${section}.length}}道）：</div>
{{#each ${section}}}
<div class="exam-question" role="group" aria-label="第{{no}}题">
<div class="exam-question-text">{{no}}、{{rich txt}}</div>
<div class="list exam-options"><ul>
{{#each opts}}
<li><label class="item-${kind} item-${kind}-icon-start item-content">
<input type="${kind}" name="${prefix}{{../index}}" value="{{id}}">
<i class="icon icon-${kind}"></i>
<div class="item-inner"><div class="item-title exam-option-text">{{rich desc}}{{#if ../../dev}}{{#if devMark}} <span class="exam-dev">{{devMark}}</span>{{/if}}{{/if}}</div></div>
</label></li>
{{/each}}
</ul></div>
</div>
{{/each}}
</div>
{{/if}}`;

/** A bound identity photo: `url` and `caption`. */
const inco = `<div class="exam-photo"><img src="{{url}}" alt="{{caption}}" width="80" height="80"><div class="exam-photo-caption">{{caption}}</div></div>`;

const STANDARD = '<span class="exam-standard">标准答案</span>';

/** The result mark, number and text of a question of the review, for section `kind`. */
const graded = (kind: string, text: string) =>
  `<div class="exam-question-text">{{{gradeResult "${kind}" id}}}{{no}}、{{rich ${text}}}</div>`;
const analyzed = (kind: string) => `{{#if @root.keys}}{{{gradeAnalyze "${kind}" id ext}}}{{/if}}`;

/**
 * The grades review: `score` (with `full` where the services scored it), then every section with
 * the user's answers, and the standard answers and analyses while `keys`; `note` says what the
 * score counts or when the keys come. Only `pending` while the service has not scored the hand-in.
 * The helpers `gradeResult`, `radioGrade` and `gradeAnalyze` read the answer record from the root.
 */
const grades = `{{#if pending}}<div class="block exam-pending" role="status">{{pending}}</div>{{else}}
<div class="exam-score" role="status">您的得分：{{score}}{{#if full}} / {{full}}{{/if}}</div>
{{#if note}}<div class="block exam-review-note">{{note}}</div>{{/if}}
{{#if radioes}}
<div class="block-title exam-section-title">单选（{{radioes.length}}道）：</div>
{{#each radioes}}
<div class="exam-question exam-graded">
${graded('radioes', 'txt')}
<div class="list exam-options"><ul>
{{#each opts}}
<li><label class="item-radio item-radio-icon-start item-content">
{{#if ../../ios}}{{#if standard}}${STANDARD}{{/if}}{{/if}}
{{{radioGrade ../id id}}}<i class="icon icon-radio"></i>
<div class="item-inner"><div class="item-title exam-option-text">{{rich desc}}{{#unless ../../ios}}{{#if standard}} ${STANDARD}{{/if}}{{/unless}}</div></div>
</label></li>
{{/each}}
</ul></div>
${analyzed('radioes')}
</div>
{{/each}}
{{/if}}
{{#if checkboxs}}
<div class="block-title exam-section-title">多选（{{checkboxs.length}}道）：</div>
{{#each checkboxs}}
<div class="exam-question exam-graded">
${graded('checkboxs', 'txt')}
<div class="list exam-options"><ul>
{{#each opts}}
<li><label class="item-checkbox item-checkbox-icon-start item-content">
<input type="checkbox" disabled{{#if ticked}} checked{{/if}}><i class="icon icon-checkbox"></i>
<div class="item-inner"><div class="item-title exam-option-text">{{rich desc}}{{#if standard}} ${STANDARD}{{/if}}</div></div>
</label></li>
{{/each}}
</ul></div>
${analyzed('checkboxs')}
</div>
{{/each}}
{{/if}}
{{#if fibs}}
<div class="block-title exam-section-title">填空（{{fibs.length}}道）：</div>
{{#each fibs}}
<div class="exam-question exam-graded">
${graded('fibs', 'marked')}
<ul class="exam-blank-review">
{{#each blanks}}
<li>空{{no}}：您的答案：{{#if given}}{{given}}{{else}}（未作答）{{/if}}{{#if @root.keys}}<span class="exam-blank-standard">标准答案：{{standard}}</span>{{/if}}</li>
{{/each}}
</ul>
${analyzed('fibs')}
</div>
{{/each}}
{{/if}}
{{/if}}`;

/** The analysis block of one question: `display` and `txt`, or `message` when it could not be read. */
const analysis = `<div class="exam-analysis">{{#if message}}<div class="exam-analysis-text">{{message}}</div>{{else}}<span class="exam-analysis-label">{{display}}</span><div class="exam-analysis-text">{{rich txt}}</div>{{/if}}</div>`;

export const listTemplates = { exam: examCards };

export const questionnaireTemplates = {
  exam: {
    fibs,
    radio: choices('radio', 'radioes', '单选', 'r'),
    checkbox: choices('checkbox', 'checkboxs', '多选', 'c'),
  },
  inco,
  grades,
  analysis,
};
