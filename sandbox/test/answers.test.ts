// The committed answer examples are what the sandbox answers today.
import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { answerFileText, ANSWERS_DIR } from '../answers';

/**
 * Written by hand, so adding or removing an answer file fails the tests until this list agrees.
 * The spelling must match the file names exactly.
 */
const RECORD_FILES = [
  'account',
  'activity',
  'agreement',
  'app_upgrade',
  'art_group',
  'banner',
  'base',
  'com_details',
  'com_list',
  'create_order',
  'equity',
  'equity_prioity',
  'invite_info',
  'invite_list',
  'invite_stat',
  'main_collection_detail_detail',
  'main_collection_detail',
  'main_collection',
  'my_goods',
  'notice',
  'order',
  'pass_detail',
  'pay_list',
  'pay_order',
  'personal_information',
  'real_name',
  'sale_plan',
  'send_record',
  'series_info',
  'series_list',
  'spu_price',
  'upload',
  'upload_file',
  'version',
].map((n) => `${n}_entity`);

describe('answer examples', () => {
  it('exist for every record file', () => {
    // Compares the whole folder, so a leftover file fails just as a missing one does. The list is
    // copied before sorting because sort changes its array in place.
    expect(
      readdirSync(ANSWERS_DIR)
        .map((f) => f.replace(/\.json$/, ''))
        .sort(),
    ).toEqual([...RECORD_FILES].sort());
  });

  it('match a fresh capture (regenerate with "npx tsx sandbox/answers.ts")', () => {
    // Captured in a process of its own: the capture fixes the time zone, which must not leak into other tests.
    const tsx = createRequire(import.meta.url).resolve('tsx/cli');
    const script = fileURLToPath(new URL('../answers.ts', import.meta.url));
    // With --stdout the answers are read from the output, which must therefore be JSON and nothing
    // else.
    const fresh = JSON.parse(
      execFileSync(process.execPath, [tsx, script, '--stdout'], { encoding: 'utf8', maxBuffer: 16 * 1024 * 1024 }),
    ) as Record<string, Record<string, unknown>>;
    // Checked before the loop, which visits only the captured names and would pass over a missing
    // one.
    expect(Object.keys(fresh).sort()).toEqual([...RECORD_FILES].sort());
    for (const [file, answers] of Object.entries(fresh)) {
      // Compared as text, so a change in layout or key order fails too; the file name labels the
      // failure.
      expect(readFileSync(`${ANSWERS_DIR}${file}.json`, 'utf8'), file).toBe(answerFileText(answers));
    }
  }, 30_000);
});
