// Exports the web app to the folder given (dist by default) and finishes it (finishWebExport.mjs).
// --clear: a cached bundle can keep the inlined API address of an earlier build.
import { run } from './ensureInstalled.mjs';
import { finishWebExport } from './finishWebExport.mjs';

export function exportWeb(outDir, env = {}) {
  run(`npx expo export -p web --clear --output-dir ${outDir}`, env);
  finishWebExport(outDir);
}

if (import.meta.url === `file://${process.argv[1]}`) exportWeb(process.argv[2] || 'dist');
