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
 * Asks for page 1 of "home" at once, for the main screen to take (`homeAhead`). The answer says whether the
 * start goes on to the main screen: then the first screen's largest pictures are fetched as soon as that page
 * arrives, so they are in when the screen opens; otherwise the page is dropped.
 */
export function askHomeAhead(app: AppObject, system: SystemService): (toMainScreen: boolean) => void {
  const page = app.ApiClient.home({ page: 1 });
  app.homeAhead.start(() => page);
  return (toMainScreen) => {
    if (!toMainScreen) {
      app.homeAhead.drop();
      return;
    }
    page.then(
      (reply) => {
        // Only this reply's own pictures: a kept feed may show others.
        if (reply.status !== 200) return;
        const width = system.getSystemInfoSync().windowWidth;
        largestFirstPictures(reply.data, width).forEach((picture) => system.preloadPicture(picture));
      },
      () => undefined,
    );
  };
}
