import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';

/** Replies each call gets at least, when its Screen makes it at every load. */
export const REPLIES_PER_CALL = 1_000;

/** What one file of the reply fuzz saw. */
export interface ShardFigures {
  screens: number;
  /** Replies given, by "ScreenId call". */
  replies: Record<string, number>;
  exceptions: number;
}

declare module 'vitest' {
  export interface ProvidedContext {
    /** Where the fuzz files leave their figures. */
    fuzzFigures: string;
  }
}

/** The fuzz project's set-up: a folder for the figures, printed together once every file has run. */
export default function setup(project: TestProject): () => void {
  const dir = mkdtempSync(join(tmpdir(), 'vantry-fuzz-'));
  project.provide('fuzzFigures', dir);
  return () => {
    const shards = readdirSync(dir).map((name) => JSON.parse(readFileSync(join(dir, name), 'utf8')) as ShardFigures);
    rmSync(dir, { recursive: true, force: true });
    if (shards.length === 0) return;
    const calls = shards.flatMap((s) => Object.entries(s.replies));
    const sum = (values: number[]) => values.reduce((a, b) => a + b, 0);
    const few = calls.filter(([, n]) => n < REPLIES_PER_CALL).map(([call, n]) => `${call}: ${n}`);
    console.log(
      `reply fuzz: ${sum(shards.map((s) => s.screens))} Screens, ${calls.length} calls, ` +
        `${sum(calls.map(([, n]) => n))} replies, ${sum(shards.map((s) => s.exceptions))} exceptions` +
        (few.length ? `\n  calls made only behind a rare reply, with fewer replies: ${few.join(', ')}` : ''),
    );
  };
}
