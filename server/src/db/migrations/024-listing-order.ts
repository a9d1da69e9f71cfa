import type { Migration } from '../migration.ts';

/*
 * The home's lists read a city's institutions best first and the hot courses best first: each
 * in the order of an index, so that a list of a few rows is read without sorting the city.
 */
export const listingOrderSchema: Migration = {
  version: 24,
  up: `
    CREATE INDEX institutions_by_score ON institutions (city_id, i_score DESC, institution_id);
    CREATE INDEX courses_by_score ON courses (is_hot, c_score DESC, curriculum_id);
  `,
};
