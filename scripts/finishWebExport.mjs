// The step after `expo export -p web`: the export renders a page for every route, but the stand-in
// serves one page for every address, the one rendered for "/" (the sign-in form), and its inline boot
// script decides whether that markup is used (src/screens/shell/webBoot.ts).
import fs from 'node:fs';
import path from 'node:path';

function htmlFiles(dir) {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return htmlFiles(full);
    return entry.name.endsWith('.html') ? [full] : [];
  });
}

/** Keeps only the page of "/", cleaned of what the boot script replaces; throws when it came out empty. */
export function finishWebExport(outDir) {
  const index = path.join(outDir, 'index.html');
  for (const file of htmlFiles(outDir)) if (file !== index) fs.rmSync(file);
  let html = fs.readFileSync(index, 'utf8');
  if (!/<div id="root"><div/.test(html) || !html.includes('Welcome back')) {
    throw new Error(`${index}: the sign-in page was not rendered into the page`);
  }
  html = html
    // The head manager's empty title would come before ours.
    .replace('<title data-rh="true"></title>', '')
    // The boot script sets this flag itself, only where the markup fits the address.
    .replace('<script type="module">globalThis.__EXPO_ROUTER_HYDRATE__=true;</script>', '');
  fs.writeFileSync(index, html);
}
