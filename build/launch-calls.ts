import type { Plugin } from 'vite';
import { EARLY_LAUNCH, keptCallsSetting, sendKeptCalls } from '../app/src/platform/host/launch-calls.ts';
import { launchChildMarkup } from '../app/src/platform/host/spare-pages.ts';
import { declarationOf, screenFor, type ScreenDeclarations } from '../app/src/platform/screen-declarations.ts';
import { serverBase } from '../app/src/platform/server-call.ts';
import { USER_KEY } from '../protocol/store.ts';

/** Where the runtime page's markup takes the frame of the tab shown first (a comment of its own). */
const FIRST_TAB_MARK = '<!-- first tab -->';
/**
 * Where the runtime page's markup takes the calls script (a comment of its own): after the first
 * tab's frame, whose page then starts loading before the script's requests take the phone's thread.
 */
const LAUNCH_CALLS_MARK = '<!-- launch calls -->';

/**
 * The runtime page's calls script: it sends the calls the first tab made at the last launch
 * as soon as the page is parsed, instead of once the runtime's code has loaded and run
 * (on a slow phone that is after the first tab's page has been parsed), and leaves them for the
 * runtime (`EARLY_LAUNCH`). It is `sendKeptCalls` itself, given its setting as plain data.
 * `jiekou`: the server address baked in at build time, if any. Only the reads the first tab
 * declares may be sent.
 */
export function launchCallsScript(jiekou: string, declarations: ScreenDeclarations): string {
  const reads = declarationOf(declarations, screenFor(declarations, 'first')).launchReads ?? [];
  const setting = keptCallsSetting(serverBase(jiekou, ''), USER_KEY, reads);
  return `window.${EARLY_LAUNCH} = (${sendKeptCalls.toString()})(window, ${JSON.stringify(setting)});`;
}

/**
 * Writes, in place of their marks in the runtime page, the frame of the tab the Screens declare
 * shown first and the calls script.
 */
export function launchCalls(jiekou: string, declarations: ScreenDeclarations): Plugin {
  return {
    name: 'vantry-launch-calls',
    transformIndexHtml: {
      order: 'pre',
      handler: (html) =>
        html
          .replace(FIRST_TAB_MARK, launchChildMarkup(screenFor(declarations, 'first')))
          .replace(LAUNCH_CALLS_MARK, `<script>${launchCallsScript(jiekou, declarations)}</script>`),
    },
  };
}
