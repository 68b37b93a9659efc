// Appends one row per run to bench/RESULTS.md, keeping the rows of earlier runs.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';

const FILE = new URL('./RESULTS.md', import.meta.url);

const HEADER = `# Benchmark results

Each \`npm run bench\` adds a row; earlier rows stay so changes show. Figures are medians of
rounds run side by side in one process on a shared, noisy machine: compare ratios, not
absolute rates. Driver ratios are against a bare loop over an adapter that answers at once
(so they show the driver's own cost, not a link); socket figures are against a bare Node
socket loop to the same no-delay demo-car server, both on loopback: the "socket" columns with
that server in the benchmark's own process (its work shares the client's thread), the "child"
columns with it in a child process, as a real adapter is another device; the socket ratio is
the median of the rounds' ratios, each pair measured back to back.

`;

/**
 * The keys of `columns` give both the heading and the order of the cells, so a caller must pass
 * them in a steady order: the same keys reordered count as a new table.
 */
export function appendResults(columns: Readonly<Record<string, string>>): void {
  const names = Object.keys(columns);
  const header = `| ${names.join(' | ')} |`;
  let text = existsSync(FILE) ? readFileSync(FILE, 'utf8') : HEADER;
  // A run with other columns than the last table starts a table of its own.
  const lastHeader = text.split('\n').findLast((l) => l.startsWith(`| ${names[0]} |`));
  // The last table is found by its first column's name alone. In a new file none is found, so
  // `lastHeader` is undefined and the first heading is written here too.
  if (lastHeader !== header) {
    text = `${text.replace(/\n*$/, '\n')}\n${header}\n|${names.map(() => '---').join('|')}|\n`;
  }
  // Trailing blank lines are cut to one newline because a blank line would end the Markdown table
  // and leave the new row outside it.
  text = text.replace(/\n*$/, '\n') + `| ${names.map((n) => columns[n]).join(' | ')} |\n`;
  writeFileSync(FILE, text);
}
