import type { Migration } from '../migration.ts';

/**
 * Places, categories, institutions, courses, carousel and keywords. Region ids are the national
 * division codes; money is kept in fen; scores are averages from 0 to 5; rich texts are HTML.
 */
export const institutionsSchema: Migration = {
  version: 2,
  up: `
    CREATE TABLE provinces (
      province_id INTEGER PRIMARY KEY,
      name TEXT NOT NULL
    );
    CREATE TABLE cities (
      city_id INTEGER PRIMARY KEY,
      province_id INTEGER NOT NULL REFERENCES provinces (province_id),
      name TEXT NOT NULL UNIQUE,
      initial TEXT NOT NULL CHECK (length(initial) = 1 AND initial BETWEEN 'A' AND 'Z'),
      pinyin TEXT NOT NULL,
      -- Position among the hot cities; NULL = not a hot city.
      hot_rank INTEGER UNIQUE
    );
    CREATE TABLE districts (
      district_id INTEGER PRIMARY KEY,
      city_id INTEGER NOT NULL REFERENCES cities (city_id),
      name TEXT NOT NULL,
      UNIQUE (city_id, name),
      -- The target of the institutions' (district, city) key.
      UNIQUE (district_id, city_id)
    );
    CREATE INDEX districts_by_name ON districts (name);

    CREATE TABLE categories (
      ct_id INTEGER PRIMARY KEY,
      parent_id INTEGER REFERENCES categories (ct_id),
      level INTEGER NOT NULL CHECK (level IN (1, 2, 3)),
      class_name TEXT NOT NULL,
      class_img TEXT NOT NULL DEFAULT '',
      sort INTEGER NOT NULL DEFAULT 0,
      CHECK ((level = 1) = (parent_id IS NULL))
    );
    CREATE INDEX categories_by_parent ON categories (parent_id);
    CREATE TRIGGER categories_level_below_parent BEFORE INSERT ON categories
    WHEN NEW.parent_id IS NOT NULL AND (SELECT level FROM categories WHERE ct_id = NEW.parent_id) IS NOT NEW.level - 1
    BEGIN SELECT RAISE(ABORT, 'category level must be one below its parent'); END;

    CREATE TABLE user_interests (
      user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
      ct_id INTEGER NOT NULL REFERENCES categories (ct_id),
      PRIMARY KEY (user_id, ct_id)
    );
    CREATE TRIGGER user_interests_third_level BEFORE INSERT ON user_interests
    WHEN (SELECT level FROM categories WHERE ct_id = NEW.ct_id) IS NOT 3
    BEGIN SELECT RAISE(ABORT, 'an interest is a third-level category'); END;

    CREATE TABLE institutions (
      institution_id INTEGER PRIMARY KEY,
      institution_name TEXT NOT NULL,
      city_id INTEGER NOT NULL,
      district_id INTEGER NOT NULL,
      -- The institution's own field, shown as its kind; any level.
      ct_id INTEGER NOT NULL REFERENCES categories (ct_id),
      institution_logo TEXT NOT NULL DEFAULT '',
      institution_synopsis TEXT NOT NULL DEFAULT '',
      detail_introduction TEXT NOT NULL DEFAULT '',
      institution_phone TEXT NOT NULL DEFAULT '',
      institution_address TEXT NOT NULL DEFAULT '',
      latitude REAL NOT NULL CHECK (latitude BETWEEN -90 AND 90),
      longitude REAL NOT NULL CHECK (longitude BETWEEN -180 AND 180),
      i_score REAL NOT NULL DEFAULT 0 CHECK (i_score BETWEEN 0 AND 5),
      FOREIGN KEY (district_id, city_id) REFERENCES districts (district_id, city_id)
    );
    CREATE INDEX institutions_by_place ON institutions (city_id, district_id);

    CREATE TABLE courses (
      curriculum_id INTEGER PRIMARY KEY,
      institution_id INTEGER NOT NULL REFERENCES institutions (institution_id),
      ct_id INTEGER NOT NULL REFERENCES categories (ct_id),
      curriculum_name TEXT NOT NULL,
      type_pic TEXT NOT NULL DEFAULT '',
      money_fen INTEGER NOT NULL CHECK (money_fen >= 0),
      -- Number of lessons.
      time INTEGER NOT NULL CHECK (time > 0),
      introduction TEXT NOT NULL DEFAULT '',
      detailed_introduction TEXT NOT NULL DEFAULT '',
      class_address TEXT NOT NULL DEFAULT '',
      c_score REAL NOT NULL DEFAULT 0 CHECK (c_score BETWEEN 0 AND 5),
      -- Listed among the hot courses.
      is_hot INTEGER NOT NULL DEFAULT 0 CHECK (is_hot IN (0, 1))
    );
    CREATE INDEX courses_by_institution ON courses (institution_id);
    CREATE INDEX courses_by_category ON courses (ct_id);
    CREATE TRIGGER courses_third_level BEFORE INSERT ON courses
    WHEN (SELECT level FROM categories WHERE ct_id = NEW.ct_id) IS NOT 3
    BEGIN SELECT RAISE(ABORT, 'a course belongs to a third-level category'); END;
    CREATE TRIGGER courses_third_level_on_change BEFORE UPDATE OF ct_id ON courses
    WHEN (SELECT level FROM categories WHERE ct_id = NEW.ct_id) IS NOT 3
    BEGIN SELECT RAISE(ABORT, 'a course belongs to a third-level category'); END;

    CREATE TABLE carousel_slides (
      slide_id INTEGER PRIMARY KEY,
      -- NULL = shown in every city, after the city's own slides.
      city_id INTEGER REFERENCES cities (city_id),
      -- 1 = institution, 2 = course, 3 = activity; the target id is checked by nobody.
      carousel_type INTEGER NOT NULL CHECK (carousel_type IN (1, 2, 3)),
      carousel_type_id INTEGER NOT NULL,
      carousel_pic TEXT NOT NULL DEFAULT '',
      -- Drawn on the generated banner.
      title TEXT NOT NULL DEFAULT '',
      sort INTEGER NOT NULL DEFAULT 0
    );

    CREATE TABLE hot_keywords (
      keyword_id INTEGER PRIMARY KEY,
      ct_id INTEGER NOT NULL REFERENCES categories (ct_id),
      -- NULL = a keyword of every city.
      city_id INTEGER REFERENCES cities (city_id),
      sort INTEGER NOT NULL DEFAULT 0
    );
  `,
};
