/**
 * One slide of a practice session, rendered from the record of `slideView`: the kind tag, the
 * question, once judged whether the answer was right (a mark and words, not colour alone), the
 * inputs of its kind with their standard answers (shown once looked at or judged) and the item's
 * puuid. Inputs keep what the user gave when the slide is drawn again.
 */
export const order = `
<form class="practice-slide{{#if finished}} practice-finished{{/if}}" data-index="{{index}}" data-puuid="{{puuid}}" autocomplete="off">
  <div class="practice-question">
    <span class="practice-kind">{{displayOptType}}</span>
    <div class="practice-txt">{{rich txt}}</div>
  </div>
  {{#if verdict}}
  {{#if verdict.right}}
  <p class="practice-verdict practice-verdict-right"><span class="practice-verdict-mark" aria-hidden="true">✓</span>回答正确</p>
  {{else}}
  <p class="practice-verdict practice-verdict-wrong"><span class="practice-verdict-mark" aria-hidden="true">✗</span>回答错误，正确答案：{{#each verdict.standard}}{{#unless @first}}、{{/unless}}{{rich this}}{{/each}}</p>
  {{/if}}
  {{/if}}
  {{#if fill}}
  <div class="practice-inputs practice-blanks">
    {{#each opts}}
    <div class="practice-blank-row">
      <div class="practice-blank">
        <input type="text" name="{{name}}" value="{{value}}" placeholder="空：{{number}}" aria-label="第{{number}}空" enterkeyhint="{{#if @last}}done{{else}}next{{/if}}"{{#if ../locked}} disabled{{/if}}>
        {{#unless ../finished}}<button type="button" class="practice-clear" data-clear="{{name}}" aria-label="清空第{{number}}空"{{#if ../locked}} disabled{{/if}}>×</button>{{/unless}}
        {{#if blankRight}}<span class="practice-blank-mark practice-blank-right"><span aria-hidden="true">✓</span>正确</span>{{/if}}
        {{#if blankWrong}}<span class="practice-blank-mark practice-blank-wrong"><span aria-hidden="true">✗</span>错误</span>{{/if}}
      </div>
      {{#if standard}}{{#if ../showAnswer}}{{#unless blankRight}}<input type="text" class="practice-standard" value="{{desc}}" readonly tabindex="-1" aria-label="第{{number}}空答案">{{/unless}}{{/if}}{{/if}}
    </div>
    {{/each}}
  </div>
  {{/if}}
  {{#if choice}}
  <div class="list practice-inputs practice-choices"><ul>
    {{#each opts}}
    <li>
      <label class="item-{{../inputType}} item-{{../inputType}}-icon-start item-content">
        <input type="{{../inputType}}" name="{{../id}}" value="{{id}}"{{#if checked}} checked{{/if}}{{#if ../locked}} disabled{{/if}}>
        <i class="icon icon-{{../inputType}}"></i>
        <div class="item-inner">
          <div class="item-title practice-option">{{rich desc}}</div>
          {{#if standard}}{{#if ../showAnswer}}<div class="item-after practice-right">正确答案</div>{{/if}}{{/if}}
        </div>
      </label>
    </li>
    {{/each}}
  </ul></div>
  {{/if}}
  <input type="hidden" name="puuid" value="{{puuid}}">
</form>
`;

/** The `item` group's templates as the configuration holds them; `random` is not used. */
export const templates = { item: { order, random: '' } };
