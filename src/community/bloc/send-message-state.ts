/*
 * Defines the values SendMessageCubit emits. The composer alternates between idle and recording;
 * uploading covers a voice or picture message on its way; the sent, refused-microphone and error
 * states are passing ones, each followed at once by an idle state. What the user has entered lives
 * in the idle state alone, so the cubit must keep that state to restore it after a failure.
 */
import {
  CubitErrorState,
  CubitInformationState,
  CubitLoadingState,
  CubitSuccessState,
} from '@/velkrast/bloc/cubit-state';
import type { Matiere } from '@/common/models/persistence/tables/training-tables';
import type { LocalFile } from '@/common/services/user-service';
import type { ForumMessage } from '../models/models/forum-message';

export interface IdleFields {
  text?: string;
  image?: LocalFile;
  audio?: Blob;
  /** Milliseconds. */
  audioDuration?: number;
  matiere?: Matiere;
}

/** The composer at rest, with what is being written, picked or recorded. */
export class SendMessageIdleState extends CubitSuccessState {
  readonly text: string | undefined;
  readonly image: LocalFile | undefined;
  readonly audio: Blob | undefined;
  readonly audioDuration: number | undefined;
  readonly matiere: Matiere | undefined;

  constructor(fields: IdleFields = {}) {
    super();
    this.text = fields.text;
    this.image = fields.image;
    this.audio = fields.audio;
    this.audioDuration = fields.audioDuration;
    this.matiere = fields.matiere;
  }

  /** Every field given replaces the old one; a field left out (or undefined) is kept. */
  copyWith(fields: IdleFields): SendMessageIdleState {
    // Because of ??, an empty string replaces the old text but undefined cannot clear a field:
    // after 'Bonjour', { text: '' } gives '' and {} gives 'Bonjour'. Emptying the composer takes a
    // new SendMessageIdleState().
    return new SendMessageIdleState({
      text: fields.text ?? this.text,
      image: fields.image ?? this.image,
      audio: fields.audio ?? this.audio,
      audioDuration: fields.audioDuration ?? this.audioDuration,
      matiere: fields.matiere ?? this.matiere,
    });
  }

  override get props(): readonly unknown[] {
    return [this.text, this.image, this.audio, this.audioDuration, this.matiere];
  }
}

/** A recording under way; `duration` in milliseconds. */
export class SendMessageRecordingAudioState extends CubitSuccessState {
  constructor(
    readonly subscription: () => void,
    readonly duration: number,
  ) {
    super();
  }

  withDuration(duration: number): SendMessageRecordingAudioState {
    // Hands on the same unsubscribe function, so the latest state can still end the listening.
    return new SendMessageRecordingAudioState(this.subscription, duration);
  }

  override get props(): readonly unknown[] {
    return [this.subscription, this.duration];
  }
}

export class MessageUploadingState extends CubitLoadingState {
  /**
   * Carries no data, so one shared instance serves every upload.
   */
  static readonly instance = new MessageUploadingState();
}

export class MessageSentState extends CubitInformationState {
  constructor(readonly message: ForumMessage) {
    super();
  }

  override get content(): readonly unknown[] {
    return [this.message];
  }
}

export class SendMessageNoMicrophonePermission extends CubitInformationState {}

export class MessageErrorState extends CubitErrorState {}

export class MessageUploadingErrorState extends CubitErrorState {}

export type SendMessageState =
  | SendMessageIdleState
  | SendMessageRecordingAudioState
  | MessageUploadingState
  | MessageSentState
  | SendMessageNoMicrophonePermission
  | MessageErrorState
  | MessageUploadingErrorState;
