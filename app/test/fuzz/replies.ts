import fc from 'fast-check';
import type { ScriptedReply } from '../harness/index.ts';

/**
 * Generated replies of the wrong shape, for any server call: envelopes whose fields are missing,
 * null or of the wrong type, lists where records belong and records where lists belong, huge
 * texts, deep nesting, bodies that are not JSON, HTTP errors, no connection and no answer at all.
 *
 * Records are built from the field names of the wire contract, so that the fields Screens read
 * really turn up, with values they do not expect.
 */

/** Every field name the contract's sources declare. */
const FIELD_NAMES: readonly string[] = [
  ...new Set(
    Object.values(import.meta.glob<string>('../../../protocol/*.ts', { query: '?raw', import: 'default', eager: true }))
      .flatMap((source) => [...source.matchAll(/^\s*(?:readonly\s+)?([A-Za-z_]\w*)\??:/gm)])
      .map((match) => match[1] as string),
  ),
].sort();

const HUGE_TEXT = '长'.repeat(20_000);
const HUGE_WORD = 'W'.repeat(5_000);

const field = fc.constantFrom(...FIELD_NAMES);

const leaf = fc.oneof(
  { weight: 3, arbitrary: fc.constant(null) },
  { weight: 1, arbitrary: fc.boolean() },
  { weight: 2, arbitrary: fc.integer({ min: -1_000_000, max: 1_000_000 }) },
  { weight: 2, arbitrary: fc.constantFrom(0, 1, 2, -1, 0.5, 1e21, -1e21, Number.MAX_SAFE_INTEGER) },
  { weight: 2, arbitrary: fc.string({ maxLength: 12 }) },
  {
    weight: 3,
    arbitrary: fc.constantFrom(
      '',
      '0',
      '1',
      '2',
      '-1',
      '1.5',
      'NaN',
      'null',
      'true',
      '[]',
      '{}',
      ',',
      '1,2',
      '<b>x</b>',
    ),
  },
  { weight: 2, arbitrary: fc.constantFrom([], {}) },
);

const { node } = fc.letrec((tie) => ({
  node: fc.oneof({ depthSize: 'small', maxDepth: 5 }, leaf, tie('list'), tie('record')),
  list: fc.array(tie('node'), { maxLength: 4 }),
  record: fc.dictionary(field, tie('node'), { maxKeys: 24 }),
}));

/** What most calls carry as `data`: a record or a list of records, of any shape. */
const payload = fc.oneof(
  fc.dictionary(field, node, { maxKeys: 24 }),
  fc.array(fc.dictionary(field, node), { maxLength: 5 }),
  node,
);

const code = fc.oneof(
  { weight: 5, arbitrary: fc.constant(0) },
  { weight: 1, arbitrary: fc.constant('0') },
  { weight: 2, arbitrary: fc.constantFrom<unknown>(1, 2, 200, 500, -1, '1', '', 'ok', null, true, [], {}, 1e21) },
);

/** An envelope with any of its fields missing or wrong, and payload fields beside them at the top. */
const envelope = fc
  .tuple(
    fc.dictionary(field, node, { maxKeys: 12 }),
    fc.record({ code, msg: node, data: payload, status: node }, { requiredKeys: [] }),
  )
  .map(([top, known]): ScriptedReply => ({ json: { ...top, ...known } }));

/** Huge texts in the fields of the payload, or of each of its records. */
const huge = fc
  .tuple(fc.dictionary(field, fc.constantFrom(HUGE_TEXT, HUGE_WORD), { minKeys: 1, maxKeys: 6 }), fc.boolean())
  .map(([record, listed]): ScriptedReply => ({
    json: { code: 0, msg: HUGE_TEXT, data: listed ? [record, record] : record },
  }));

/** Nesting thousands of levels deep, as lists or as records, where the payload belongs. */
const deep = fc
  .tuple(fc.integer({ min: 1_000, max: 20_000 }), fc.constantFrom('list', 'record'), fc.constantFrom(...FIELD_NAMES))
  .map(([depth, kind, name]): ScriptedReply => {
    const [open, close] = kind === 'list' ? ['[', ']'] : [`{"${name}":`, '}'];
    return { raw: `{"code":0,"data":${open.repeat(depth)}null${close.repeat(depth)}}` };
  });

const notJson = fc
  .oneof(
    fc.constantFrom('', '<html><body>502 Bad Gateway</body></html>', '{"code":0', 'undefined', 'NaN', '\u0000', '0,1'),
    fc.string({ maxLength: 40 }),
  )
  .map((raw): ScriptedReply => ({ raw }));

const httpError = fc
  .tuple(
    fc.constantFrom(400, 401, 403, 404, 413, 500, 502, 503, 504),
    fc.oneof(fc.constant('{"code":0,"data":{}}'), fc.string()),
  )
  .map(([status, raw]): ScriptedReply => ({ raw, status }));

/** One reply of the wrong shape, or none. */
export const wrongReply: fc.Arbitrary<ScriptedReply> = fc.oneof(
  { weight: 12, arbitrary: envelope },
  { weight: 2, arbitrary: node.map((json): ScriptedReply => ({ json })) },
  { weight: 1, arbitrary: huge },
  { weight: 1, arbitrary: deep },
  { weight: 1, arbitrary: notJson },
  { weight: 1, arbitrary: httpError },
  { weight: 1, arbitrary: fc.constant<ScriptedReply>({ network: 'down' }) },
  { weight: 1, arbitrary: fc.constant<ScriptedReply>({ never: true }) },
);
