// The playing time of an MP3 file, counted from its frames (MPEG audio layer III, constant or variable rate).

const BITRATES_KBPS = {
  1: [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320],
  2: [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160],
} as const;
const SAMPLE_RATES = { 1: [44100, 48000, 32000], 2: [22050, 24000, 16000], 2.5: [11025, 12000, 8000] } as const;

/** Seconds of audio the frames of `bytes` hold, and their sample rate; throws on anything but layer III frames. */
export function mp3Duration(bytes: Uint8Array): { seconds: number; sampleRate: number; frames: number } {
  let at = 0;
  // An ID3v2 tag at the start is skipped: its size is four 7-bit bytes.
  if (bytes[0] === 0x49 && bytes[1] === 0x44 && bytes[2] === 0x33) {
    at = 10 + (((bytes[6] ?? 0) << 21) | ((bytes[7] ?? 0) << 14) | ((bytes[8] ?? 0) << 7) | (bytes[9] ?? 0));
  }
  let samples = 0;
  let frames = 0;
  let sampleRate = 0;
  while (at + 4 <= bytes.length) {
    const b1 = bytes[at + 1] ?? 0;
    const b2 = bytes[at + 2] ?? 0;
    if (bytes[at] !== 0xff || (b1 & 0xe0) !== 0xe0) {
      // An ID3v1 tag may close the file.
      if (bytes.length - at === 128 && bytes[at] === 0x54) break;
      throw new Error(`no frame at byte ${at}`);
    }
    const versionBits = (b1 >> 3) & 3;
    const version = versionBits === 3 ? 1 : versionBits === 2 ? 2 : versionBits === 0 ? 2.5 : undefined;
    if (version === undefined || ((b1 >> 1) & 3) !== 1) throw new Error(`byte ${at}: not an MPEG layer III frame`);
    const bitrate = BITRATES_KBPS[version === 1 ? 1 : 2][b2 >> 4];
    const rate = SAMPLE_RATES[version][(b2 >> 2) & 3];
    if (!bitrate || !rate) throw new Error(`byte ${at}: a free or bad bitrate or sample rate`);
    if (sampleRate && rate !== sampleRate) throw new Error(`byte ${at}: the sample rate changes`);
    sampleRate = rate;
    const perFrame = version === 1 ? 1152 : 576;
    at += Math.floor(((perFrame / 8) * bitrate * 1000) / rate) + ((b2 >> 1) & 1);
    samples += perFrame;
    frames += 1;
  }
  if (at !== bytes.length && bytes.length - at !== 128) throw new Error('the last frame is cut short');
  if (frames === 0) throw new Error('no frames');
  return { seconds: samples / sampleRate, sampleRate, frames };
}
