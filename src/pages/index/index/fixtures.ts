/*
 * Builds the reply data and the listening record that tests feed to the main screen. Each call
 * returns new objects, so a test may change its copy without touching another's. Where overrides
 * are taken they are spread last and only at the top level: a nested section passed in replaces
 * the default section whole.
 */
import type { AsarCard } from '../../../../contract/catalogue';
import type { ClassifyData, ClassifyWorksData } from '../../../../contract/classify';
import type { HomeData } from '../../../../contract/home';
import type { TempRecord } from '../../../app/history';

const COVERS = 'https://service.test/media/covers';

/**
 * The id also goes into the title and the cover, so cards can be told apart on screen. These come
 * from the argument: `card(7, { id: 9 })` has id 9 but still the title and cover of 7.
 */
export function card(id: number, overrides: Partial<AsarCard> = {}): AsarCard {
  return {
    id,
    title: `ئەسەر ${id}`,
    cover: `${COVERS}/cover-${id}.jpg`,
    is_type: 1,
    chapter_now: 3,
    chapter_count: 10,
    name: 'ئەزىز',
    tips: ['قورقۇنچلۇق'],
    content: '',
    views: 100,
    con_status: 1,
    ...overrides,
  };
}

/**
 * Consecutive ids: `cards(20, 4)` gives 20, 21, 22 and 23.
 */
const cards = (from: number, count: number) => Array.from({ length: count }, (_, i) => card(from + i));

/** A "home" reply's data: every section filled, `more` one page of `last_page`. */
export function homeData(overrides: Partial<HomeData> = {}): HomeData {
  // The card lists use separate id ranges, such as 40 to 42 and 45 to 47, so an id points to one
  // section's card.
  return {
    banner: [1, 2, 3].map((id) => ({ cover: `${COVERS}/banner-${id}.jpg`, asar_id: 100 + id })),
    recommend: {
      two: [
        { id: 11, is_type: 1, recommend_cover: `${COVERS}/wide-11.jpg` },
        { id: 12, is_type: 3, recommend_cover: `${COVERS}/wide-12.jpg` },
      ],
      three: [13, 14, 15].map((id) => ({ id, is_type: 2 as const, cover: `${COVERS}/cover-${id}.jpg` })),
      ten: cards(20, 4),
      hori: [30, 31, 32, 33, 34].map((id) => ({ id, cover: `${COVERS}/cover-${id}.jpg`, title: `ئەسەر ${id}` })),
    },
    bvItems: { title: 'كېچىلىك ھېكايىلەر', cover: `${COVERS}/section-1.jpg`, items: cards(40, 3) },
    bvItemsTwo: { title: 'سىرلىق ئۆيلەر', cover: `${COVERS}/section-2.jpg`, items: cards(45, 3) },
    aptur: [1, 2].map((id) => ({ id, name: `ئاپتور ${id}`, avatar: `${COVERS}/avatar-${id}.jpg` })),
    card: { new: cards(50, 3), hot: cards(53, 3), end: cards(56, 3) },
    toplam: [
      {
        id: 5,
        title: 'توپلام',
        cover: `${COVERS}/toplam-5.jpg`,
        content: '',
        bg: '',
        is_type: 1,
        chapter_now: 4,
        chapter_count: 4,
      },
    ],
    wahima: cards(60, 2),
    turmux: cards(62, 2),
    komidya: cards(64, 3),
    config: { is_show_home_adv: 0, home_adv_cover: `${COVERS}/advert.jpg`, home_adv_type: 1, home_adv_id_url: '15' },
    more: { data: cards(70, 2), last_page: 1 },
    ...overrides,
  };
}

/**
 * Ids count from 1, while categories are selected by index from 0. The second default title is the
 * one the comedy shortcut looks for, so the shortcut selects index 1 with the defaults.
 */
export function classifyData(titles: string[] = ['قورقۇنچلۇق', 'كومىدىيە']): ClassifyData {
  return {
    classify: titles.map((title, i) => ({ id: i + 1, title })),
    status: [{ title: 'ھەممىسى' }],
    types: [{ title: 'بارلىق' }],
  };
}

/**
 * The list of works is empty; `lastPage` alone decides whether more is asked for. With 1 there is
 * no second page, with 3 pages 2 and 3 remain.
 */
export function classifyWorks(lastPage = 1): ClassifyWorksData {
  return {
    banner: { classify_banner_url: `${COVERS}/classify.jpg`, classify_banner_asar_id: 9 },
    data: { data: [], last_page: lastPage },
  };
}

/**
 * `tips` is one comma-separated string here, where a card has an array.
 */
export function tempRecord(overrides: Partial<TempRecord> = {}): TempRecord {
  return {
    data: { id: 7, title: 'قاراڭغۇ ئۆي', cover: `${COVERS}/cover-07.jpg`, is_type: 3, tips: 'قورقۇنچلۇق,سىرلىق' },
    aptur: { id: 3, name: 'ئەزىز', avatar: `${COVERS}/avatar-03.jpg` },
    currentIndex: 2,
    chapterId: 73,
    ...overrides,
  };
}
