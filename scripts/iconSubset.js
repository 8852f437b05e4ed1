// Writes the web build's icon font: Ionicons cut down to the glyphs the code names (iconNames.js), as
// woff2. metro.config.js makes it at the start of every production build and serves it in place of the
// full font (about 390 KB) to the web bundle.
const fs = require('fs');
const path = require('path');

const { GLYPHS, iconNames } = require('./iconNames');

const FULL_FONT = require.resolve('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Ionicons.ttf');

async function writeIconSubset(srcDir, outFile) {
  const subsetFont = require('subset-font');
  const names = iconNames(srcDir);
  const text = names.map((name) => String.fromCodePoint(GLYPHS[name])).join('');
  const font = await subsetFont(fs.readFileSync(FULL_FONT), text, { targetFormat: 'woff2' });
  fs.mkdirSync(path.dirname(outFile), { recursive: true });
  // Written aside and renamed: two builds of this checkout may run at once.
  const aside = `${outFile}.${process.pid}`;
  fs.writeFileSync(aside, font);
  fs.renameSync(aside, outFile);
  return { names, bytes: font.length };
}

module.exports = { FULL_FONT, writeIconSubset };
