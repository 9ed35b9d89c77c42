// Renders every pictures/**/*.svg to assets/<same path>.png.
// Size: the root element's width and height, times an optional data-density (1, 2 or 3).
// Text uses the Poppins files the app ships; no system font is read, so output is the same everywhere.
import { mkdirSync, readdirSync, readFileSync, writeFileSync, existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';

const appDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const sourceDir = path.join(appDir, 'pictures');
const targetDir = path.join(appDir, 'assets');
const fontDir = path.join(appDir, 'android/app/src/main/assets/fonts');
const fontFiles = ['Regular', 'Medium', 'SemiBold', 'Bold'].map(w =>
  path.join(fontDir, `Poppins-${w}.ttf`),
);

function svgFiles(dir) {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { withFileTypes: true })
    .sort((a, b) => a.name.localeCompare(b.name))
    .flatMap(entry => {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) return svgFiles(full);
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

let written = 0;
const files = svgFiles(sourceDir);
for (const file of files) {
  const svg = readFileSync(file, 'utf8');
  const relative = path.relative(sourceDir, file);
  const png = new Resvg(svg, {
    fitTo: { mode: 'width', value: outputWidth(svg, relative) },
    font: { loadSystemFonts: false, fontFiles, defaultFontFamily: 'Poppins' },
    shapeRendering: 2,
    textRendering: 1,
  })
    .render()
    .asPng();
  const target = path.join(targetDir, relative.replace(/\.svg$/, '.png'));
  mkdirSync(path.dirname(target), { recursive: true });
  if (existsSync(target) && readFileSync(target).equals(png)) continue;
  writeFileSync(target, png);
  written++;
  console.log(`assets/${relative.replace(/\.svg$/, '.png')}`);
}
console.log(`${files.length} pictures, ${written} written`);
