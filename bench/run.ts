// `npm run bench`: every benchmark, one after the other.
import { benchService, report } from './service.js';
import { benchEngine } from './engine.js';
import { benchChapterTap } from './chapterTap.js';

console.log(report(await benchService()));
console.log(benchEngine());
console.log(benchChapterTap());
