/**
 * Writes the media session's table of transitions into docs/media-session.md,
 * between its two markers, from the machine itself: run it after adding a
 * state or an event (`npx tsx scripts/sessionTable.ts`).
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { exploreTransitions, renderTable } from '../src/media/session/testing/sessionEvents';

export const DOC = join(__dirname, '..', 'docs', 'media-session.md');
export const START = '<!-- transitions:start -->';
export const END = '<!-- transitions:end -->';

const doc = readFileSync(DOC, 'utf8');
const start = doc.indexOf(START);
const end = doc.indexOf(END);
if (start < 0 || end < start) throw new Error(`${DOC} lacks the markers ${START} … ${END}`);
const table = renderTable(exploreTransitions());
writeFileSync(DOC, `${doc.slice(0, start + START.length)}\n${table}\n${doc.slice(end)}`);
console.log(`Wrote ${table.split('\n').length - 2} transitions to ${DOC}`);
