/** Progress of the loaded chapter; replaced as a whole at each refresh. */
export interface PlayInfo {
  currentTime: number;
  duration: number;
  /** "mm:ss" */
  currentValue: string;
  durationValue: string;
}

export const initialPlayInfo = (): PlayInfo => ({
  currentTime: 0,
  duration: 0,
  currentValue: '00:00',
  durationValue: '00:00',
});
