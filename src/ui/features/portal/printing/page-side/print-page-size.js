// @ts-check
/* global matchesOnPaper */
/**
 * The paper a window's document asks for: the `size` of its last `@page` rule
 * that holds on paper (in sheets and imported sheets whose media hold, and in
 * `@media` and `@supports` blocks), in points; null where it names none
 * (`auto`, an orientation alone, no rule). Sheets of another origin cannot
 * be read and count for nothing.
 * @param {Window} win
 * @param {(query: string) => MediaQueryList} matchMedia the page's own, called on `win`
 * @returns {{ width: number, height: number } | null}
 */
// eslint-disable-next-line no-unused-vars -- called by the print catcher
function printedPageSize(win, matchMedia) {
  'use strict';
  var MM = 72 / 25.4;
  var POINTS = /** @type {Record<string, number>} */ ({
    pt: 1,
    px: 0.75,
    pc: 12,
    in: 72,
    cm: 72 / 2.54,
    mm: MM,
    q: 72 / 101.6,
  });
  var NAMED = /** @type {Record<string, number[]>} */ ({
    a5: [148 * MM, 210 * MM],
    a4: [210 * MM, 297 * MM],
    a3: [297 * MM, 420 * MM],
    b5: [176 * MM, 250 * MM],
    b4: [250 * MM, 353 * MM],
    'jis-b5': [182 * MM, 257 * MM],
    'jis-b4': [257 * MM, 364 * MM],
    letter: [612, 792],
    legal: [612, 1008],
    ledger: [792, 1224],
  });
  /** @param {string} media */
  var onPaper = function (media) {
    return matchesOnPaper(matchMedia, win, media);
  };

  var size = '';
  /** @param {CSSStyleSheet} sheet */
  var walkSheet = function (sheet) {
    if (sheet.disabled || !onPaper(sheet.media ? sheet.media.mediaText : '')) return;
    var rules;
    try {
      rules = sheet.cssRules;
    } catch (error) {
      return;
    }
    walkRules(rules);
  };
  /** @param {CSSRuleList} rules */
  var walkRules = function (rules) {
    for (var i = 0; i < rules.length; i += 1) {
      var rule = /** @type {any} */ (rules[i]);
      // Page rules for :first, :left and the like size no whole job.
      if (rule.type === 6 && !rule.selectorText) {
        size = rule.style.getPropertyValue('size') || size;
      } else if (rule.type === 4 && onPaper(rule.media.mediaText)) {
        walkRules(rule.cssRules);
      } else if (rule.type === 12) {
        walkRules(rule.cssRules);
      } else if (rule.type === 3 && rule.styleSheet && onPaper(rule.media.mediaText)) {
        walkSheet(rule.styleSheet);
      }
    }
  };
  var doc = win.document;
  Array.prototype.forEach.call(doc.styleSheets, walkSheet);
  Array.prototype.forEach.call(doc.adoptedStyleSheets || [], walkSheet);
  if (!size) return null;

  /** @type {number[]} */
  var lengths = [];
  var named = null;
  var landscape = false;
  size
    .trim()
    .toLowerCase()
    .split(/\s+/)
    .forEach(function (word) {
      var length = /^(\d*\.?\d+)(pt|px|pc|in|cm|mm|q)$/.exec(word);
      if (length) lengths.push(Number(length[1]) * (POINTS[length[2] || ''] || 0));
      else if (NAMED[word]) named = NAMED[word];
      else if (word === 'landscape') landscape = true;
    });
  var sides = lengths.length ? [lengths[0], lengths[1] || lengths[0]] : named;
  if (!sides) return null;
  var width = /** @type {number} */ (sides[0]);
  var height = /** @type {number} */ (sides[1]);
  // An orientation turns a named size; two lengths say both sides already.
  if (!lengths.length && landscape && width < height) {
    var turned = width;
    width = height;
    height = turned;
  }
  var round = function (/** @type {number} */ points) {
    return Math.round(points * 100) / 100;
  };
  return width > 0 && height > 0 ? { width: round(width), height: round(height) } : null;
}
