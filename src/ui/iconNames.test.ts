import path from 'node:path';

import ts from 'typescript';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { iconNames, sourceFiles, drawsIcons } = require('../../scripts/iconNames') as {
  iconNames(dir: string): string[];
  sourceFiles(dir: string): string[];
  drawsIcons(source: string): boolean;
};

const ROOT = path.join(__dirname, '..', '..');
const SRC = path.join(ROOT, 'src');

const isGlyphUnion = (type: ts.Type) => type.isUnion() && type.types.length > 1000 && type.types.every((t) => t.isStringLiteral());

/** The glyph-name union itself, or a union holding all of it (e.g. with undefined). */
function namesGlyphs(type: ts.Type | undefined): boolean {
  if (!type) return false;
  if (isGlyphUnion(type)) return true;
  return type.isUnion() && type.types.filter((t) => t.isStringLiteral()).length > 1000;
}

/**
 * Where code could draw an Ionicons glyph outside `subset`: a name given to an icon-name slot that is not
 * in it, a cast to the icon-name type (it hides where a name came from), or an icon whose name is not
 * a known set of names.
 */
function iconProblems(program: ts.Program, files: string[], subset: ReadonlySet<string>): string[] {
  const checker = program.getTypeChecker();
  // A name can be met twice (as a literal and as the icon's value): each problem is told once.
  const problems = new Set<string>();
  for (const file of files) {
    const source = program.getSourceFile(file);
    if (!source) throw new Error(`not in the program: ${file}`);
    const at = (node: ts.Node) => `${path.relative(ROOT, file)}:${source.getLineAndCharacterOfPosition(node.getStart()).line + 1}`;
    const visit = (node: ts.Node) => {
      if ((ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) && namesGlyphs(checker.getContextualType(node))) {
        if (!subset.has(node.text)) problems.add(`${at(node)}: "${node.text}" is not in the icon font`);
      }
      if (ts.isTemplateExpression(node) && namesGlyphs(checker.getContextualType(node))) {
        problems.add(`${at(node)}: an icon name put together at run time`);
      }
      if ((ts.isAsExpression(node) || ts.isTypeAssertionExpression(node)) && namesGlyphs(checker.getTypeFromTypeNode(node.type))) {
        problems.add(`${at(node)}: a cast to an icon name`);
      }
      if (ts.isJsxAttribute(node) && node.name.getText() === 'name' && /\bIonicons$/.test(node.parent.parent.tagName.getText())) {
        const value = node.initializer && ts.isJsxExpression(node.initializer) ? node.initializer.expression : node.initializer;
        // name="…" was checked as a literal above.
        const type = value && !ts.isStringLiteral(value) ? checker.getTypeAtLocation(value) : undefined;
        const literals = type ? (type.isUnion() ? type.types : [type]) : [];
        if (!type || namesGlyphs(type)) {
          // A value typed as any icon name: each of its sources was checked where it was written.
        } else if (literals.length > 0 && literals.every((t) => t.isStringLiteral())) {
          for (const t of literals) {
            const name = (t as ts.StringLiteralType).value;
            if (!subset.has(name)) problems.add(`${at(node)}: "${name}" is not in the icon font`);
          }
        } else {
          problems.add(`${at(node)}: an icon name that is not one of a known set`);
        }
      }
      ts.forEachChild(node, visit);
    };
    visit(source);
  }
  return [...problems];
}

// Small sources that each hide one way of drawing a glyph the font lacks; the subset they are checked
// against holds only "search".
const FIXTURE_SUBSET = new Set(['search']);
const HEAD = "import Ionicons from '@expo/vector-icons/Ionicons';\nimport type { ComponentProps } from 'react';\ntype IconName = ComponentProps<typeof Ionicons>['name'];\nexport const n: IconName = 'search';\n";
const FIXTURES: [string, string, RegExp | null][] = [
  ['a literal in the font', 'export const A = () => <Ionicons name="search" />;', null],
  ['a literal outside it', 'export const A = () => <Ionicons name="home" />;', /"home" is not in the icon font/],
  ['either side of a choice', "export const A = ({ on }: { on: boolean }) => <Ionicons name={on ? 'search' : 'close'} />;", /"close" is not in the icon font/],
  ['a table of names', "const T: { icon: IconName }[] = [{ icon: 'search' }, { icon: 'home' }];\nexport const A = () => <Ionicons name={T[0].icon} />;", /"home" is not in the icon font/],
  ['a constant first', "const icon = 'home';\nexport const A = () => <Ionicons name={icon} />;", /"home" is not in the icon font/],
  ['a name put together', "export const A = ({ s }: { s: string }) => <Ionicons name={`${s}-outline` as IconName} />;", /a cast to an icon name/],
  ['a plain string', "export const A = ({ s }: { s: any }) => <Ionicons name={s} />;", /not one of a known set/],
];

describe('icon names and the icon font', () => {
  const real = sourceFiles(SRC).filter((file) => drawsIcons(ts.sys.readFile(file) ?? ''));
  const virtual = new Map(FIXTURES.map(([, body], i) => [path.join(SRC, 'ui', `iconFixture${i}.tsx`), HEAD + body]));
  let program: ts.Program;

  beforeAll(() => {
    const config = ts.readConfigFile(path.join(ROOT, 'tsconfig.json'), ts.sys.readFile);
    const parsed = ts.parseJsonConfigFileContent(config.config, ts.sys, ROOT);
    const host = ts.createCompilerHost(parsed.options);
    const { getSourceFile, fileExists, readFile } = host;
    host.fileExists = (file) => virtual.has(file) || fileExists(file);
    host.readFile = (file) => virtual.get(file) ?? readFile(file);
    host.getSourceFile = (file, language, ...rest) =>
      virtual.has(file) ? ts.createSourceFile(file, virtual.get(file)!, language, true) : getSourceFile(file, language, ...rest);
    program = ts.createProgram([...real, ...virtual.keys()], { ...parsed.options, noEmit: true }, host);
  });

  it('every name the code can draw is in the font the web build makes', () => {
    expect(real.length).toBeGreaterThan(5);
    expect(iconProblems(program, real, new Set(iconNames(SRC)))).toEqual([]);
  });

  it.each(FIXTURES.map(([title, , fault], i) => [title, i, fault] as const))('%s', (_title, i, fault) => {
    const problems = iconProblems(program, [[...virtual.keys()][i]], FIXTURE_SUBSET);
    if (fault === null) expect(problems).toEqual([]);
    else expect(problems).toContainEqual(expect.stringMatching(fault));
  });
});
