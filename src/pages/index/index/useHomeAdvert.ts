import { computed, ref, watch } from 'vue';
import type { AppObject } from '../../../App';
import { readTempRecord, type TempRecord } from '../../../app/history';
import { continueChoice } from '../../../app/places/elsewhere';
import { readReadingPosition } from '../../../app/readingPosition';
import { afterFirstPage } from '../../../composables/firstScreen';
import { useContinueOffer, type OfferedChapter } from '../../../composables/useContinueOffer';
import type { NowPlaying } from '../../../composables/useNowPlaying';
import type { Platform } from '../../../platform';
import type { HomeConfig } from './useHomeFeed';

export const emptyTempRecord = (): TempRecord => ({
  data: { id: 0, title: '', cover: '', is_type: 1, tips: '' },
  aptur: { id: 0, name: '', avatar: '' },
  currentIndex: 0,
  chapterId: 0,
});

/** The continue offer waits this long at most for the places of the account's other devices. */
const PLACES_WAIT_MS = 2000;

/**
 * The home advert and the continue-listening popup, offered once per load of the main screen after page 1 of the
 * home feed. Both open their targets without the login gate. The popup follows the engine while it is up: the
 * continue record names the chapter moved to, and while the engine holds that work, its second is the live one.
 */
export function useHomeAdvert(
  { storage, navigation }: Pick<Platform, 'storage' | 'navigation'>,
  app: Pick<AppObject, 'resumePositionOf' | 'startChapterAt' | 'secondsToMinutesWithSeconds' | 'places'>,
  nowPlaying: NowPlaying,
) {
  const isShowAdv = ref(false);
  const advConfig = ref<HomeConfig | null>(null);
  const tempRecordData = ref<TempRecord>(emptyTempRecord());
  const isShowContinue = ref(false);
  /** The offered place was heard on another device of the account. */
  const continueElsewhere = ref(false);
  const offered = computed<OfferedChapter | null>(() => {
    if (!isShowContinue.value) return null;
    const record = tempRecordData.value;
    return { asarId: record.data.id, chapterId: record.chapterId, position: record.currentIndex };
  });
  const offer = useContinueOffer(app, nowPlaying, offered);
  /** "mm:ss" the offered chapter goes on from, or the empty text when it starts from the beginning. */
  const continuePosition = computed(() =>
    offer.second.value > 0 ? app.secondsToMinutesWithSeconds(offer.second.value) : '',
  );
  // The engine wrote the chapter it moved to into the continue record.
  watch(nowPlaying.chapter, () => {
    if (!isShowContinue.value) return;
    const record = readTempRecord(storage);
    if (!record) return;
    tempRecordData.value = record;
    continueElsewhere.value = false;
  });
  const continueTags = computed(() => tempRecordData.value.data.tips.split(','));
  /** The kept sentence of the offered chapter, for a work of both kinds read along; null offers no reading. */
  const continueSentence = computed(() => {
    const record = tempRecordData.value;
    if (!isShowContinue.value || record.data.is_type !== 3) return null;
    return readReadingPosition(storage, record.data.id, record.chapterId)?.sentence ?? null;
  });

  function continueListeningCheck(): void {
    // A record that is missing, unreadable or without `tips` opens nothing.
    const choice = continueChoice(storage);
    if (!choice) return;
    tempRecordData.value = choice.record;
    continueElsewhere.value = choice.elsewhere;
    isShowContinue.value = true;
    offer.readKept();
  }

  /** Offers once the start's ask for the account's places is answered (or has taken long enough). */
  function continueWhenPlacesTaken(): void {
    void app.places.settled(PLACES_WAIT_MS).then(continueListeningCheck);
  }

  function offerAfterFirstPage(config: HomeConfig): void {
    const next = afterFirstPage(config);
    if (next === 'advert') {
      advConfig.value = config;
      isShowAdv.value = true;
    } else if (next === 'continue') {
      continueWhenPlacesTaken();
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
    continueWhenPlacesTaken();
  }

  const playerQuery = (record: TempRecord) => ({
    id: String(record.data.id),
    chapterId: String(record.chapterId),
    current: String(record.currentIndex),
  });

  /** The player opens on the chapter the engine holds of the work, else the recorded one, at the second shown. */
  function continueListen(): void {
    const chapter = offer.take();
    isShowContinue.value = false;
    if (!chapter) return;
    navigation.push('pages/audio/detail', {
      id: String(chapter.asarId),
      chapterId: String(chapter.chapterId),
      current: String(chapter.position),
    });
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
    continueElsewhere,
    continuePosition,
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
