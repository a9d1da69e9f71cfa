import type { Migration } from '../migration.ts';

/**
 * An evaluation scores the institution and the course apart. `score` stays the institution's
 * score (what the institution's pages show and average); `c_score` is the course's. Evaluations
 * from before gave one score, which now stands for both. A user evaluates a course once.
 */
export const evaluationScoresMigration: Migration = {
  version: 7,
  up: `
    -- Rows that exist get their value below: an added column can be neither NOT NULL without a
    -- default nor checked against a default outside 1 to 5, so the triggers keep it present.
    ALTER TABLE evaluations ADD COLUMN c_score INTEGER CHECK (c_score BETWEEN 1 AND 5);
    UPDATE evaluations SET c_score = score;
    CREATE TRIGGER evaluations_course_scored BEFORE INSERT ON evaluations WHEN NEW.c_score IS NULL
    BEGIN SELECT RAISE(ABORT, 'an evaluation scores the course'); END;
    CREATE TRIGGER evaluations_course_scored_on_change BEFORE UPDATE OF c_score ON evaluations
    WHEN NEW.c_score IS NULL
    BEGIN SELECT RAISE(ABORT, 'an evaluation scores the course'); END;

    CREATE UNIQUE INDEX evaluations_once ON evaluations (user_id, curriculum_id);
  `,
};
