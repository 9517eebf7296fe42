// Every benchmark, one after the other; each prints ratios measured side by side.
import { formatListBench, runListBench } from '../server/bench/list';
import { firstCards, report } from './first-cards';

console.log('== services: content list against hello world ==');
console.log(formatListBench(await runListBench()));
console.log('\n== app: start to first cards against a static page ==');
console.log(report(await firstCards()));
