// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { HTMLBuilder, htmlEscape } from './html_builder';
import template from './etc/assets/template.html?raw';

/**
 * Built once and shared by the tests that need only the default settings; runPageScript cuts its
 * script out of this same string. The marker template makes the start of the page easy to
 * recognise.
 */
const page = HTMLBuilder.build('<TEMPLATE>', { src: 'https://cdn.example.com/m/a.glb' });

describe('HTMLBuilder.build', () => {
  it('appends the style, the element with its attributes in order, and the script to the template', () => {
    expect(page.startsWith('<TEMPLATE>\n<style scoped>')).toBe(true);
    const style = page.slice(page.indexOf('<style scoped>'), page.indexOf('</style>'));
    // The last rule begins with a space on purpose: every prefixed rule also contains
    // "user-select: none", but after a hyphen, so only the unprefixed declaration can match it.
    for (const rule of [
      '-webkit-touch-callout: none',
      '-webkit-user-select: none',
      '-khtml-user-select: none',
      '-moz-user-select: none',
      '-ms-user-select: none',
      ' user-select: none',
    ]) {
      expect(style).toContain(rule);
    }
    // The capture ends at the first ">", so it holds the whole attribute list only while no
    // attribute value contains a raw one.
    const open = /<model-viewer ([^>]*)>/.exec(page)![1];
    expect(open).toBe(
      'id="toggle-model" seamless-poster enable-pan bounds="legacy" shadow-intensity="1" environment-image="neutral" ' +
        'src="https://cdn.example.com/m/a.glb" touch-action="pan-x pan-y" ' +
        'style="background-color: rgb(0, 0, 0,0);--poster-color: transparent;" auto-rotate rotation-per-second="50deg" ' +
        'auto-rotate-delay="500" camera-orbit="10deg 93deg " autoplay',
    );
    expect(page).toContain(
      '<div slot="progress-bar"></div>\n  <div slot="poster"></div>\n  <div slot="interaction-prompt"></div>\n</model-viewer>',
    );
    expect(page.indexOf('</model-viewer>')).toBeLessThan(page.lastIndexOf('<script>'));
    expect(page.trimEnd().endsWith('</script>')).toBe(true);
  });

  it('writes the viewer settings it is given', () => {
    const other = HTMLBuilder.build('', {
      src: 'x',
      rotationPerSecond: '30deg',
      autoRotate: false,
      autoRotateDelay: 0,
      autoplay: false,
    });
    const open = /<model-viewer ([^>]*)>/.exec(other)![1];
    // A delay of 0 must survive: the builder's defaults replace undefined only, so 0 is written
    // out rather than turned into 500.
    expect(open).toContain('rotation-per-second="30deg" auto-rotate-delay="0" camera-orbit');
    // The space after "auto-rotate" matters, since auto-rotate-delay is still written and would
    // match without it.
    expect(open).not.toMatch(/auto-rotate |autoplay/);
  });

  it('escapes the model address, so it adds no markup to the page', () => {
    const evil = 'https://x.example.com/a.glb"><script>alert(1)</script><i a=\'&';
    const built = HTMLBuilder.build('', { src: evil });
    expect(built).toContain(
      'src="https://x.example.com/a.glb&quot;&gt;&lt;script&gt;alert(1)&lt;/script&gt;&lt;i a=&#39;&amp;"',
    );
    // The one match is the page's own script. The template is empty here, so a second match could
    // only come from the address.
    expect(built.match(/<script>/g)).toHaveLength(1);
    // The ampersand comes first in the input, and each character is replaced in a single pass, so
    // the "&" of a new entity such as &quot; is not escaped again.
    expect(htmlEscape(`&"'<>`)).toBe('&amp;&quot;&#39;&lt;&gt;');
  });
});

describe('the template', () => {
  it('loads the component from the app as a module and leaves the body open for the element', () => {
    expect(template).toContain('<script type="module" src="/model-viewer.js"></script>');
    // The builder appends the style, element and script straight after the template, so a closing
    // body tag here would put them outside the body.
    expect(template.trimEnd().endsWith('<body>')).toBe(true);
  });
});

/** Runs the page's own script against a stand-in element and platform. */
function runPageScript(userAgent: string, aspect: number, height = 1.5) {
  const script = page.slice(page.lastIndexOf('<script>') + '<script>'.length, page.lastIndexOf('</script>'));
  const listeners: Record<string, (event: unknown) => void> = {};
  const attributes: Record<string, string> = {};
  const element = {
    // The script must register its element listeners with true as the third argument; otherwise
    // this expectation throws while the script runs.
    addEventListener: (type: string, fn: (event: unknown) => void, capture: boolean) => {
      expect(capture).toBe(true);
      listeners[type] = fn;
    },
    setAttribute: (name: string, value: string) => (attributes[name] = value),
    getIdealAspect: () => aspect,
    getDimensions: () => ({ x: 1, y: height, z: 1 }),
  };
  let touchmove: ((event: { _isScroller?: boolean; preventDefault(): void }) => void) | null = null;
  let touchOptions: unknown = null;
  const document = {
    querySelector: (selector: string) => (selector === '#toggle-model' ? element : null),
    body: {
      addEventListener: (type: string, fn: typeof touchmove, options: unknown) => {
        if (type === 'touchmove') {
          touchmove = fn;
          touchOptions = options;
        }
      },
    },
  };
  const posted: [string, unknown][] = [];
  const channel = (name: string) => ({ postMessage: (m: unknown) => posted.push([name, m]) });
  // The prefix tells the two routes apart: the same channel name is posted with "ios:" through the
  // message handlers and without it through the global channel.
  const handlers = { ModelVisibility: channel('ios:ModelVisibility'), ModelError: channel('ios:ModelError') };
  const window = { webkit: { messageHandlers: handlers } };
  // The parameters shadow the real globals, so the script's bare names resolve to these objects.
  // It runs synchronously, and its listeners are in place when the call returns.
  new Function('document', 'navigator', 'window', 'ModelVisibility', 'ModelError', script)(
    document,
    { userAgent },
    window,
    channel('ModelVisibility'),
    channel('ModelError'),
  );
  return { listeners, attributes, posted, touchmove: () => touchmove!, touchOptions: () => touchOptions };
}

const android =
  'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/125.0 Mobile Safari/537.36';
/**
 * Matches the script's iOS pattern from "(iPhone; CPU" through "Mac OS X" and contains neither
 * "Android" nor "Adr".
 */
const iphone =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148';

describe('the page script', () => {
  it.each([
    [0.3, '80deg'],
    [0.5, '80deg'],
    [0.51, '55deg'],
    [0.9, '55deg'],
    [0.91, '50deg'],
    [2, '50deg'],
  ])('ideal aspect %d sets max-field-of-view %s', (aspect, fov) => {
    // The rows sit on both sides of each limit: 0.5 still gives 80deg and 0.51 gives 55deg, while
    // 0.91 is the first row to give 50deg.
    const run = runPageScript(android, aspect);
    run.listeners['model-visibility']({});
    expect(run.attributes['max-field-of-view']).toBe(fov);
  });

  it.each([
    ['Android', android, [['ModelVisibility', 0.7]]],
    ['iOS', iphone, [['ios:ModelVisibility', 1.5]]],
  ])('on %s it reports the model', (_name, ua, posted) => {
    // Aspect 0.7 and height 1.5 differ, so the posted number shows which measure was sent.
    const run = runPageScript(ua, 0.7, 1.5);
    run.listeners['model-visibility']({});
    expect(run.posted).toEqual(posted);
  });

  it.each([
    ['Android', android, 'ModelError'],
    ['iOS', iphone, 'ios:ModelError'],
  ])('on %s an error event reports its detail', (_name, ua, channel) => {
    const run = runPageScript(ua, 1);
    run.listeners.error({ detail: 'bad file' });
    expect(run.posted).toEqual([[channel, 'bad file']]);
  });

  it('cancels a touchmove unless a scroller marked it, listening actively', () => {
    const run = runPageScript(android, 1);
    // Browsers ignore preventDefault in a passive listener, so the option has to be false for the
    // cancelling to work.
    expect(run.touchOptions()).toEqual({ passive: false });
    const plain = { preventDefault: vi.fn() };
    const scroller = { _isScroller: true, preventDefault: vi.fn() };
    run.touchmove()(plain);
    run.touchmove()(scroller);
    expect(plain.preventDefault).toHaveBeenCalledOnce();
    expect(scroller.preventDefault).not.toHaveBeenCalled();
  });
});
