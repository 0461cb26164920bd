import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AutoLoadedState } from '@/velkrast/bloc/auto-load-state';
import { published, recordedErrors, settle } from '@/velkrast/bloc/testing';
import { MemoryAudioRecorder } from '@/platform/audio/memory-audio-recorder';
import { MemoryTopicSubscription } from '@/platform/push/memory-topic-subscription';
import { MemoryRealtimeStore } from '@/platform/realtime/memory-realtime-store';
import { MemoryMediaStorage } from '@/platform/storage/memory-media-storage';
import { ForumMessage } from '../models/models/forum-message';
import { MessagesService } from '../services/messages-service';
import { ALICE, BOB, MATHS, textMessage } from '../testing';
import { MessagesCubit } from './messages-cubit';
import { MessageSendingState } from './messages-state';
import { SendMessageCubit, WriteTimeout } from './send-message-cubit';
import {
  MessageErrorState,
  MessageSentState,
  MessageUploadingErrorState,
  SendMessageIdleState,
  SendMessageNoMicrophonePermission,
  SendMessageRecordingAudioState,
} from './send-message-state';

/**
 * Months count from zero, so this is 1 June 2026 at noon, local time. Injected as the cubit's
 * clock, it makes the record's time exactly predictable.
 */
const NOW = new Date(2026, 5, 1, 12, 0);
const matiere = MATHS;

/** Kind and main field of each state, to read sequences at a glance. */
function kinds(states: unknown[]): unknown[] {
  return states.map((s) => {
    // The duration appears only when a recording is held, so ['idle', undefined, undefined, 1500]
    // proves that both the audio and its length are present. The subject is left out: two idle
    // states differing only by it read the same.
    if (s instanceof SendMessageIdleState)
      return ['idle', s.text, s.image ? 'image' : undefined, s.audio ? s.audioDuration : undefined];
    if (s instanceof SendMessageRecordingAudioState) return ['recording', s.duration];
    return s?.constructor.name;
  });
}

/**
 * Passing a target turns every send into a response to that message; without one, sends are
 * top-level.
 */
function setup(target?: ForumMessage) {
  const store = new MemoryRealtimeStore();
  const media = new MemoryMediaStorage();
  const recorder = new MemoryAudioRecorder();
  const topics = new MemoryTopicSubscription();
  const forumService = { notify: vi.fn(async () => {}) };
  const messagesCubit = new MessagesCubit({
    messagesService: new MessagesService(),
    store,
    sessionId: 's1',
    database: 'forums/s1',
    target,
  });
  const cubit = new SendMessageCubit({
    user: ALICE,
    messagesCubit,
    forumService,
    storage: 'forums/s1',
    media,
    recorder,
    topics,
    now: () => NOW,
    writeTimeoutMs: 50,
  });
  const written = async () => {
    // Reads the same node that the cubit pushes into. An empty node gives null, which becomes an
    // empty list below.
    const value = (await messagesCubit.reference.get()) as Record<string, Record<string, unknown>> | null;
    return Object.entries(value ?? {}).map(([key, json]) => ({ key, json }));
  };
  return { store, media, recorder, topics, forumService, messagesCubit, cubit, written };
}

let errors: ReturnType<typeof recordedErrors>;
beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => {});
  // Recording restarts for each test, so counts and indexes into errors.states concern that test
  // alone.
  errors = recordedErrors();
});
afterEach(() => {
  errors.stop();
  vi.restoreAllMocks();
});

describe('sending a text', () => {
  it('shows the pending row, writes a top-level record, then clears and subscribes to its thread', async () => {
    const { cubit, messagesCubit, topics, forumService, written } = setup();
    // Lets the work begun by setup finish before states are collected.
    await settle();
    const states = published(cubit);
    cubit.setText('Bonjour');
    cubit.sendText(matiere);
    // Checked before any waiting: sendText hands the pending row to MessagesCubit synchronously,
    // ahead of the database's answer.
    expect(messagesCubit.state).toBeInstanceOf(MessageSendingState);
    await settle();
    // The first idle comes from setText, the second from sendText adding the subject, which kinds
    // does not show.
    expect(kinds(states)).toEqual([
      ['idle', 'Bonjour', undefined, undefined],
      ['idle', 'Bonjour', undefined, undefined],
      'MessageSentState',
      ['idle', undefined, undefined, undefined],
    ]);
    const [{ key, json }] = await written();
    expect(json).toMatchObject({
      key,
      message: 'Bonjour',
      user: ALICE.toJson(),
      time: NOW.getTime(),
      responses_count: 0,
    });
    // A top-level message is built with a null target key, and the stored record then has no such
    // field.
    expect(json.target_key).toBeUndefined();
    expect((json.matiere as { label: string }).label).toBe('Mathématiques');
    expect((states[2] as MessageSentState).message.key).toBe(key);
    // The live addition replaces the pending row by the confirmed message.
    const last = messagesCubit.state as AutoLoadedState<ForumMessage>;
    expect(last).not.toBeInstanceOf(MessageSendingState);
    expect(last.items.items.map((m) => m.key)).toEqual([key]);
    // With no target, the thread is the message itself, so the topic uses its new key and nobody
    // is notified.
    expect(topics.topics).toEqual([`forum-${key}`]);
    expect(forumService.notify).not.toHaveBeenCalled();
  });

  it('files a response under its target and has the server notify the thread', async () => {
    const target = textMessage('-Ntarget', 1, BOB);
    const { cubit, topics, forumService, written } = setup(target);
    await settle();
    cubit.setText('Réponse');
    cubit.sendText();
    await settle();
    const [{ key, json }] = await written();
    expect(json.target_key).toBe('-Ntarget');
    // The double hyphen is the topic's own separator followed by the key's leading one: 'forum-' +
    // '-Ntarget'.
    expect(topics.topics).toEqual(['forum--Ntarget']);
    // The first argument is not passed in by setup: the cubit finds 's1' by climbing two parents
    // from the listed node.
    expect(forumService.notify).toHaveBeenCalledWith('s1', key, '-Ntarget');
  });

  it('keeps the text after a refused write', async () => {
    const { cubit, store, written } = setup();
    await settle();
    store.failWrites = () => new Error('permission_denied');
    const states = published(cubit);
    cubit.setText('Perdu ?');
    cubit.sendText();
    await settle();
    // A failure emits the error and then the state to return to, so the last two entries are
    // always read as a pair.
    expect(kinds(states).slice(-2)).toEqual(['MessageErrorState', ['idle', 'Perdu ?', undefined, undefined]]);
    expect(errors.states).toHaveLength(1);
    expect(await written()).toEqual([]);
  });

  it('offline: times out with an error, never writes twice, and clears once the write lands', async () => {
    const { cubit, store, written } = setup();
    await settle();
    store.goOffline();
    const states = published(cubit);
    cubit.setText('Hors ligne');
    cubit.sendText();
    // 80 ms outlasts the 50 ms limit, so the first attempt has given up while its write is still
    // queued.
    await new Promise((r) => setTimeout(r, 80));
    expect(states.at(-2)).toBeInstanceOf(MessageErrorState);
    expect((states.at(-2) as MessageErrorState).error).toBeInstanceOf(WriteTimeout);
    expect(cubit.state).toMatchObject({ text: 'Hors ligne' });
    // The time-out leaves the pending text in place, so this call finds the same text and waits on
    // the existing write instead of pushing a new key.
    cubit.sendText();
    store.goOnline();
    await settle();
    await settle();
    expect(await written()).toHaveLength(1);
    // With an attempt waiting, the late-confirmation handler steps aside and the waiter alone
    // announces the message.
    expect(states.filter((s) => s instanceof MessageSentState)).toHaveLength(1);
    expect(cubit.state).toEqual(new SendMessageIdleState());
  });
});

describe('sending a voice message', () => {
  it('refused microphone: a notice, then the state before', async () => {
    const { cubit, recorder } = setup();
    recorder.granted = false;
    // An empty string differs from the undefined text of a fresh idle state, so the last
    // expectation can tell a restored state from a new one.
    cubit.setText('');
    const states = published(cubit);
    await cubit.startAudio();
    expect(kinds(states)).toEqual(['SendMessageNoMicrophonePermission', ['idle', '', undefined, undefined]]);
    expect(states[0]).toBeInstanceOf(SendMessageNoMicrophonePermission);
    // Neither open nor start was reached after the refusal.
    expect(recorder.calls).toEqual(['permission']);
  });

  it('records with progress, and a cancel deletes the file and returns to a fresh idle', async () => {
    const { cubit, recorder } = setup();
    const states = published(cubit);
    await cubit.startAudio();
    expect(recorder.calls).toEqual(['permission', 'open', 'interval 100', 'start record.aac']);
    recorder.progress(100);
    recorder.progress(200);
    await cubit.cancelAudio();
    expect(kinds(states)).toEqual([
      ['recording', 0],
      ['recording', 100],
      ['recording', 200],
      ['idle', undefined, undefined, undefined],
    ]);
    expect(recorder.deleted).toEqual(['tmp/record.aac']);
    // Cancelling calls the unsubscribe function held by the recording state, which leaves no
    // progress listener behind.
    expect(recorder.listening).toBe(0);
  });

  it('stops, uploads as audio/aac under the new key and writes the last reported duration', async () => {
    const { cubit, recorder, media, written } = setup();
    await settle();
    const states = published(cubit);
    await cubit.startAudio();
    recorder.progress(1400);
    recorder.progress(1500);
    await cubit.sendAudio(matiere);
    // Skips the three recording states (0, 1400, 1500). The duration sent is the one in the last
    // of them.
    expect(kinds(states).slice(3)).toEqual([
      ['idle', undefined, undefined, 1500],
      'MessageUploadingState',
      'MessageSentState',
      ['idle', undefined, undefined, undefined],
    ]);
    const [{ key, json }] = await written();
    expect(media.files.get(`forums/s1/${key}`)?.contentType).toBe('audio/aac');
    expect(json).toMatchObject({ duration: 1500, audio: expect.stringContaining(key) });
    expect(json.message).toBeUndefined();
    // The recorder is released as soon as the recording stops, without waiting for the upload.
    expect(recorder.calls.at(-1)).toBe('close');
  });

  it('keeps the recording after a failed upload and sends it on the next attempt', async () => {
    const { cubit, recorder, media, written } = setup();
    await settle();
    await cubit.startAudio();
    recorder.progress(900);
    media.failUploads = new Error('storage/unauthorized');
    const states = published(cubit);
    await cubit.sendAudio();
    expect(kinds(states).slice(-2)).toEqual([
      'MessageUploadingErrorState',
      ['idle', undefined, undefined, 900],
    ]);
    expect(states.at(-2)).toBeInstanceOf(MessageUploadingErrorState);
    expect(await written()).toEqual([]);
    media.failUploads = undefined;
    // The composer is now idle but holds the audio, so sendAudio takes the resend path. The 900 ms
    // were captured when the recording stopped.
    await cubit.sendAudio();
    expect((await written())[0]!.json).toMatchObject({ duration: 900 });
  });

  it('after a write time-out, another attempt waits for that write under the same key: one message', async () => {
    const { cubit, recorder, media, store, written } = setup();
    await settle();
    await cubit.startAudio();
    recorder.progress(700);
    store.goOffline();
    const states = published(cubit);
    await cubit.sendAudio();
    expect((states.at(-2) as MessageErrorState).error).toBeInstanceOf(WriteTimeout);
    // The kept file must be the very object the composer holds for it to be offered again.
    expect(cubit.mediaToResend).toBe('audio');
    // Not awaited yet: the file is already uploaded, so the call runs synchronously up to waiting
    // on the queued write, and is counted as a waiter before the store reconnects.
    const retry = cubit.sendAudio();
    store.goOnline();
    await retry;
    await settle();
    const records = await written();
    expect(records).toHaveLength(1);
    expect([...media.files.keys()]).toEqual([`forums/s1/${records[0]!.key}`]);
    expect(states.filter((s) => s instanceof MessageSentState)).toHaveLength(1);
    expect(cubit.state).toEqual(new SendMessageIdleState());
  });

  it('a write refused after its time-out is made again under the same key, the file not uploaded twice', async () => {
    const { cubit, recorder, media, store, written } = setup();
    await settle();
    await cubit.startAudio();
    recorder.progress(700);
    store.goOffline();
    await cubit.sendAudio();
    // Set before reconnecting, so that the queued write is refused when it finally goes out.
    store.failWrites = () => new Error('disconnected');
    store.goOnline();
    // Gives the refusal time to clear the kept write. The key and the download address remain, so
    // the next attempt only has to write again.
    await settle();
    store.failWrites = undefined;
    await cubit.sendAudio();
    const [record] = await written();
    expect(record!.json).toMatchObject({ duration: 700 });
    expect([...media.files.keys()]).toEqual([`forums/s1/${record!.key}`]);
  });
});

describe('sending a picture', () => {
  const picture = () =>
    Object.assign(new Blob([new Uint8Array([0xff, 0xd8, 0xff])], { type: 'image/jpeg' }), { name: 'p.jpg' });

  it('with a caption of spaces only, has no text and no content type', async () => {
    const { cubit, media, written } = setup();
    await settle();
    cubit.setImage(picture());
    const states = published(cubit);
    await cubit.sendImage('   ');
    // No idle state comes first: without a subject, the one sendImage emits equals the current
    // state and adds no entry.
    expect(kinds(states)).toEqual([
      'MessageUploadingState',
      'MessageSentState',
      ['idle', undefined, undefined, undefined],
    ]);
    const [{ key, json }] = await written();
    expect(json.message).toBeUndefined();
    // The path is encoded as a single segment, so each slash becomes %2F: forums%2Fs1%2F followed
    // by the key.
    expect(json.image).toBe(`memory://media/${encodeURIComponent(`forums/s1/${key}`)}`);
    expect(media.files.get(`forums/s1/${key}`)?.contentType).toBeUndefined();
  });

  it('after a failed upload keeps the picture and its caption for another attempt, never sent as a text', async () => {
    const { cubit, media, written } = setup();
    await settle();
    cubit.setImage(picture());
    media.failUploads = new Error('storage/unauthorized');
    await cubit.sendImage('Exercice 3', matiere);
    expect(errors.states[0]).toBeInstanceOf(MessageUploadingErrorState);
    // The caption stays with the kept picture and is not copied into the composer's text, whereas
    // the subject is.
    expect(cubit.state).toMatchObject({ text: undefined, matiere });
    expect((cubit.state as SendMessageIdleState).image).toBeDefined();
    expect(cubit.mediaToResend).toBe('image');
    // Returns at once, since the composer has no text.
    cubit.sendText();
    await settle();
    expect(await written()).toEqual([]);
    media.failUploads = undefined;
    // Called without a subject, so the one chosen at the failed attempt is used.
    await cubit.resend();
    const [record] = await written();
    expect(record!.json).toMatchObject({
      message: 'Exercice 3',
      image: expect.stringContaining(record!.key),
    });
    expect((record!.json.matiere as { label: string }).label).toBe('Mathématiques');
    expect(cubit.mediaToResend).toBeUndefined();
  });
});
