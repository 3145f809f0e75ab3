import { computed, onBeforeUnmount, ref } from 'vue';

/** A popup's flag is cleared this long after it starts to close. */
const CLOSE_FLAG_DELAY_MS = 100;

/**
 * The player's sheets (reader settings, report, comments, chapter list, sleep timer) and which may be open
 * together. The settings, report and writing flags that raise the bottom controller follow their sheet: set as it
 * opens, cleared a moment after it starts to close. Every opening of the comments starts their list again
 * (`onCommentsOpen`); every closing aims the next message at the work again (`onCommentsClose`).
 */
export function usePlayerPopups(hooks: { onCommentsOpen(): void; onCommentsClose(): void }) {
  const fontPopupOpen = ref(false);
  const pikirPopupOpen = ref(false);
  const commentPopupOpen = ref(false);
  const chapterPopupOpen = ref(false);
  const timePopupOpen = ref(false);
  const showFontSetting = ref(false);
  const showPikirDialog = ref(false);
  const showWriteComment = ref(false);
  const controllerRaised = computed(() => showFontSetting.value || showPikirDialog.value || showWriteComment.value);

  const flagTimers = new Set<ReturnType<typeof setTimeout>>();
  function later(action: () => void): void {
    const timer = setTimeout(() => {
      flagTimers.delete(timer);
      action();
    }, CLOSE_FLAG_DELAY_MS);
    flagTimers.add(timer);
  }
  onBeforeUnmount(() => flagTimers.forEach(clearTimeout));

  function closeFontPopupClick(): void {
    fontPopupOpen.value = false;
    later(() => (showFontSetting.value = false));
  }

  /** The settings button toggles its sheet. */
  function openFontPopupClick(): void {
    if (fontPopupOpen.value) {
      closeFontPopupClick();
      return;
    }
    if (pikirPopupOpen.value) closePikirPopupClick();
    fontPopupOpen.value = true;
    showFontSetting.value = true;
  }

  function closePikirPopupClick(): void {
    pikirPopupOpen.value = false;
    later(() => (showPikirDialog.value = false));
  }

  function openPikirPopupClick(): void {
    if (fontPopupOpen.value) closeFontPopupClick();
    pikirPopupOpen.value = true;
    showPikirDialog.value = true;
  }

  function togglePikirPopupClick(): void {
    if (pikirPopupOpen.value) closePikirPopupClick();
    else openPikirPopupClick();
  }

  function closeSettingsAndReport(): void {
    if (fontPopupOpen.value) closeFontPopupClick();
    if (pikirPopupOpen.value) closePikirPopupClick();
  }

  function openCommentPopupClick(): void {
    commentPopupOpen.value = true;
    hooks.onCommentsOpen();
  }

  /** Also the end of a sent message; the typed text stays. */
  function closeCommentPopupClick(): void {
    hooks.onCommentsClose();
    commentPopupOpen.value = false;
    later(() => (showWriteComment.value = false));
  }

  /** The comments with their input, in place of the settings or the report. */
  function openWriting(): void {
    closeSettingsAndReport();
    showWriteComment.value = true;
    openCommentPopupClick();
  }

  function openChapterListClick(): void {
    closeSettingsAndReport();
    chapterPopupOpen.value = true;
  }

  return {
    fontPopupOpen,
    pikirPopupOpen,
    commentPopupOpen,
    chapterPopupOpen,
    timePopupOpen,
    showFontSetting,
    showPikirDialog,
    showWriteComment,
    controllerRaised,
    openFontPopupClick,
    closeFontPopupClick,
    openPikirPopupClick,
    closePikirPopupClick,
    togglePikirPopupClick,
    openCommentPopupClick,
    closeCommentPopupClick,
    openWriting,
    openChapterListClick,
  };
}
