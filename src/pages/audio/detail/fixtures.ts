import type { ChapterData } from '../../../../contract/work';

export const AUDIO = (id: number) => `https://service.test/media/audio/chapter-${id}.mp3`;

/** A "chapter" reply's data for screen tests: an audio work of three chapters, the requested one given by `detailId`. */
export function chapterData(overrides: Partial<ChapterData> & { detailId?: number } = {}): ChapterData {
  const { detailId = 71, ...rest } = overrides;
  return {
    asar: {
      id: 7,
      title: 'قاراڭغۇ ئۆي',
      cover: 'https://service.test/media/covers/cover-07.jpg',
      is_type: 1,
      tips: 'قورقۇنچلۇق,سىرلىق',
    },
    aptur: { id: 3, name: 'ئەزىز', avatar: 'https://service.test/media/avatars/avatar-03.jpg' },
    chapters: [
      { id: 71, title: 'بىرىنچى كېچە', audio: AUDIO(71) },
      { id: 72, title: 'ئىككىنچى كېچە', audio: AUDIO(72) },
      { id: 73, title: 'ئۈچىنچى كېچە', audio: AUDIO(73) },
    ],
    detail: { id: detailId, title: 'كېچە', content: '<p>ئىشىك ئاستا ئېچىلدى.</p>' },
    comment: [],
    comment_count: 4,
    is_collection: 0,
    like: [],
    ...rest,
  };
}

/** The same work as another kind. */
export function ofType(is_type: 1 | 2 | 3, overrides: Partial<ChapterData> & { detailId?: number } = {}): ChapterData {
  const data = chapterData(overrides);
  return { ...data, asar: { ...data.asar, is_type } };
}
