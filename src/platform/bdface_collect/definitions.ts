import type { FaceConfigMap } from '@/bdface_collect/model';

export type { FaceConfigMap };

/** The kit's answer to one collection: text keys, the pictures as Base64 text. */
export type CollectAnswerMap = Record<string, unknown>;

/**
 * The face-liveness kit, registered as the Capacitor plugin "BdfaceCollect".
 * The method names are those of the kit's channel.
 */
export interface BdfaceCollectPlugin {
  /**
   * Runs one collection with the settings of `FaceConfig.toMap`. A plugin
   * call cannot resolve a bare null, so the answer comes wrapped: `answer`
   * is null when the user left the check. Rejects when the kit is missing or
   * fails.
   */
  Collect(config: FaceConfigMap): Promise<{ answer: CollectAnswerMap | null }>;
  /** Releases what the kit holds (camera, models). */
  UnInit(): Promise<void>;
}

/**
 * Test knobs of the browser stand-in: `window.__knobs.face`.
 * - `outcome`: "cancel" answers null at once, "reject" fails the call as a
 *   missing kit does, "answer" answers `answer` as it is; left out, the
 *   stand-in runs its camera check.
 * - `stepMs`: how long each action's prompt shows (default 1000).
 */
export interface FaceKnobs {
  outcome?: 'cancel' | 'reject' | 'answer';
  answer?: CollectAnswerMap | null;
  stepMs?: number;
}
