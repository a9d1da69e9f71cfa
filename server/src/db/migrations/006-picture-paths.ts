import type { Migration } from '../migration.ts';

/** Where the demo seed stored generated-picture paths: plain columns and rich texts. */
const PICTURE_COLUMNS: ReadonlyArray<readonly [table: string, column: string]> = [
  ['categories', 'class_img'],
  ['institutions', 'institution_logo'],
  ['institutions', 'detail_introduction'],
  ['courses', 'type_pic'],
  ['courses', 'detailed_introduction'],
  ['carousel_slides', 'carousel_pic'],
];

const VECTOR_PICTURE = /(\/pics\/art\/[a-z]+\/\d+)\.svg/g;

/** Rewrites one text's generated-picture paths from the vector pictures to the raster ones. */
function rasterPicturePaths(text: string): string {
  return text.replace(VECTOR_PICTURE, '$1.png');
}

/** The generated pictures became raster pictures: paths stored by earlier seeds follow them. */
export const picturePathsMigration: Migration = {
  version: 6,
  up: (db) => {
    db.function('raster_picture_paths', { deterministic: true }, (text: unknown) =>
      typeof text === 'string' ? rasterPicturePaths(text) : text,
    );
    for (const [table, column] of PICTURE_COLUMNS) {
      db.exec(
        `UPDATE ${table} SET ${column} = raster_picture_paths(${column}) WHERE ${column} LIKE '%/pics/art/%.svg%'`,
      );
    }
  },
  // The same rewriting, by PostgreSQL's own pattern replacement.
  postgres: PICTURE_COLUMNS.map(
    ([table, column]) =>
      `UPDATE ${table} SET ${column} = regexp_replace(${column}, '${VECTOR_PICTURE.source}', '\\1.png', 'g') WHERE ${column} LIKE '%/pics/art/%.svg%';`,
  ).join('\n'),
};
