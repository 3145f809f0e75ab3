/** "a" home, "b" categories, "d" me. */
export type TabKey = 'a' | 'b' | 'd';

export interface TabEntry {
  key: TabKey;
  /** Whether the tab's content has been built; once built it stays built. */
  is: boolean;
  title: string;
  iconOff: string;
  iconOn: string;
}

export const HOME_TAB: TabKey = 'a';
export const CATEGORIES_TAB: TabKey = 'b';
export const ME_TAB: TabKey = 'd';

/** The tab entries in their order; home and categories are built with the screen, the me tab on its first selection. */
export function initialTabs(): TabEntry[] {
  return [
    { key: ME_TAB, is: false, title: 'مەن', iconOff: '/static/menu/men.png', iconOn: '/static/menu/men1.png' },
    {
      key: CATEGORIES_TAB,
      is: true,
      title: 'تۈرلەر',
      iconOff: '/static/menu/tur.png',
      iconOn: '/static/menu/tur1.png',
    },
    { key: HOME_TAB, is: true, title: 'باشبەت', iconOff: '/static/menu/home.png', iconOn: '/static/menu/home1.png' },
  ];
}
