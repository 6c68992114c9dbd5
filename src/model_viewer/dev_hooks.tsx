// Test hooks for browser tests of the 3D view: a page with the viewer and
// content below it, and what its callbacks saw. Loaded only by
// non-production builds.
import { isProductionBuild } from '@/config';
import { nav } from '@/common/routes/navigator';

interface ModelViewerHooks {
  /** The callbacks of the viewers opened here, in order. */
  calls: ('onLoad' | 'onError')[];
  /** Shows a page with the viewer of `src` (637 design units high) over more content. */
  open(src: string): Promise<void>;
  /** Whether the cache holds a copy of `src`. */
  cached(src: string): Promise<boolean>;
}

function install(): void {
  const calls: ModelViewerHooks['calls'] = [];
  const hooks: ModelViewerHooks = {
    calls,
    async open(src) {
      const [{ ModelViewer }, { LoadingIndicator }] = await Promise.all([
        import('./model_viewer'),
        import('@/common/widgets/loading_indicator'),
      ]);
      nav.pushPageRemoveAll(() => (
        <div data-testid="model-viewer-page" style={{ height: '100%', overflowY: 'auto', background: '#1E1E1E' }}>
          <ModelViewer
            src={src}
            placeholder={<LoadingIndicator />}
            onLoad={() => calls.push('onLoad')}
            onError={() => calls.push('onError')}
            style={{ height: '6.37rem' }}
          />
          <div style={{ height: '20rem', color: '#8A8A8A', padding: '0.3rem' }}>藏品描述</div>
        </div>
      ));
    },
    async cached(src) {
      const { urlFileCache } = await import('@/platform/url_file_cache');
      const hit = await urlFileCache.lookup(src);
      hit?.release();
      return hit !== null;
    },
  };
  (window as unknown as { __modelViewer?: ModelViewerHooks }).__modelViewer = hooks;
}

if (!isProductionBuild && typeof window !== 'undefined') install();
