// Writes assets/dtc_labels.json (and assets/dtc_explained.json) from the data in this folder.
// Run from the repository root: npx tsx packages/app/scripts/dtc-data/build.ts
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { allLabels } from './labels';

const assets = fileURLToPath(new URL('../../assets/', import.meta.url));

const labels = allLabels();
writeFileSync(
  `${assets}dtc_labels.json`,
  JSON.stringify(Object.fromEntries(labels), null, 2) + '\n',
  'utf8',
);
console.log(`dtc_labels.json: ${labels.size} labels`);
