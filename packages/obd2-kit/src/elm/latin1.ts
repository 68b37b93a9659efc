// Latin-1 is one character per byte, both ways. TextDecoder('latin1') is no substitute: the
// web's "latin1" is windows-1252, which turns 0x80-0x9F into other characters.

/** Bytes to apply to String.fromCharCode at once, well under any engine's argument limit. */
const SLICE = 8192;

/** Up to this many bytes, looking each one up beats making a view for fromCharCode. */
const SHORT = 64;
const CHARS: readonly string[] = Array.from({ length: 256 }, (_, i) => String.fromCharCode(i));

/** The bytes from `start` to `end` as text, one character per byte. */
export function latin1Text(bytes: Uint8Array, start = 0, end = bytes.length): string {
  let text = '';
  if (end - start <= SHORT) {
    for (let i = start; i < end; i++) text += CHARS[bytes[i]];
    return text;
  }
  for (let i = start; i < end; i += SLICE) {
    const slice = bytes.subarray(i, Math.min(end, i + SLICE));
    text += String.fromCharCode.apply(null, slice as unknown as number[]);
  }
  return text;
}

/** The text as bytes, one per character (the low eight bits of each). */
export function latin1Bytes(text: string): Uint8Array {
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i) & 0xff;
  return bytes;
}
