/**
 * The profile photo's tolerant Base64 decode of a 4 MB picture against Node's own decoder of
 * the same text (target under 10x): the decode runs on the app's one thread while the upload waits.
 */
import { randomBytes } from 'node:crypto';

import { decodeBase64Tolerant } from '../core/base64';
import { median, report } from './stats';

const bytes = randomBytes(4 * 1024 * 1024);
// As pickers and mail wrap it: 76 characters a line.
const text = bytes.toString('base64').replace(/.{76}/g, '$&\n');

function time(run: () => unknown, rounds = 15): number {
  for (let i = 0; i < 3; i += 1) run();
  const samples: number[] = [];
  for (let i = 0; i < rounds; i += 1) {
    const start = performance.now();
    run();
    samples.push(performance.now() - start);
  }
  return median(samples);
}

const decoded = decodeBase64Tolerant(text);
if (!Buffer.from(decoded).equals(bytes)) throw new Error('the tolerant decode gave other bytes');

report(
  'Tolerant Base64 decode of a 4 MB photo',
  time(() => decodeBase64Tolerant(text)),
  time(() => Buffer.from(text, 'base64')),
  { ratio: 10, why: 'a photo decodes in well under a frame budget per megabyte' },
  "Node's Buffer.from(text, 'base64')",
);
