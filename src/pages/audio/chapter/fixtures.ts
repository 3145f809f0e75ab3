/*
 * Supplies one fixed work with chapters 71 to 73, built afresh at each call, for tests that need a
 * work screen to show.
 */
import type { DetailData } from '../../../../contract/work';

/** A "detail" reply's data for screen tests: a work of three chapters, still being updated. */
export function detailData(overrides: Partial<DetailData> = {}): DetailData {
  // The overrides are spread last and shallowly, so a given `asar` or `chapter` replaces that
  // whole default, not single fields inside it.
  return {
    asar: {
      id: 7,
      title: 'قاراڭغۇ ئۆي',
      cover: 'https://service.test/media/covers/cover-07.jpg',
      is_type: 1,
      tips: ['قورقۇنچلۇق', 'سىرلىق'],
      content: 'كونا ئۆيدە يالغۇز قالغان بىر ئائىلە.',
      con_status: 1,
      updating_tips: 'ھەر ھەپتە يېڭى قىسىم قوشۇلىدۇ',
    },
    aptur: { id: 3, name: 'ئەزىز', avatar: 'https://service.test/media/avatars/avatar-03.jpg' },
    bolum: [],
    chapter: [
      { id: 71, title: 'بىرىنچى كېچە' },
      { id: 72, title: 'ئىككىنچى كېچە' },
      { id: 73, title: 'ئۈچىنچى كېچە' },
    ],
    is_collection: 0,
    collection_count: 12,
    share_lick: 'https://service.test/pages/cover/cover?id=7',
    ...overrides,
  };
}
