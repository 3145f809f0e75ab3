// The category titles, in the order the categories tab lists them, and the tone of the connecting prose of each.

export const CATEGORY = {
  horror: 'ۋەھىمىلىك',
  mystery: 'سىرلىق',
  comedy: 'كومىدىيە',
  life: 'تورمۇشلۇق',
  history: 'تارىخىي',
  folk: 'چۆچەك',
  scifi: 'ئىلمىي فانتازىيە',
  crime: 'جىنايى',
} as const;

export type CategoryTitle = (typeof CATEGORY)[keyof typeof CATEGORY];

export type Tone = 'dark' | 'comedy' | 'folk' | 'scifi';

export const CATEGORY_TONE: Record<CategoryTitle, Tone> = {
  [CATEGORY.horror]: 'dark',
  [CATEGORY.mystery]: 'dark',
  [CATEGORY.comedy]: 'comedy',
  [CATEGORY.life]: 'dark',
  [CATEGORY.history]: 'dark',
  [CATEGORY.folk]: 'folk',
  [CATEGORY.scifi]: 'scifi',
  [CATEGORY.crime]: 'dark',
};
