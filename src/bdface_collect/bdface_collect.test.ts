/*
 * Checks the face-collection settings, the result parsing and the shared service without the
 * native kit. The platform bridge is replaced by two mock functions, so the service tests can pick
 * the answer that Collect resolves to, or make it fail, and look at what was passed across. The
 * model classes run unmocked throughout, which means the service cases also pass through the real
 * toMap and fromMap.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.mock is lifted above the imports, so its factory can only use a variable that vi.hoisted
 * creates just as early.
 */
const bridge = vi.hoisted(() => ({
  Collect: vi.fn<(config: Record<string, unknown>) => Promise<{ answer: unknown }>>(),
  UnInit: vi.fn(async () => undefined),
}));
vi.mock('@/platform/bdface_collect', () => ({ BdfaceCollectBridge: bridge }));

import { BdfaceCollect } from './bdface_collect';
import { CollectResult, FaceConfig, LivenessType } from './model';

describe('FaceConfig.toMap', () => {
  it('holds the 27 settings in the kit key order, the actions as their codes in the set order', () => {
    const map = new FaceConfig([LivenessType.Mouth, LivenessType.HeadLeft, LivenessType.HeadRight]).toMap();
    // Comparing entries rather than the object makes key order part of the check, since toEqual on
    // two objects ignores it.
    expect(Object.entries(map)).toEqual([
      ['minFaceSize', 200],
      ['notFace', 0.6],
      ['brightness', 40],
      ['brightnessMax', 220],
      ['blurness', 0.6],
      ['occlusionLeftEye', 0.8],
      ['occlusionRightEye', 0.8],
      ['occlusionNose', 0.8],
      ['occlusionMouth', 0.8],
      ['occlusionLeftContour', 0.8],
      ['occlusionRightContour', 0.8],
      ['occlusionChin', 0.8],
      ['headPitch', 20],
      ['headYaw', 18],
      ['headRoll', 20],
      ['eyeClosed', 0.7],
      ['cacheImageNum', 3],
      ['scale', 1],
      ['cropHeight', 640],
      ['cropWidth', 480],
      ['enlargeRatio', 1.5],
      ['faceFarRatio', 0.4],
      ['faceClosedRatio', 1],
      ['secType', 0],
      ['sund', true],
      ['livenessTypes', ['Mouth', 'HeadLeft', 'HeadRight']],
      ['livenessRandom', true],
    ]);
  });

  it('knows the six actions in order; a set keeps each action once', () => {
    expect(LivenessType.values.map((t) => t.code)).toEqual([
      'Eye',
      'Mouth',
      'HeadLeft',
      'HeadRight',
      'HeadUp',
      'HeadDown',
    ]);
    // The second HeadUp is dropped by the Set and the first keeps its place, giving HeadUp, Eye.
    const map = new FaceConfig([LivenessType.HeadUp, LivenessType.Eye, LivenessType.HeadUp]).toMap();
    expect(map.livenessTypes).toEqual(['HeadUp', 'Eye']);
  });
});

describe('CollectResult.fromMap', () => {
  it.each([
    ['texts', { imageCropBase64: 'crop', imageSrcBase64: 'src', error: 'e' }, ['crop', 'src', 'e']],
    ['missing keys', {}, ['', '', '']],
    ['nulls', { imageCropBase64: null, imageSrcBase64: null, error: null }, ['', '', '']],
    ['numbers', { imageCropBase64: 1, imageSrcBase64: 2, error: 0 }, ['', '', '']],
  ])('%s', (_case, map, expected) => {
    // A value that is not a string reads as "", so the number 1 is not turned into "1".
    const r = CollectResult.fromMap(map);
    expect([r.imageCropBase64, r.imageSrcBase64, r.error]).toEqual(expected);
  });

  it('prints no picture', () => {
    expect(String(new CollectResult('crop-secret', 'src-secret', ''))).not.toMatch(/secret/);
  });
});

describe('BdfaceCollect.instance', () => {
  beforeEach(() => {
    // Only Collect is reset; UnInit keeps its call count across tests, so the exact count at the
    // end relies on no earlier test calling it.
    bridge.Collect.mockReset();
  });

  it('is one instance', () => {
    expect(BdfaceCollect.instance).toBe(BdfaceCollect.instance);
  });

  it.each([
    ['null (the user left)', null, ['', '', '取消识别']],
    ['a map', { imageCropBase64: 'c', imageSrcBase64: 's', error: '' }, ['c', 's', '']],
    ['no map', 'odd', ['', '', '']],
  ])('collect: an answer of %s', async (_case, answer, expected) => {
    // The text "odd" fails isMap and is parsed as {}, giving three empty fields, whereas null
    // gives the cancelled text.
    bridge.Collect.mockResolvedValue({ answer });
    const config = new FaceConfig([LivenessType.Mouth]);
    const r = await BdfaceCollect.instance.collect(config);
    expect([r.imageCropBase64, r.imageSrcBase64, r.error]).toEqual(expected);
    // toMap builds a new object per call, and this matcher compares by content.
    expect(bridge.Collect).toHaveBeenCalledWith(config.toMap());
  });

  it('collect passes a channel failure on; unInit waits for the kit', async () => {
    bridge.Collect.mockImplementation(async () => {
      throw new Error('not implemented');
    });
    await expect(BdfaceCollect.instance.collect(new FaceConfig([]))).rejects.toThrow('not implemented');
    await BdfaceCollect.instance.unInit();
    expect(bridge.UnInit).toHaveBeenCalledTimes(1);
  });
});
