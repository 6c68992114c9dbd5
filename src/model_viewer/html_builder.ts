/** What the page writes into its `<model-viewer>` element. */
export interface ModelPageOptions {
  /** Where the viewer fetches the model. */
  src: string;
  /** A CSS colour; transparent unless given. */
  backgroundColor?: string;
  rotationPerSecond?: string;
  autoRotate?: boolean;
  /** In milliseconds. */
  autoRotateDelay?: number;
  autoplay?: boolean;
}

const escapes: Readonly<Record<string, string>> = {
  '&': '&amp;',
  '"': '&quot;',
  "'": '&#39;',
  '<': '&lt;',
  '>': '&gt;',
};

/** A text made safe inside an attribute value or element content. */
export function htmlEscape(text: string): string {
  return text.replace(/[&"'<>]/g, (c) => escapes[c]);
}

const noSelection = [
  '<style scoped>',
  '* {',
  '  -webkit-touch-callout: none;',
  '  -webkit-user-select: none;',
  '  -khtml-user-select: none;',
  '  -moz-user-select: none;',
  '  -ms-user-select: none;',
  '  user-select: none;',
  '}',
  '</style>',
].join('\n');

// The page reports to its host once the model shows: on iOS the model's
// height through the message handler, elsewhere (Android, and a browser
// build) the ideal aspect ratio through the global channel. The field of view follows the
// aspect ratio so tall and flat models both fill the frame.
const pageScript = [
  '<script>',
  '(function () {',
  "  var modelViewer = document.querySelector('#toggle-model');",
  '  var ua = navigator.userAgent;',
  "  var isAndroid = ua.indexOf('Android') > -1 || ua.indexOf('Adr') > -1;",
  '  var isIOS = !!ua.match(/\\(i[^;]+;( U;)? CPU.+Mac OS X/);',
  "  modelViewer.addEventListener('model-visibility', function () {",
  '    var b = modelViewer.getIdealAspect();',
  '    var dimensions = modelViewer.getDimensions();',
  "    var fov = b <= 0.5 ? '80deg' : b > 0.9 ? '50deg' : '55deg';",
  "    modelViewer.setAttribute('max-field-of-view', fov);",
  '    if (isIOS && !isAndroid) {',
  '      window.webkit.messageHandlers.ModelVisibility.postMessage(dimensions.y);',
  '    } else {',
  '      ModelVisibility.postMessage(b);',
  '    }',
  '  }, true);',
  "  modelViewer.addEventListener('error', function (event) {",
  '    if (isIOS && !isAndroid) {',
  '      window.webkit.messageHandlers.ModelError.postMessage(event.detail);',
  '    } else {',
  '      ModelError.postMessage(event.detail);',
  '    }',
  '  }, true);',
  "  document.body.addEventListener('touchmove', function (e) {",
  '    if (!e._isScroller) e.preventDefault();',
  '  }, { passive: false });',
  '})();',
  '</script>',
].join('\n');

/**
 * Builds the viewer's page: the template (which loads the component and
 * holds the document) followed by the style, the element and its script.
 */
export const HTMLBuilder = {
  build(template: string, options: ModelPageOptions): string {
    const {
      src,
      backgroundColor = 'rgb(0, 0, 0,0)',
      rotationPerSecond = '50deg',
      autoRotate = true,
      autoRotateDelay = 500,
      autoplay = true,
    } = options;
    const attributes = [
      'id="toggle-model"',
      'seamless-poster',
      'enable-pan',
      'bounds="legacy"',
      'shadow-intensity="1"',
      'environment-image="neutral"',
      `src="${htmlEscape(src)}"`,
      'touch-action="pan-x pan-y"',
      `style="background-color: ${htmlEscape(backgroundColor)};--poster-color: transparent;"`,
      autoRotate ? 'auto-rotate' : null,
      `rotation-per-second="${htmlEscape(rotationPerSecond)}"`,
      `auto-rotate-delay="${Math.max(0, Math.round(autoRotateDelay))}"`,
      'camera-orbit="10deg 93deg "',
      autoplay ? 'autoplay' : null,
    ].filter((a): a is string => a !== null);
    const element = [
      `<model-viewer ${attributes.join(' ')}>`,
      '  <div slot="progress-bar"></div>',
      '  <div slot="poster"></div>',
      '  <div slot="interaction-prompt"></div>',
      '</model-viewer>',
    ].join('\n');
    return [template, noSelection, element, pageScript].join('\n');
  },
};
