import { writeFileSync } from 'node:fs';

// A fake camera's picture of a device label: the code drawn as a Code 39 barcode, written as a
// one-frame YUV4MPEG2 file that Chromium plays in a loop as its camera
// (--use-file-for-fake-video-capture).

// Code 39: nine elements per character, bar and space by turns from a bar; 1 = wide, 0 = narrow.
const CODE39: Record<string, string> = {
  '0': '000110100', '1': '100100001', '2': '001100001', '3': '101100000', '4': '000110001',
  '5': '100110000', '6': '001110000', '7': '000100101', '8': '100100100', '9': '001100100',
  A: '100001001', B: '001001001', C: '101001000', D: '000011001', E: '100011000', F: '001011000',
  G: '000001101', H: '100001100', I: '001001100', J: '000011100', K: '100000011', L: '001000011',
  M: '101000010', N: '000010011', O: '100010010', P: '001010010', Q: '000000111', R: '100000110',
  S: '001000110', T: '000010110', U: '110000001', V: '011000001', W: '111000000', X: '010010001',
  Y: '110010000', Z: '011010000', '-': '010000101', '.': '110000100', ' ': '011000100', '*': '010010100',
};

const NARROW = 3;
const WIDE = 8;

/** The bars of `code` (start and stop characters added) as widths, bar first, spaces between characters. */
export function code39Widths(code: string): { bar: boolean; width: number }[] {
  const out: { bar: boolean; width: number }[] = [];
  for (const ch of `*${code.toUpperCase()}*`) {
    const pattern = CODE39[ch];
    if (!pattern) throw new Error(`"${ch}" has no Code 39 pattern`);
    if (out.length) out.push({ bar: false, width: NARROW });
    [...pattern].forEach((w, i) => out.push({ bar: i % 2 === 0, width: w === '1' ? WIDE : NARROW }));
  }
  return out;
}

/** Writes a 640×480 picture of `code` as a label (black bars on white) to `file`. */
export function writeLabelVideo(file: string, code: string): void {
  const width = 640;
  const height = 480;
  const luma = new Uint8Array(width * height).fill(235);
  const bars = code39Widths(code);
  const total = bars.reduce((n, b) => n + b.width, 0);
  if (total > width - 40) throw new Error(`"${code}" is too long to draw`);
  let x = Math.floor((width - total) / 2);
  const top = 160;
  const bottom = 320;
  for (const b of bars) {
    if (b.bar) for (let y = top; y < bottom; y++) luma.fill(16, y * width + x, y * width + x + b.width);
    x += b.width;
  }
  const chroma = new Uint8Array((width / 2) * (height / 2)).fill(128);
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\nFRAME\n`, 'ascii');
  writeFileSync(file, Buffer.concat([header, luma, chroma, chroma]));
}
