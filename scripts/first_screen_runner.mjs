// `node scripts/first_screen_runner.mjs <bundle.mjs> <app>`: draws the entry screen's first state
// with the bundle on a simulated document and prints {"html": …, "scopes": …}. A process of its own, so the
// document's globals never meet the build.
import { pathToFileURL } from 'node:url';
import { Window } from 'happy-dom';

const [file, app] = process.argv.slice(2);
const window = new Window({ url: `http://127.0.0.1/${app}/index.html`, width: 375, height: 812 });
for (const name of ['window', 'document', 'navigator', 'location', 'Node', 'Element', 'HTMLElement', 'SVGElement', 'Text', 'Comment', 'DocumentFragment', 'MutationObserver', 'Event', 'CustomEvent', 'getComputedStyle', 'requestAnimationFrame', 'cancelAnimationFrame', 'matchMedia', 'localStorage']) {
  Object.defineProperty(globalThis, name, { value: name === 'window' ? window : window[name], configurable: true, writable: true });
}
const { render, scopes } = await import(pathToFileURL(file).href);
const html = await render();
process.stdout.write(JSON.stringify({ html, scopes: scopes() }));
await window.happyDOM.abort();
process.exit(0);
