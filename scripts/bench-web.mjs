// npm run bench:web: install what is missing, then run the web gauge (bench/web/run.ts).
import { ensureInstalled, run } from './ensureInstalled.mjs';

ensureInstalled();
run('npx tsx bench/web/run.ts');
