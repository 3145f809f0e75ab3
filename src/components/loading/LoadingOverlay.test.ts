/*
 * Mounts the overlay with three sets of props and checks that it renders nothing while hidden, and
 * otherwise carries the class of its full or small form.
 */
import { mount } from '@vue/test-utils';
import { beforeEach, describe, expect, it } from 'vitest';
import { setupTestApp } from '../../testing/platform';
import LoadingOverlay from './LoadingOverlay.vue';

beforeEach(async () => {
  await setupTestApp();
});

describe('LoadingOverlay', () => {
  it.each([
    [{ show: false }, null],
    [{ show: true }, 'loading--full'],
    [{ show: true, small: true }, 'loading--small'],
  ])('with %o shows %s', (props, form) => {
    const overlay = mount(LoadingOverlay, { props }).find('.loading');
    // A null form means the root element must be absent, not merely invisible.
    if (form === null) expect(overlay.exists()).toBe(false);
    else expect(overlay.classes()).toContain(form);
  });
});
