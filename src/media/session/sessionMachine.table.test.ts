/**
 * The table of transitions in the docs is the machine's own: walked anew here
 * and compared row by row, so that neither can change without the other.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { exploreTransitions, renderTable } from './testing/sessionEvents';

const DOC = join(__dirname, '..', '..', '..', 'docs', 'media-session.md');

function documentedTable(): string {
  const doc = readFileSync(DOC, 'utf8');
  const match = /<!-- transitions:start -->([\s\S]*?)<!-- transitions:end -->/.exec(doc);
  if (!match) throw new Error('docs/media-session.md lacks its table of transitions');
  return match[1];
}

describe('the table of transitions', () => {
  it('is the one the machine makes (after a change: npx tsx scripts/sessionTable.ts)', () => {
    // Cells only, below the header: the formatter may pad the columns and space the block.
    const rows = (table: string) =>
      table
        .split('\n')
        .filter((row) => row.startsWith('|') && !/^[|\s-]+$/.test(row))
        .slice(1)
        .map((row) =>
          row
            .split('|')
            .map((cell) => cell.trim())
            .join(' | '),
        );
    expect(rows(documentedTable())).toEqual(rows(renderTable(exploreTransitions())));
  });

  it('reaches every phase, with a connection kept aside where one can be, and leaves each by some event', () => {
    const table = exploreTransitions();
    const reached = new Set(
      [...table.values()].flatMap((row) => [...row.values()].flatMap((to) => [...to])),
    );
    expect([...reached].sort()).toEqual([
      'connecting',
      'connecting +kept',
      'gaveUp',
      'idle',
      'live',
      'live +kept',
      'recovering',
      'recovering +kept',
    ]);
    expect([...table.keys()].sort()).toEqual([
      'connecting',
      'connecting +kept',
      'gaveUp',
      'idle',
      'live',
      'live +kept',
      'recovering',
      'recovering +kept',
    ]);
  });
});
