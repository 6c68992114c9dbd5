import { createRoot } from 'react-dom/client';
import { unstableSetRender } from 'antd-mobile';
import { installScreenAdaptation } from './common/utils/screen_util';
import { Global } from './global';
import { MyApp } from './app';
import { AppPages, type LazyPageBuilder } from './common/routes/app_pages';

// antd-mobile renders its popups through this hook under React 19.
unstableSetRender((node, container) => {
  const c = container as Element & { _reactRoot?: ReturnType<typeof createRoot> };
  c._reactRoot ??= createRoot(container);
  const root = c._reactRoot;
  root.render(node);
  return async () => {
    await Promise.resolve();
    root.unmount();
    delete c._reactRoot;
  };
});

/**
 * While the splash shows (the markup one of index.html until the app is up):
 * the shell's code loads, and the home's first calls go out, for the home
 * to take their answers when it is built.
 */
function prepareShell(): void {
  const shell = AppPages.pages.find((route) => route.name === '/index')?.page as Partial<LazyPageBuilder> | undefined;
  shell?.preload?.().catch((error: unknown) => console.warn('shell not preloaded', error));
  import('./pages/home/home_calls').then(
    (calls) => calls.sendHomeCallsAhead(),
    (error: unknown) => console.warn('home calls not sent ahead', error),
  );
}

async function main(): Promise<void> {
  prepareShell();
  try {
    await Global.init();
  } catch (error) {
    // Every step handles its own failures; should one slip through, the
    // app still starts, signed out, rather than stay blank.
    console.error('start-up failed', error);
  }
  // Sizes are laid out against the 750 × 1334 design from here on.
  installScreenAdaptation();
  const container = document.getElementById('root');
  if (container === null) throw new Error('missing #root');
  createRoot(container).render(<MyApp />);
  // Hooks that let browser tests open dialogs and widgets; never in a store build.
  // (MODE is replaced at build time, so store builds drop the import whole.)
  if (import.meta.env.MODE !== 'production') void import('./dev_hooks');
}

void main();
