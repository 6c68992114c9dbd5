// The settings and the outcome of one face collection, as the face-liveness
// kit reads and writes them.

/** A liveness action the kit can ask for. */
export class LivenessType {
  static readonly Eye = new LivenessType('Eye');
  static readonly Mouth = new LivenessType('Mouth');
  static readonly HeadLeft = new LivenessType('HeadLeft');
  static readonly HeadRight = new LivenessType('HeadRight');
  static readonly HeadUp = new LivenessType('HeadUp');
  static readonly HeadDown = new LivenessType('HeadDown');
  /** Every action the kit knows, in its own order. */
  static readonly values: readonly LivenessType[] = Object.freeze([
    LivenessType.Eye,
    LivenessType.Mouth,
    LivenessType.HeadLeft,
    LivenessType.HeadRight,
    LivenessType.HeadUp,
    LivenessType.HeadDown,
  ]);

  private constructor(readonly code: string) {}

  toString(): string {
    return `LivenessType.${this.code}`;
  }
}

/** The map `FaceConfig.toMap` hands to the kit. */
export type FaceConfigMap = {
  [key: string]: number | boolean | string[];
};

/**
 * The settings of one collection. Only the liveness actions vary; the rest
 * are the thresholds the kit is tuned with.
 *
 * JavaScript has one number type, so the real-valued settings with a whole
 * value (`brightness` 40.0, `scale` 1.0, …) cross the bridge as 40 and 1; the
 * native side reads each key as the type the kit expects.
 */
export class FaceConfig {
  readonly minFaceSize = 200;
  readonly notFace = 0.6;
  readonly brightness = 40.0;
  readonly brightnessMax = 220.0;
  readonly blurness = 0.6;
  readonly occlusionLeftEye = 0.8;
  readonly occlusionRightEye = 0.8;
  readonly occlusionNose = 0.8;
  readonly occlusionMouth = 0.8;
  readonly occlusionLeftContour = 0.8;
  readonly occlusionRightContour = 0.8;
  readonly occlusionChin = 0.8;
  readonly headPitch = 20;
  readonly headYaw = 18;
  readonly headRoll = 20;
  readonly eyeClosed = 0.7;
  readonly cacheImageNum = 3;
  readonly scale = 1.0;
  readonly cropHeight = 640;
  readonly cropWidth = 480;
  readonly enlargeRatio = 1.5;
  readonly faceFarRatio = 0.4;
  readonly faceClosedRatio = 1.0;
  readonly secType = 0;
  readonly sund = true;
  /** The actions asked for, in the set's order. */
  readonly livenessTypes: ReadonlySet<LivenessType>;
  readonly livenessRandom = true;

  constructor(livenessTypes: Iterable<LivenessType>) {
    this.livenessTypes = new Set(livenessTypes);
  }

  /** The settings in the kit's key order; the actions as their codes. */
  toMap(): FaceConfigMap {
    return {
      minFaceSize: this.minFaceSize,
      notFace: this.notFace,
      brightness: this.brightness,
      brightnessMax: this.brightnessMax,
      blurness: this.blurness,
      occlusionLeftEye: this.occlusionLeftEye,
      occlusionRightEye: this.occlusionRightEye,
      occlusionNose: this.occlusionNose,
      occlusionMouth: this.occlusionMouth,
      occlusionLeftContour: this.occlusionLeftContour,
      occlusionRightContour: this.occlusionRightContour,
      occlusionChin: this.occlusionChin,
      headPitch: this.headPitch,
      headYaw: this.headYaw,
      headRoll: this.headRoll,
      eyeClosed: this.eyeClosed,
      cacheImageNum: this.cacheImageNum,
      scale: this.scale,
      cropHeight: this.cropHeight,
      cropWidth: this.cropWidth,
      enlargeRatio: this.enlargeRatio,
      faceFarRatio: this.faceFarRatio,
      faceClosedRatio: this.faceClosedRatio,
      secType: this.secType,
      sund: this.sund,
      livenessTypes: [...this.livenessTypes].map((type) => type.code),
      livenessRandom: this.livenessRandom,
    };
  }
}

/** What one collection gave: the two pictures as Base64 text, and the kit's error ("" when none). */
export class CollectResult {
  constructor(
    readonly imageCropBase64: string,
    readonly imageSrcBase64: string,
    readonly error: string,
  ) {}

  /** Each field from the key of its name when that is a text; "" otherwise. */
  static fromMap(map: Readonly<Record<string, unknown>>): CollectResult {
    const text = (key: string): string => {
      const value = map[key];
      return typeof value === 'string' ? value : '';
    };
    return new CollectResult(text('imageCropBase64'), text('imageSrcBase64'), text('error'));
  }

  // The pictures stay out of any printed form: they are the member's face.
  toString(): string {
    return `CollectResult(error: ${JSON.stringify(this.error)})`;
  }
}
