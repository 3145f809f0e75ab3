/*
 * Checks the text the downloads page shows for free space, with the platform's storage estimate
 * stubbed before the page is mounted.
 */
import { flushPromises } from '@vue/test-utils';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { mountPage } from '../../testing/mountPage';
import { setupTestApp, type FakePlatform } from '../../testing/platform';
import downloads from './downloads.vue';

let platform: FakePlatform;

beforeEach(async () => {
  ({ platform } = await setupTestApp());
});

describe('downloads: the space left', () => {
  // The first case leaves 3,000,000 - 1,000,000 = 2,000,000 bytes; divided by 1024 twice that is
  // about 1.907, shown as 1.9 MB. A null estimate must give the word for unknown, not a zero size.
  it.each([
    ['the estimate the browser gives, less what is used', { usage: 1_000_000, quota: 3_000_000 }, '1.9 MB'],
    // An older browser without an estimate: the row says it is unknown rather than vanishing.
    ['unknown where the browser gives none', null, 'نامەلۇم'],
  ])('shows %s', async (_case, estimate, shown) => {
    vi.spyOn(platform.downloads, 'space').mockResolvedValue(estimate);
    const { wrapper } = mountPage(downloads);
    await flushPromises();
    expect(wrapper.find('[data-test="downloads-available"]').text()).toBe(shown);
  });
});
