// The Ionicons glyph names the app's code names: every quoted glyph name in the source files that draw
// icons or pass icon names around (those naming `Ionicons` or `IconName`). The web build's icon font
// holds these glyphs only (scripts/iconSubset.js); src/ui/iconNames.test.ts fails when code could draw
// a name this list misses.
const fs = require('fs');
const path = require('path');

const GLYPHS = require('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/Ionicons.json');

/** The app's own source files under `dir`, tests aside. */
function sourceFiles(dir) {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'testing' ? [] : sourceFiles(full);
    return /\.tsx?$/.test(entry.name) && !/\.(test|d)\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

function drawsIcons(source) {
  return /\b(Ionicons|IconName)\b/.test(source);
}

/** Glyph names quoted in one source text. */
function iconNamesIn(source) {
  const names = new Set();
  for (const match of source.matchAll(/(['"`])([a-z0-9-]+)\1/g)) {
    if (Object.prototype.hasOwnProperty.call(GLYPHS, match[2])) names.add(match[2]);
  }
  return names;
}

/** Every glyph name the code under `srcDir` names, sorted. */
function iconNames(srcDir) {
  const names = new Set();
  for (const file of sourceFiles(srcDir)) {
    const source = fs.readFileSync(file, 'utf8');
    if (drawsIcons(source)) for (const name of iconNamesIn(source)) names.add(name);
  }
  return [...names].sort();
}

module.exports = { GLYPHS, sourceFiles, drawsIcons, iconNamesIn, iconNames };
