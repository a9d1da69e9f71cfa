import type { Migration } from '../migration.ts';

/**
 * Activities as the discover tab lists them. Their prices, sign-ups and collecting come with
 * the activities' own steps, which add to this table.
 */
export const activitiesSchema: Migration = {
  version: 10,
  up: `
    CREATE TABLE activities (
      activity_id INTEGER PRIMARY KEY,
      activity_name TEXT NOT NULL,
      activity_pic TEXT NOT NULL DEFAULT '',
      -- Places offered.
      activity_number INTEGER NOT NULL CHECK (activity_number >= 0),
      activity_introduce TEXT NOT NULL DEFAULT '',
      -- NULL city = offered in every city; NULL district = in the whole city.
      city_id INTEGER REFERENCES cities (city_id),
      district_id INTEGER,
      start_time INTEGER NOT NULL,
      end_time INTEGER NOT NULL,
      CHECK (district_id IS NULL OR city_id IS NOT NULL),
      FOREIGN KEY (district_id, city_id) REFERENCES districts (district_id, city_id)
    );
    CREATE INDEX activities_by_city ON activities (city_id, district_id);
  `,
};
