import type { QApp } from '../shell/controller';
import type { ComponentContext, PageProps } from '../shell/page';
import './assessment.css';
import { navbar } from './layout';
import { showCards, type CardRequest } from './result';

/**
 * A result page opened in place of its test: an empty title, a back link, and the
 * cards that `card` describes for the route context (nothing when it gives null).
 */
export function resultPage<Props>(card: (app: QApp, props: Props) => Omit<CardRequest, 'area'> | null) {
  return function ResultPage(props: PageProps<Props>, { $h, $on, $el }: ComponentContext) {
    const { app } = props;
    const data = { allowed: true };

    $on('pageInit', () => {
      const request = card(app, props);
      if (!request) return;
      const area = $el.value[0].querySelector<HTMLElement>('.assessment-result-area')!;
      void showCards(app, data, { ...request, area });
    });

    return () => $h`
      <div class="page" data-name="assessment-result">
        ${navbar($h, '')}
        <div class="page-content" tabindex="0"><div class="assessment-result-area"></div></div>
      </div>`;
  };
}
