// The round-trip table that every record file's test runs over
// its records. Only test files import this module.
import { describe, expect, it } from 'vitest';
import {
  JsonConvert,
  LateInitializationError,
  type JsonObject,
  type ListDescriptor,
  type RecordClass,
  type RecordMembers,
} from '@/generated/json/base/json_convert_content';

export interface RecordRow {
  readonly record: RecordClass<unknown>;
  /** A whole JSON object as the server sends it: every key, in the record's order. */
  readonly json: JsonObject;
  /** Names the row in the test title (default: the record's name). */
  readonly label?: string;
}

function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The row of a record's sample answer, followed by the rows of every nested
 * record reached from it (the first element of a list of records), so one
 * sample per answer covers all records of its file.
 */
export function rowsFrom(record: RecordClass<unknown>, json: JsonObject): RecordRow[] {
  const rows: RecordRow[] = [{ record, json }];
  for (const f of record.fields) {
    const value = json[f.key];
    if (f.type.kind === 'record' && isObject(value)) {
      rows.push(...rowsFrom(f.type as RecordClass<unknown>, value));
    } else if (f.type.kind === 'list') {
      const element = (f.type as ListDescriptor<unknown>).element;
      if (element.kind === 'record' && Array.isArray(value) && isObject(value[0])) {
        rows.push(...rowsFrom(element as RecordClass<unknown>, value[0]));
      }
    }
  }
  return rows;
}

/** Whether converting `{}` leaves a late field unset, so that `toJson` throws. */
function hasLateField(record: RecordClass<unknown>): boolean {
  return record.fields.some((f) => f.late);
}

/**
 * Per row: the JSON text converts through `fromJsonAsT` and back to the same
 * text (same keys, same order, same values), `toString` is that text, and
 * an empty object converts without failing, leaving late fields unset.
 */
export function describeRecordTable(title: string, rows: readonly RecordRow[]): void {
  describe(title, () => {
    it.each(rows.map((r) => [r.label ?? r.record.typeName, r] as const))(
      '%s converts and converts back',
      (_name, row) => {
        const keys = row.record.fields.map((f) => f.key);
        expect(Object.keys(row.json), 'sample keys, in the record order').toEqual(keys);
        const text = JSON.stringify(row.json);
        const converted = JsonConvert.fromJsonAsT(row.record, JSON.parse(text)) as RecordMembers;
        expect(converted).toBeInstanceOf(row.record);
        const back = converted.toJson();
        expect(Object.keys(back)).toEqual(keys);
        expect(JSON.stringify(back)).toBe(text);
        expect(converted.toString()).toBe(text);
      },
    );

    const records = [...new Set(rows.map((r) => r.record))];
    it.each(records.map((r) => [r.typeName, r] as const))('%s converts an empty object', (_name, record) => {
      const empty = record.fromJson({}) as RecordMembers & Record<string, unknown>;
      for (const f of record.fields) {
        if (f.late) expect(() => empty[f.name], f.name).toThrow(LateInitializationError);
        else expect(empty[f.name], f.name).toBeNull();
      }
      if (hasLateField(record)) {
        expect(() => empty.toJson()).toThrow(LateInitializationError);
        expect(() => empty.toString()).toThrow(LateInitializationError);
      } else {
        expect(empty.toJson()).toEqual(Object.fromEntries(record.fields.map((f) => [f.key, null])));
      }
    });
  });
}
