import { Cubit } from '@/velkrast/bloc/cubit';
import { stackTraceOf, type CubitErrorState } from '@/velkrast/bloc/cubit-state';
import type { Matiere } from '@/common/models/persistence/tables/training-tables';
import type { LocalFile } from '@/common/services/user-service';
import { VOICE_RECORDING, type AudioRecorder } from '@/platform/audio/audio-recorder.types';
import type { TopicSubscription } from '@/platform/push/topic-subscription.types';
import type { RealtimeNode } from '@/platform/realtime/realtime-store.types';
import type { MediaStorage } from '@/platform/storage/media-storage.types';
import { ForumMessage } from '../models/models/forum-message';
import { MessageUser } from '../models/models/message-user';
import type { ForumService } from '../services/forum-service';
import type { MessagesCubit } from './messages-cubit';
import { reportUncaught } from '@/velkrast/utils/report-uncaught';
import {
  MessageErrorState,
  MessageSentState,
  MessageUploadingErrorState,
  MessageUploadingState,
  SendMessageIdleState,
  SendMessageNoMicrophonePermission,
  SendMessageRecordingAudioState,
  type SendMessageState,
} from './send-message-state';

/** A write the database has not confirmed in time (offline, most often). */
export class WriteTimeout extends Error {
  constructor() {
    super('le message n’a pas été confirmé à temps : pas de connexion ?');
    this.name = 'WriteTimeout';
  }
}

export interface SendMessageDependencies {
  user: { uid: string; username: string | null };
  messagesCubit: Pick<MessagesCubit, 'reference' | 'target' | 'loadSendingMessage'>;
  forumService: Pick<ForumService, 'notify'>;
  /** The forum's media folder (`ForumSettings.storage`). */
  storage: string;
  media: MediaStorage;
  recorder: AudioRecorder;
  topics: TopicSubscription;
  now?: () => Date;
  /** How long a write may wait for the database before it counts as failed. */
  writeTimeoutMs?: number;
}

const PROGRESS_MS = 100;

interface PendingText {
  text: string;
  message: ForumMessage;
  done: Promise<void>;
  /** Attempts waiting for this write (the first, and taps made while it is under way). */
  waiters: number;
}

type MessageFields = Partial<ConstructorParameters<typeof ForumMessage>[0]>;

/** A voice or picture message on its way, kept until it is sent so another attempt reuses its key. */
interface MediaSend {
  readonly kind: 'audio' | 'image';
  readonly file: Blob;
  readonly contentType: string | undefined;
  readonly key: string;
  /** The record's own fields, from the download address and the subject chosen at that attempt. */
  readonly fields: (url: string, matiere: Matiere | undefined) => MessageFields;
  /** Known once uploaded: the file is not uploaded twice. */
  url?: string;
  /** The record written, while the database has not refused it. */
  written?: { message: ForumMessage; done: Promise<void> };
  /** Attempts waiting for that write. */
  waiters: number;
}

/**
 * The composer's state holder: writes text messages, records and uploads
 * voice messages, uploads pictures with a caption, into the node that the
 * screen's `MessagesCubit` lists; then subscribes to the thread's push topic
 * and, for a response, has the server notify the thread. Every write is
 * awaited (with a time limit): a failure is shown and what was being sent is
 * kept for another attempt. A text whose write is still under way is not
 * written again.
 */
export class SendMessageCubit extends Cubit<SendMessageState> {
  readonly #d: SendMessageDependencies;
  readonly #now: () => Date;
  /** The text message being written, until the database confirms or refuses it. */
  #pendingText: PendingText | undefined;
  /** The voice or picture message not sent yet (being sent, or failed and kept for another attempt). */
  #media: MediaSend | undefined;

  constructor(dependencies: SendMessageDependencies) {
    super(new SendMessageIdleState());
    this.#d = dependencies;
    this.#now = dependencies.now ?? (() => new Date());
  }

  get #reference(): RealtimeNode {
    return this.#d.messagesCubit.reference;
  }

  #idle(): SendMessageIdleState | undefined {
    const state = this.state;
    return state instanceof SendMessageIdleState ? state : undefined;
  }

  #emit(state: SendMessageState): void {
    if (!this.isClosed) this.emit(state);
  }

  #fail(state: CubitErrorState, back: SendMessageState): void {
    state.recordError();
    this.#emit(state);
    this.#emit(back);
  }

  setText(text: string): void {
    const idle = this.#idle();
    if (idle) this.emit(idle.copyWith({ text }));
  }

  setImage(file: LocalFile): void {
    const idle = this.#idle();
    if (idle) this.emit(idle.copyWith({ image: file }));
  }

  #message(key: string, fields: MessageFields): ForumMessage {
    return new ForumMessage({
      key,
      user: new MessageUser(this.#d.user.uid, this.#d.user.username ?? ''),
      targetKey: this.#d.messagesCubit.target?.key ?? null,
      responsesCount: 0,
      time: this.#now(),
      ...fields,
    });
  }

  #timed(write: Promise<void>): Promise<void> {
    const ms = this.#d.writeTimeoutMs ?? 15_000;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new WriteTimeout()), ms);
    });
    return Promise.race([write, timeout]).finally(() => clearTimeout(timer));
  }

  sendText(matiere?: Matiere): void {
    const idle = this.#idle();
    const text = idle?.text;
    if (!idle || !text || text.trim() === '') return;
    const state = idle.copyWith({ matiere });
    this.emit(state);
    // A second tap while the same text is being written waits for that write.
    if (this.#pendingText?.text === text) {
      void this.#awaitText(this.#pendingText, state);
      return;
    }
    const node = this.#reference.push();
    const message = this.#message(node.key!, { message: text, matiere: state.matiere ?? null });
    this.#d.messagesCubit.loadSendingMessage(message);
    const pending: PendingText = { text, message, done: node.set(message.toJson()), waiters: 0 };
    this.#pendingText = pending;
    pending.done.then(
      () => {
        // Confirmed after its time limit, nobody waiting: the composer may still show the text.
        if (this.#pendingText !== pending || pending.waiters > 0) return;
        this.#pendingText = undefined;
        if (this.#idle()?.text === text) this.#sent(message);
      },
      () => {
        if (this.#pendingText === pending && pending.waiters === 0) this.#pendingText = undefined;
      },
    );
    void this.#awaitText(pending, state);
  }

  async #awaitText(pending: PendingText, back: SendMessageIdleState): Promise<void> {
    pending.waiters++;
    try {
      await this.#timed(pending.done);
    } catch (error) {
      if (!(error instanceof WriteTimeout) && this.#pendingText === pending) this.#pendingText = undefined;
      this.#fail(new MessageErrorState(error, stackTraceOf(error)), back);
      return;
    } finally {
      pending.waiters--;
    }
    if (this.#pendingText !== pending) return;
    this.#pendingText = undefined;
    this.#sent(pending.message);
  }

  #sent(message: ForumMessage): void {
    this.#emit(new MessageSentState(message));
    this.#emit(new SendMessageIdleState());
    this.#notify(message);
  }

  async startAudio(): Promise<void> {
    const before = this.#idle();
    if (!before) return;
    const recorder = this.#d.recorder;
    if (!(await recorder.requestPermission())) {
      this.#emit(new SendMessageNoMicrophonePermission());
      this.#emit(before);
      return;
    }
    if (this.state !== before) return;
    try {
      await recorder.open();
      await recorder.setProgressInterval(PROGRESS_MS);
      await recorder.start(VOICE_RECORDING);
    } catch (error) {
      this.#fail(new MessageErrorState(error, stackTraceOf(error)), before);
      return;
    }
    const unsubscribe = recorder.onProgress((duration) => {
      const state = this.state;
      if (state instanceof SendMessageRecordingAudioState) this.#emit(state.withDuration(duration));
    });
    if (this.isClosed) return unsubscribe();
    this.emit(new SendMessageRecordingAudioState(unsubscribe, 0));
  }

  async cancelAudio(): Promise<void> {
    const state = this.state;
    if (!(state instanceof SendMessageRecordingAudioState)) return;
    state.subscription();
    const recording = await this.#d.recorder.stop();
    if (recording) void this.#d.recorder.deleteRecording(recording.path).catch(reportUncaught);
    this.#emit(new SendMessageIdleState());
  }

  async sendAudio(matiere?: Matiere): Promise<void> {
    const state = this.state;
    // Another attempt with the recording kept after a failure.
    if (state instanceof SendMessageIdleState && state.audio) return this.resend(matiere);
    if (!(state instanceof SendMessageRecordingAudioState)) return;
    const duration = state.duration;
    state.subscription();
    const recording = await this.#d.recorder.stop();
    void this.#d.recorder.close().catch(reportUncaught);
    const idle = new SendMessageIdleState(
      recording ? { audio: recording.file, audioDuration: duration, matiere } : {},
    );
    this.#emit(idle);
    if (!recording) return;
    const media = this.#newMedia('audio', recording.file, 'audio/aac', (audio, chosen) => ({
      audio,
      duration,
      matiere: (chosen ?? matiere) || null,
    }));
    await this.#sendMedia(media, idle, matiere);
  }

  /**
   * Sends the picture set by `setImage` with its caption. On a failure the
   * composer keeps its own text (never the caption, which is kept with the
   * picture for `resend`).
   */
  async sendImage(caption: string, matiere?: Matiere): Promise<void> {
    const idle = this.#idle();
    if (!idle?.image) return;
    const text = caption.trim();
    const state = idle.copyWith({ matiere });
    this.emit(state);
    const media = this.#newMedia('image', idle.image, undefined, (image, chosen) => ({
      image,
      message: text === '' ? null : text,
      matiere: (chosen ?? state.matiere) || null,
    }));
    await this.#sendMedia(media, state, matiere);
  }

  /** What a failed voice or picture message kept for another attempt is, if the composer holds one. */
  get mediaToResend(): 'audio' | 'image' | undefined {
    const idle = this.#idle();
    const media = this.#media;
    if (!idle || !media) return undefined;
    return media.file === (media.kind === 'audio' ? idle.audio : idle.image) ? media.kind : undefined;
  }

  /** Another attempt at the kept voice or picture message, under the same key. */
  async resend(matiere?: Matiere): Promise<void> {
    const idle = this.#idle();
    if (!idle || !this.mediaToResend) return;
    await this.#sendMedia(this.#media!, idle, matiere);
  }

  #newMedia(
    kind: MediaSend['kind'],
    file: Blob,
    contentType: string | undefined,
    fields: MediaSend['fields'],
  ): MediaSend {
    return { kind, file, contentType, key: this.#reference.push().key!, fields, waiters: 0 };
  }

  /**
   * Uploads the file under the message's key (once), then writes its
   * message; a write still under way (offline) is waited for again, not made
   * twice. On failure returns to `back`.
   */
  async #sendMedia(
    media: MediaSend,
    back: SendMessageIdleState,
    matiere: Matiere | undefined,
  ): Promise<void> {
    this.#media = media;
    this.#emit(MessageUploadingState.instance);
    if (media.url === undefined) {
      try {
        media.url = await this.#d.media.upload(
          `${this.#d.storage}/${media.key}`,
          media.file,
          media.contentType,
        );
      } catch (error) {
        this.#fail(new MessageUploadingErrorState(error, stackTraceOf(error)), back);
        return;
      }
    }
    const written = media.written ?? this.#write(media, media.url, matiere);
    media.waiters++;
    try {
      await this.#timed(written.done);
    } catch (error) {
      this.#fail(new MessageErrorState(error, stackTraceOf(error)), back);
      return;
    } finally {
      media.waiters--;
    }
    if (this.#media !== media) return;
    this.#media = undefined;
    this.#sent(written.message);
  }

  #write(media: MediaSend, url: string, matiere: Matiere | undefined): NonNullable<MediaSend['written']> {
    const message = this.#message(media.key, media.fields(url, matiere));
    const written = { message, done: this.#reference.child(media.key).set(message.toJson()) };
    media.written = written;
    written.done.then(
      () => {
        // Confirmed after its time limit, nobody waiting: sent, if the composer still holds it.
        if (this.#media !== media || media.waiters > 0 || !this.mediaToResend) return;
        this.#media = undefined;
        this.#sent(message);
      },
      () => {
        if (media.written === written) media.written = undefined;
      },
    );
    return written;
  }

  #notify(message: ForumMessage): void {
    const target = this.#d.messagesCubit.target;
    void this.#d.topics.subscribe(`forum-${target?.key ?? message.key}`).catch(reportUncaught);
    if (!target) return;
    // The forum's root node is the grandparent of the listed node.
    const chat = this.#reference.parent?.parent?.key ?? '';
    void this.#d.forumService.notify(chat, message.key, target.key).catch(reportUncaught);
  }

  override close(): void {
    void this.#d.recorder.stop().catch(reportUncaught);
    void this.#d.recorder.close().catch(reportUncaught);
    super.close();
  }
}
