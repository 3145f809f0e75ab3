// The works whose chapters are read aloud from their own text (scripts/media/make-audio.sh speaks them sentence
// by sentence and records when each sentence is heard), and the names of their files.

export const NARRATED_WORK_KEYS: readonly string[] = [
  'qara-tugmen-1',
  'qara-tugmen-2',
  'hoyla-quduqi',
  'sariq-konwert',
];

/** The file name (without extension) of a narrated chapter's audio and timings. */
export const narrationName = (workKey: string, chapterIndex: number): string =>
  `${workKey}-${String(chapterIndex + 1).padStart(2, '0')}`;

/** Where the narrated chapters' MP3 files and their timings lie, under the service's media. */
export const NARRATION_FOLDER = 'audio/read';
