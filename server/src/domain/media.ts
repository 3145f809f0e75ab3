// Addresses of the committed media (server/media, server/static/default), picked by index so every seed is the same.

const two = (n: number) => String(n).padStart(2, '0');
/**
 * Wraps a whole, non-negative index onto file numbers that start at 01: with a count of 72, index
 * 71 gives 72 and index 72 gives 01 again.
 */
const cycle = (index: number, count: number) => two((index % count) + 1);

export const media = {
  cover: (i: number) => `/media/covers/cover-${cycle(i, 72)}.jpg`,
  landscape: (i: number) => `/media/landscape/land-${cycle(i, 24)}.jpg`,
  // New accounts pass their id: 17 gives avatar-02.
  avatar: (i: number) => `/media/avatars/avatar-${cycle(i, 16)}.jpg`,
  background: (i: number) => `/media/backgrounds/bg-${cycle(i, 12)}.jpg`,
  poster: (i: number) => `/media/promo/poster-${cycle(i, 6)}.jpg`,
  qr: '/media/promo/qr.png',
  // Only the picture wraps; each category needs its own folder. Category 0, picture 9 is
  // 01/pic-02.
  gallery: (category: number, picture: number) => `/media/gallery/${two(category + 1)}/pic-${cycle(picture, 8)}.jpg`,
  clip: (i: number) => `/media/audio/clip-${cycle(i, 12)}.mp3`,
  shortClip: (i: number) => `/media/audio/short-${cycle(i, 4)}.mp3`,
  splash: '/media/splash.jpg',
  homeAdvert: '/media/home-adv.jpg',
};
