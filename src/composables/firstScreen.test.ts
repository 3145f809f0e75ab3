/*
 * Checks which pictures are picked for early loading from page 1 of the home feed. The cases vary
 * the advert's flag and picture and the banner list, down to a feed that has neither.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { homeData } from '../pages/index/index/fixtures';
import { setupTestApp } from '../testing/platform';
import { largestFirstPictures } from './firstScreen';

const ADVERT = 'https://service.test/media/covers/advert.jpg';
const BANNER = 'https://service.test/media/covers/banner-1.jpg';
/**
 * The advert counts only with flag 1 and a picture, so the cases below spoil one of these at a
 * time.
 */
const advertOn = { is_show_home_adv: 1, home_adv_cover: ADVERT, home_adv_type: 1, home_adv_id_url: '15' };

beforeEach(() => setupTestApp());

describe('the largest pictures of the home tab’s first screen', () => {
  it.each([
    ['the advert offered and the banner', homeData({ config: advertOn }), [ADVERT, BANNER]],
    ['no advert (the continue step instead)', homeData(), [BANNER]],
    ['an advert flag that is not 1', homeData({ config: { ...advertOn, is_show_home_adv: 2 } }), [BANNER]],
    ['an advert without a picture', homeData({ config: { ...advertOn, home_adv_cover: '' } }), [BANNER]],
    ['an empty banner', homeData({ config: advertOn, banner: [] }), [ADVERT]],
    ['a feed without those sections', {}, []],
  ])('%s', (_case, data, originals) => {
    // The part after the question mark is cut off so that only the choice and order of pictures
    // are compared, advert before banner.
    expect(largestFirstPictures(data, 390).map((picture) => picture.src.split('?')[0])).toEqual(originals);
  });
});
