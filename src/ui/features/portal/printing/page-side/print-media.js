// @ts-check
/**
 * Whether a media query holds on paper: its media type read as print's, its
 * features asked of the window as it is (a printer's page is not the phone's
 * screen, but nothing better is known before the printer lays it out).
 * @param {(query: string) => MediaQueryList} matchMedia the page's own, called on `win`
 * @param {Window} win
 * @param {string} media a media query list; empty holds everywhere
 * @returns {boolean}
 */
// eslint-disable-next-line no-unused-vars -- called by the other print scripts
function matchesOnPaper(matchMedia, win, media) {
  'use strict';
  if (!media || !media.trim()) return true;
  return media.split(',').some(function (query) {
    var parts = /^\s*(not\s+|only\s+)?(?:([a-z-]+)\s*(?:and\s+|$))?(.*)$/i.exec(query);
    if (!parts) return false;
    var type = (parts[2] || 'all').toLowerCase();
    var features = (parts[3] || '').trim();
    var holds = type === 'all' || type === 'print';
    if (holds && features) {
      try {
        holds = matchMedia.call(win, features).matches;
      } catch (error) {
        holds = false;
      }
    }
    return /^not/i.test(parts[1] || '') ? !holds : holds;
  });
}
