// Every benchmark, one after the other; each prints ratios measured side by side, and the run
// fails when a services ratio is below its target.
import { belowTarget, formatServicesBench, runServicesBench } from '../server/bench/services';
import { firstCards, report } from './first-cards';
import { practiceSlides, reportSlides } from './practice-slides';

console.log('== services: hot paths against hello world ==');
const services = await runServicesBench();
console.log(formatServicesBench(services));
console.log('\n== app: start to first cards against a static page ==');
console.log(report(await firstCards()));
console.log('\n== app: practice slides, 500 questions against 10 ==');
console.log(reportSlides(await practiceSlides()));
const below = belowTarget(services);
if (below.length > 0) {
  console.error(`\nbelow target: ${below.map((c) => c.name).join('; ')}`);
  process.exitCode = 1;
}
