// The home tab's first screen as the splash, which asks for it ahead, and the main screen, which draws it, share it.

import type { HomeData } from '../../contract/home';
import type { AppObject } from '../App';
import { sizedPicture, type SizedPicture } from '../components/catalogue/sizedPicture';
import type { SystemService } from '../platform/system/types';

/** What follows page 1 of the home feed: the advert (1), the continue-listening check (0), or nothing. */
export type AfterFirstPage = 'advert' | 'continue' | 'none';

export function afterFirstPage(config: Pick<HomeData['config'], 'is_show_home_adv'> | undefined): AfterFirstPage {
  const flag = Number(config?.is_show_home_adv);
  if (flag === 1) return 'advert';
  if (flag === 0) return 'continue';
  return 'none';
}

/** The advert's picture is drawn 450 px high in its 3 : 4. */
const ADVERT_WIDTH_PX = 338;
/** The banner spans the window but for its 12 px margins. */
const BANNER_MARGINS_PX = 24;
/** The banner's thumbnails, one a page. */
export const BANNER_THUMB_WIDTH_PX = 35;
/** The recommendations' row: the swiper is at most 150 px, the two cards take the rest but for a 10 px gap. */
export const recommendSwiperWidth = (windowWidth: number) => Math.min(150, 0.45 * (windowWidth - 24));
export const recommendCardWidth = (windowWidth: number) => windowWidth - 24 - 10 - recommendSwiperWidth(windowWidth);
/** The cards of the recommendations' strip that the first screen shows, each as wide as a catalogue card. */
export const STRIP_CARDS_IN_VIEW = 3;
export const STRIP_CARD_WIDTH_PX = 150;

export const advertPicture = (cover: string): SizedPicture => sizedPicture(cover, ADVERT_WIDTH_PX);

export const bannerPicture = (cover: string, windowWidth: number): SizedPicture =>
  sizedPicture(cover, windowWidth - BANNER_MARGINS_PX);

/**
 * The largest pictures of the home tab's first screen for page 1 of the feed, as the screen draws them: the
 * advert's when the feed offers it, and the banner's first page.
 */
export function largestFirstPictures(data: Partial<HomeData>, windowWidth: number): SizedPicture[] {
  const pictures: SizedPicture[] = [];
  const advert = data.config?.home_adv_cover;
  if (advert && afterFirstPage(data.config) === 'advert') pictures.push(advertPicture(advert));
  const banner = data.banner?.[0]?.cover;
  if (banner) pictures.push(bannerPicture(banner, windowWidth));
  return pictures;
}

/**
 * Every picture of the home tab's first screen for page 1 of the feed, as the screen draws them, the largest
 * first: then the banner's thumbnails, the recommendation swiper's first page, the two cards and the strip's
 * first cards.
 */
export function firstScreenPictures(data: Partial<HomeData>, windowWidth: number): SizedPicture[] {
  const recommend = data.recommend;
  const covers = (list: readonly { cover?: string }[] | undefined, width: number, count = Infinity) =>
    (list ?? []).slice(0, count).flatMap((item) => (item.cover ? [sizedPicture(item.cover, width)] : []));
  return [
    ...largestFirstPictures(data, windowWidth),
    ...covers(data.banner, BANNER_THUMB_WIDTH_PX),
    ...covers(recommend?.three, recommendSwiperWidth(windowWidth), 1),
    ...(recommend?.two ?? [])
      .slice(0, 2)
      .flatMap((card) =>
        card.recommend_cover ? [sizedPicture(card.recommend_cover, recommendCardWidth(windowWidth))] : [],
      ),
    ...covers(recommend?.ten, STRIP_CARD_WIDTH_PX, STRIP_CARDS_IN_VIEW),
  ];
}

/**
 * Asks for page 1 of "home" at once, for the main screen to take (`homeAhead`). The answer says whether the
 * start goes on to the main screen, and whether a splash holds before it: then the first screen's pictures are
 * fetched as soon as that page arrives, so they are in when the screen opens (all of them while a splash holds,
 * else the largest, which then have the line to themselves); otherwise the page is dropped.
 */
export function askHomeAhead(
  app: AppObject,
  system: SystemService,
): (toMainScreen: boolean, splashHolds?: boolean) => void {
  const page = app.ApiClient.home({ page: 1 });
  app.homeAhead.start(() => page);
  return (toMainScreen, splashHolds = false) => {
    if (!toMainScreen) {
      app.homeAhead.drop();
      return;
    }
    page.then(
      (reply) => {
        // Only this reply's own pictures: a kept feed may show others.
        if (reply.status !== 200) return;
        const width = system.getSystemInfoSync().windowWidth;
        const pictures = splashHolds ? firstScreenPictures : largestFirstPictures;
        pictures(reply.data, width).forEach((picture) => system.preloadPicture(picture));
      },
      () => undefined,
    );
  };
}
