// Renders the app icon, the adaptive icon's foreground and the launch window's mark from
// their SVG sources in assets/src/appIcon to 1024 px PNGs in assets/images (the build
// scales them down for each screen density). Run after changing a source:
//
//   node tools/art/appIcons.mjs
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { Resvg } from '@resvg/resvg-js';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
const SIZE = 1024;

for (const name of ['icon', 'adaptive-icon', 'splash-icon']) {
  const svg = readFileSync(join(root, 'assets/src/appIcon', `${name}.svg`), 'utf8');
  const png = new Resvg(svg, { fitTo: { mode: 'width', value: SIZE } }).render().asPng();
  writeFileSync(join(root, 'assets/images', `${name}.png`), png);
  console.log(`assets/images/${name}.png (${SIZE} px, ${png.length} bytes)`);
}
