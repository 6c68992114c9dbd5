// Every record converts the sandbox's captured answers (sandbox/fixtures/answers/)
// and writes them back unchanged: one answer file per record file, its root the
// file's envelope record.
import { expect, it } from 'vitest';
import { isRecordClass, type JsonObject, type RecordClass } from '@/common/bean/json_record';
import { describeRecordTable, rowsFrom, type RecordRow } from '@/test_support/record_table';

/**
 * Both globs load eagerly because the rows are built while this module loads: the table needs them
 * to register its tests before any test runs.
 */
const answerFiles = import.meta.glob<Record<string, JsonObject>>('../../../sandbox/fixtures/answers/*.json', {
  eager: true,
  import: 'default',
});
const recordFiles = import.meta.glob<Record<string, unknown>>(
  ['./*_entity.ts', '../../widgets/update/entity/version_entity.ts'],
  { eager: true },
);

const baseName = (path: string): string => path.replace(/^.*\//, '').replace(/\.\w+$/, '');
/**
 * Keyed by the bare file name, so that an answer finds its record file in another folder:
 * order_entity.json and order_entity.ts both give order_entity.
 */
const modules = new Map(Object.entries(recordFiles).map(([path, m]) => [baseName(path), m]));
// order_entity → OrderEntity
const rootName = (file: string): string => file.replace(/(^|_)(\w)/g, (_m, _s, c: string) => c.toUpperCase());

const rows: RecordRow[] = Object.entries(answerFiles).flatMap(([path, answers]) => {
  const file = baseName(path);
  const root = modules.get(file)?.[rootName(file)];
  // An answer file without a matching root record stops the whole suite here; the opposite case, a
  // record file without answers, is left to the last test.
  if (!isRecordClass(root)) throw new Error(`${file}.json: no record ${rootName(file)} in ${file}.ts`);
  return Object.entries(answers).flatMap(([name, json]) =>
    rowsFrom(root, json).map((row) => ({ ...row, label: `${row.record.typeName} (${file} ${name})` })),
  );
});

describeRecordTable('records over the captured answers', rows);

it('every record file has answers and every record a row', () => {
  expect([...modules.keys()].filter((file) => !Object.keys(answerFiles).some((p) => baseName(p) === file))).toEqual([]);
  const declared = [...modules.values()].flatMap((m) => Object.values(m).filter(isRecordClass));
  // Holds the record classes themselves, so a nested record counts only if some captured answer
  // reaches it.
  const covered = new Set(rows.map((r) => r.record));
  expect(declared.filter((r: RecordClass<unknown>) => !covered.has(r)).map((r) => r.typeName)).toEqual([]);
});
