// eslint-disable-next-line @typescript-eslint/no-require-imports
const { pruneStyleElement, pruneStyleRules, usedClassNames } = require('./pruneStyleRules') as {
  pruneStyleElement(html: string): string;
  pruneStyleRules(sheetText: string, usedClasses: Set<string>): string;
  usedClassNames(markup: string): Set<string>;
};

const sheet = (...rules: string[]) => rules.join('\n');
const used = (...names: string[]) => new Set(names);

describe('pruneStyleRules', () => {
  it.each([
    ['keeps a rule whose class the markup has', sheet('.r-a{flex:1;}'), used('r-a'), sheet('.r-a{flex:1;}')],
    ['drops a rule whose class the markup lacks', sheet('.r-a{flex:1;}', '.r-b{margin:0px;}'), used('r-a'), sheet('.r-a{flex:1;}')],
    ['keeps group markers, with their groups emptied', sheet('[stylesheet-group="2.1"]{}', '.r-b{margin:0px;}'), used(), sheet('[stylesheet-group="2.1"]{}')],
    [
      'keeps the rules on elements',
      sheet('body{margin:0;}', 'button::-moz-focus-inner,input::-moz-focus-inner{border:0;padding:0;}'),
      used(),
      sheet('body{margin:0;}', 'button::-moz-focus-inner,input::-moz-focus-inner{border:0;padding:0;}'),
    ],
    [
      'keeps pseudo-element and child rules of a used class',
      sheet('.r-p::placeholder{color:var(--placeholderTextColor);opacity:1;}', '.r-c>* {pointer-events:none;}'),
      used('r-p', 'r-c'),
      sheet('.r-p::placeholder{color:var(--placeholderTextColor);opacity:1;}', '.r-c>* {pointer-events:none;}'),
    ],
    ['drops a rule naming two classes when one is missing', sheet('.r-a .r-b{color:red;}'), used('r-a'), ''],
    [
      'keeps keyframes a kept rule animates, drops the others',
      sheet('.r-spin{animation-name:r-turn;}', '@keyframes r-turn{0%{opacity:0;}100%{opacity:1;}}', '@-webkit-keyframes r-fade{0%{opacity:1;}100%{opacity:0;}}'),
      used('r-spin'),
      sheet('.r-spin{animation-name:r-turn;}', '@keyframes r-turn{0%{opacity:0;}100%{opacity:1;}}'),
    ],
    ['drops keyframes only a dropped rule animates', sheet('.r-spin{animation-name:r-turn;}', '@keyframes r-turn{0%{opacity:0;}100%{opacity:1;}}'), used(), ''],
    ['keeps other at-rules whole', sheet('@media (min-width:1px){.r-x{flex:1;}}'), used(), sheet('@media (min-width:1px){.r-x{flex:1;}}')],
    ['skips blank lines', '\n.r-a{flex:1;}\n\n', used('r-a'), '.r-a{flex:1;}'],
  ])('%s', (_, text, classes, expected) => {
    expect(pruneStyleRules(text, classes)).toBe(expected);
  });

  it('refuses a sheet that is not one whole rule a line', () => {
    expect(() => pruneStyleRules('.r-a{\nflex:1;}', used('r-a'))).toThrow('one whole style rule a line');
  });
});

describe('usedClassNames', () => {
  it('reads every class of every class attribute, and nothing else', () => {
    const markup = '<div class="css-a  r-b"><input class="r-c" data-class="r-x" value="class=&quot;r-y&quot;"/></div>';
    expect([...usedClassNames(markup)].sort()).toEqual(['css-a', 'r-b', 'r-c']);
  });
});

describe('pruneStyleElement', () => {
  const page = (css: string) =>
    `<html><head><style id="expo-reset">#root{display:flex}</style><style id="react-native-stylesheet">${css}</style></head>` +
    '<body><div id="root"><div class="r-a">Hi</div></div></body></html>';

  it('prunes the style element to the classes of the rest of the page', () => {
    expect(pruneStyleElement(page('[stylesheet-group="2"]{}\n.r-a{flex:1;}\n.r-b{flex:2;}'))).toBe(page('[stylesheet-group="2"]{}\n.r-a{flex:1;}'));
  });

  it('leaves a page without the style element as it is', () => {
    const html = '<html><head></head><body><div class="r-a"></div></body></html>';
    expect(pruneStyleElement(html)).toBe(html);
  });
});
