import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

/**
 * The switches every Chromium of the tests and the bench starts with: no GPU, and nothing that
 * reaches out on its own (this machine's network is closed, and a test must not wait on it).
 */
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** The system Chromium: `CHROMIUM_PATH`, else `chromium` (or `chromium-browser`) on PATH. */
export function findChromium(): string {
  const configured = process.env.CHROMIUM_PATH;
  // A configured path is the sole candidate: if it cannot be executed, PATH is not searched and
  // the error names the setting.
  const candidates = configured
    ? [configured]
    : (process.env.PATH ?? '')
        .split(delimiter)
        .flatMap((dir) => [join(dir, 'chromium'), join(dir, 'chromium-browser')]);
  for (const path of candidates) {
    try {
      accessSync(path, constants.X_OK);
      return path;
    } catch {
      // not this one
    }
  }
  throw new Error(
    configured
      ? `CHROMIUM_PATH=${configured} is not an executable Chromium.`
      : 'No Chromium found for the browser tests. Install it (Debian/Ubuntu: `sudo apt-get install chromium`) or set CHROMIUM_PATH to its executable.',
  );
}
