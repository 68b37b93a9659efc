/** What walking an MP3 file frame by frame found. */
export interface Mp3Summary {
  readonly frames: number;
  readonly seconds: number;
  readonly sampleRate: number;
  /** Every bit rate seen, in kbit/s. */
  readonly bitRates: ReadonlySet<number>;
  readonly mono: boolean;
}

const LAYER3_KBPS = {
  mpeg1: [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320],
  mpeg2: [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160],
};
const SAMPLE_RATES: Record<number, readonly number[]> = {
  3: [44100, 48000, 32000],
  2: [22050, 24000, 16000],
  0: [11025, 12000, 8000],
};

/**
 * Walks every MPEG audio layer III frame header from the first byte (after an ID3v2 tag) to the
 * end (before an ID3v1 tag). Throws on anything else, so a file that is not MP3, or was cut off
 * inside a frame, fails.
 */
export function walkMp3(bytes: Uint8Array): Mp3Summary {
  let offset = 0;
  let end = bytes.length;
  if (bytes[0] === 0x49 && bytes[1] === 0x44 && bytes[2] === 0x33) {
    const size = (bytes[6] << 21) | (bytes[7] << 14) | (bytes[8] << 7) | bytes[9];
    offset = 10 + size;
  }
  if (end >= 128 && String.fromCharCode(...bytes.subarray(end - 128, end - 125)) === 'TAG') {
    end -= 128;
  }
  let frames = 0;
  let samples = 0;
  let sampleRate = 0;
  let mono = true;
  const bitRates = new Set<number>();
  while (offset < end) {
    const [b0, b1, b2, b3] = bytes.subarray(offset, offset + 4);
    if (offset + 4 > end || b0 !== 0xff || (b1 & 0xe0) !== 0xe0) {
      throw new Error(`no frame header at byte ${offset} of ${bytes.length}`);
    }
    const version = (b1 >> 3) & 3;
    if (version === 1 || ((b1 >> 1) & 3) !== 1) {
      throw new Error(`not MPEG layer III at byte ${offset}`);
    }
    const kbps = (version === 3 ? LAYER3_KBPS.mpeg1 : LAYER3_KBPS.mpeg2)[b2 >> 4];
    const rate = SAMPLE_RATES[version][(b2 >> 2) & 3];
    if (kbps === undefined || kbps === 0 || rate === undefined) {
      throw new Error(`bad bit rate or sample rate at byte ${offset}`);
    }
    const perFrame = version === 3 ? 1152 : 576;
    const length = Math.floor(((perFrame / 8) * kbps * 1000) / rate) + ((b2 >> 1) & 1);
    if (offset + length > end) throw new Error(`last frame cut off at byte ${offset}`);
    bitRates.add(kbps);
    sampleRate = rate;
    mono &&= b3 >> 6 === 3;
    samples += perFrame;
    frames += 1;
    offset += length;
  }
  if (frames === 0) throw new Error('no audio frames');
  return { frames, seconds: samples / sampleRate, sampleRate, bitRates, mono };
}
