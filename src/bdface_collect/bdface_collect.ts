// The face-liveness kit as the screens use it: one shared instance over the
// plugin of src/platform/bdface_collect.
import { BdfaceCollectBridge } from '@/platform/bdface_collect';
import { CollectResult, type FaceConfig } from './model';

export { CollectResult, FaceConfig, LivenessType } from './model';

/** The text of a check the user left. */
export const cancelledText = '取消识别';

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

class _ServiceApi {
  /**
   * Runs one face collection. A check the user left gives no pictures and
   * the error "取消识别". Rejects when the kit is missing or its call fails.
   */
  async collect(config: FaceConfig): Promise<CollectResult> {
    const { answer } = await BdfaceCollectBridge.Collect(config.toMap());
    if (answer === null || answer === undefined) return new CollectResult('', '', cancelledText);
    return CollectResult.fromMap(isMap(answer) ? answer : {});
  }

  /** Lets the kit release what the check used. */
  async unInit(): Promise<void> {
    await BdfaceCollectBridge.UnInit();
  }
}

export class BdfaceCollect extends _ServiceApi {
  private static shared: BdfaceCollect | null = null;

  private constructor() {
    super();
  }

  /** The one instance, made at first use. */
  static get instance(): BdfaceCollect {
    return (BdfaceCollect.shared ??= new BdfaceCollect());
  }
}
