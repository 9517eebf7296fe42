// Every benchmark, one after the other; each prints ratios measured side by side, and the run
// fails when a services ratio or a Lighthouse score is below its target.
import { formatPostgresBench, postgresBelowTarget, runPostgresBench } from '../server/bench/instances';
import { belowTarget, formatServicesBench, runServicesBench } from '../server/bench/services';
import { examPaper, paperReport } from './exam-paper';
import { firstCards, firstCardsBelowTarget, report } from './first-cards';
import { hiddenTabs, hiddenTabsReport } from './hidden-tabs';
import { belowLighthouseTarget, lighthouseReport, runLighthouse } from './lighthouse';
import { practiceSlides, reportSlides } from './practice-slides';

// The top-level awaits keep the benches strictly in turn, so they do not compete for the machine.
// Each heading prints before its bench starts, and a bench that throws ends the run there.
console.log('== services: hot paths against hello world ==');
const services = await runServicesBench();
console.log(formatServicesBench(services));
console.log('\n== services on PostgreSQL: hot paths, two instances, exam day, search ==');
/**
 * Undefined where PostgreSQL is not installed: the formatter then says so, and the check below
 * adds nothing.
 */
const postgres = await runPostgresBench();
console.log(formatPostgresBench(postgres));
console.log('\n== app: start to first cards against a static page ==');
const cards = await firstCards();
console.log(report(cards));
console.log('\n== app: first interaction, hidden tabs built when idle against when first shown ==');
console.log(hiddenTabsReport(await hiddenTabs()));
console.log('\n== app: practice slides, 500 questions against 10 ==');
console.log(reportSlides(await practiceSlides()));
console.log('\n== app: exam paper of 200 questions against the same markup without the toolkit ==');
console.log(paperReport(await examPaper()));
console.log('\n== app: Lighthouse on the home page (mobile, simulated throttling) ==');
const lighthouse = await runLighthouse();
console.log(lighthouseReport(lighthouse));
/**
 * Gathers names from four benches; hidden tabs, practice slides and the exam paper are printed but
 * cannot fail the run.
 */
const below = [
  ...belowTarget(services).map((c) => c.name),
  ...postgresBelowTarget(postgres),
  ...firstCardsBelowTarget(cards),
  ...belowLighthouseTarget(lighthouse).map((c) => `Lighthouse ${c}`),
];
// Sets the exit code instead of exiting, so pending output is still written.
if (below.length > 0) {
  console.error(`\nbelow target: ${below.join('; ')}`);
  process.exitCode = 1;
}
