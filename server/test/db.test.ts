/*
 * Exercises the database layer on real SQLite databases: opening, caching of prepared statements,
 * versioned migrations and the demo seeding. Each case opens its own database, in memory or under
 * a temporary folder, so no rows pass from one case to another. The cases for a single migration
 * bring the schema to just before that step, write rows in the older form, then call migrate again
 * and read what became of them. Failure cases look at the version, tables or rows left afterwards
 * as well as at the error.
 */
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { migrate, schemaVersion } from '../src/db/migrate.ts';
import type { Migration } from '../src/db/migration.ts';
import { picturePathsMigration } from '../src/db/migrations/006-picture-paths.ts';
import { evaluationScoresMigration } from '../src/db/migrations/007-evaluation-scores.ts';
import { migrations } from '../src/db/migrations/index.ts';
import { prepareDb } from '../src/database.ts';
import { openDb, type Db } from '../src/db/open.ts';
import { statements } from '../src/db/statements.ts';
import { institutionsSeed } from '../src/demo/catalogue.ts';
import { seedIfEmpty } from '../src/demo/seed.ts';
import type { SeedStep } from '../src/demo/seed-step.ts';
import { tempDir } from './support.ts';

/**
 * Sorted by name so that two listings can be compared with toEqual. The type filter keeps indexes
 * and triggers out, though SQLite's own sqlite_sequence would be listed if a table used
 * AUTOINCREMENT.
 */
const tables = (db: Db) =>
  db
    .prepare<[], { name: string }>("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")
    .all()
    .map((row) => row.name);

describe('openDb', () => {
  it('keeps a file database in WAL mode and enforces foreign keys', () => {
    // Needs a real file: SQLite cannot put an in-memory database into WAL mode.
    const db = openDb(join(tempDir(), 'v.db'));
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
    // SQLite holds this setting per connection and does not store it in the file, so it has to be
    // switched on at every open.
    expect(db.pragma('foreign_keys', { simple: true })).toBe(1);
    db.close();
  });

  it('prepares a new file database in a folder it creates, and reopens it as it was', () => {
    // The nested folder does not exist yet, and SQLite does not create missing folders by itself.
    const file = join(tempDir(), 'nested', 'v.db');
    const first = prepareDb(file);
    // This edit serves as a marker: if the second prepareDb wrote the seed row afresh, the changed
    // name would be lost.
    first.prepare("UPDATE app_info SET appname = 'changed'").run();
    first.close();

    const again = prepareDb(file);
    expect(again.prepare('SELECT appname FROM app_info').pluck().get()).toBe('changed');
    again.close();
  });
});

describe('statements', () => {
  it('are prepared on first use, once for each database', () => {
    let prepared = 0;
    const queries = statements((db) => {
      prepared += 1;
      return { one: db.prepare<[], number>('SELECT 1').pluck() };
    });
    const [first, second] = [openDb(':memory:'), openDb(':memory:')];
    // Both databases are already open here, so a count of 0 shows that opening one prepares
    // nothing.
    expect(prepared).toBe(0);
    // toBe compares identity, so the second call has to hand back the very same object, not an
    // equal one.
    expect(queries(first)).toBe(queries(first));
    expect(queries(second)).not.toBe(queries(first));
    // Four calls have been made by now, three for the first database and one for the second, yet
    // the factory ran just twice.
    expect(prepared).toBe(2);
    expect(queries(second).one.get()).toBe(1);
  });
});

describe('migrate', () => {
  it('brings a new database to the latest version, and a second run changes nothing', () => {
    const db = openDb(':memory:');
    // Read from the end of the list, so adding a migration needs no change here as long as the
    // list stays in ascending order.
    const latest = migrations.at(-1)!.version;
    expect(migrate(db)).toBe(latest);
    const schema = tables(db);
    expect(schema).toEqual(expect.arrayContaining(['meta', 'users', 'sessions', 'app_info']));

    expect(migrate(db)).toBe(latest);
    expect(tables(db)).toEqual(schema);
  });

  it('applies only the migrations newer than the database', () => {
    const db = openDb(':memory:');
    const ran: number[] = [];
    // A migration's up may be SQL text or a function; void drops the new length that push returns.
    const step = (version: number): Migration => ({ version, up: () => void ran.push(version) });
    migrate(db, [step(1), step(2)]);
    // The database stands at version 2 by now, so only step 3 is due. Starting over would leave 1,
    // 2, 1, 2, 3 in ran.
    migrate(db, [step(1), step(2), step(3)]);
    expect(ran).toEqual([1, 2, 3]);
    expect(schemaVersion(db)).toBe(3);
  });

  it('rolls a failing migration back whole and keeps the version before it', () => {
    const db = openDb(':memory:');
    // The first statement succeeds and the second fails for want of a table, so half already
    // exists when the error comes and only a rollback can remove it.
    const failing: Migration = { version: 2, up: 'CREATE TABLE half (x); INSERT INTO nowhere VALUES (1);' };
    expect(() => migrate(db, [{ version: 1, up: 'CREATE TABLE first (x)' }, failing])).toThrow();
    expect(schemaVersion(db)).toBe(1);
    // The table first survives because version 1 was completed on its own; one transaction around
    // the whole list would have undone it too.
    expect(tables(db)).toEqual(['first']);
  });

  // The last value is the version the database starts at. From 0 both migrations are due and only
  // their order, 2 before 1, is wrong; from 2 the list ends at 1, behind the database.
  it.each([
    [
      'out of order',
      [
        { version: 2, up: '' },
        { version: 1, up: '' },
      ],
      0,
    ],
    ['older than the database', [{ version: 1, up: '' }], 2],
  ])('refuses migrations %s', (_case, list: Migration[], dbVersion) => {
    const db = openDb(':memory:');
    db.pragma(`user_version = ${dbVersion}`);
    expect(() => migrate(db, list)).toThrow();
    expect(schemaVersion(db)).toBe(dbVersion);
  });
});

describe('the picture-path migration', () => {
  it('moves the generated-picture paths of an earlier seed to the raster pictures, and nothing else', () => {
    const db = openDb(':memory:');
    // The strict comparison leaves the picture-path step itself out, so it is still to come when
    // migrate runs without a list below.
    const before = migrations.filter((m) => m.version < picturePathsMigration.version);
    migrate(db, before);
    // The catalogue held those paths; the later seed steps write columns of later schema steps.
    seedIfEmpty(db, [institutionsSeed]);
    // What the earlier seed stored, and a vector picture that is not a generated one.
    db.exec(`UPDATE courses SET type_pic = replace(type_pic, '.png', '.svg'),
      detailed_introduction = replace(detailed_introduction, '.png', '.svg') || '<img src="/res/logo.svg">'`);
    db.exec("UPDATE categories SET class_img = replace(class_img, '.png', '.svg')");

    migrate(db);
    const course = db
      .prepare('SELECT type_pic, detailed_introduction FROM courses WHERE curriculum_id = 1')
      .get() as Record<string, string>;
    expect(course.type_pic).toBe('/pics/art/course/1.png');
    expect(course.detailed_introduction).toContain('<img src="/pics/art/course/1.png"');
    expect(course.detailed_introduction).toContain('<img src="/res/logo.svg">');
    // Counts the rows that miss the pattern, so one category left with a vector path would make it
    // 1.
    expect(
      db.prepare("SELECT COUNT(*) FROM categories WHERE class_img NOT LIKE '/pics/art/category/%.png'").pluck().get(),
    ).toBe(0);
  });
});

describe('the evaluation-score migration', () => {
  it('gives earlier evaluations their one score as the course score, and takes one a user and course', () => {
    const db = openDb(':memory:');
    migrate(
      db,
      migrations.filter((m) => m.version < evaluationScoresMigration.version),
    );
    seedIfEmpty(db, [institutionsSeed]);
    const user = db
      .prepare("INSERT INTO users (account_name, password_hash, created_at) VALUES ('a', 'x', 0)")
      .run().lastInsertRowid;
    // Names no c_score, which suits the older schema. The same statement is used again after
    // migrating, where the column it leaves out is what gets refused.
    const addEvaluation = db.prepare(
      'INSERT INTO evaluations (curriculum_id, user_id, score, add_time) VALUES (?, ?, ?, 0)',
    );
    addEvaluation.run(1, user, 2);
    addEvaluation.run(2, user, 4);

    migrate(db);
    // The two scores differ, so a fixed default in place of a copy would show up in at least one
    // row.
    expect(db.prepare('SELECT curriculum_id, score, c_score FROM evaluations ORDER BY curriculum_id').all()).toEqual([
      { curriculum_id: 1, score: 2, c_score: 2 },
      { curriculum_id: 2, score: 4, c_score: 4 },
    ]);
    // This user has not evaluated course 3, so the refusal comes from the absent course score and
    // not from a duplicate.
    expect(() => addEvaluation.run(3, user, 5)).toThrow('an evaluation scores the course');
    const addScored = db.prepare(
      'INSERT INTO evaluations (curriculum_id, user_id, score, c_score, add_time) VALUES (?, ?, 5, ?, 0)',
    );
    // Course 3 again, so that only the score of 0 can be at fault.
    expect(() => addScored.run(3, user, 0)).toThrow();
    // The score of 5 is valid here; what clashes is the evaluation of course 1 carried over from
    // before the migration.
    expect(() => addScored.run(1, user, 5)).toThrow('UNIQUE');
    expect(() => db.prepare('UPDATE evaluations SET c_score = NULL').run()).toThrow('an evaluation scores the course');
  });
});

describe('seedIfEmpty', () => {
  const migrated = () => {
    const db = openDb(':memory:');
    migrate(db);
    return db;
  };

  it('seeds a new database once', () => {
    const db = migrated();
    expect(seedIfEmpty(db)).toBe(true);
    expect(seedIfEmpty(db)).toBe(false);
    expect(db.prepare('SELECT appname, applink FROM app_info').all()).toEqual([
      { appname: 'Vantry', applink: 'https://vantry.example/app' },
    ]);
  });

  it('leaves nothing behind when a step fails, so the next start seeds again', () => {
    const db = migrated();
    const rows = () => db.prepare('SELECT COUNT(*) FROM users').pluck().get();
    const addUser: SeedStep = {
      name: 'user',
      run: (db) =>
        void db.prepare("INSERT INTO users (account_name, password_hash, created_at) VALUES ('a', 'x', 0)").run(),
    };
    // Placed after addUser in the list, so a user row has already been written when this one
    // throws.
    const failing: SeedStep = {
      name: 'broken',
      run: () => {
        throw new Error('broken step');
      },
    };

    expect(() => seedIfEmpty(db, [addUser, failing])).toThrow('broken step');
    // Zero rows means that the steps share one transaction, since addUser had finished without
    // error.
    expect(rows()).toBe(0);
    // Returning true shows that the failed attempt did not leave the database marked as seeded.
    expect(seedIfEmpty(db, [addUser])).toBe(true);
    expect(rows()).toBe(1);
  });
});
