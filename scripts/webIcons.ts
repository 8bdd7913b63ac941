/**
 * Makes the web app's icons from the logo: the white wordmark on the app's
 * green, square, with room around it for the round and squircle masks phones
 * cut icons into. Run after the logo changes: npx tsx scripts/webIcons.ts
 */
import { join } from 'node:path';

// Expo's own image tooling carries this small PNG library.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const Jimp = require('jimp-compact') as {
  read(path: string): Promise<JimpImage>;
  new (width: number, height: number, colour: number): JimpImage;
};
interface JimpImage {
  bitmap: { width: number; height: number };
  clone(): JimpImage;
  resize(width: number, height: number): JimpImage;
  composite(image: JimpImage, x: number, y: number): JimpImage;
  writeAsync(path: string): Promise<void>;
}

const GREEN = 0x47b492ff;
const OUT = join('public', 'icons');
// The wordmark's width as a share of the icon: inside the masks' safe circle.
const ICONS: { name: string; size: number; share: number }[] = [
  { name: 'icon-192.png', size: 192, share: 0.7 },
  { name: 'icon-512.png', size: 512, share: 0.7 },
  { name: 'maskable-512.png', size: 512, share: 0.56 },
  { name: 'apple-touch-icon.png', size: 180, share: 0.7 },
];

async function main(): Promise<void> {
  const logo = await Jimp.read(join('src', 'assets', 'logo.png'));
  for (const { name, size, share } of ICONS) {
    const width = Math.round(size * share);
    const height = Math.round((logo.bitmap.height / logo.bitmap.width) * width);
    const mark = logo.clone().resize(width, height);
    const icon = new Jimp(size, size, GREEN).composite(
      mark,
      Math.round((size - width) / 2),
      Math.round((size - height) / 2),
    );
    await icon.writeAsync(join(OUT, name));
    console.log(`${join(OUT, name)}: ${size}×${size}`);
  }
}

void main();
