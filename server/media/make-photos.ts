/**
 * Makes the committed photographs from Debian's wallpaper packages, and the licence file that
 * credits them: 960 px on the long side, so that a crop still fills a note picture, at a quality that
 * keeps the whole set small. Run once by hand (`npx tsx server/media/make-photos.ts`, with the
 * packages in `PHOTOS` and ImageMagick installed).
 */
import { execFileSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { PHOTOS } from './photos';

const outDir = fileURLToPath(new URL('./photos/', import.meta.url));

const FULL_TEXT: Record<string, string> = {
  'CC0-1.0': 'https://creativecommons.org/publicdomain/zero/1.0/legalcode',
  'CC-BY-4.0': 'https://creativecommons.org/licenses/by/4.0/legalcode',
  'CC-BY-SA-3.0': 'https://creativecommons.org/licenses/by-sa/3.0/legalcode',
  'CC-BY-SA-4.0': 'https://creativecommons.org/licenses/by-sa/4.0/legalcode',
  'GPL-2+': 'https://www.gnu.org/licenses/old-licenses/gpl-2.0.html (on Debian: /usr/share/common-licenses/GPL-2)',
  'GPL-2+ / LGPL-3':
    'GPL-2+: https://www.gnu.org/licenses/old-licenses/gpl-2.0.html; LGPL-3: https://www.gnu.org/licenses/lgpl-3.0.html (on Debian: /usr/share/common-licenses/)',
};

for (const p of PHOTOS) {
  execFileSync('convert', [
    `${p.source}[0]`,
    '-auto-orient',
    '-resize',
    '960x960>',
    '-strip',
    '-sampling-factor',
    '4:2:0',
    '-interlace',
    'none',
    '-quality',
    '76',
    `${outDir}${p.file}`,
  ]);
}

const rows = PHOTOS.map((p) => `| \`${p.file}\` | ${p.pkg} | \`${path.basename(p.source)}\` (${p.source}) | ${p.author} | ${p.licence} |`);
const used = [...new Set(PHOTOS.map((p) => p.licence))].sort();
writeFileSync(
  `${outDir}LICENSES.md`,
  `# Photographs of the demo catalogue

Every picture here is a photograph from one of Debian's wallpaper packages, used under its free
licence. Each was downscaled to 960 px on its long side and stored as JPEG; the service then serves
crops of it, mirrored at times and colour graded (\`server/media/photo-paint.ts\`). Where a licence
asks for it (CC BY, CC BY-SA), the author is credited below; the versions here, and every crop made
from them, are shared under the same licence as the original (BY-SA and GPL/LGPL alike). The
originals, the preferred form for changing them, are in the Debian packages named, whose
\`/usr/share/doc/<package>/copyright\` states the terms. "GPL-2+ / LGPL-3": Debian's copyright file
gives GPL-2+, the wallpaper's own \`metadata.json\` LGPL-3; both allow copying and changing.

| file | Debian package | original | author | licence |
|---|---|---|---|---|
${rows.join('\n')}

## Full licence texts

${used.map((l) => `- **${l}**: ${FULL_TEXT[l] ?? "see the package's copyright file"}`).join('\n')}
`,
);
console.log(`${PHOTOS.length} photographs`);
