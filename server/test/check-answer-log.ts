import fs from 'node:fs';

import type { Answer } from '../src/http/answerLog.ts';
import { documentCheck } from './conformance.ts';

// `tsx test/check-answer-log.ts LOG DOCUMENT_URL`: holds every answer a back office wrote to its
// answer log (KOLVARA_ANSWER_LOG) against the API document it serves; lists what the document
// does not describe and exits 1 when anything is. The end-to-end suite runs it at teardown.

const [log, documentUrl] = process.argv.slice(2);
if (!log || !documentUrl) {
  console.error('usage: check-answer-log.ts LOG DOCUMENT_URL');
  process.exit(2);
}
const res = await fetch(documentUrl);
if (res.status !== 200) {
  console.error(`the document answered ${res.status}`);
  process.exit(1);
}
const check = documentCheck(await res.json());
const answers = fs
  .readFileSync(log, 'utf8')
  .split('\n')
  .filter(Boolean)
  .map((line) => JSON.parse(line) as Answer);
const violations = [...new Set(answers.flatMap((answer) => check.check(answer)))];
console.log(`${answers.length} answers held against the API document; ${violations.length} it does not describe`);
if (violations.length > 0) {
  console.error(violations.join('\n'));
  process.exit(1);
}
