// A thread of its own for password hashing: scrypt runs here, synchronously, so that it never
// waits in the thread pool behind picture decoding or file work, nor holds that pool up.
import { Buffer } from 'node:buffer';
import { scryptSync } from 'node:crypto';
import { parentPort } from 'node:worker_threads';

parentPort.on('message', ({ password, salt, length, options }) => {
  try {
    const key = scryptSync(password, Buffer.from(salt), length, options);
    parentPort.postMessage({ key });
  } catch (error) {
    parentPort.postMessage({ error: error instanceof Error ? error.message : String(error) });
  }
});
