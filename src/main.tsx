import { createRoot } from 'react-dom/client';
import { unstableSetRender } from 'antd-mobile';
import { installScreenAdaptation } from './common/utils/screen_util';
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
  installScreenAdaptation();
  const container = document.getElementById('root');
  if (container === null) throw new Error('missing #root');
  createRoot(container).render(<MyApp />);
}

void main();
