/*
 * Pins down how loosely typed JSON becomes typed values and records, from single scalars up to
 * whole response envelopes. The sections climb in layers: `asT` converts one value, `convert` and
 * `convertListNotNull` add null and list handling, records apply such conversions to their fields,
 * and `fromJsonAsT` takes a record, list or untyped target. Many failures show only as null or an
 * empty list plus a line on `console.debug`, so the tests check that line as well as the result.
 * The spy on it is installed before each test and removed afterwards, which keeps the counts
 * separate.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { BannerData, BannerEntity } from '@/common/bean/banner_entity';
import { PersonalInformationData } from '@/common/bean/personal_information_entity';
import { SeriesListEntity } from '@/common/bean/series_list_entity';
import { MainCollectionEntity } from '@/common/bean/main_collection_entity';
import {
  JsonConvert,
  LateInitializationError,
  defineRecord,
  field,
  jsonConvert,
  late,
  listOf,
  registryOrder,
  t,
  type Descriptor,
} from './json_convert_content';

let debug: MockInstance<typeof console.debug>;
beforeEach(() => {
  debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

const debugLines = (): string[] => debug.mock.calls.map((c) => String(c[0]));

// [value, expected, whether a debug line is printed]
type Case = readonly [unknown, unknown, boolean];

/**
 * Registers one test per row, so it must be called while a `describe` body is being collected, not
 * inside a test. The descriptor's `typeName` goes into the test title and into the expected debug
 * prefix.
 */
function runCases(target: Descriptor<unknown>, cases: readonly Case[]): void {
  // The label is only for the title, and `String` steps in where `JSON.stringify` gives undefined.
  // The raw value travels beside it, because the label can lose detail: -0 is printed as 0.
  it.each(
    cases.map(([value, expected, logs]) => [JSON.stringify(value) ?? String(value), value, expected, logs] as const),
  )('asT<' + target.typeName + '>(%s)', (_label, value, expected, logs) => {
    const result = jsonConvert.asT(target, value);
    // Dates are compared by instant. A null result makes `getTime` throw, so a failed date
    // conversion still fails the test.
    if (expected instanceof Date) expect((result as Date).getTime()).toBe(expected.getTime());
    else expect(result).toEqual(expected);
    expect(debug.mock.calls.length > 0).toBe(logs);
    if (logs) expect(debugLines()[0]).toMatch(new RegExp(`^asT<${target.typeName.replace(/[<>]/g, '\\$&')}> `));
  });
}

describe('asT', () => {
  describe('int', () => {
    // Fractions are cut towards zero: '-3.9' gives -3, where rounding down would give -4. Failures
    // come in two kinds: 'abc' is no number and gives null silently, while '1e400', which
    // overflows to infinity, and 'NaN' have no integer value and also log a line.
    runCases(t.int, [
      [3, 3, false],
      ['0', 0, false],
      [JSON.parse('0.0'), 0, false],
      ['12.7', 12, false],
      ['-3.9', -3, false],
      [12.7, 12, false],
      [' 42 ', 42, false],
      ['0x1F', 31, false],
      [-0, 0, false],
      ['1e3', 1000, false],
      ['abc', null, false],
      [true, null, false],
      ['', null, false],
      ['1e400', null, true],
      ['NaN', null, true],
    ]);
    // `Object.is` tells -0 from 0, which `===` does not.
    it('folds -0 into 0', () => expect(Object.is(jsonConvert.asT(t.int, -0), 0)).toBe(true));
  });

  describe('double', () => {
    // Stricter than int: 'abc' and '' log a line here, and the hexadecimal '0x10' is refused
    // although int reads '0x1F' as 31.
    runCases(t.double, [
      [3, 3, false],
      [2.5, 2.5, false],
      ['12.50', 12.5, false],
      ['-1e-3', -0.001, false],
      ['.5', 0.5, false],
      ['abc', null, true],
      ['', null, true],
      ['0x10', null, true],
      [true, null, true],
    ]);
  });

  describe('String', () => {
    // Called directly, `asT` turns null into the text 'null'; `convert` stops null earlier, but
    // list elements do reach this rule.
    runCases(t.String, [
      ['x', 'x', false],
      [12, '12', false],
      // One number type: a JSON 12.0 is the number 12 and reads as "12".
      [JSON.parse('12.0'), '12', false],
      [1.5, '1.5', false],
      [true, 'true', false],
      [null, 'null', false],
      [{ a: 1 }, '{"a":1}', false],
      [[1, 'b'], '[1,"b"]', false],
    ]);
  });

  describe('bool', () => {
    // Only 1, true and the texts '1' and 'true' count as true in these rows. The rest are false
    // without a debug line, null and the upper-case 'TRUE' included, so there is no failing row.
    runCases(t.bool, [
      ['1', true, false],
      [1, true, false],
      [true, true, false],
      ['true', true, false],
      ['0', false, false],
      [0, false, false],
      [false, false, false],
      ['TRUE', false, false],
      ['yes', false, false],
      [2, false, false],
      [null, false, false],
      // A JSON 1.0 is the number 1 here, so it counts as 1.
      [JSON.parse('1.0'), true, false],
    ]);
  });

  describe('DateTime', () => {
    // Months count from 0 in `Date`, so 4 is May. A text with no offset is read as local time,
    // even a date alone, which JavaScript's own `Date` parser would take as UTC midnight. With an
    // offset the instant is shifted: 18:00 at +08:00 is 10:00 UTC.
    runCases(t.DateTime, [
      ['2024-05-01T10:00:00Z', new Date(Date.UTC(2024, 4, 1, 10)), false],
      ['2024-05-01 10:00:00', new Date(2024, 4, 1, 10), false],
      ['2024-05-01T18:00:00+08:00', new Date(Date.UTC(2024, 4, 1, 10)), false],
      ['20240501T100000.250Z', new Date(Date.UTC(2024, 4, 1, 10, 0, 0, 250)), false],
      ['2024-05-01', new Date(2024, 4, 1), false],
      ['01/05/2024', null, true],
      [12, null, true],
    ]);
  });

  describe('Map', () => {
    const object = { a: 1 };
    it('returns an object itself', () => expect(jsonConvert.asT(t.Map, object)).toBe(object));
    // An array is an object to `typeof`, yet it must not pass as a map.
    runCases(t.Map, [
      ['x', null, true],
      [[1], null, true],
    ]);
  });

  describe('records and other targets', () => {
    it('converts an object to the record and keeps a record as it is', () => {
      const banner = jsonConvert.asT(BannerData, { title: '五一' });
      expect(banner).toBeInstanceOf(BannerData);
      expect(banner?.title).toBe('五一');
      expect(jsonConvert.asT(BannerData, banner)).toBe(banner);
    });

    runCases(BannerData, [
      ['text', null, true],
      [[{}], null, true],
    ]);

    it('a list target for a value that is not such a list is unimplemented', () => {
      expect(jsonConvert.asT(listOf(t.int), 'x')).toBeNull();
      expect(debugLines()[0]).toMatch(/^asT<List<int>> UnimplementedError: List<int> unimplemented/);
    });

    it('dynamic keeps anything', () => {
      const value = { a: [1] };
      expect(jsonConvert.asT(t.dynamic, value)).toBe(value);
    });

    it('the debug line carries the failure and a stack trace', () => {
      jsonConvert.asT(t.double, 'abc');
      expect(debugLines()[0]).toMatch(/^asT<double> FormatException: Invalid double\nabc .*at /s);
    });
  });
});

describe('convert and convertListNotNull', () => {
  // Null and undefined are caught before `asT`, which would turn null into the text 'null' for
  // `t.String`.
  it('convert passes null through without a debug line', () => {
    expect(jsonConvert.convert(t.double, null)).toBeNull();
    expect(jsonConvert.convert(t.String, undefined)).toBeNull();
    expect(debug).not.toHaveBeenCalled();
  });

  // One element that cannot be converted empties the whole list: [1, 'x'] gives [], not [1]. Null
  // input stays null, while the other non-list inputs give []. Whether a null element is a failure
  // depends on the type: a text list keeps it as 'null', while dynamic and record lists fail on
  // it.
  it.each([
    ['null stays null', t.int, null, null, false],
    ['an object', t.int, { a: 1 }, [], true],
    ['a text', t.String, 'abc', [], true],
    ['a number', t.int, 5, [], true],
    ['ints from mixed forms', t.int, [1, '2', 3.7], [1, 2, 3], false],
    ['one element that is no int', t.int, [1, 'x'], [], true],
    ['texts with a null element', t.String, ['a', null], ['a', 'null'], false],
    ['dynamic with a null element', t.dynamic, [1, null], [], true],
    ['dynamic elements as they are', t.dynamic, [1, 'a', { b: 2 }], [1, 'a', { b: 2 }], false],
    ['records with a null element', BannerData, [{}, null], [], true],
    ['records with a text element', BannerData, [{}, 'x'], [], true],
  ] as const)('%s', (_name, element, value, expected, logs) => {
    const result = jsonConvert.convertListNotNull(element as Descriptor<unknown>, value);
    expect(result).toEqual(expected);
    expect(debug.mock.calls.length > 0).toBe(logs);
  });

  it('the list debug line names the element type', () => {
    jsonConvert.convertListNotNull(t.int, [1, 'x']);
    // The text 'x' gives a null int without a line of its own; the list then refuses that null,
    // and the message names the element type, not `List<int>`.
    expect(debugLines().at(-1)).toMatch(/^asT<int> TypeError: Null check operator used on a null value /);
  });

  it('makes a new list', () => {
    const list = [1, 2];
    expect(jsonConvert.convertListNotNull(t.int, list)).not.toBe(list);
  });
});

describe('records from and to JSON', () => {
  it('the envelope code arrives as a text or as 0.0', () => {
    expect(BannerEntity.fromJson({ code: '0' }).code).toBe(0);
    expect(BannerEntity.fromJson(JSON.parse('{"code": 0.0}')).code).toBe(0);
  });

  // A missing key and an explicit null both leave the field null, but a value of the wrong shape
  // gives an empty list, so callers can meet either.
  it.each([
    ['missing', {}, null],
    ['null', { data: null }, null],
    ['an object', { data: { id: '1' } }, []],
    ['a text', { data: 'x' }, []],
    ['a number', { data: 3 }, []],
  ])('a list key given %s', (_name, json, expected) => {
    expect(BannerEntity.fromJson(json).data).toEqual(expected);
  });

  it('a nested record given a text stays null, with a debug line', () => {
    expect(SeriesListEntity.fromJson({ data: 'x' }).data).toBeNull();
    expect(debugLines()[0]).toMatch(/^asT<SeriesListData> /);
  });

  it('ignores keys it does not know and reads no inherited names', () => {
    // `constructor` and `toString` are inherited by ordinary objects through their prototype.
    // Reading them without an own-key check would put inherited functions in the record where null
    // is expected.
    const Probe = defineRecord('Probe', { constructor: t.String, toString: t.dynamic, n: t.int });
    const probe = Probe.fromJson({ n: 1, other: 2 });
    expect(probe.constructor).toBeNull();
    expect(probe.toJson()).toEqual({ constructor: null, toString: null, n: 1 });
    expect(Probe.fromJson(JSON.parse('{"constructor":"c"}')).constructor).toBe('c');
  });

  it('a failed conversion leaves the field as it was', () => {
    const e = PersonalInformationData.fromJson({ token: 'a' });
    expect(PersonalInformationData.fromJson({ token: null }).token).toBeNull();
    expect(e.token).toBe('a');
  });

  // Leaving out a late key does not fail `fromJson`; the error comes when the field is read or the
  // record is written. Assigning 0 counts as set, so a test for a falsy value would not do.
  it('late fields: unset until assigned, then readable and written', () => {
    const entity = new MainCollectionEntity();
    expect(() => entity.code).toThrow(LateInitializationError);
    expect(() => entity.code).toThrow("Field 'code' has not been initialized.");
    expect(() => entity.toJson()).toThrow(LateInitializationError);
    expect(() => entity.toString()).toThrow(LateInitializationError);
    entity.code = 0;
    expect(entity.code).toBe(0);
    expect(() => MainCollectionEntity.fromJson({}).toJson()).toThrow(LateInitializationError);
  });

  it('renamed fields read and write their own keys', () => {
    const Version = defineRecord('RenamedProbe', {
      versionCode: field(t.int, { late: true, key: 'version_code' }),
      versionName: field(t.String, { key: 'version_name' }),
      contents: late(listOf(t.String)),
    });
    const v = Version.fromJson({ version_code: '7', version_name: '1.0.7', contents: ['a', null] });
    expect(v.versionCode).toBe(7);
    expect(v.versionName).toBe('1.0.7');
    expect(v.toJson()).toEqual({ version_code: 7, version_name: '1.0.7', contents: ['a', 'null'] });
    // `toEqual` ignores key order, so the order of the output keys, which follows the declaration,
    // is checked apart.
    expect(Object.keys(v.toJson())).toEqual(['version_code', 'version_name', 'contents']);
  });

  it('lists of records are written as new lists of maps; scalar lists as they are', () => {
    const entity = BannerEntity.fromJson({ code: 0, msg: 'ok', data: [{ id: '1' }] });
    const json = entity.toJson();
    expect(Array.isArray(json.data)).toBe(true);
    expect((json.data as Record<string, unknown>[])[0]).not.toBeInstanceOf(BannerData);
    expect((json.data as Record<string, unknown>[])[0].id).toBe('1');
  });

  it('toJson then fromJson keeps every non-null value', () => {
    // The first pass normalises loose forms, such as '19.90' to 19.9, so the round trip is
    // compared from the converted record, not from the raw input.
    const first = SeriesListEntity.fromJson({
      code: '0',
      data: {
        records: [{ name: '山海经', price: '19.90', issuer: { name: '岚栖' } }],
        total: 1.0,
        searchCount: 'true',
      },
    });
    const again = SeriesListEntity.fromJson(JSON.parse(first.toString()));
    expect(again.toJson()).toEqual(first.toJson());
    expect(again.data?.records?.[0].price).toBe(19.9);
    expect(again.data?.records?.[0].issuer?.name).toBe('岚栖');
  });
});

describe('fromJsonAsT', () => {
  it('a record target and an object', () => {
    const entity = JsonConvert.fromJsonAsT(BannerEntity, { code: 0, msg: 'ok', data: [{ title: 'a' }] });
    expect(entity).toBeInstanceOf(BannerEntity);
    expect(entity?.data?.[0]).toBeInstanceOf(BannerData);
  });

  it('a list target and a list of objects', () => {
    const list = JsonConvert.fromJsonAsT(listOf(BannerData), [{ title: 'a' }, { title: 'b' }]);
    expect(list?.map((b) => b.title)).toEqual(['a', 'b']);
    expect(list?.[0]).toBeInstanceOf(BannerData);
  });

  it('a list target of an unregistered record', () => {
    const Local = defineRecord('LocalOnly', { a: t.int });
    // A record made by `defineRecord` can use its own `fromJson` unregistered, as the probes above
    // do, but a list target needs the record to be registered. Without that the result is null and
    // one debug line, with no exception.
    expect(JsonConvert.fromJsonAsT(listOf(Local), [{ a: 1 }])).toBeNull();
    expect(debugLines()).toEqual(['List<LocalOnly> not found']);
  });

  it('a record target and a list', () => {
    expect(JsonConvert.fromJsonAsT(BannerEntity, [{}])).toBeNull();
    expect(debugLines()).toEqual(['BannerEntity not found']);
  });

  it.each([
    ['a list of dynamic', listOf(t.dynamic)],
    ['dynamic', t.dynamic],
    ['untyped', null],
  ] as const)('a list with %s as target gives records of the first registered type', (_name, target) => {
    // Read from the registry, not written out, so the test holds whichever record comes first.
    const first = JsonConvert._convertFuncMap.keys().next().value;
    const result = JsonConvert.fromJsonAsT(target as Descriptor<unknown>, [{ code: 0 }]) as {
      constructor: { name: string };
    }[];
    expect(result).toHaveLength(1);
    expect(result[0].constructor.name).toBe(first);
  });

  // Here a bad element throws to the caller, unlike in `convertListNotNull`, which logs the
  // failure and returns an empty list.
  it('a list whose element is not an object fails', () => {
    expect(() => JsonConvert.fromJsonAsT(listOf(BannerData), [{}, 1])).toThrow(TypeError);
    expect(() => JsonConvert.fromJsonAsT(listOf(BannerData), [null])).toThrow(TypeError);
  });

  it('the profile from an empty object has every field null', () => {
    const profile = JsonConvert.fromJsonAsT(PersonalInformationData, {});
    expect(profile).toBeInstanceOf(PersonalInformationData);
    expect(Object.values(profile!.toJson()).every((v) => v === null)).toBe(true);
  });

  // With no type to convert to, an object comes back as the same reference. A list under the same
  // target is turned into records instead.
  it('an untyped target returns the object itself', () => {
    const body = { code: 0, data: { x: 1 } };
    expect(JsonConvert.fromJsonAsT(null, body)).toBe(body);
    expect(JsonConvert.fromJsonAsT(t.dynamic, body)).toBe(body);
  });

  it('a scalar target', () => {
    expect(JsonConvert.fromJsonAsT(t.int, '3')).toBe(3);
  });
});

describe('registry', () => {
  const names = (): string[] => [...JsonConvert._convertFuncMap.keys()];

  it('holds the declared records in registry order', () => {
    const declared = names();
    expect(declared.length).toBeGreaterThan(0);
    // Filtering the full order keeps its sequence, so equality proves two things: the registered
    // names stand in that order, and none of them is absent from `registryOrder`.
    expect(declared).toEqual(registryOrder.filter((n) => declared.includes(n)));
  });

  it('maps each name to its own fromJson', () => {
    const fromJson = JsonConvert._convertFuncMap.get('BannerData');
    expect(fromJson?.({ title: 'a' })).toBeInstanceOf(BannerData);
  });

  // Complete only once every record file is declared and imported by the
  // registry; until then the missing names are listed in the failure.
  it('holds all 94 names, first AccountEntity, in registry order', () => {
    const missing = registryOrder.filter((n) => !names().includes(n));
    expect(missing, 'records not yet registered').toEqual([]);
    expect(names()).toEqual([...registryOrder]);
    expect(names()).toHaveLength(94);
    expect(names()[0]).toBe('AccountEntity');
  });
});
