// The initial figure counts what the page makes the browser fetch before the app starts: the
// scripts and styles it names, not its pictures, icons or outside addresses.
import { describe, expect, it } from 'vitest';

import { initialFiles } from './bundle';

describe('the files the page names', () => {
  it('takes scripts, module preloads and stylesheets, and nothing else', () => {
    const page = `<!doctype html><html><head>
      <link rel="icon" href="favicon.ico">
      <link rel="preload" as="image" href="covers/a.svg">
      <link rel="manifest" href="manifest.webmanifest">
      <link rel="stylesheet" href="styles-ABC.css" media="print" onload="this.media='all'">
      <link rel="modulepreload" href="chunk-111.js">
      <link rel="stylesheet" href="https://fonts.example/x.css">
      <script type="application/json" id="catalogo">[{"home":[]}]</script>
      </head><body><script src="./polyfills-1.js" type="module"></script>
      <script src="/main-2.js" type="module"></script></body></html>`;
    expect([...initialFiles(page)].sort()).toEqual([
      'chunk-111.js',
      'main-2.js',
      'polyfills-1.js',
      'styles-ABC.css',
    ]);
  });
});
