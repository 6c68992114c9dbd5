/**
 * The parts of the Android system UI that no official plugin covers: the
 * navigation bar colour and the immersive modes. Registered as the
 * Capacitor plugin "SystemUi".
 */
export type SystemUiMode = 'immersiveSticky' | 'edgeToEdge' | 'normal';

export interface SystemUiPlugin {
  /** `color` as "#RRGGBB" or "#AARRGGBB". */
  setNavigationBarColor(options: { color: string }): Promise<void>;
  setMode(options: { mode: SystemUiMode }): Promise<void>;
}
