import { App } from '@capacitor/app';
import { isNative, recordCall } from '@/platform/platform';

/**
 * The app's task as the platform sees it: Android's back button and moving
 * the app behind the others. In a browser there is no back button event
 * (the browser's back reaches the navigator through its history), and
 * moving to the background is only recorded.
 */
export const appTask = {
  /** Listens to Android's back button; the returned function stops listening. */
  onBackButton(listener: () => void): () => void {
    let remove: (() => void) | null = null;
    let disposed = false;
    App.addListener('backButton', listener)
      .then((handle) => {
        if (disposed) void handle.remove();
        else remove = () => void handle.remove();
      })
      .catch(() => undefined);
    return () => {
      disposed = true;
      remove?.();
    };
  },

  /** Sends the app behind the others; the app keeps running. */
  minimize(): void {
    if (!isNative()) recordCall('app.minimizeApp', null);
    App.minimizeApp().catch((error: unknown) => {
      if (isNative()) console.warn('app not moved to the background', error);
    });
  },
};
