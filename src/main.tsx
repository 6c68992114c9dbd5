import { createRoot } from 'react-dom/client';
import { unstableSetRender } from 'antd-mobile';
import { installScreenAdaptation } from './common/utils/screen_util';
import { Global } from './global';
import { MyApp } from './app';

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

async function main(): Promise<void> {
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
