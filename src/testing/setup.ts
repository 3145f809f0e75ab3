// The home carousels fetch their library on first use; a screen test's fake clock does not wait for a real fetch,
// so it is in before every test.
import { loadSwiper } from '../pages/index/index/loadSwiper';

await loadSwiper();
