/*
 * Checks table declarations through the fixture tables, without opening a database: the SQL text
 * they generate, the row and companion classes built from them, the integrity check before a
 * write, and the mapping of result rows. One frozen note and one unbound table object are shared
 * by the cases. Values pass from JSON or stored columns into rows, and from rows or companions
 * into column maps, where absent and null have to stay distinct.
 */
import { describe, expect, it } from 'vitest';
import { snakeCase } from './columns';
import { NoConversionErrorSerializer } from './serializer';
import { InvalidDataException, TableInfo } from './table';
import {
  itemsDefinition,
  Note,
  notesDefinition,
  NotesCompanion,
  QCMItemsCompanion,
} from './testing/fixture-tables';

/**
 * Local noon rather than a UTC instant, because the printing case expects these same clock fields
 * in any time zone.
 */
const t0 = new Date(2024, 0, 5, 12, 0, 0);
/**
 * `targetsCount`, `read` and `seenAt` are left out, so the constructor stores null in them;
 * several cases below rely on those three nulls.
 */
const note = new Note({ id: 'n1', creationDate: t0, lastUpdate: t0, content: 'Bonjour', type: 'info' });
const notes = new TableInfo(null, notesDefinition);

describe('table declarations', () => {
  // Capitals are split one by one, hence `q_c_ms`. `TableDefinition` refuses a table whose SQL
  // name differs from this result, so changing the rule would break declarations at load.
  it.each([
    ['QCMs', 'q_c_ms'],
    ['ForumMessageBackups', 'forum_message_backups'],
    ['creationDate', 'creation_date'],
    ['remainingSecondes', 'remaining_secondes'],
  ])('snake case of %s is %s', (name, expected) => expect(snakeCase(name)).toBe(expected));

  it('writes the CREATE text with types, nulls, quoted defaults, checks and key', () => {
    expect(notesDefinition.createSql).toBe(
      'CREATE TABLE IF NOT EXISTS notes (id TEXT NOT NULL, creation_date INTEGER NOT NULL, ' +
        'last_update INTEGER NOT NULL, targets_count INTEGER NULL, content TEXT NOT NULL, ' +
        `type TEXT NOT NULL DEFAULT 'l''annonce', read INTEGER NULL DEFAULT 0 CHECK ("read" IN (0, 1)), ` +
        'seen_at INTEGER NULL, PRIMARY KEY (id));',
    );
  });

  it('declares an auto-increment key in its column only', () => {
    // `createSql` adds a closing PRIMARY KEY clause only when the table has no auto-increment
    // column. SQLite rejects a table that declares two primary keys.
    expect(itemsDefinition.createSql).toBe(
      'CREATE TABLE IF NOT EXISTS q_c_m_items (id INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, label TEXT NOT NULL, ' +
        'done INTEGER NOT NULL DEFAULT 0 CHECK ("done" IN (0, 1)));',
    );
  });

  it('compares table objects by class and alias', () => {
    // A second object over the same definition: equality compares the class, the definition's
    // identity and the aliased name, not the object itself.
    const again = new TableInfo(null, notesDefinition);
    const excluded = notes.createAlias('excluded');
    expect(notes.equals(again)).toBe(true);
    expect(notes.hashCode).toBe(again.hashCode);
    expect(notes.equals(excluded)).toBe(false);
    expect(excluded.equals(notes.createAlias('excluded'))).toBe(true);
    // An alias renames the table its columns refer to, while `entityName` still gives the real
    // table.
    expect(excluded.columns.id.tableName).toBe('excluded');
    expect(excluded.entityName).toBe('notes');
  });
});

describe('row records', () => {
  it('maps fields to columns, leaving out nulls only when asked', () => {
    // `columnsOf` takes a row's map with this same `true`, so null fields drop out of what an
    // insert or update writes.
    expect(note.toColumns(true)).toEqual({
      id: 'n1',
      creation_date: t0,
      last_update: t0,
      content: 'Bonjour',
      type: 'info',
    });
    expect(Object.keys(note.toColumns(false))).toEqual([
      'id',
      'creation_date',
      'last_update',
      'targets_count',
      'content',
      'type',
      'read',
      'seen_at',
    ]);
  });

  it('compares by value, dates by instant, and prints its fields in order', () => {
    // The copied date is a different object with the same instant, so comparing by reference would
    // fail here.
    const same = new Note({ ...note, creationDate: new Date(t0.getTime()) } as never);
    expect(note.equals(same)).toBe(true);
    expect(note.hashCode).toBe(same.hashCode);
    expect(note.equals(note.copyWith({ content: 'Salut' }))).toBe(false);
    expect(String(note)).toBe(
      'Note(id: n1, creationDate: 2024-01-05 12:00:00.000, lastUpdate: 2024-01-05 12:00:00.000, ' +
        'targetsCount: null, content: Bonjour, type: info, read: null, seenAt: null)',
    );
  });

  it('copyWith keeps left-out fields, replaces given ones and clears on null', () => {
    const counted = note.copyWith({ targetsCount: 3 });
    expect(counted.targetsCount).toBe(3);
    expect(counted.content).toBe('Bonjour');
    expect(counted.copyWith({}).targetsCount).toBe(3);
    // Null differs from undefined, so it reaches the constructor, which accepts it because the
    // field is nullable. On a required field the same call would throw.
    expect(counted.copyWith({ targetsCount: null }).targetsCount).toBeNull();
    expect(counted).toBeInstanceOf(Note);
  });

  it('reads and writes its JSON form under the declared keys', () => {
    const json = {
      _id: 'n2',
      creation_date: 1_700_000_000_000,
      last_update: '2024-01-05T12:00:00Z',
      targets_count: 4,
      content: { html: '<b>x</b>' },
      type: 'info',
      read: true,
      seen_at: null,
    };
    // The converter is passed explicitly because the plain one, in force until another is
    // installed, would refuse the object given as `content`.
    const row = Note.fromJson(json, NoConversionErrorSerializer);
    expect(row.lastUpdate.getTime()).toBe(Date.UTC(2024, 0, 5, 12));
    expect(row.content).toBe('{"html":"<b>x</b>"}');
    // Comparing key lists also checks their order, and that `id` goes back out as `_id`.
    expect(Object.keys(row.toJson())).toEqual(Object.keys(json));
    expect(row.toJson()).toMatchObject({ _id: 'n2', creation_date: 1_700_000_000_000, seen_at: null });
  });

  it('refuses JSON missing a required key or with a wrong type', () => {
    const base = { _id: 'n', creation_date: 0, last_update: 0, content: 'x', type: 'info' };
    expect(() => Note.fromJson({ ...base, _id: undefined }, NoConversionErrorSerializer)).toThrow(TypeError);
    // JSON booleans must be real booleans: 1 is refused here, although a stored number is accepted
    // when a database row is read.
    expect(() => Note.fromJson({ ...base, read: 1 }, NoConversionErrorSerializer)).toThrow(TypeError);
    expect(Note.fromJson(base, NoConversionErrorSerializer).read).toBeNull();
  });
});

describe('companions', () => {
  it('prints present and absent values, rowid last', () => {
    expect(String(new NotesCompanion({ read: true }))).toBe(
      'NotesCompanion(id: Value.absent(), creationDate: Value.absent(), lastUpdate: Value.absent(), ' +
        'targetsCount: Value.absent(), content: Value.absent(), type: Value.absent(), read: Value(true), ' +
        'seenAt: Value.absent(), rowid: Value.absent())',
    );
    // An auto-increment key takes the place of the rowid, so this companion has no such field.
    expect(String(new QCMItemsCompanion({ label: 'a' }))).not.toContain('rowid');
  });

  it('keeps a present null apart from an absent value', () => {
    const c = new NotesCompanion({ targetsCount: null, content: 'x' });
    expect(c.toColumns()).toEqual({ targets_count: null, content: 'x' });
    expect(c.seenAt.present).toBe(false);
    // `copyWith` takes wrapped values: undefined falls back to the current `content`, while the
    // present null borrowed from `targetsCount` makes `seenAt` present and null.
    expect(c.copyWith({ content: undefined, seenAt: c.targetsCount as never }).toColumns()).toEqual({
      targets_count: null,
      content: 'x',
      seen_at: null,
    });
  });

  it('toCompanion turns null fields into absent values only when asked', () => {
    expect(note.toCompanion(true).targetsCount.present).toBe(false);
    expect(note.toCompanion(false).targetsCount.present).toBe(true);
    expect(note.toCompanion(true).equals(note.toCompanion(true))).toBe(true);
  });

  it('insert requires the columns an insert must give', () => {
    // The cast hides the missing field from the type checker, so the runtime check has to catch
    // it. `type` is missing too but has a default, so it is not required.
    expect(() => NotesCompanion.insert({ id: 'x', creationDate: t0, lastUpdate: t0 } as never)).toThrow(
      /content/,
    );
  });
});

describe('integrity check', () => {
  // Returns the problems as short texts, or an empty list when the insertable passes. Another kind
  // of error fails the expectation in the catch block instead of being reported as a problem.
  const check = (insertable: Parameters<typeof notes.validateIntegrity>[0], isInserting: boolean) => {
    try {
      notes.validateIntegrity(insertable, { isInserting });
      return [];
    } catch (error) {
      expect(error).toBeInstanceOf(InvalidDataException);
      return (error as InvalidDataException).problems.map((p) => `${p.field}: ${p.reason}`);
    }
  };

  it.each<[string, ConstructorParameters<typeof NotesCompanion>[0], boolean, string[]]>([
    [
      'insert lacking required values',
      { id: 'x', content: 'c' },
      true,
      [
        'creationDate: This value was required, but isn’t present',
        'lastUpdate: This value was required, but isn’t present',
      ],
    ],
    [
      'present null in a NOT NULL column on insert',
      { id: 'x', creationDate: t0, lastUpdate: t0, content: null as never },
      true,
      ['content: This column is not nullable, but null was given'],
    ],
    [
      'present null in a NOT NULL column on update',
      { content: null as never },
      false,
      ['content: This column is not nullable, but null was given'],
    ],
    ['update with the column absent', { read: true }, false, []],
    [
      'defaulted column left out on insert',
      { id: 'x', creationDate: t0, lastUpdate: t0, content: 'c' },
      true,
      [],
    ],
  ])('%s', (_name, init, isInserting, expected) => {
    // Problems are gathered over the whole table before throwing, so two missing dates give two
    // entries in column order. A missing column matters only on insert, but a present null in a
    // NOT NULL column is refused on update as well.
    expect(check(new NotesCompanion(init), isInserting)).toEqual(expected);
  });

  it('names the insertable in the message', () => {
    expect(() =>
      notes.validateIntegrity(new NotesCompanion({ content: 'c' }), { isInserting: true }),
    ).toThrow(/^Sorry, NotesCompanion\(id: Value\.absent\(\).*\n• id: This value was required/s);
  });
});

describe('reading rows', () => {
  // Stored dates count seconds, unlike the milliseconds in JSON, so -1 must come back as -1000 ms.
  // The 7 shows that a stored boolean need not be exactly 1 to read as true.
  const stored = {
    id: 'n1',
    creation_date: -1,
    last_update: 1_704_456_000,
    targets_count: null,
    content: 'c',
    type: 't',
    read: 7,
    seen_at: null,
  };

  it('converts stored values by type, with or without a table prefix', () => {
    const row = notes.map(stored);
    expect(row.creationDate.getTime()).toBe(-1000);
    expect(row.read).toBe(true);
    // Joined rows carry keys such as `notes.id`; mapping them with the prefix must give an equal
    // record.
    const prefixed = Object.fromEntries(Object.entries(stored).map(([k, v]) => [`notes.${k}`, v]));
    expect(notes.map(prefixed, 'notes').equals(row)).toBe(true);
  });

  it('fails on NULL in a NOT NULL column', () => {
    expect(() => notes.map({ ...stored, content: null })).toThrow(/content/);
  });
});
