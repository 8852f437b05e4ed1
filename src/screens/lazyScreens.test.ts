import fs from 'node:fs';
import path from 'node:path';

import * as laterScreens from './laterScreens';
import * as webScreens from './lazyScreens.web';

const APP_DIR = path.join(__dirname, '..', 'app');

// The page around the app (rendered at build, never bundled), routes whose screens the first paint may
// need, that are too small to split, or (Scan & Go) that split their screen themselves.
const FIRST_LOAD_ROUTES = [
  '+html.tsx',
  '+not-found.tsx',
  '(auth)/_layout.tsx',
  '(auth)/login.tsx',
  '(tabs)/_layout.tsx',
  '(tabs)/menu.tsx',
  '(tabs)/nearby.tsx',
  '(tabs)/qr.tsx',
  '_layout.tsx',
  'index.tsx',
];

function routeFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? routeFiles(full) : [path.relative(APP_DIR, full).split(path.sep).join('/')];
  });
}

describe('screens kept out of the web first load', () => {
  it('the web build offers every screen the phone bundles', () => {
    expect(Object.keys(webScreens).sort()).toEqual(Object.keys(laterScreens).sort());
  });

  it('every other route takes its screen from lazyScreens', () => {
    const direct = routeFiles(APP_DIR).filter((file) => {
      const source = fs.readFileSync(path.join(APP_DIR, file), 'utf8');
      return !FIRST_LOAD_ROUTES.includes(file) && !/from '(\.\.\/)+screens\/lazyScreens';/.test(source);
    });
    expect(direct).toEqual([]);
  });
});
