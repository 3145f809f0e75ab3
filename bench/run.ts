// `npm run bench`: every benchmark, one after the other.
import { benchService } from './service.js';
import { runBrowserBench } from './browserBench.js';

console.log(await benchService());
console.log(runBrowserBench('engineBench.ts'));
console.log(runBrowserBench('chapterTapBench.ts'));
console.log(runBrowserBench('coldStartBench.ts'));
