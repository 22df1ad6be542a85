import { MAX_PRINTED_PDF_BYTES } from '../../../../core/bridge/bridge-limits';
import {
  APP_FLAGS,
  ActionMessage,
  ChannelName,
  LISTENER_FLAG,
  MessageType,
  PRINT_MESSAGE,
  PrintDocumentType,
  PieceKind,
  PageElementId,
  PageEntryPoint,
  PRINT_CATCHER_FLAG,
  RootClass,
} from '../../../../core/bridge/bridge-names';
import { pageStatement } from '../../../../core/page-scripts';
import { SCRIPT_ANSWER_TIMEOUT_MS } from '../../../../trust/bridged-controller';
import { PAGE_WINDOWS } from './page-windows';

/** The site's own mobile navigation, logos and portal-switch buttons: the app's bar replaces them. */
const HIDDEN_SELECTORS = [
  '.sa-mobile-nav-bar',
  '#saMobileNavBar',
  '.mobile-nav-bar',
  'nav[aria-label="Mobile Bottom Navigation"]',
  '.brand-mark',
  '.brand-mark img',
  '.sa-admin-app-btn',
  '.sa-payment-app-btn',
  '.sa-delivery-app-btn',
  '.zn-logo-wrap',
  '.sa-dash-avatar-badge',
  '#znPushToggleBtn',
  '.zn-desktop-nav-actions .sa-delivery-app-btn',
  '.zn-desktop-nav-actions .sa-admin-app-btn',
];

/** Material's least touch target, and the room between two, in CSS px at the page's own scale 1. */
const TOUCH_TARGET_PX = 48;
const TARGET_SPACING_PX = 8;
/** What each button draws. */
const CIRCLE_PX = 36;
/** Set by the script on the header controls: the page's visualViewport.scale. */
const VIEWPORT_SCALE_PROPERTY = '--zn-app-viewport-scale';
/** On the header controls while the app's theme is dark. */
export const DARK_CONTROLS_CLASS = 'zn-app-dark';

type StyleRule = readonly [selectors: readonly string[], declarations: readonly string[]];

const STYLE_RULES: readonly StyleRule[] = [
  [HIDDEN_SELECTORS, ['display: none', 'visibility: hidden']],
  [
    ['#saViewStats', '.sa-view-container', 'main', 'body'],
    ['padding-bottom: 0', 'margin-bottom: 0'],
  ],
  [
    ['.zn-header-top-bar'],
    [
      'display: flex',
      'justify-content: flex-end',
      'align-items: center',
      'padding: 10px 16px 0',
      'width: 100%',
      'box-sizing: border-box',
    ],
  ],
  [
    ['.zn-mobile-nav-actions'],
    [
      'display: flex',
      'justify-content: flex-end',
      'align-items: center',
      'margin-left: auto',
      'gap: 6px',
    ],
  ],
  [
    ['.zn-app-header-controls'],
    [
      // A page laid out wider than the phone is drawn smaller: the script gives its scale,
      // so that the targets and the room between them stay the same on the screen.
      `--zn-app-target: max(${TOUCH_TARGET_PX}px, calc(${TOUCH_TARGET_PX}px / var(${VIEWPORT_SCALE_PROPERTY}, 1)))`,
      `--zn-app-spacing: max(${TARGET_SPACING_PX}px, calc(${TARGET_SPACING_PX}px / var(${VIEWPORT_SCALE_PROPERTY}, 1)))`,
      'display: inline-flex',
      'align-items: center',
      'gap: var(--zn-app-spacing)',
      'margin-right: var(--zn-app-spacing)',
    ],
  ],
  [
    ['.zn-app-action-btn'],
    [
      `width: ${CIRCLE_PX}px`,
      `height: ${CIRCLE_PX}px`,
      `min-width: ${CIRCLE_PX}px`,
      `min-height: ${CIRCLE_PX}px`,
      'border-radius: 50%',
      'background: #f1f5f9',
      'color: #334155',
      'border: 1px solid #cbd5e1',
      'display: inline-flex',
      'align-items: center',
      'justify-content: center',
      'cursor: pointer',
      'padding: 0',
      'box-shadow: 0 1px 3px rgba(0, 0, 0, 0.08)',
      'transition: all 0.15s ease',
      // Room for the target around the circle, so that it covers nothing of the header's.
      'position: relative',
      `margin: calc((var(--zn-app-target) - ${CIRCLE_PX}px) / 2)`,
    ],
  ],
  // The target: a transparent square around the circle, which takes its touches.
  [
    ['.zn-app-action-btn::before'],
    [
      "content: ''",
      'position: absolute',
      'top: 50%',
      'left: 50%',
      'width: var(--zn-app-target)',
      'height: var(--zn-app-target)',
      'transform: translate(-50%, -50%)',
      'background: transparent',
    ],
  ],
  [['.zn-app-action-btn:active'], ['background: #e2e8f0', 'transform: scale(0.93)']],
  [['.zn-app-action-btn svg'], ['display: block']],
  // The app's dark theme: slate tones that do not glare on a dark header.
  [
    [`.${DARK_CONTROLS_CLASS} .zn-app-action-btn`],
    [
      'background: #1e293b',
      'color: #e2e8f0',
      'border-color: #475569',
      'box-shadow: 0 1px 3px rgba(0, 0, 0, 0.4)',
    ],
  ],
  [[`.${DARK_CONTROLS_CLASS} .zn-app-action-btn:active`], ['background: #334155']],
];

/**
 * A rule apart from those that lay out the page: the app's own header
 * controls never go onto paper, whoever prints the page.
 */
const PRINT_RULE = `@media print {\n.zn-app-header-controls {\n  display: none !important;\n}\n}`;

// Every declaration is !important so that the site's own style sheets cannot win.
export const PAGE_STYLE_SHEET = [
  ...STYLE_RULES.map(
    ([selectors, declarations]) =>
      `${selectors.join(',\n')} {\n${declarations.map((d) => `  ${d} !important;`).join('\n')}\n}`,
  ),
  PRINT_RULE,
].join('\n');

/** Where the signed-in user's avatar sits on each portal, most specific first. */
const AVATAR_WRAPPER_IDS = [
  'ecoUserChipWrap',
  'saUserChipWrap',
  'payUserChipWrapMob',
  'payUserChipWrapDesk',
];
const AVATAR_WRAPPER_SELECTOR = '.sa-user-chip-wrap';

/** An element as [tag, attributes, children]; the page builds it with DOM calls. */
type ElementSpec = readonly [
  tag: string,
  attributes: Readonly<Record<string, string>>,
  children?: readonly ElementSpec[],
];

function icon(size: string, shapes: readonly ElementSpec[]): ElementSpec {
  return [
    'svg',
    {
      width: size,
      height: size,
      viewBox: '0 0 24 24',
      fill: 'none',
      // The icon takes the button's text colour.
      stroke: 'currentColor',
      'stroke-width': '2.3',
      'stroke-linecap': 'round',
      'stroke-linejoin': 'round',
    },
    shapes,
  ];
}

const HEADER_CONTROLS: ElementSpec = [
  'div',
  { id: PageElementId.headerControls, class: 'zn-app-header-controls' },
  [
    [
      'button',
      {
        type: 'button',
        class: 'zn-app-action-btn zn-app-reload-btn',
        onclick: `window.${PageEntryPoint.triggerAppReload}()`,
        title: 'Reload Page',
        'aria-label': 'Reload',
      },
      [icon('18', [['path', { d: 'M21.5 2v6h-6M21.34 15.57a10 10 0 1 1-.57-8.38l5.67-5.67' }]])],
    ],
    [
      'button',
      {
        type: 'button',
        class: 'zn-app-action-btn zn-app-browser-btn',
        onclick: `window.${PageEntryPoint.triggerAppBrowser}()`,
        title: 'Open in Browser',
        'aria-label': 'Open in Browser',
      },
      [
        icon('16', [
          ['path', { d: 'M18 13v6a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2V8a2 2 0 0 1 2-2h6' }],
          ['polyline', { points: '15 3 21 3 21 9' }],
          ['line', { x1: '10', y1: '14', x2: '21', y2: '3' }],
        ]),
      ],
    ],
  ],
];

/** Times after each run at which the page is looked at again, for headers rendered late. */
const RETRY_DELAYS_MS = [300, 800, 1500];

/** On a document's window: the theme of the latest run, once its controls follow the page's scale. */
export const HEADER_THEME_KEY = '__zinnaroHeaderTheme';

/**
 * A printed document's piece per channel message: its text goes after the
 * head as it is, well under the channel's bound (MAX_CHANNEL_MESSAGE_CHARS).
 */
export const PRINT_CHUNK_CHARS = 128 * 1024;

/**
 * The script run in every portal page at page start and again at page finish;
 * every step may run again in the same document. `portalOrigins` are the only
 * origins whose login-sharing messages reach the app.
 */
export function buildPageIntegrationScript(
  portalOrigins: readonly string[],
  theme: { dark: boolean } = { dark: false },
): string {
  return pageStatement('pageIntegration', {
    origins: portalOrigins,
    theme: {
      dark: theme.dark,
      darkClass: DARK_CONTROLS_CLASS,
      scaleProperty: VIEWPORT_SCALE_PROPERTY,
      stateKey: HEADER_THEME_KEY,
    },
    styleId: PageElementId.styles,
    styleSheet: PAGE_STYLE_SHEET,
    controlsId: PageElementId.headerControls,
    headerControls: HEADER_CONTROLS,
    avatarWrapperIds: AVATAR_WRAPPER_IDS,
    avatarWrapperSelector: AVATAR_WRAPPER_SELECTOR,
    retryDelaysMs: RETRY_DELAYS_MS,
    appFlags: APP_FLAGS,
    listenerFlag: LISTENER_FLAG,
    rootClasses: [RootClass.mobileApp, RootClass.zinnaroApp],
    channels: { auth: ChannelName.auth, action: ChannelName.action },
    entryPoints: {
      reload: PageEntryPoint.triggerAppReload,
      browser: PageEntryPoint.triggerAppBrowser,
      selfPrint: PageEntryPoint.triggerAppPrint,
    },
    messages: {
      reload: ActionMessage.reload,
      openInBrowser: ActionMessage.openInBrowser,
      authType: MessageType.ecosystemAuth,
    },
    print: {
      flag: PRINT_CATCHER_FLAG,
      channel: ChannelName.print,
      selfPrint: PageEntryPoint.triggerAppPrint,
      printMessage: PRINT_MESSAGE,
      kinds: PieceKind,
      types: PrintDocumentType,
      chunkChars: PRINT_CHUNK_CHARS,
      maxPdfBytes: MAX_PRINTED_PDF_BYTES,
      // Fonts that take longer than half an answer's time keep their addresses, as the app's own print does.
      fontWaitMs: SCRIPT_ANSWER_TIMEOUT_MS / 2,
      appElements: [PageElementId.headerControls],
      windows: PAGE_WINDOWS,
    },
  });
}
