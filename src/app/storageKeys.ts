/** Every key the app keeps in the device's storage; values are texts, structured ones JSON. */
export const StorageKey = {
  token: 'token',
  options: 'options',
  scane: 'scane',
  asarHistory: 'asarHistory',
  tempRecord: 'tempRecord',
  contentFontSize: 'contentFontSize',
  contentLineHeight: 'contentLineHeight',
  fontFace: 'fontFace',
  theme: 'theme',
  timeItemSelected: 'timeItemSelected',
  /** The inviting user's id of the link the app was last opened from, sent with the next sign-in. */
  inviteId: 'inviteId',
  /** Paid lottery orders whose draw has not been shown yet (JSON list of order numbers). */
  paidLotteryOrders: 'paidLotteryOrders',
  /** Where each work was left: chapter, second and time of the save (JSON object by work id). */
  listenPositions: 'listenPositions',
  /** Where each work's chapter with timings was last heard or read: chapter, sentence, time (JSON object by work id). */
  readingPositions: 'readingPositions',
  /** The chosen playback speed, as a number's text ("1.5"). */
  playbackSpeed: 'playbackSpeed',
  /** When the playback speed was chosen, on this device or another of the account (ms since the epoch). */
  playbackSpeedSavedAt: 'playbackSpeedSavedAt',
  /** When "tempRecord" was last written (ms since the epoch). */
  tempRecordSavedAt: 'tempRecordSavedAt',
  /** This installation's name among the account's devices (a random text). */
  placesDevice: 'placesDevice',
  /** The account whose places this device holds, and the moment its next ask for changes starts from (JSON). */
  placesAccount: 'placesAccount',
  /** Places and speed changed here that the service has not taken yet, each with its account (JSON list). */
  placesQueue: 'placesQueue',
  /** Listening places taken from the account's other devices, with what the continue offer shows (JSON by work id). */
  placesElsewhere: 'placesElsewhere',
  /** The last usable "splash" and page 1 of "home", for a start without a connection. */
  keptSplash: 'keptSplash',
  keptHome: 'keptHome',
  /** The works and chapters kept on the phone for offline use (JSON list). */
  downloads: 'downloads',
} as const;

export type StorageKeyName = (typeof StorageKey)[keyof typeof StorageKey];
