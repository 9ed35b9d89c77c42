// Renders every pictures/**/*.svg to assets/<same path>.png.
// Size: the root element's width and height, times an optional data-density (1, 2 or 3).
// pictures/android/*.svg are the launcher icons: sized in dp, rendered once per mipmap density
// into the Android project's res folder.
// --check writes nothing and fails when an output differs from its source; --icons only does
// the launcher icons; --res <dir> names another Android res folder (a copy under test).
// Text uses the Poppins files the app ships; no system font is read, so output is the same everywhere.
import { mkdirSync, readdirSync, readFileSync, writeFileSync, existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';

const appDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const sourceDir = path.join(appDir, 'pictures');
const targetDir = path.join(appDir, 'assets');
const fontDir = path.join(appDir, 'android/app/src/main/assets/fonts');
const iconSourceDir = path.join(sourceDir, 'android');
const checkOnly = process.argv.includes('--check');
const iconsOnly = process.argv.includes('--icons');
const resOption = process.argv.indexOf('--res');
const resDir =
  resOption > 0
    ? path.resolve(process.argv[resOption + 1])
    : path.join(appDir, 'android/app/src/main/res');
/** Pixels per dp of each launcher density. */
const MIPMAP_DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
const fontFiles = ['Regular', 'Medium', 'SemiBold', 'Bold'].map(w =>
  path.join(fontDir, `Poppins-${w}.ttf`),
);

function svgFiles(dir) {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { withFileTypes: true })
    .sort((a, b) => a.name.localeCompare(b.name))
    .flatMap(entry => {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) return full === iconSourceDir ? [] : svgFiles(full);
      return entry.name.endsWith('.svg') ? [full] : [];
    });
}

function rootAttribute(svg, name) {
  const root = svg.match(/<svg\b[^>]*>/);
  const value = root?.[0].match(new RegExp(`\\s${name}="([^"]*)"`));
  return value?.[1];
}

function outputWidth(svg, file) {
  const width = Number.parseFloat(rootAttribute(svg, 'width') ?? '');
  const height = Number.parseFloat(rootAttribute(svg, 'height') ?? '');
  if (!(width > 0 && height > 0)) {
    throw new Error(`${file}: the <svg> element needs a width and a height`);
  }
  const density = Number(rootAttribute(svg, 'data-density') ?? '1');
  if (![1, 2, 3].includes(density)) {
    throw new Error(`${file}: data-density must be 1, 2 or 3`);
  }
  return Math.round(width * density);
}

function renderPng(svg, width) {
  return new Resvg(svg, {
    fitTo: { mode: 'width', value: width },
    font: { loadSystemFonts: false, fontFiles, defaultFontFamily: 'Poppins' },
    shapeRendering: 2,
    textRendering: 1,
  })
    .render()
    .asPng();
}

const stale = [];

/** Writes `png` unless the file already holds it (with --check: notes it); answers whether it differed. */
function writeIfChanged(target, png) {
  if (existsSync(target) && readFileSync(target).equals(png)) return false;
  if (checkOnly) {
    stale.push(path.relative(appDir, target));
    return true;
  }
  mkdirSync(path.dirname(target), { recursive: true });
  writeFileSync(target, png);
  console.log(path.relative(appDir, target));
  return true;
}

let written = 0;
const files = iconsOnly ? [] : svgFiles(sourceDir);
for (const file of files) {
  const svg = readFileSync(file, 'utf8');
  const relative = path.relative(sourceDir, file);
  const png = renderPng(svg, outputWidth(svg, relative));
  if (writeIfChanged(path.join(targetDir, relative.replace(/\.svg$/, '.png')), png)) written++;
}

const icons = readdirSync(iconSourceDir)
  .filter(name => name.endsWith('.svg'))
  .sort();
for (const name of icons) {
  const svg = readFileSync(path.join(iconSourceDir, name), 'utf8');
  const width = outputWidth(svg, `android/${name}`);
  for (const [density, factor] of Object.entries(MIPMAP_DENSITIES)) {
    const target = path.join(resDir, `mipmap-${density}`, name.replace(/\.svg$/, '.png'));
    if (writeIfChanged(target, renderPng(svg, Math.round(width * factor)))) written++;
  }
}
if (checkOnly) {
  for (const file of stale) console.log(`${file} differs from its source`);
  if (stale.length) {
    console.log('run `npm run -w app pictures` and commit the result');
    process.exit(1);
  }
} else {
  console.log(`${files.length} pictures, ${icons.length} launcher icons, ${written} written`);
}
