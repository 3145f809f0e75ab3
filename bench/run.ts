// `npm run bench`: every benchmark, one after the other.
import { benchService } from './service.js';
import { benchComments } from './comments.js';
import { runBrowserBench } from './browserBench.js';

console.log(await benchService());
console.log(await benchComments());
console.log(runBrowserBench('engineBench.ts'));
console.log(runBrowserBench('chapterTapBench.ts'));
console.log(runBrowserBench('coldStartBench.ts'));
