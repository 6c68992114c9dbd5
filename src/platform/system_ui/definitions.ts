/**
 * The parts of the Android system UI that the status-bar plugin leaves out:
 * the navigation bar colour and the immersive modes. On a phone they go to
 * the navigation-bar plugin and Capacitor's own SystemBars (index.ts); in a
 * browser to the stand-in, which records them.
 */
export type SystemUiMode = 'immersiveSticky' | 'edgeToEdge' | 'normal';

export interface SystemUiPlugin {
  /** `color` as "#RRGGBB" or "#AARRGGBB". */
  setNavigationBarColor(options: { color: string }): Promise<void>;
  setMode(options: { mode: SystemUiMode }): Promise<void>;
}
