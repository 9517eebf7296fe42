/*
 * Draws a grid of links from a constant table and keeps no state. An entry's `route` is appended
 * to `/assessment/` to form its link, so it has to match a child path in the assessment module's
 * route table, trailing slash included. The order of the table is the order of the tiles.
 */
import type { ComponentContext } from '../shell/page';
import './assessment.css';

// Stroke icons on a 24-unit grid, one path each.
const MENU = [
  {
    title: '体质辨识',
    subtitle: '中医体质辨识',
    route: 'physical/',
    icon: 'M5 19c0-8 5-13 14-14-1 9-6 14-14 14zM5 19l7-7',
  },
  {
    title: '血糖自测',
    subtitle: '血糖（糖尿病）分级',
    route: 'glucose/',
    icon: 'M12 3c3.5 4.5 6 8 6 11a6 6 0 0 1-12 0c0-3 2.5-6.5 6-11zM9.5 14.5a2.5 2.5 0 0 0 2.5 2.5',
  },
  {
    title: '高血压自测',
    subtitle: '高血压、血压分级自测',
    route: 'hypertension/',
    icon: 'M12 20s-8-4.8-8-10.5A4.5 4.5 0 0 1 12 7a4.5 4.5 0 0 1 8 2.5C20 15.2 12 20 12 20zM6 12h3l1.5-2.5 2.5 5 1.5-2.5H18',
  },
  {
    title: '血脂异常自测',
    subtitle: '血脂异常及分级自测',
    route: 'dyslipidaemia/',
    icon: 'M9 3h6M10 3v6l-5 9a2 2 0 0 0 1.7 3h10.6a2 2 0 0 0 1.7-3l-5-9V3M7.5 15h9',
  },
  {
    title: 'BMI自测',
    subtitle: '肥胖病及肥胖程度分级自测',
    route: 'bmi/',
    icon: 'M5 4h14a1 1 0 0 1 1 1v14a1 1 0 0 1-1 1H5a1 1 0 0 1-1-1V5a1 1 0 0 1 1-1zM8 10a4 4 0 0 1 8 0zM12 10l1.5-2.5',
  },
  {
    title: '脑卒中自测',
    subtitle: '脑卒中高危筛查评估',
    route: 'cerebral-apoplexy/',
    icon: 'M12 3a7 7 0 0 0-7 7c0 2.2 1 4 2.5 5.3V21h6v-2.5H16a1.5 1.5 0 0 0 1.5-1.5v-2.5l2-.8-2-3.2A7 7 0 0 0 12 3zM12.5 7 10 11.5h3L11.5 15',
  },
] as const;

/** The assessment tab's start page: six self-tests in three rows of two. */
export default function AssessmentMenu(_props: unknown, { $h }: ComponentContext) {
  // The place in the table also picks the tint class: the first entry, `physical/`, links to
  // `/assessment/physical/` and gets `assessment-tint-0`. Moving an entry therefore changes its
  // colour too, and a seventh would ask for `assessment-tint-6`. The icon is hidden from assistive
  // technology, since the title beside it already names the link.
  return () => $h`
    <div class="page" data-name="assessment">
      <div class="navbar">
        <div class="navbar-bg"></div>
        <div class="navbar-inner"><div class="title">健康评估</div></div>
      </div>
      <div class="page-content">
        <div class="assessment-menu">
          ${MENU.map(
            (entry, i) => $h`
              <a href="/assessment/${entry.route}" class="assessment-tile">
                <span class="assessment-tile-icon assessment-tint-${i}">
                  <svg viewBox="0 0 24 24" aria-hidden="true"><path d=${entry.icon} /></svg>
                </span>
                <span class="assessment-tile-title">${entry.title}</span>
                <span class="assessment-tile-subtitle">${entry.subtitle}</span>
              </a>`,
          )}
        </div>
      </div>
    </div>`;
}
