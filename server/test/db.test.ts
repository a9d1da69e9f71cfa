import { join } from 'node:path';
import { sql } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';
import { openDatabase, openSqlite, type Database } from '../src/db/connection.ts';
import { setSchemaVersion } from '../src/db/dialect.ts';
import { migrate, schemaVersion } from '../src/db/migrate.ts';
import type { Migration } from '../src/db/migration.ts';
import { picturePathsMigration } from '../src/db/migrations/006-picture-paths.ts';
import { evaluationScoresMigration } from '../src/db/migrations/007-evaluation-scores.ts';
import { insertionOrderMigration } from '../src/db/migrations/023-insertion-order.ts';
import { migrations } from '../src/db/migrations/index.ts';
import { prepareDatabase } from '../src/database.ts';
import { openDb } from '../src/db/open.ts';
import { institutionsSeed } from '../src/demo/catalogue.ts';
import { seedIfEmpty } from '../src/demo/seed.ts';
import type { SeedStep } from '../src/demo/seed-step.ts';
import { onPostgres, testDatabase } from './databases.ts';
import { tempDir, testQueries } from './support.ts';

const opened: Database[] = [];
afterEach(async () => {
  for (const database of opened.splice(0)) await database.close();
});

/** An empty database of the run's kind, closed after the test. */
async function emptyDatabase(): Promise<Database> {
  const database = openDatabase(await testDatabase('empty'));
  opened.push(database);
  return database;
}

/** The tables the migrations made, by name; the version's own table on PostgreSQL and SQLite's own left out. */
async function tables(database: Database): Promise<string[]> {
  const { rows } = await (
    database.dialect === 'sqlite'
      ? sql<{
          name: string;
        }>`SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name`
      : sql<{ name: string }>`SELECT table_name AS name FROM information_schema.tables
        WHERE table_schema = current_schema() AND table_name <> 'schema_version' ORDER BY table_name`
  ).execute(database.db);
  return rows.map((row) => row.name);
}

/** Each table's columns with whether they take NULL, and the indexes, as the database describes them. */
async function schemaOf(database: Database) {
  if (database.dialect === 'sqlite') {
    const { rows: columns } = await sql<{ t: string; c: string; nullable: number }>`
      SELECT m.name AS t, p.name AS c, CASE WHEN p."notnull" = 1 OR p.pk = 1 THEN 0 ELSE 1 END AS nullable
      FROM sqlite_master m JOIN pragma_table_info(m.name) p
      WHERE m.type = 'table' AND m.name NOT LIKE 'sqlite_%' ORDER BY m.name, p.name`.execute(database.db);
    const { rows: indexes } = await sql<{ name: string }>`
      SELECT name FROM sqlite_master WHERE type = 'index' AND sql IS NOT NULL ORDER BY name`.execute(database.db);
    return { columns, indexes: indexes.map((i) => i.name) };
  }
  const { rows: columns } = await sql<{ t: string; c: string; nullable: number }>`
    SELECT table_name AS t, column_name AS c, CASE WHEN is_nullable = 'YES' THEN 1 ELSE 0 END AS nullable
    FROM information_schema.columns WHERE table_schema = current_schema() AND table_name <> 'schema_version'
    ORDER BY table_name, column_name COLLATE "C"`.execute(database.db);
  // Those made by a CREATE INDEX, not those of a key or UNIQUE constraint.
  const { rows: indexes } = await sql<{ name: string }>`
    SELECT indexname AS name FROM pg_indexes i WHERE schemaname = current_schema()
      AND NOT EXISTS (SELECT 1 FROM pg_constraint c WHERE c.conname = i.indexname)
    ORDER BY indexname COLLATE "C"`.execute(database.db);
  return { columns, indexes: indexes.map((i) => i.name) };
}

describe.skipIf(onPostgres())('a SQLite file', () => {
  it('is kept in WAL mode and enforces foreign keys', () => {
    const db = openDb(join(tempDir(), 'v.db'));
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
    expect(db.pragma('foreign_keys', { simple: true })).toBe(1);
    db.close();
  });

  it('is prepared in a folder it creates, and reopens as it was', async () => {
    const location = { databaseUrl: null, dbFile: join(tempDir(), 'nested', 'v.db') };
    const first = await prepareDatabase(location);
    await first.db.updateTable('app_info').set({ appname: 'changed' }).execute();
    await first.close();

    const again = await prepareDatabase(location);
    opened.push(again);
    expect(await again.db.selectFrom('app_info').select('appname').executeTakeFirst()).toEqual({ appname: 'changed' });
  });

  it('upgrades in place: a file of the last version before keeps its rows, their order, and ends as a new one', async () => {
    const file = join(tempDir(), 'old.db');
    const old = openSqlite(file);
    await migrate(
      old,
      migrations.filter((m) => m.version < insertionOrderMigration.version),
    );
    const raw = old.sqlite!;
    raw.exec(`INSERT INTO users (id, account_name, password_hash, created_at) VALUES (1, 'a', 'x', 0), (2, 'b', 'x', 0);
      INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES ('z', 1, 5, 9), ('y', 1, 5, 9), ('x', 2, 5, 9);
      INSERT INTO moments (user_id, content, is_gongkai, add_time) VALUES (1, 'm', 1, 0);
      INSERT INTO moment_likes (dynamic_id, user_id, created_at) VALUES (1, 2, 7), (1, 1, 7);`);
    await old.close();

    const upgraded = openSqlite(file);
    opened.push(upgraded);
    expect(await migrate(upgraded)).toBe(migrations.at(-1)!.version);
    const sessions = await upgraded.db.selectFrom('sessions').select(['token_hash', 'user_id']).orderBy('id').execute();
    expect(sessions).toEqual([
      { token_hash: 'z', user_id: 1 },
      { token_hash: 'y', user_id: 1 },
      { token_hash: 'x', user_id: 2 },
    ]);
    const likes = await upgraded.db.selectFrom('moment_likes').select('user_id').orderBy('id').execute();
    expect(likes).toEqual([{ user_id: 2 }, { user_id: 1 }]);

    const fresh = openSqlite(':memory:');
    opened.push(fresh);
    await migrate(fresh);
    const definitions = (database: Database) =>
      database.sqlite!.prepare('SELECT type, name, tbl_name, sql FROM sqlite_master ORDER BY type, name').all();
    expect(definitions(upgraded)).toEqual(definitions(fresh));
  });
});

describe('migrate', () => {
  it('brings a new database to the latest version, and a second run changes nothing', async () => {
    const database = await emptyDatabase();
    const latest = migrations.at(-1)!.version;
    expect(await migrate(database)).toBe(latest);
    const schema = await tables(database);
    expect(schema).toEqual(expect.arrayContaining(['meta', 'users', 'sessions', 'app_info']));

    expect(await migrate(database)).toBe(latest);
    expect(await tables(database)).toEqual(schema);
  });

  it('applies only the migrations newer than the database', async () => {
    const database = await emptyDatabase();
    const step = (version: number): Migration => ({ version, up: `CREATE TABLE step${version} (x INTEGER)` });
    await migrate(database, [step(1), step(2)]);
    await database.db.schema.dropTable('step1').execute();
    await migrate(database, [step(1), step(2), step(3)]);
    expect(await tables(database)).toEqual(['step2', 'step3']);
    expect(await schemaVersion(database)).toBe(3);
  });

  it('rolls a failing migration back whole and keeps the version before it', async () => {
    const database = await emptyDatabase();
    const failing: Migration = { version: 2, up: 'CREATE TABLE half (x INTEGER); INSERT INTO nowhere VALUES (1);' };
    await expect(migrate(database, [{ version: 1, up: 'CREATE TABLE first (x INTEGER)' }, failing])).rejects.toThrow();
    expect(await schemaVersion(database)).toBe(1);
    expect(await tables(database)).toEqual(['first']);
  });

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
  ])('refuses migrations %s', async (_case, list: Migration[], dbVersion) => {
    const database = await emptyDatabase();
    await schemaVersion(database);
    await setSchemaVersion(database.db, dbVersion);
    await expect(migrate(database, list)).rejects.toThrow();
    expect(await schemaVersion(database)).toBe(dbVersion);
  });
});

describe.runIf(onPostgres())('the migrations on PostgreSQL', () => {
  // Two processes on one SQLite file are the processes test's: in one process the second
  // connection's wait for the lock would hold up the first.
  it('agree between connections starting at once: each step runs once', async () => {
    const location = await testDatabase('empty');
    const [a, b] = [openDatabase(location), openDatabase(location)];
    opened.push(a, b);
    const latest = migrations.at(-1)!.version;
    expect(await Promise.all([migrate(a), migrate(b)])).toEqual([latest, latest]);
    const fresh = await emptyDatabase();
    await migrate(fresh);
    expect(await schemaOf(a)).toEqual(await schemaOf(fresh));
  });

  it('make the tables, columns and indexes they make on SQLite', async () => {
    const postgres = await emptyDatabase();
    const sqlite = openSqlite(':memory:');
    opened.push(sqlite);
    await migrate(postgres);
    await migrate(sqlite);
    expect(await schemaOf(postgres)).toEqual(await schemaOf(sqlite));
  });

  it('keep their triggers and checks', async () => {
    const database = await emptyDatabase();
    await migrate(database);
    const db = database.db;
    await db.insertInto('categories').values({ ct_id: 1, parent_id: null, level: 1, class_name: '艺术' }).execute();
    await expect(
      db.insertInto('categories').values({ ct_id: 2, parent_id: 1, level: 3, class_name: '钢琴' }).execute(),
    ).rejects.toThrow('category level must be one below its parent');
    await db.insertInto('categories').values({ ct_id: 2, parent_id: 1, level: 2, class_name: '音乐' }).execute();
    await expect(
      db
        .insertInto('cities')
        .values({ city_id: 1, province_id: 1, name: '杭州市', initial: 'h', pinyin: 'h' })
        .execute(),
    ).rejects.toThrow();
  });
});

describe('the picture-path migration', () => {
  it('moves the generated-picture paths of an earlier seed to the raster pictures, and nothing else', async () => {
    const database = await emptyDatabase();
    const q = testQueries(database.db);
    const before = migrations.filter((m) => m.version < picturePathsMigration.version);
    await migrate(database, before);
    // The catalogue held those paths; the later seed steps write columns of later schema steps.
    await seedIfEmpty(database, [institutionsSeed]);
    // What the earlier seed stored, and a vector picture that is not a generated one.
    await q.run(`UPDATE courses SET type_pic = replace(type_pic, '.png', '.svg'),
      detailed_introduction = replace(detailed_introduction, '.png', '.svg') || '<img src="/res/logo.svg">'`);
    await q.run("UPDATE categories SET class_img = replace(class_img, '.png', '.svg')");

    await migrate(database);
    const course = (await q.row<Record<string, string>>(
      'SELECT type_pic, detailed_introduction FROM courses WHERE curriculum_id = 1',
    ))!;
    expect(course.type_pic).toBe('/pics/art/course/1.png');
    expect(course.detailed_introduction).toContain('<img src="/pics/art/course/1.png"');
    expect(course.detailed_introduction).toContain('<img src="/res/logo.svg">');
    expect(await q.value("SELECT COUNT(*) FROM categories WHERE class_img NOT LIKE '/pics/art/category/%.png'")).toBe(
      0,
    );
  });
});

describe('the evaluation-score migration', () => {
  it('gives earlier evaluations their one score as the course score, and takes one a user and course', async () => {
    const database = await emptyDatabase();
    const q = testQueries(database.db);
    await migrate(
      database,
      migrations.filter((m) => m.version < evaluationScoresMigration.version),
    );
    await seedIfEmpty(database, [institutionsSeed]);
    const user = await q.value<number>(
      "INSERT INTO users (account_name, password_hash, created_at) VALUES ('a', 'x', 0) RETURNING id",
    );
    const addEvaluation = (course: number, score: number) =>
      q.run(
        'INSERT INTO evaluations (curriculum_id, user_id, score, add_time) VALUES (?, ?, ?, 0)',
        course,
        user,
        score,
      );
    await addEvaluation(1, 2);
    await addEvaluation(2, 4);

    await migrate(database);
    expect(await q.rows('SELECT curriculum_id, score, c_score FROM evaluations ORDER BY curriculum_id')).toEqual([
      { curriculum_id: 1, score: 2, c_score: 2 },
      { curriculum_id: 2, score: 4, c_score: 4 },
    ]);
    await expect(addEvaluation(3, 5)).rejects.toThrow('an evaluation scores the course');
    const addScored = (course: number, score: number) =>
      q.run(
        'INSERT INTO evaluations (curriculum_id, user_id, score, c_score, add_time) VALUES (?, ?, 5, ?, 0)',
        course,
        user,
        score,
      );
    await expect(addScored(3, 0)).rejects.toThrow();
    await expect(addScored(1, 5)).rejects.toThrow(/UNIQUE|duplicate key/);
    await expect(q.run('UPDATE evaluations SET c_score = NULL')).rejects.toThrow('an evaluation scores the course');
  });
});

describe('seedIfEmpty', () => {
  const migrated = async () => {
    const database = await emptyDatabase();
    await migrate(database);
    return database;
  };

  it('seeds a new database once, its keys going on after those it wrote', async () => {
    const database = await migrated();
    expect(await seedIfEmpty(database)).toBe(true);
    expect(await seedIfEmpty(database)).toBe(false);
    const q = testQueries(database.db);
    expect(await q.rows('SELECT appname, applink FROM app_info')).toEqual([
      { appname: 'Vantry', applink: 'https://vantry.example/app' },
    ]);
    // The seed numbers its users and categories itself; new rows still get keys of their own.
    const seededUsers = await q.value<number>('SELECT max(id) FROM users');
    expect(
      await q.value("INSERT INTO users (account_name, password_hash, created_at) VALUES ('new', 'x', 0) RETURNING id"),
    ).toBe(seededUsers + 1);
    const seededCategories = await q.value<number>('SELECT max(ct_id) FROM categories');
    expect(await q.value("INSERT INTO categories (level, class_name) VALUES (1, '新类别') RETURNING ct_id")).toBe(
      seededCategories + 1,
    );
  });

  it('leaves nothing behind when a step fails, so the next start seeds again', async () => {
    const database = await migrated();
    const q = testQueries(database.db);
    const rows = () => q.value('SELECT COUNT(*) FROM users');
    const addUser: SeedStep = {
      name: 'user',
      run: async (db) =>
        void (await db.insertInto('users').values({ account_name: 'a', password_hash: 'x', created_at: 0 }).execute()),
    };
    const failing: SeedStep = {
      name: 'broken',
      run: async () => {
        throw new Error('broken step');
      },
    };

    await expect(seedIfEmpty(database, [addUser, failing])).rejects.toThrow('broken step');
    expect(await rows()).toBe(0);
    expect(await seedIfEmpty(database, [addUser])).toBe(true);
    expect(await rows()).toBe(1);
  });
});
