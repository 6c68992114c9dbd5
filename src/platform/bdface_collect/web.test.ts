import { afterEach, describe, expect, it } from 'vitest';
import { FaceConfig, LivenessType } from '@/bdface_collect/model';
import { knobs } from '@/platform/platform';
import { permissionsWeb } from '@/platform/permissions';
import { BdfaceCollectWeb } from './web';

const config = new FaceConfig([LivenessType.Mouth]).toMap();

afterEach(() => {
  // The knobs and the call log outlive a case, and the cases compare the log exactly, so a
  // leftover entry or outcome would break the next one.
  const k = knobs()!;
  k.calls.length = 0;
  delete k.face;
  delete k.permissions;
  permissionsWeb.forget();
});

describe('BdfaceCollectWeb', () => {
  it.each([
    ['cancel', undefined, null],
    ['answer', { imageCropBase64: 'c', error: '' }, { imageCropBase64: 'c', error: '' }],
  ] as const)('outcome "%s" answers at once, without the camera', async (outcome, answer, expected) => {
    knobs()!.face = { outcome, answer };
    const web = new BdfaceCollectWeb();
    await expect(web.Collect(config)).resolves.toEqual({ answer: expected });
    expect(document.querySelector('[data-testid="face-check"]')).toBeNull();
    expect(knobs()!.calls).toEqual([{ name: 'face.Collect', args: config }]);
  });

  it('outcome "reject" fails the call as a missing kit does', async () => {
    knobs()!.face = { outcome: 'reject' };
    await expect(new BdfaceCollectWeb().Collect(config)).rejects.toThrow();
  });

  it('a refused camera permission answers no pictures and its error', async () => {
    knobs()!.permissions = { camera: 'denied' };
    await expect(new BdfaceCollectWeb().Collect(config)).resolves.toEqual({
      answer: { imageCropBase64: '', imageSrcBase64: '', error: '相机权限被拒绝' },
    });
    // The order matters: the call is recorded before the permission is asked for.
    expect(knobs()!.calls.map((c) => c.name)).toEqual(['face.Collect', 'permissions.request']);
  });

  it('UnInit is recorded', async () => {
    await new BdfaceCollectWeb().UnInit();
    expect(knobs()!.calls).toEqual([{ name: 'face.UnInit', args: null }]);
  });
});
