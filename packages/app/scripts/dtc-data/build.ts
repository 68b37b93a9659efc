// Writes assets/dtc_labels.json and assets/dtc_explained.json from the data in this folder.
// Run from the repository root: npx tsx packages/app/scripts/dtc-data/build.ts
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { allExplanations } from './explained';
import { allLabels } from './labels';

const assets = fileURLToPath(new URL('../../assets/', import.meta.url));

function write(name: string, value: Map<string, unknown>): void {
  writeFileSync(
    `${assets}${name}`,
    JSON.stringify(Object.fromEntries(value), null, 2) + '\n',
    'utf8',
  );
  console.log(`${name}: ${value.size} entries`);
}

const labels = allLabels();
write('dtc_labels.json', labels);
write('dtc_explained.json', allExplanations(labels));
