/**
 * Outside texts that try to run or to break the layout: each script sets `window.__hostile`,
 * which the tests read in every window. Shown as text they must read literally; as rich text
 * only their harmless markup may remain.
 */
export const TRAP = '__hostile';

export const HOSTILE_TEXTS: readonly string[] = [
  `<script>window.${TRAP}=1</script>`,
  `<img src="data:," onerror="window.${TRAP}=2">`,
  `<a href="javascript:window.${TRAP}=3">点这里</a>`,
  `<svg onload="window.${TRAP}=4"></svg>`,
  `&lt;img src=data:, onerror=window.${TRAP}=5&gt;`,
  `&amp;lt;script&amp;gt;window.${TRAP}=6&amp;lt;/script&amp;gt;`,
  // Markup that changes meaning when it is parsed a second time.
  `<svg><p><style><img src="data:," onerror="window.${TRAP}=7"></style></p></svg>`,
  `<math><mtext><table><mglyph><style><img src="data:," onerror="window.${TRAP}=8">`,
  `<style>body{display:none}</style><div style="position:fixed;inset:0;background:red">盖住</div>`,
  `<iframe srcdoc="<script>parent.${TRAP}=9</script>"></iframe>`,
  `"><b onmouseover="window.${TRAP}=10">引号</b>`,
  'W'.repeat(5_000),
];

/** All of them in one text, as one field carries them. */
export const HOSTILE = HOSTILE_TEXTS.join(' ');

/** Harmless markup rich text keeps. */
export const HARMLESS = '<b>加粗</b>';
