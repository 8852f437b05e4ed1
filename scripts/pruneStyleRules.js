// react-native-web puts into the exported page every style rule the bundle's modules made at load, not only
// those the sign-in form uses: three quarters of the page's bytes, which Lighthouse's slow network and slow
// CPU both pay for before the first paint. The page needs only the rules of its own markup: in the browser,
// react-native-web reads back the rules already in its style element (by selector) and inserts every other
// one itself as the modules load, before the app hydrates the markup (node_modules/react-native-web,
// StyleSheet/dom/createOrderedCSSStyleSheet.js).
//
// The sheet's text is one rule a line (StyleSheet/dom/createOrderedCSSStyleSheet.js, getTextContent), in
// groups that start with a `[stylesheet-group="N"]{}` marker: the markers stay, so the rules the browser
// adds later land in their group's place and keep their precedence.

const KEYFRAMES = /^@(?:-webkit-)?keyframes\s+([\w-]+)\s*\{/;

/** Every class name in the `class` attributes of `markup`. */
function usedClassNames(markup) {
  const used = new Set();
  for (const match of markup.matchAll(/\sclass="([^"]*)"/g)) {
    for (const name of match[1].split(/\s+/)) if (name) used.add(name);
  }
  return used;
}

/**
 * The rules of react-native-web's sheet text that the markup can use: a rule on classes stays when the
 * markup has every class its selector names; keyframes stay when a kept rule names them; group markers
 * and the rules on elements (its reset) always stay. Throws on a line that is not one whole rule, rather
 * than guess where a rule ends.
 */
function pruneStyleRules(sheetText, usedClasses) {
  const rules = sheetText.split('\n').filter((rule) => rule.trim() !== '');
  for (const rule of rules) {
    if (!rule.trimEnd().endsWith('}')) throw new Error(`not one whole style rule a line: ${rule.slice(0, 80)}`);
  }
  const onUsedClasses = (rule) =>
    [...rule.slice(0, rule.indexOf('{')).matchAll(/\.(-?[_a-zA-Z][\w-]*)/g)].every((match) => usedClasses.has(match[1]));
  // Other at-rules (react-native-web makes none today) stay whole: their selectors are inside them.
  const kept = new Set(rules.filter((rule) => !KEYFRAMES.test(rule) && (rule.startsWith('@') || onUsedClasses(rule))));
  const keptText = [...kept].join('\n');
  const animates = (name) => new RegExp(`animation(?:-name)?:[^;}]*\\b${name}\\b`).test(keptText);
  return rules
    .filter((rule) => {
      const frames = KEYFRAMES.exec(rule);
      return frames ? animates(frames[1]) : kept.has(rule);
    })
    .join('\n');
}

/**
 * The page with its react-native-web style element pruned to the rules of the page's own markup; the
 * page as it is when it has no such element.
 */
function pruneStyleElement(html) {
  const element = /(<style id="react-native-stylesheet">)([\s\S]*?)(<\/style>)/;
  const match = element.exec(html);
  if (!match) return html;
  const markup = html.slice(0, match.index) + html.slice(match.index + match[0].length);
  return html.replace(element, (_, open, text, close) => open + pruneStyleRules(text, usedClassNames(markup)) + close);
}

module.exports = { pruneStyleElement, pruneStyleRules, usedClassNames };
