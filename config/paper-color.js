// Paper styles with the `color` package (with color-convert, color-string and two
// copies of color-name, about 27 KB of the bundle) for a few calls: read a colour,
// fade, lighten, darken or mix it, and print it. These are those calls alone, with the
// package's arithmetic, clamping and output text (a test holds them to the package's);
// every other method it has throws, naming itself.

// CSS colour keywords, as the package knows them.
const KEYWORDS = `
aliceblue f0f8ff antiquewhite faebd7 aqua 00ffff aquamarine 7fffd4 azure f0ffff beige f5f5dc
bisque ffe4c4 black 000000 blanchedalmond ffebcd blue 0000ff blueviolet 8a2be2 brown a52a2a
burlywood deb887 cadetblue 5f9ea0 chartreuse 7fff00 chocolate d2691e coral ff7f50
cornflowerblue 6495ed cornsilk fff8dc crimson dc143c cyan 00ffff darkblue 00008b
darkcyan 008b8b darkgoldenrod b8860b darkgray a9a9a9 darkgreen 006400 darkgrey a9a9a9
darkkhaki bdb76b darkmagenta 8b008b darkolivegreen 556b2f darkorange ff8c00
darkorchid 9932cc darkred 8b0000 darksalmon e9967a darkseagreen 8fbc8f darkslateblue 483d8b
darkslategray 2f4f4f darkslategrey 2f4f4f darkturquoise 00ced1 darkviolet 9400d3
deeppink ff1493 deepskyblue 00bfff dimgray 696969 dimgrey 696969 dodgerblue 1e90ff
firebrick b22222 floralwhite fffaf0 forestgreen 228b22 fuchsia ff00ff gainsboro dcdcdc
ghostwhite f8f8ff gold ffd700 goldenrod daa520 gray 808080 green 008000 greenyellow adff2f
grey 808080 honeydew f0fff0 hotpink ff69b4 indianred cd5c5c indigo 4b0082 ivory fffff0
khaki f0e68c lavender e6e6fa lavenderblush fff0f5 lawngreen 7cfc00 lemonchiffon fffacd
lightblue add8e6 lightcoral f08080 lightcyan e0ffff lightgoldenrodyellow fafad2
lightgray d3d3d3 lightgreen 90ee90 lightgrey d3d3d3 lightpink ffb6c1 lightsalmon ffa07a
lightseagreen 20b2aa lightskyblue 87cefa lightslategray 778899 lightslategrey 778899
lightsteelblue b0c4de lightyellow ffffe0 lime 00ff00 limegreen 32cd32 linen faf0e6
magenta ff00ff maroon 800000 mediumaquamarine 66cdaa mediumblue 0000cd mediumorchid ba55d3
mediumpurple 9370db mediumseagreen 3cb371 mediumslateblue 7b68ee mediumspringgreen 00fa9a
mediumturquoise 48d1cc mediumvioletred c71585 midnightblue 191970 mintcream f5fffa
mistyrose ffe4e1 moccasin ffe4b5 navajowhite ffdead navy 000080 oldlace fdf5e6 olive 808000
olivedrab 6b8e23 orange ffa500 orangered ff4500 orchid da70d6 palegoldenrod eee8aa
palegreen 98fb98 paleturquoise afeeee palevioletred db7093 papayawhip ffefd5
peachpuff ffdab9 peru cd853f pink ffc0cb plum dda0dd powderblue b0e0e6 purple 800080
rebeccapurple 663399 red ff0000 rosybrown bc8f8f royalblue 4169e1 saddlebrown 8b4513
salmon fa8072 sandybrown f4a460 seagreen 2e8b57 seashell fff5ee sienna a0522d silver c0c0c0
skyblue 87ceeb slateblue 6a5acd slategray 708090 slategrey 708090 snow fffafa
springgreen 00ff7f steelblue 4682b4 tan d2b48c teal 008080 thistle d8bfd8 tomato ff6347
turquoise 40e0d0 violet ee82ee wheat f5deb3 white ffffff whitesmoke f5f5f5 yellow ffff00
yellowgreen 9acd32`;

// The package's methods and constructors that Paper never calls.
const DROPPED_METHODS =
  'percentString array object unitArray unitObject red green blue hue saturationl lightness ' +
  'saturationv value chroma gray white wblack cyan magenta yellow black x y z l a b keyword ' +
  'rgbNumber luminosity contrast level negate saturate desaturate whiten blacken grayscale ' +
  'opaquer rotate';
const DROPPED_MODELS = 'hsv cmyk xyz lab lch ansi16 ansi256 hcg apple';

const HEX = /^#([a-f0-9]{6})([a-f0-9]{2})?$/i;
const SHORT_HEX = /^#([a-f0-9]{3})([a-f0-9])?$/i;
const RGBA =
  /^rgba?\(\s*([+-]?\d+)(?=[\s,])\s*(?:,\s*)?([+-]?\d+)(?=[\s,])\s*(?:,\s*)?([+-]?\d+)\s*(?:[,|/]\s*([+-]?[\d.]+)(%?)\s*)?\)$/;
const PERCENT_RGBA =
  /^rgba?\(\s*([+-]?[\d.]+)%\s*,?\s*([+-]?[\d.]+)%\s*,?\s*([+-]?[\d.]+)%\s*(?:[,|/]\s*([+-]?[\d.]+)(%?)\s*)?\)$/;
const HUE_MODELS = {
  hsl: /^hsla?\(\s*([+-]?(?:\d{0,3}\.)?\d+)(?:deg)?\s*,?\s*([+-]?[\d.]+)%\s*,?\s*([+-]?[\d.]+)%\s*(?:[,|/]\s*([+-]?(?=\.\d|\d)(?:0|[1-9]\d*)?(?:\.\d*)?(?:[eE][+-]?\d+)?)\s*)?\)$/,
  hwb: /^hwb\(\s*([+-]?\d{0,3}(?:\.\d+)?)(?:deg)?\s*,\s*([+-]?[\d.]+)%\s*,\s*([+-]?[\d.]+)%\s*(?:,\s*([+-]?(?=\.\d|\d)(?:0|[1-9]\d*)?(?:\.\d*)?(?:[eE][+-]?\d+)?)\s*)?\)$/,
};

const dropped = (name) => () => {
  throw new Error(`color: .${name}() is not part of this app's bundle`);
};
const upTo = (max) => (value) => Math.max(0, Math.min(max, value));
const hue = (value) => ((value % 360) + 360) % 360;
const LIMITS = {
  rgb: [upTo(255), upTo(255), upTo(255)],
  hsl: [hue, upTo(100), upTo(100)],
  hwb: [hue, upTo(100), upTo(100)],
};

let keywords;
function keyword(name) {
  if (!keywords) {
    keywords = new Map();
    const words = KEYWORDS.trim().split(/\s+/);
    for (let i = 0; i < words.length; i += 2) keywords.set(words[i], words[i + 1]);
  }
  return keywords.get(name);
}

const hexPairs = (digits) => [0, 2, 4].map((at) => parseInt(digits.slice(at, at + 2), 16));

// Channels come out unclamped: the constructor clamps them, as the package's does again.
function parseRgb(text) {
  let found;
  if ((found = text.match(HEX) || text.match(SHORT_HEX))) {
    const short = found[1].length === 3;
    const [digits, alpha] = [found[1], found[2]].map((part) =>
      part && short ? part.replace(/./g, '$&$&') : part,
    );
    return hexPairs(digits).concat(alpha ? parseInt(alpha, 16) / 255 : 1);
  }
  const percent = !(found = text.match(RGBA)) && (found = text.match(PERCENT_RGBA));
  if (found) {
    return [1, 2, 3]
      .map((at) => (percent ? Math.round(parseFloat(found[at]) * 2.55) : parseInt(found[at], 10)))
      .concat(found[4] ? parseFloat(found[4]) * (found[5] ? 0.01 : 1) : 1);
  }
  if ((found = text.match(/^(\w+)$/))) {
    if (found[1] === 'transparent') return [0, 0, 0, 0];
    const digits = keyword(found[1]);
    if (digits) return hexPairs(digits).concat(1);
  }
  return null;
}

function parseHueModel(text, model) {
  const found = text.match(HUE_MODELS[model]);
  if (!found) return null;
  const alpha = parseFloat(found[4]);
  // The text's own limits, before the colour's: the hue is wrapped twice, as the package does.
  return [
    hue(parseFloat(found[1])),
    upTo(100)(parseFloat(found[2])),
    upTo(100)(parseFloat(found[3])),
    upTo(1)(isNaN(alpha) ? 1 : alpha),
  ];
}

/** A CSS colour text as its model and channels (with alpha), or null. */
function parse(text) {
  const prefix = text.substring(0, 3).toLowerCase();
  const model = prefix in HUE_MODELS ? prefix : 'rgb';
  const value = !text ? null : model === 'rgb' ? parseRgb(text) : parseHueModel(text, model);
  return value && { model, value };
}

function rgbToHsl([red, green, blue]) {
  const r = red / 255;
  const g = green / 255;
  const b = blue / 255;
  const min = Math.min(r, g, b);
  const max = Math.max(r, g, b);
  const delta = max - min;
  let h;
  if (max === min) h = 0;
  else if (r === max) h = (g - b) / delta;
  else if (g === max) h = 2 + (b - r) / delta;
  else if (b === max) h = 4 + (r - g) / delta;
  h = Math.min(h * 60, 360);
  if (h < 0) h += 360;
  const l = (min + max) / 2;
  const s = max === min ? 0 : l <= 0.5 ? delta / (max + min) : delta / (2 - max - min);
  return [h, s * 100, l * 100];
}

function hslToRgb(hsl) {
  const h = hsl[0] / 360;
  const s = hsl[1] / 100;
  const l = hsl[2] / 100;
  const t2 = l < 0.5 ? l * (1 + s) : l + s - l * s;
  const t1 = 2 * l - t2;
  return [0, 1, 2].map((i) => {
    let t3 = h + (1 / 3) * -(i - 1);
    if (t3 < 0) t3++;
    if (t3 > 1) t3--;
    let value;
    if (6 * t3 < 1) value = t1 + (t2 - t1) * 6 * t3;
    else if (2 * t3 < 1) value = t2;
    else if (3 * t3 < 2) value = t1 + (t2 - t1) * (2 / 3 - t3) * 6;
    else value = t1;
    return value * 255;
  });
}

function hwbToRgb(hwb) {
  const h = hwb[0] / 360;
  let wh = hwb[1] / 100;
  let bl = hwb[2] / 100;
  const ratio = wh + bl;
  if (ratio > 1) {
    wh /= ratio;
    bl /= ratio;
  }
  const i = Math.floor(6 * h);
  const v = 1 - bl;
  let f = 6 * h - i;
  if ((i & 0x01) !== 0) f = 1 - f;
  const n = wh + f * (v - wh);
  const [r, g, b] = [
    [v, n, wh],
    [n, v, wh],
    [wh, v, n],
    [wh, n, v],
    [n, wh, v],
    [v, wh, n],
  ][i === 6 ? 0 : i] ?? [v, n, wh];
  return [r * 255, g * 255, b * 255];
}

/** Channels of one model in another, unrounded (as the package's `.raw` conversions). */
function convert(color, from, to) {
  if (to === 'hwb') dropped('hwb')();
  const rgb = from === 'rgb' ? color : from === 'hsl' ? hslToRgb(color) : hwbToRgb(color);
  return to === 'rgb' ? rgb : rgbToHsl(rgb);
}

function zeroFill(channels) {
  for (let i = 0; i < 3; i++) if (typeof channels[i] !== 'number') channels[i] = 0;
  return channels;
}

function Color(value, model) {
  if (!(this instanceof Color)) return new Color(value, model);
  if (model && !(model in LIMITS)) {
    throw new Error(`color: the ${model} model is not part of this app's bundle`);
  }
  let alpha = 1;
  if (value == null) {
    this.model = 'rgb';
    this.color = [0, 0, 0];
  } else if (value instanceof Color) {
    this.model = value.model;
    this.color = value.color.slice();
    alpha = value.valpha;
  } else if (typeof value === 'string') {
    const parsed = parse(value);
    if (parsed === null) throw new Error('Unable to parse color from string: ' + value);
    this.model = parsed.model;
    this.color = parsed.value.slice(0, 3);
    if (typeof parsed.value[3] === 'number') alpha = parsed.value[3];
  } else if (value.length) {
    this.model = model || 'rgb';
    this.color = zeroFill(Array.prototype.slice.call(value, 0, 3));
    if (typeof value[3] === 'number') alpha = value[3];
  } else {
    throw new Error(
      `color: only colour texts and arrays are read in this app's bundle, not a ${typeof value}`,
    );
  }
  const limits = LIMITS[this.model];
  for (let i = 0; i < 3; i++) this.color[i] = limits[i](this.color[i]);
  this.valpha = Math.max(0, Math.min(1, alpha));
  Object.freeze(this);
}

const roundTo = (places) => (value) => Number(value.toFixed(places));
const hexByte = (value) => {
  const digits = Math.round(value).toString(16).toUpperCase();
  return digits.length < 2 ? '0' + digits : digits;
};

const TEXT = {
  rgb: (c) =>
    c.length < 4 || c[3] === 1
      ? `rgb(${Math.round(c[0])}, ${Math.round(c[1])}, ${Math.round(c[2])})`
      : `rgba(${Math.round(c[0])}, ${Math.round(c[1])}, ${Math.round(c[2])}, ${c[3]})`,
  hsl: (c) =>
    c.length < 4 || c[3] === 1
      ? `hsl(${c[0]}, ${c[1]}%, ${c[2]}%)`
      : `hsla(${c[0]}, ${c[1]}%, ${c[2]}%, ${c[3]})`,
  hwb: (c) => `hwb(${c[0]}, ${c[1]}%, ${c[2]}%${c.length >= 4 && c[3] !== 1 ? ', ' + c[3] : ''})`,
};

function inModel(model) {
  return function () {
    if (this.model === model) return new Color(this);
    if (arguments.length) return new Color(arguments, model);
    return new Color(convert(this.color, this.model, model).concat(this.valpha), model);
  };
}

function lightness(sign) {
  return function (ratio) {
    const hsl = this.hsl();
    hsl.color[2] += sign * hsl.color[2] * ratio;
    return hsl;
  };
}

Color.prototype = {
  toString() {
    return this.string();
  },
  toJSON() {
    return this[this.model]();
  },
  string(places) {
    const self = this.round(typeof places === 'number' ? places : 1);
    return TEXT[self.model](self.valpha === 1 ? self.color : self.color.concat(this.valpha));
  },
  round(places) {
    const round = roundTo(Math.max(places || 0, 0));
    return new Color(this.color.map(round).concat(this.valpha), this.model);
  },
  alpha(value) {
    if (!arguments.length) return this.valpha;
    return new Color(this.color.concat(Math.max(0, Math.min(1, value))), this.model);
  },
  hex(value) {
    if (arguments.length) return new Color(value);
    return '#' + this.rgb().round().color.map(hexByte).join('');
  },
  isDark() {
    // YIQ brightness, as the package weighs it.
    const [r, g, b] = this.rgb().color;
    return (r * 299 + g * 587 + b * 114) / 1000 < 128;
  },
  isLight() {
    return !this.isDark();
  },
  lighten: lightness(1),
  darken: lightness(-1),
  fade(ratio) {
    return this.alpha(this.valpha - this.valpha * ratio);
  },
  mix(mixinColor, weight) {
    // The package's port of Sass's mix, weighing by alpha as it does.
    if (!mixinColor || !mixinColor.rgb) {
      throw new Error(
        'Argument to "mix" was not a Color instance, but rather an instance of ' +
          typeof mixinColor,
      );
    }
    const color1 = mixinColor.rgb();
    const color2 = this.rgb();
    const p = weight === undefined ? 0.5 : weight;
    const w = 2 * p - 1;
    const a = color1.alpha() - color2.alpha();
    const w1 = ((w * a === -1 ? w : (w + a) / (1 + w * a)) + 1) / 2.0;
    const w2 = 1 - w1;
    return Color.rgb(
      w1 * color1.color[0] + w2 * color2.color[0],
      w1 * color1.color[1] + w2 * color2.color[1],
      w1 * color1.color[2] + w2 * color2.color[2],
      color1.alpha() * p + color2.alpha() * (1 - p),
    );
  },
};

for (const model of Object.keys(LIMITS)) {
  Color.prototype[model] = inModel(model);
  Color[model] = function (color) {
    if (typeof color === 'number') color = zeroFill(Array.prototype.slice.call(arguments));
    return new Color(color, model);
  };
}

for (const name of `${DROPPED_METHODS} ${DROPPED_MODELS}`.split(' ')) {
  Color.prototype[name] = dropped(name);
}
for (const name of DROPPED_MODELS.split(' ')) Color[name] = dropped(name);

module.exports = Color;
