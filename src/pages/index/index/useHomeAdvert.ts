import { computed, ref } from 'vue';
import { readTempRecord, type TempRecord } from '../../../app/history';
import { readReadingPosition } from '../../../app/readingPosition';
import { afterFirstPage } from '../../../composables/firstScreen';
import type { Platform } from '../../../platform';
import type { HomeConfig } from './useHomeFeed';

export const emptyTempRecord = (): TempRecord => ({
  data: { id: 0, title: '', cover: '', is_type: 1, tips: '' },
  aptur: { id: 0, name: '', avatar: '' },
  currentIndex: 0,
  chapterId: 0,
});

/**
 * The home advert and the continue-listening popup, offered once per load of the main screen after page 1 of the
 * home feed. Both open their targets without the login gate.
 */
export function useHomeAdvert({ storage, navigation }: Pick<Platform, 'storage' | 'navigation'>) {
  const isShowAdv = ref(false);
  const advConfig = ref<HomeConfig | null>(null);
  const tempRecordData = ref<TempRecord>(emptyTempRecord());
  const isShowContinue = ref(false);
  const continueTags = computed(() => tempRecordData.value.data.tips.split(','));
  /** The kept sentence of the offered chapter, for a work of both kinds read along; null offers no reading. */
  const continueSentence = computed(() => {
    const record = tempRecordData.value;
    if (!isShowContinue.value || record.data.is_type !== 3) return null;
    return readReadingPosition(storage, record.data.id, record.chapterId)?.sentence ?? null;
  });

  function continueListeningCheck(): void {
    // A record that is missing, unreadable or without `tips` opens nothing.
    const record = readTempRecord(storage);
    if (!record) return;
    tempRecordData.value = record;
    isShowContinue.value = true;
  }

  function offerAfterFirstPage(config: HomeConfig): void {
    const next = afterFirstPage(config);
    if (next === 'advert') {
      advConfig.value = config;
      isShowAdv.value = true;
    } else if (next === 'continue') {
      continueListeningCheck();
    }
  }

  function advertImageTap(): void {
    const config = advConfig.value;
    if (config) {
      if (Number(config.home_adv_type) === 1)
        navigation.push('pages/audio/chapter', { id: String(Number(config.home_adv_id_url)) });
      else navigation.push('pages/index/web', { url: config.home_adv_id_url });
    }
    advertClose();
  }

  function advertClose(): void {
    isShowAdv.value = false;
    continueListeningCheck();
  }

  const playerQuery = (record: TempRecord) => ({
    id: String(record.data.id),
    chapterId: String(record.chapterId),
    current: String(record.currentIndex),
  });

  function continueListen(): void {
    isShowContinue.value = false;
    navigation.push('pages/audio/detail', playerQuery(tempRecordData.value));
  }

  /** The player opens on the text, at the kept sentence. */
  function continueRead(): void {
    const sentence = continueSentence.value;
    isShowContinue.value = false;
    if (sentence !== null)
      navigation.push('pages/audio/detail', { ...playerQuery(tempRecordData.value), sentence: String(sentence) });
  }

  function continueClose(): void {
    isShowContinue.value = false;
  }

  return {
    isShowAdv,
    advConfig,
    tempRecordData,
    isShowContinue,
    continueTags,
    continueSentence,
    offerAfterFirstPage,
    advertImageTap,
    advertClose,
    continueListen,
    continueRead,
    continueClose,
  };
}
