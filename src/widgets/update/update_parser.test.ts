/*
 * Checks how the parser turns an installed build and a version record into an `UpdateEntity`, and
 * how that entity is written out. The installed build comes from the shared platform knobs, so a
 * case that needs another one sets it before calling `parse`. Records go through
 * `VersionData.fromJson`, which puts its conversions under test too.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { knobs } from '@/platform/platform';
import { UpdateEntity } from './entity/update_entity';
import { VersionData } from './entity/version_entity';
import { BuildNumberError, localBuildNumberOf, parseDecimalInt, UpdateParser } from './update_parser';

beforeEach(() => {
  knobs()!.packageInfo = { buildNumber: '1' };
});

describe('local build number', () => {
  // The cut goes by length alone, whatever the first digit is, and the result stays text with its
  // zeros: "1002" gives "002", not "2".
  it.each([
    ['1002', '002'],
    ['9001', '001'],
    ['100', '100'],
    ['10002', '10002'],
    ['1', '1'],
    ['', ''],
  ])('%j → %j', (build, want) => {
    expect(localBuildNumberOf(build)).toBe(want);
  });

  // Null stands for a throw. `Number.parseInt` alone would read "1.0" as 1 and "2a" as 2, so these
  // rows hold the pattern test in place.
  it.each<[string, number | null]>([
    ['002', 2],
    ['12', 12],
    ['+3', 3],
    ['-1', -1],
    ['', null],
    ['1.0', null],
    [' 1', null],
    ['0x10', null],
    ['2a', null],
  ])('decimal %j', (text, want) => {
    if (want === null) expect(() => parseDecimalInt(text)).toThrow(BuildNumberError);
    else expect(parseDecimalInt(text)).toBe(want);
  });
});

describe('parse', () => {
  it('maps every field of the version record', async () => {
    // Build 1 is below 7, hence `hasUpdate`; the size arrives as text and must come out as the
    // number 2048.
    const data = VersionData.fromJson({
      appStoreUrl: 'https://cdn.example.com/a.apk',
      appVersion: '7',
      appVersionName: '1.6.0',
      description: '说明',
      usageSpace: '2048',
      updateType: '0',
    });
    expect((await UpdateParser.parse(data)).toMap()).toEqual({
      hasUpdate: true,
      isForce: true,
      isIgnorable: false,
      versionCode: 7,
      versionName: '1.6.0',
      updateContent: '说明',
      downloadUrl: 'https://cdn.example.com/a.apk',
      apkSize: 2048,
      apkMd5: '',
    });
  });

  it('a missing record works with the defaults', async () => {
    // Without a record the version code defaults to 1, so only a build below it sees an update;
    // build 1 would give 1 < 1, false.
    knobs()!.packageInfo = { buildNumber: '0' };
    expect((await UpdateParser.parse(null)).toMap()).toEqual(
      new UpdateEntity({ hasUpdate: true, versionCode: 1 }).toMap(),
    );
  });

  it.each<[unknown, boolean]>([
    ['0', true],
    ['1', false],
    ['', false],
    [null, false],
    // The record reads a number as its text.
    [0, true],
  ])('updateType %j: forced %s', async (updateType, forced) => {
    const data = VersionData.fromJson({ appVersion: '2', updateType });
    expect((await UpdateParser.parse(data)).isForce).toBe(forced);
  });
});

describe('UpdateEntity', () => {
  const e = new UpdateEntity({
    hasUpdate: true,
    versionCode: 2,
    versionName: '1.1.0',
    updateContent: 'a\nb',
    downloadUrl: 'https://x.example/a.apk',
    apkSize: 420,
  });

  it('map keys in order, and its JSON text', () => {
    // Comparing the key array makes the order count, which `toEqual` on the map itself would
    // ignore.
    expect(Object.keys(e.toMap())).toEqual([
      'hasUpdate',
      'isForce',
      'isIgnorable',
      'versionCode',
      'versionName',
      'updateContent',
      'downloadUrl',
      'apkSize',
      'apkMd5',
    ]);
    expect(e.toJson()).toBe(
      '{"hasUpdate":true,"isForce":false,"isIgnorable":false,"versionCode":2,"versionName":"1.1.0",' +
        '"updateContent":"a\\nb","downloadUrl":"https://x.example/a.apk","apkSize":420,"apkMd5":""}',
    );
  });

  it('describes itself', () => {
    // The line break stays raw here, while the JSON text escapes it; the empty `apkMd5` leaves a
    // trailing space.
    expect(String(e)).toBe(
      'UpdateEntity hasUpdate: true, isForce: false, isIgnorable: false, versionCode: 2, versionName: 1.1.0, ' +
        'updateContent: a\nb, downloadUrl: https://x.example/a.apk, apkSize: 420, apkMd5: ',
    );
  });
});
