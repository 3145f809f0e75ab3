/*
 * Checks which addresses the web screen puts into its iframe and which rights the frame's sandbox
 * gives the page shown there.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { mountPage } from '../../testing/mountPage';
import { setupTestApp } from '../../testing/platform';
import Web from './web.vue';

describe('web screen', () => {
  beforeEach(async () => {
    await setupTestApp();
  });

  it.each([
    ['a web address is shown', 'https://example.test/page?a=1', 'https://example.test/page?a=1'],
    ['no address shows an empty screen', undefined, null],
    ['a script address is never loaded', 'javascript:alert(1)', null],
    ['a data address is never loaded', 'data:text/html,<script>alert(1)</script>', null],
  ])('%s', (_case, url, shown) => {
    const { wrapper } = mountPage(Web, url === undefined ? {} : { url });
    const frame = wrapper.find('iframe');
    // null stands for no iframe at all. A frame without a src would give undefined and fail, so
    // the refused addresses must leave the frame out.
    expect(frame.exists() ? frame.attributes('src') : null).toBe(shown);
  });

  it("sandboxes the frame: its scripts run, but it cannot navigate the app or share the app's origin", () => {
    const { wrapper } = mountPage(Web, { url: 'https://example.test/page' });
    // The attribute is a list separated by spaces, and whole tokens are compared. If it is absent
    // the list holds only "missing", which fails the checks below.
    const tokens = (wrapper.find('iframe').attributes('sandbox') ?? 'missing').split(/\s+/);
    expect(tokens).toContain('allow-scripts');
    for (const refused of [
      'allow-top-navigation',
      'allow-top-navigation-by-user-activation',
      'allow-same-origin',
      'missing',
    ]) {
      expect(tokens).not.toContain(refused);
    }
  });
});
