/*
 * Checks the three trips a ForumMessage makes: from JSON and back, into an equality comparison,
 * and into an offline row and back. Two plain records feed them: a voice response with its keys
 * all filled in or null, and a text message that leaves the optional ones out. Most cases read one
 * of these, sometimes with a single key overridden, so a failure points at that key.
 */
import { describe, expect, it } from 'vitest';
import { ForumMessageBackup } from '@/common/models/persistence/tables/community-tables';
import { ForumMessage } from './forum-message';
import { MessageUser } from './message-user';

const subject = {
  _id: 'm1',
  creation_date: 1_700_000_000_000,
  last_update: 1_700_000_000_000,
  label: 'Maths',
  color: 'FF8800',
  image: 'm.png',
  chapitres: null,
  lessons: null,
  session: 's1',
};
/**
 * Carries the ten keys, nulls included, since toJson writes an absent value as null and toEqual
 * tells null from a missing key.
 */
const voice = {
  key: 'k2',
  message: null,
  user: { uid: 'u1', username: 'awa' },
  image: null,
  audio: 'https://example.test/a.aac',
  duration: 2500,
  matiere: subject,
  target_key: 'k1',
  responses_count: 0,
  time: 1_700_000_123_456,
};
/**
 * The optional keys are left out to show they read as null; time 0 shows that the epoch itself is
 * a valid time, not an absent one.
 */
const text = {
  key: 'k1',
  message: 'Bonjour',
  user: { uid: 'u1', username: 'awa' },
  responses_count: 3,
  time: 0,
};

describe('ForumMessage JSON', () => {
  it('writes the ten keys in order, absent values as null', () => {
    const json = ForumMessage.fromJson(text).toJson();
    // Order is checked on Object.keys because object matchers such as toMatchObject ignore it.
    expect(Object.keys(json)).toEqual([
      'key',
      'message',
      'user',
      'image',
      'audio',
      'duration',
      'matiere',
      'target_key',
      'responses_count',
      'time',
    ]);
    expect(json).toMatchObject({
      image: null,
      audio: null,
      duration: null,
      matiere: null,
      target_key: null,
      time: 0,
    });
  });

  it('reads a voice response back to the same record', () => {
    const message = ForumMessage.fromJson(voice);
    expect(message.duration).toBe(2500);
    expect(message.matiere?.label).toBe('Maths');
    expect(message.time.getTime()).toBe(1_700_000_123_456);
    expect(message.toJson()).toEqual(voice);
  });

  it('drops the sub-millisecond part of a duration', () => {
    // The constructor takes the real number as it is, and only toJson truncates it: 2500.7 is
    // written as 2500. Reading such a number from JSON fails instead, as the 'a real duration'
    // case shows.
    const message = new ForumMessage({ ...ForumMessage.fromJson(voice), duration: 2500.7 });
    expect(message.toJson().duration).toBe(2500);
  });

  // Each change spoils one key of an otherwise valid record. 9e15 is a whole number but lies
  // beyond the 8.64e15 ms a Date can hold, hence the separate "hors limites" wording.
  it.each([
    ['no responses_count', { responses_count: undefined }],
    ['a real responses_count', { responses_count: 1.5 }],
    ['a real duration', { duration: 2.5 }],
    ['a text time', { time: '0' }],
    ['a time out of range', { time: 9e15 }],
    ['no key', { key: undefined }],
    ['a user that is not an object', { user: 'u1' }],
    ['a user without username', { user: { uid: 'u1' } }],
    ['a subject that is not an object', { matiere: 'm1' }],
    ['a numeric message', { message: 3 }],
  ])('refuses a record with %s', (_, change) => {
    expect(() => ForumMessage.fromJson({ ...voice, ...change })).toThrow(/n'est pas un|hors limites/);
  });
});

describe('ForumMessage equality', () => {
  it('holds for two reads of one record and breaks on any field', () => {
    const a = ForumMessage.fromJson(voice);
    // The clone shares no nested object with the first record, so equality has to come from
    // comparing values.
    const b = ForumMessage.fromJson(structuredClone(voice));
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
    // The same uid with a new username already breaks equality. With `matiere: null` the subject's
    // own equals is handed null and must answer false.
    for (const change of [
      { user: { uid: 'u1', username: 'awa2' } },
      { duration: 2501 },
      { matiere: { ...subject, label: 'Physique' } },
      { matiere: null },
      { time: voice.time + 1 },
      { target_key: null },
    ]) {
      expect(a.equals(ForumMessage.fromJson({ ...voice, ...change }))).toBe(false);
    }
  });

  it('compares authors by uid and username', () => {
    expect(new MessageUser('u', 'a').equals(new MessageUser('u', 'a'))).toBe(true);
    expect(new MessageUser('u', 'a').hashCode).toBe(new MessageUser('u', 'a').hashCode);
    expect(new MessageUser('u', 'a').equals(new MessageUser('u', 'b'))).toBe(false);
  });
});

describe('ForumMessage offline copy', () => {
  it('files a top-level message with no target and reads it back', () => {
    const message = ForumMessage.fromJson(text);
    const row = message.toBackup('s1');
    expect([row.key, row.target, row.session]).toEqual(['k1', null, 's1']);
    // fromBackup expects the content already decoded, so the caller parses the row's text first.
    expect(ForumMessage.fromBackup(row, JSON.parse(row.content)).equals(message)).toBe(true);
    expect(ForumMessage.fromJson(voice).toBackup('s1').target).toBe('k1');
  });

  it('takes the key from the row, not from the kept JSON', () => {
    const row = new ForumMessageBackup({ key: 'row-key', content: '', target: null, session: 's1' });
    // The content comes from the second argument, so the row's own content plays no part; 'other'
    // loses to 'row-key'.
    expect(ForumMessage.fromBackup(row, { ...text, key: 'other' }).key).toBe('row-key');
  });
});
