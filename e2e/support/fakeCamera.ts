/** What Chromium's fake camera plays (--use-file-for-fake-video-capture): a QR code made at test time. */
import { encodeQR } from 'qr';

const WIDTH = 640;
const HEIGHT = 480;

/**
 * A few frames of `text`'s QR code, black on white in the middle of the
 * picture, as Chromium's fake camera plays them (4:2:0, grey: chroma at 128).
 */
export function y4mOf(text: string): Buffer {
  const grid = encodeQR(text, 'raw', { ecc: 'medium', border: 4 });
  const scale = Math.floor(Math.min(WIDTH, HEIGHT) / grid.length);
  const left = Math.floor((WIDTH - grid.length * scale) / 2);
  const top = Math.floor((HEIGHT - grid.length * scale) / 2);
  const luma = Buffer.alloc(WIDTH * HEIGHT, 235);
  grid.forEach((row, y) =>
    row.forEach((dark, x) => {
      if (!dark) return;
      for (let dy = 0; dy < scale; dy += 1) {
        const start = (top + y * scale + dy) * WIDTH + left + x * scale;
        luma.fill(16, start, start + scale);
      }
    }),
  );
  const chroma = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2) * 2, 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma]);
  const header = Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F10:1 Ip A1:1 C420jpeg\n`);
  return Buffer.concat([header, ...Array.from({ length: 10 }, () => frame)]);
}
