// Checks of a brand picture's bytes made before anything decodes or draws them: a raster's
// size from its header, and an SVG's references, embedded pictures and filter parameters.
// A folder is the owner's, but it may come from anyone (a designer, a download): what it holds
// must not read files elsewhere on the machine, nor take the build's memory or hours.
import { Buffer } from 'node:buffer';
import { createRequire } from 'node:module';

// The app's brand rules are TypeScript: the box tool's hook compiles them on require.
const require = createRequire(import.meta.url);
require('../box/register.cjs');
/** @type {typeof import('../../src/brand/BrandError')} */
const { BrandError } = require('../../src/brand/BrandError.ts');

/**
 * The most pixels a raster picture may have, in its header, before it is decoded: 25 million
 * (5 000 × 5 000) takes 100 MB decoded, and is seven times the most any slot draws (the
 * splash, 1 284 × 2 778).
 */
export const MAX_RASTER_PIXELS = 25_000_000;

/**
 * Filter parameters past which drawing takes seconds to minutes: a morphology radius is a
 * square window around every pixel (radius 20 at the splash's size already takes 5 s, 300
 * took over 4 minutes), a convolution of order n weighs n² pixels for each, and octaves of
 * turbulence past ten add detail finer than a pixel's 256 levels show (500 took 2 minutes).
 * Values are in the picture's own units; a picture drawn far larger than its own size can
 * still be slow within them, which the drawing's time budget stops.
 */
export const FILTER_LIMITS = {
  feMorphology: { attribute: 'radius', max: 16 },
  feTurbulence: { attribute: 'numOctaves', max: 10 },
  feConvolveMatrix: { attribute: 'order', max: 9 },
};

/** Elements that carry words: `svgSourceFault` refuses them. */
const TEXT_ELEMENTS = ['text', 'tspan', 'textPath', 'foreignObject'];

/**
 * The width and height in a PNG's header.
 * @param {Buffer} bytes
 */
export function pngSize(bytes) {
  const signature = '89504e470d0a1a0a';
  if (bytes.length < 24 || bytes.subarray(0, 8).toString('hex') !== signature) {
    throw new Error('no PNG signature');
  }
  if (bytes.subarray(12, 16).toString('latin1') !== 'IHDR') throw new Error('no PNG header');
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

/**
 * The width and height of a JPEG (from its first frame header), or null when none is found.
 * @param {Buffer} bytes
 */
function jpegSize(bytes) {
  let at = 2;
  while (at + 9 < bytes.length) {
    if (bytes[at] !== 0xff) return null;
    const marker = bytes[at + 1];
    const length = bytes.readUInt16BE(at + 2);
    // Start-of-frame markers (baseline, progressive and the rest), not DHT, JPG or DAC.
    if (marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker)) {
      return { width: bytes.readUInt16BE(at + 7), height: bytes.readUInt16BE(at + 5) };
    }
    at += 2 + length;
  }
  return null;
}

/**
 * The size of an embedded raster picture from its header, or null for a kind the check does
 * not know.
 * @param {Buffer} bytes
 */
function rasterSize(bytes) {
  if (bytes.subarray(0, 8).toString('hex') === '89504e470d0a1a0a') return pngSize(bytes);
  if (bytes[0] === 0xff && bytes[1] === 0xd8) return jpegSize(bytes);
  if (/^GIF8[79]a/.test(bytes.subarray(0, 6).toString('latin1'))) {
    return { width: bytes.readUInt16LE(6), height: bytes.readUInt16LE(8) };
  }
  return null;
}

/**
 * Why a raster of `size` is refused, or null when it is within {@link MAX_RASTER_PIXELS}.
 * @param {{ width: number, height: number }} size
 */
function rasterFault({ width, height }) {
  if (width * height <= MAX_RASTER_PIXELS) return null;
  const megapixels = ((width * height) / 1e6).toFixed(1);
  return (
    `is ${width} × ${height} pixels (${megapixels} million); the build decodes at most ` +
    `${MAX_RASTER_PIXELS / 1e6} million pixels of a picture (scale it down: no slot draws ` +
    'more than 1 284 × 2 778)'
  );
}

/**
 * Checks a PNG source's header before it is decoded.
 * @param {string} path the file in the brand folder
 * @param {Buffer} bytes
 * @returns {{ width: number, height: number }} its size
 * @throws BrandError naming `path` when it has more than {@link MAX_RASTER_PIXELS} pixels;
 *   Error when it is no PNG
 */
export function checkPngSource(path, bytes) {
  const size = pngSize(bytes);
  const fault = rasterFault(size);
  if (fault) throw new BrandError(path, '', fault);
  return size;
}

/** The text with XML character references (`&#51;`, `&#x33;`) and the five entities decoded. */
function decodeXml(text) {
  const named = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };
  return text.replace(/&(#x[0-9a-f]+|#[0-9]+|[a-z]+);/gi, (whole, entity) => {
    if (entity[0] !== '#') return named[entity] ?? whole;
    const code =
      entity[1] === 'x' || entity[1] === 'X' ? parseInt(entity.slice(2), 16) : +entity.slice(1);
    return code <= 0x10ffff ? String.fromCodePoint(code) : whole;
  });
}

/**
 * Each element's local name and attributes, from the SVG's text (comments and character data
 * left out, since neither is drawn).
 * @param {string} svg
 * @returns {Array<{ name: string, attributes: Map<string, string>, hrefs: string[] }>}
 */
function elementsOf(svg) {
  const text = svg.replace(/<!--[\s\S]*?-->/g, '').replace(/<!\[CDATA\[[\s\S]*?\]\]>/g, '');
  const elements = [];
  for (const tag of text.matchAll(
    /<([A-Za-z_][\w:.-]*)((?:\s+[^\s=>/]+\s*=\s*(?:"[^"]*"|'[^']*'))*)\s*\/?>/g,
  )) {
    const attributes = new Map();
    // Every reference, since an element may have one in more than one namespace.
    const hrefs = [];
    for (const attribute of tag[2].matchAll(/([^\s=]+)\s*=\s*(?:"([^"]*)"|'([^']*)')/g)) {
      const name = attribute[1].replace(/^[\w.-]+:/, '');
      const value = decodeXml(attribute[2] ?? attribute[3] ?? '');
      attributes.set(name, value);
      if (name === 'href') hrefs.push(value);
    }
    elements.push({ name: tag[1].replace(/^[\w.-]+:/, ''), attributes, hrefs });
  }
  return elements;
}

/**
 * The bytes of a `data:` address, or null when it is not one the check can read.
 * @param {string} href
 */
function dataOf(href) {
  const match = /^data:([^,]*),([\s\S]*)$/.exec(href.trim());
  if (!match) return null;
  const meta = match[1].split(';');
  if (meta.includes('base64')) return { type: meta[0], bytes: Buffer.from(match[2], 'base64') };
  try {
    return { type: meta[0], bytes: Buffer.from(decodeURIComponent(match[2]), 'utf8') };
  } catch {
    return null;
  }
}

/** The longest text an entity may stand for, and the most an SVG may grow by them. */
const MAX_ENTITY_TEXT = 256;
const MAX_EXPANDED_BYTES = 4 * 1024 * 1024;

/**
 * The SVG's text with its entities replaced by what they stand for, so that the checks read
 * what the renderer will; null when an entity is more than a short plain text (one that names
 * a file, another entity or markup), or the whole would grow past {@link MAX_EXPANDED_BYTES}.
 * Some drawing programs declare their namespaces as entities, which this keeps working.
 * @param {string} svg
 * @returns {string | null}
 */
function withEntities(svg) {
  const declarations = svg.match(/<!ENTITY/gi) ?? [];
  if (declarations.length === 0) return svg;
  const plain = new Map();
  for (const match of svg.matchAll(
    /<!ENTITY\s+([A-Za-z_][\w.-]*)\s+(?:"([^"&<%]*)"|'([^'&<%]*)')\s*>/g,
  )) {
    const text = match[2] ?? match[3] ?? '';
    if (text.length > MAX_ENTITY_TEXT) return null;
    plain.set(match[1], text);
  }
  if (plain.size !== declarations.length) return null;
  let grown = svg.length;
  const expanded = svg.replace(/&([A-Za-z_][\w.-]*);/g, (whole, name) => {
    const text = plain.get(name);
    if (text === undefined) return whole;
    grown += text.length;
    return text;
  });
  return grown > MAX_EXPANDED_BYTES ? null : expanded;
}

/**
 * What is wrong with an SVG source, as the message's problem, or null when nothing is:
 * - an entity declaration other than a short plain text (one naming a file or other
 *   entities): it can read a file or grow the picture a billionfold;
 * - a reference to anything but the picture itself or data inside it: the renderer would read
 *   a file from the build machine into the app;
 * - an embedded raster over {@link MAX_RASTER_PIXELS} pixels, or of a kind not checked;
 * - a filter parameter over {@link FILTER_LIMITS};
 * - text (`text`, `tspan`, `textPath`, `foreignObject`): its words could not follow the
 *   member's language, and not every device draws them alike (the app brings no typeface for
 *   pictures, and some renderers draw no text at all).
 * @param {Buffer | string} source
 * @returns {string | null}
 */
export function svgSourceFault(source) {
  const expanded = withEntities(typeof source === 'string' ? source : source.toString('utf8'));
  if (expanded === null) {
    return (
      'declares an entity (<!ENTITY>) that is not plain text, or too many: save it as plain ' +
      'SVG, without a DOCTYPE'
    );
  }
  for (const { name, attributes, hrefs } of elementsOf(expanded)) {
    for (const href of hrefs) {
      if (href.trim().startsWith('#')) continue;
      const data = dataOf(href);
      if (data === null) {
        return (
          `refers to ${JSON.stringify(href.slice(0, 80))} in its <${name}>: a picture may use only ` +
          'what it holds (embed the image as data, or draw it in)'
        );
      }
      if (name === 'image' || name === 'feImage') {
        if (data.type === 'image/svg+xml') {
          const inner = svgSourceFault(data.bytes);
          if (inner) return `holds an SVG picture that ${inner}`;
        } else {
          const size = rasterSize(data.bytes);
          if (size === null) {
            return `holds an embedded picture of a kind the build does not check (${data.type || 'unknown'}); embed it as PNG or JPEG`;
          }
          const fault = rasterFault(size);
          if (fault) return `holds an embedded picture that ${fault}`;
        }
      }
    }
    const limit = FILTER_LIMITS[name];
    const value = limit ? attributes.get(limit.attribute) : undefined;
    if (value !== undefined) {
      const numbers = value
        .split(/[\s,]+/)
        .filter(Boolean)
        .map(Number);
      const largest = Math.max(
        ...numbers.map((number) => (Number.isNaN(number) ? Infinity : number)),
      );
      if (largest > limit.max) {
        return (
          `has <${name} ${limit.attribute}="${value}">: over ${limit.max}, it takes minutes to ` +
          `draw (keep it at most ${limit.max}, or draw the effect into the picture itself)`
        );
      }
    }
    if (TEXT_ELEMENTS.includes(name)) {
      return (
        `has text (<${name}>): words in a picture cannot follow the member's language, and ` +
        'not every device draws them alike. Put the words in the texts ' +
        '(texts/<language>.json), or convert the text to paths in your drawing program'
      );
    }
  }
  return null;
}

/**
 * Checks an SVG source before anything parses or draws it.
 * @param {string} path the file in the brand folder
 * @param {Buffer} bytes
 * @throws BrandError naming `path` with what {@link svgSourceFault} found
 */
export function checkSvgSource(path, bytes) {
  const fault = svgSourceFault(bytes);
  if (fault) throw new BrandError(path, '', fault);
}
