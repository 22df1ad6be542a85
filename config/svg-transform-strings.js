// react-native-svg parses transform strings (`transform="rotate(45 12 12)"`) with two
// generated parsers, about 19 KB of the bundle. The app's icons are plain paths and
// pass no transform, so one reaching here is a fault to see, not to parse.
class SyntaxError extends Error {}

function parse(text) {
  throw new SyntaxError(`SVG transform strings are not part of this app's bundle: ${text}`);
}

module.exports = { StartRules: ['start'], SyntaxError, parse };
