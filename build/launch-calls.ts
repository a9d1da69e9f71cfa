import type { Plugin } from 'vite';
import { EARLY_LAUNCH, keptCallsSetting, sendKeptCalls } from '../app/src/platform/host/launch-calls.ts';
import { serverBase } from '../app/src/platform/server-call.ts';
import { USER_KEY } from '../protocol/store.ts';

/**
 * Where the runtime page's markup takes the script (a comment of its own): after the first tab's
 * frame, whose page then starts loading before the script's requests take the phone's thread.
 */
const LAUNCH_CALLS_MARK = '<!-- launch calls -->';

/**
 * The runtime page's calls script: it sends the calls the first tab made at the last launch
 * as soon as the page is parsed, instead of once the runtime's code has loaded and run
 * (on a slow phone that is after the first tab's page has been parsed), and leaves them for the
 * runtime (`EARLY_LAUNCH`). It is `sendKeptCalls` itself, given its setting as plain data.
 * `jiekou`: the server address baked in at build time, if any.
 */
export function launchCallsScript(jiekou: string): string {
  const setting = keptCallsSetting(serverBase(jiekou, ''), USER_KEY);
  return `window.${EARLY_LAUNCH} = (${sendKeptCalls.toString()})(window, ${JSON.stringify(setting)});`;
}

/** Writes the script in place of its mark in the runtime page. */
export function launchCalls(jiekou: string): Plugin {
  return {
    name: 'vantry-launch-calls',
    transformIndexHtml: {
      order: 'pre',
      handler: (html) => html.replace(LAUNCH_CALLS_MARK, `<script>${launchCallsScript(jiekou)}</script>`),
    },
  };
}
