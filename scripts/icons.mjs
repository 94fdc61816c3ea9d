// Every icon and splash screen, made from the one source image assets/logo.svg.
// The web app's icons are drawn here; the shells' come from @capacitor/assets.
import { mkdirSync } from 'node:fs';
import sharp from 'sharp';

const source = new URL('../assets/logo.svg', import.meta.url).pathname;
const out = new URL('../public/icons/', import.meta.url).pathname;
const background = '#293241';

/** The logo at `scale` of the side, centred on the app's colour, filling the square. */
async function icon(file, side, scale) {
  const inner = Math.round(side * scale);
  const logo = await sharp(source, { density: 300 }).resize(inner, inner).png().toBuffer();
  await sharp({ create: { width: side, height: side, channels: 4, background } })
    .composite([{ input: logo, gravity: 'center' }])
    .png({ compressionLevel: 9 })
    .toFile(out + file);
}

mkdirSync(out, { recursive: true });
await icon('icon-192.png', 192, 0.78);
await icon('icon-512.png', 512, 0.78);
// A maskable icon keeps its drawing inside the centre circle of 80 % that every mask leaves.
await icon('maskable-512.png', 512, 0.56);
await icon('apple-touch-icon.png', 180, 0.72);
