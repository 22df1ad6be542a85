// Modules of libraries that the app's bundle carries in a smaller form, each in the
// place of the original (so modules still run in the order they are imported).
/* global __dirname -- a CommonJS module run by Node */
const path = require('node:path');

const PAPER = path.dirname(require.resolve('react-native-paper/package.json'));
const FILE_SYSTEM = path.dirname(require.resolve('expo-file-system/package.json'));
// The `color` that Paper resolves (it may sit below Paper's own node_modules).
const COLOR = path.dirname(require.resolve('color/package.json', { paths: [PAPER] }));
const CRYPTO = path.dirname(require.resolve('expo-crypto/package.json'));
const PAPER_UNUSED = path.join(__dirname, 'paper-unused');
const FILE_SYSTEM_UNUSED = path.join(__dirname, 'file-system-unused.js');

/** The library's file → the file bundled instead. */
const BUNDLE_SWAPS = new Map([
  [
    path.join(PAPER, 'lib/module/styles/themes/v2/colors.js'),
    path.join(__dirname, 'paper-md2-colors.js'),
  ],
  [path.join(COLOR, 'index.js'), path.join(__dirname, 'paper-color.js')],
  ...[
    ['components/IconButton/IconButton.js', 'icon-button.js'],
    ['components/Dialog/DialogTitle.js', 'dialog-title.js'],
    ['components/Dialog/DialogIcon.js', 'dialog-icon.js'],
    ['components/Dialog/DialogScrollArea.js', 'dialog-scroll-area.js'],
    ['components/Typography/v2/StyledText.js', 'styled-text.js'],
  ].map(([file, standIn]) => [
    path.join(PAPER, 'lib/module', file),
    path.join(PAPER_UNUSED, standIn),
  ]),
  [path.join(FILE_SYSTEM, 'build/NetworkTasks.js'), FILE_SYSTEM_UNUSED],
  [path.join(FILE_SYSTEM, 'build/internal/streams.js'), FILE_SYSTEM_UNUSED],
  [path.join(FILE_SYSTEM, 'build/internal/FileSystemWatcher.js'), FILE_SYSTEM_UNUSED],
  [
    path.join(FILE_SYSTEM, 'build/legacyWarnings.js'),
    path.join(__dirname, 'file-system-legacy.js'),
  ],
  [path.join(CRYPTO, 'build/aes/index.js'), path.join(__dirname, 'crypto-aes.js')],
]);

module.exports = { BUNDLE_SWAPS };
