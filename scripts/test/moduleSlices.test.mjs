/*
 * Checks addModuleSlices on a temporary web build whose runtime chunk holds Metro's real module
 * runtime. The first test follows the chunk from its rewritten file and page tag to running it in
 * a separate VM context, where the order of module execution is observed. The second checks that a
 * build lacking what the step needs is refused with an error.
 */
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import vm from 'node:vm';
import { after, describe, it } from 'node:test';
import { addModuleSlices } from '../lib/moduleSlices.mjs';
import { appDir } from '../lib/paths.mjs';

const JS = '/_expo/static/js/web';
/**
 * Resolved from the app's package.json, so the test runs against the metro-runtime that the app
 * itself would load.
 */
const metroRuntime = fs.readFileSync(
  createRequire(path.join(appDir, 'package.json')).resolve('metro-runtime/src/polyfills/require.js'),
  'utf8',
);
// The runtime chunk as the export writes it: its prelude, then Metro's module runtime.
const RUNTIME = `var __DEV__=false,__METRO_GLOBAL_PREFIX__='';\n(function (global) {\n${metroRuntime}\n})(globalThis);\n`;

describe("the web build's module slices", () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'spinora-slices-'));
  after(() => fs.rmSync(dir, { recursive: true, force: true }));
  // The address starts with a slash, so splitting it gives an empty first part, which the filter
  // drops.
  const jsDir = path.join(dir, ...JS.split('/').filter(Boolean));
  fs.mkdirSync(jsDir, { recursive: true });
  const page = (runtime) =>
    `<!DOCTYPE html><html><body><div id="root"></div>\n  <script src="${JS}/${runtime}" defer></script><script src="${JS}/index-77aa.js" defer></script>\n</body></html>`;
  const write = (runtime, content) => {
    fs.writeFileSync(path.join(dir, 'index.html'), page(runtime));
    fs.writeFileSync(path.join(jsDir, runtime), content);
  };

  it('appends the script to the runtime chunk under its new content hash, and the chunk runs', async () => {
    write('__expo-metro-runtime-9f8e.js', RUNTIME);
    const src = addModuleSlices(dir);
    const file = path.join(dir, ...src.split('/').filter(Boolean));
    const content = fs.readFileSync(file, 'utf8');
    // The hash covers the whole final content, runtime and appended script together, so the name
    // changes when either does.
    assert.equal(src, `${JS}/__expo-metro-runtime-${crypto.createHash('md5').update(content).digest('hex')}.js`);
    assert.ok(content.startsWith(RUNTIME));
    assert.equal(fs.existsSync(path.join(jsDir, '__expo-metro-runtime-9f8e.js')), false);
    assert.ok(
      fs
        .readFileSync(path.join(dir, 'index.html'), 'utf8')
        .includes(`<script src="${src}" defer></script><script src="${JS}/index-77aa.js"`),
    );

    // In a page of its own: the entry's call waits for the slices, then runs it as before.
    const context = vm.createContext({ MessageChannel, performance });
    // A new context has only the language's own globals, so MessageChannel and performance have to
    // be handed in from Node.
    vm.runInContext(content, context);
    assert.equal(typeof context.__moduleSlices.run, 'function');
    const ran = [];
    const entryRan = new Promise((resolve) => {
      // These calls only define the modules. Module 0 requires module 1 through its dependency
      // list before it pushes, so the expected order is 1, then 0. Its call to done settles the
      // promise awaited below.
      vm.runInContext(
        '__d(function (g, r, i, a, m, e, d) { r(d[0]); ran.push(0); done(); }, 0, [1]); __d(function () { ran.push(1); }, 1, []);',
        Object.assign(context, { ran, done: resolve }),
      );
    });
    vm.runInContext('__r(0)', context);
    // Must be checked before the await: it shows that the entry's call returned without running a
    // module.
    assert.deepEqual(ran, []);
    await entryRan;
    assert.deepEqual(ran, [1, 0]);
  });

  it('refuses a page without the runtime chunk, and a runtime chunk without Metro', () => {
    fs.writeFileSync(path.join(dir, 'index.html'), '<!DOCTYPE html><html><body><div id="root"></div></body></html>');
    assert.throws(() => addModuleSlices(dir), /no script tag of Metro's runtime chunk/);
    // This page does have the runtime tag and its file, so the call gets past the first check and
    // fails on the chunk's content.
    write('__expo-metro-runtime-1234.js', 'var __DEV__=false;\n');
    assert.throws(() => addModuleSlices(dir), /Metro's module runtime is not in the runtime chunk/);
  });
});
