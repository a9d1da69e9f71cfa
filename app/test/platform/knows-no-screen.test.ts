// @vitest-environment node
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { findingsIn, forbiddenNames } from '../../../checks/knows-no-screen.ts';

/**
 * Read once, from the default maps, and shared by the tests below; only the test of the map reader
 * builds names of its own.
 */
const names = forbiddenNames();
/**
 * Resolved from this file's own URL, three folders up, so the folder the tests are started in does
 * not matter.
 */
const inRepo = (path: string) => fileURLToPath(new URL(`../../../${path}`, import.meta.url));
/**
 * Only the path counts, since the text is passed in separately: it puts the text inside the
 * platform, where imports are refused as well.
 */
const PLATFORM_FILE = inRepo('app/src/platform/host/example.ts');

/** What the check reports of a file's text, as `kind name`. */
const found = (text: string, file = PLATFORM_FILE) =>
  findingsIn(file, text, names).map(({ kind, name }) => `${kind} ${name}`);

describe('the check that the platform knows no Screen', () => {
  it('reads the names off the maps, the entries they inherit included, with the folders of the Screens', () => {
    // Both maps here take an entry from an interface they extend. A reader that looked only at a
    // map's own body would miss 'shop/cart/edit' and 'Shop/pay'.
    const dir = mkdtempSync(join(tmpdir(), 'maps-'));
    writeFileSync(
      join(dir, 'screens.ts'),
      "interface Built { 'shop/cart/edit': object }\nexport interface ScreenMap extends Built { home: object }\n",
    );
    writeFileSync(
      join(dir, 'calls.ts'),
      "interface Shop { 'Shop/pay': object }\nexport interface CallMap extends Shop {}\n",
    );
    const maps = forbiddenNames(
      { file: join(dir, 'screens.ts'), name: 'ScreenMap' },
      { file: join(dir, 'calls.ts'), name: 'CallMap' },
    );
    // A Screen's folders count as names too: 'shop/cart/edit' also gives 'shop' and 'shop/cart'. A
    // call gives only itself, so 'Shop/pay' adds no 'Shop'.
    expect([[...maps.screens].sort(), [...maps.calls]]).toEqual([
      ['home', 'shop', 'shop/cart', 'shop/cart/edit'],
      ['Shop/pay'],
    ]);
  });

  it('takes the product maps as the client and the server see them, without the Screens of the browser tests', () => {
    // The last name in each list is the one that must not be found, so slice(0, 3) is what has to
    // remain.
    const screens = ['index', 'wode/gerenziliao', 'jigou/hotDetails', 'probe/opener'];
    const calls = ['Users/login', 'Institution/curriculum_detail', 'Agoods/index', 'Users/nothing'];
    expect({
      screens: screens.filter((n) => names.screens.has(n)),
      calls: calls.filter((n) => names.calls.has(n)),
    }).toEqual({ screens: screens.slice(0, 3), calls: calls.slice(0, 3) });
  });

  it.each([
    { text: "if (id === 'jigou/hotDetails') return first;", refused: ['screen jigou/hotDetails'] },
    { text: "reloadScreen('wode/gerenziliao/tk');", refused: ['screen wode/gerenziliao/tk'] },
    { text: "export const LAUNCH_SCREEN = 'index';", refused: ['screen index'] },
    { text: 'frame.src = `screen.html#jigou`;', refused: ['screen jigou'] },
    {
      text: "const modules = import.meta.glob(['../wode/**/*.ts', '../geren.ts']);",
      refused: ['screen wode', 'screen geren'],
    },
    {
      text: "const READS = ['Institution/index', 'Institution/Location'];",
      refused: ['call Institution/index', 'call Institution/Location'],
    },
    { text: "const url = jiekou + '/index.php/Mobile/Users/login';", refused: ['call Users/login'] },
    {
      text: '/** Sends Institution/curriculum_detail before course detail (`jigou/hotDetails`) asks. */\nconst x = 1;',
      refused: ['call Institution/curriculum_detail', 'screen jigou/hotDetails'],
    },
    {
      text: "import hotDetails from '../../jigou/hotDetails.ts';\nimport { open } from '../../frame/nav.ts';",
      refused: ['import app/src/jigou/hotDetails.ts', 'import app/src/frame/nav.ts'],
    },
  ])('refuses $refused in the platform', ({ text, refused }) => {
    // Compared as an ordered list: the findings come in the order the names stand in the text, and
    // a name more or less fails the case.
    expect(found(text)).toEqual(refused);
  });

  it.each([
    "import { CALL_PREFIX } from '../../../../protocol/index.ts';",
    "kept.set(scope.href, 'index.html');",
    'buttons.forEach((label, index) => finish(index));',
    "/** Resolves with the tapped button's index, as the jigou tab would say in prose. */\nconst y = 2;",
    "frame.className = 'screen-window';\nstyle.zIndex = 'z-index';",
    'frame.src = `screen.html#${id}`;',
  ])('lets pass what names none: %s', (text) => {
    // The samples contain 'index' and 'jigou' only inside longer words, as identifiers or in
    // prose, so a plain text search for the names would fail here.
    expect(found(text)).toEqual([]);
  });

  it('refuses names in the build, style sheets and the runtime page’s markup as well, imports in the platform only', () => {
    const build = inRepo('build/example.ts');
    expect(found("launchPreload(['index', 'jigou'], ['jigou/hotDetails']);", build)).toEqual([
      'screen index',
      'screen jigou',
      'screen jigou/hotDetails',
    ]);
    // The same kind of import is refused in a platform file; here the path under build lets it
    // pass.
    expect(found("import { SCREEN_DECLARATIONS } from '../app/src/frame/screen-map.ts';", build)).toEqual([]);
    expect(found('[data-screen="jigou/hotDetails"] { color: red; }', inRepo('app/src/platform/host/x.css'))).toEqual([
      'screen jigou/hotDetails',
    ]);
    const markup = '<div class="display">\n  <iframe src="screen.html#jigou" hidden></iframe>\n</div>';
    expect(findingsIn(inRepo('app/index.html'), markup, names)).toMatchObject([{ line: 2, name: 'jigou' }]);
  });
});
