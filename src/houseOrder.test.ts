import path from 'node:path';
import { ESLint } from 'eslint';

// The lint config holds the house order of src/; these cases lint one import at a given place with the real config.
const root = path.resolve(__dirname, '..');
// The config is handed over as a value: jest cannot run the dynamic import ESLint loads its file with.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const eslint = new ESLint({ cwd: root, overrideConfigFile: true, overrideConfig: require('../eslint.config.js') });

async function restricted(file: string, source: string): Promise<boolean> {
  const [result] = await eslint.lintText(`import '${source}';\n`, { filePath: path.join(root, file) });
  return result.messages.some((message) => message.ruleId === 'no-restricted-imports');
}

test.each([
  // file, import, refused
  ['src/domain/x.ts', 'react', true],
  ['src/domain/x.ts', 'react-native', true],
  ['src/domain/x.ts', 'zustand', true],
  ['src/domain/x.ts', 'expo-router', true],
  ['src/domain/x.ts', '../service/api', true],
  ['src/domain/x.ts', '../stores/useCartStore', true],
  ['src/domain/x.ts', '../ui', true],
  ['src/domain/x.ts', './values', false],
  ['src/ui/x.ts', '../service/api', true],
  ['src/ui/x.ts', '../stores/useCartStore', true],
  ['src/ui/x.ts', '../domain/values', false],
  ['src/ui/x.ts', 'react-native', false],
  ['src/service/session/x.ts', '../../stores/useCartStore', true],
  ['src/service/x.ts', '../screens/venueRoutes', true],
  ['src/service/x.ts', '../domain/values', false],
  ['src/stores/x.ts', '../screens/venueRoutes', true],
  ['src/stores/x.ts', '../service/api', false],
  ['src/screens/orders/x.ts', '../../app/_layout', true],
  ['src/screens/orders/x.ts', '../../stores/useCartStore', false],
  ['src/screens/orders/x.ts', '../venues/menuRules', false],
  ['src/app/x.tsx', '../screens/lazyScreens', false],
  // the test helpers: for tests only
  ['src/service/x.ts', '../testing/wireServer', true],
  ['src/service/x.test.ts', '../testing/wireServer', false],
  ['src/screens/orders/x.test.tsx', '../../testing/wireServer', false],
  // tests keep the order too
  ['src/domain/x.test.ts', '../service/api', true],
  // the icon barrel stays refused in every folder
  ['src/screens/orders/x.tsx', '@expo/vector-icons', true],
  ['src/ui/x.tsx', '@expo/vector-icons', true],
  ['src/ui/x.tsx', '@expo/vector-icons/Ionicons', false],
])('%s importing %s: refused %s', async (file, source, refused) => {
  expect(await restricted(file, source)).toBe(refused);
});
