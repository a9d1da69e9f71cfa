/*
 * Turns an icon's name into an inline SVG drawing for lit-html templates. A constant table maps
 * each name to one path string, the name type is derived from the table's keys, and the drawing
 * function looks the string up and wraps it in an `svg` element. Nothing here sets a size, stroke
 * or fill, so those have to come from the styles that apply where the icon is placed.
 */
import { html, nothing, svg, type TemplateResult } from 'lit-html';

/** Outline icons on a 24-unit grid, as path data; each control or line names the one it shows. */
export const ICONS = {
  back: 'M15 5l-7 7 7 7',
  forward: 'M9 5l7 7-7 7',
  down: 'M6 9l6 6 6-6',
  search: 'M10.5 4a6.5 6.5 0 1 0 0 13a6.5 6.5 0 1 0 0-13M15.5 15.5L20 20',
  pin: 'M12 2a7 7 0 0 0-7 7c0 5 7 13 7 13s7-8 7-13a7 7 0 0 0-7-7zm0 9.5a2.5 2.5 0 1 1 0-5 2.5 2.5 0 0 1 0 5z',
  share:
    'M15 5a3 3 0 1 0 6 0a3 3 0 1 0-6 0M3 12a3 3 0 1 0 6 0a3 3 0 1 0-6 0M15 19a3 3 0 1 0 6 0a3 3 0 1 0-6 0M8.6 13.5l6.8 4M15.4 6.5l-6.8 4',
  collect: 'M12 20s-7-4.4-7-10a4 4 0 0 1 7-2.6A4 4 0 0 1 19 10c0 5.6-7 10-7 10z',
  phone: 'M5 4h4l2 5-2.5 1.5a11 11 0 0 0 5 5L15 13l5 2v4a2 2 0 0 1-2 2A16 16 0 0 1 3 6a2 2 0 0 1 2-2',
  star: 'M12 2.5l2.9 6.1 6.6.8-4.9 4.6 1.3 6.6L12 17.3l-5.9 3.3 1.3-6.6-4.9-4.6 6.6-.8z',
  book: 'M4 5h6a2 2 0 0 1 2 2v12a2 2 0 0 0-2-2H4zM20 5h-6a2 2 0 0 0-2 2v12a2 2 0 0 1 2-2h6z',
  gift: 'M4 10h16v10H4zM3 7h18v3H3zM12 7v13M12 7c-2-4-6-3-5 0M12 7c2-4 6-3 5 0',
  flag: 'M5 21V4M5 4h12l-2 4 2 4H5',
  card: 'M3 6h18v12H3zM3 10h18M7 15h4',
  settings:
    'M12 9a3 3 0 1 0 0 6a3 3 0 1 0 0-6M19.4 15a1.7 1.7 0 0 0 .3 1.8l.1.1a2 2 0 1 1-2.8 2.8l-.1-.1a1.7 1.7 0 0 0-2.9 1.2V21a2 2 0 1 1-4 0v-.1a1.7 1.7 0 0 0-2.9-1.2l-.1.1a2 2 0 1 1-2.8-2.8l.1-.1A1.7 1.7 0 0 0 3 14H3a2 2 0 1 1 0-4h.1a1.7 1.7 0 0 0 1.2-2.9l-.1-.1a2 2 0 1 1 2.8-2.8l.1.1A1.7 1.7 0 0 0 10 3.1V3a2 2 0 1 1 4 0v.1a1.7 1.7 0 0 0 2.9 1.2l.1-.1a2 2 0 1 1 2.8 2.8l-.1.1A1.7 1.7 0 0 0 21 10h.1a2 2 0 1 1 0 4H21a1.7 1.7 0 0 0-1.6 1z',
  school: 'M3 10l9-6 9 6M5 10v10h14V10M10 20v-5h4v5',
  compass: 'M12 3a9 9 0 1 0 0 18a9 9 0 1 0 0-18M15.5 8.5l-2 5-5 2 2-5z',
  bubble: 'M4 5h16v11H9l-5 4z',
  person: 'M12 4a4 4 0 1 0 0 8a4 4 0 1 0 0-8M4 21c1-4 4-6 8-6s7 2 8 6',
  camera: 'M3 8h4l2-3h6l2 3h4v11H3zM12 10a3.5 3.5 0 1 0 0 7a3.5 3.5 0 1 0 0-7',
  money: 'M12 3a9 9 0 1 0 0 18a9 9 0 1 0 0-18M8.5 7.5L12 12l3.5-4.5M12 12v5.5M9 12.5h6M9 15h6',
  points: 'M12 3a9 9 0 1 0 0 18a9 9 0 1 0 0-18M12 7l1.5 3.2 3.5.4-2.6 2.4.7 3.4L12 14.7l-3.1 1.7.7-3.4L7 10.6l3.5-.4z',
  addFriend: 'M10 4a4 4 0 1 0 0 8a4 4 0 1 0 0-8M3 21c1-4 3.5-6 7-6s6 2 7 6M19 8v6M16 11h6',
  contacts:
    'M9 4a3.5 3.5 0 1 0 0 7a3.5 3.5 0 1 0 0-7M3 20c.8-3.5 3-5.5 6-5.5s5.2 2 6 5.5M16 5a3 3 0 0 1 0 6M18 14.5c1.8.7 2.8 2.5 3 5.5',
  smile: 'M12 3a9 9 0 1 0 0 18a9 9 0 1 0 0-18M8.5 14a4.5 4.5 0 0 0 7 0M9 9.5v.5M15 9.5v.5',
  file: 'M6 3h8l4 4v14H6zM14 3v4h4',
  record: 'M5 4h14v16H5zM8 8h8M8 12h8M8 16h5',
  pay: 'M3 6h18v12H3zM12 9v6M10 10.5h3a1.5 1.5 0 0 1 0 3h-2',
} as const;

/**
 * Follows the table: a new key is accepted at once, and a removed one fails type checking wherever
 * it is still passed. Annotating `ICONS` as `Record<string, string>` would widen this to `string`
 * and lose that check.
 */
export type IconName = keyof typeof ICONS;

/** An icon; hidden from a screen reader, which reads the name of the control that shows it. */
export function icon(name: IconName, className = ''): TemplateResult {
  // An empty `className` becomes `nothing`, which leaves the `class` attribute out. The nested
  // template needs the `svg` tag: parsed by `html` on its own, `path` would be an unknown HTML
  // element and draw nothing. For 'back' the line runs from (15,5) through (8,12) to (15,19).
  return html`<svg class=${className || nothing} viewBox="0 0 24 24" aria-hidden="true">${svg`<path d=${ICONS[name]} />`}</svg>`;
}
