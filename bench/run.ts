// `npm run bench`: every benchmark, one after the other.
import { benchService, report } from './service.js';

console.log(report(await benchService()));
