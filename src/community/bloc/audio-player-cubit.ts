/*
 * Plays one voice file and publishes its position as cubit state. The loader wraps the fetched
 * Blob in a state at position 0; the toggle and play commands then drive a player made on first
 * use, and progress reports become new loaded states around the same Blob. When playback ends, the
 * position goes back to 0. The icon animation moves as soon as a command is given, without waiting
 * for the player's promise.
 */
import { SingleLoadCubit } from '@/velkrast/bloc/single-load-cubit';
import { SingleLoadedState } from '@/velkrast/bloc/single-load-state';
import type { AudioPlayer, Unsubscribe } from '@/platform/audio/audio-player.types';
import type { MediaFiles } from '../services/media-files';
import { reportUncaught } from '@/velkrast/utils/report-uncaught';

/** The loaded voice file and how much of it has been played (ms). */
export class AudioPlayerState {
  constructor(
    readonly file: Blob,
    readonly position: number,
  ) {}

  withPosition(position: number): AudioPlayerState {
    return new AudioPlayerState(this.file, position);
  }

  equals(other: unknown): boolean {
    // Files are compared by identity, so two Blobs with the same bytes still make unequal states.
    return other instanceof AudioPlayerState && other.file === this.file && other.position === this.position;
  }
}

/** The play/pause icon's animation: forward shows pause, reverse shows play. */
export interface IconAnimation {
  forward(): void;
  reverse(): void;
  dispose(): void;
}

const PROGRESS_MS = 100;

/**
 * The player of one voice tile: loads the file through the media cache,
 * creates the player at the first play, and reports the position.
 */
export class AudioPlayerCubit extends SingleLoadCubit<AudioPlayerState> {
  #player: AudioPlayer | undefined;
  #progress: Unsubscribe | undefined;

  constructor(
    private readonly controller: IconAnimation,
    audio: string,
    _key: string,
    private readonly deps: { files: Pick<MediaFiles, 'get'>; createPlayer: () => AudioPlayer },
  ) {
    super(async () => new AudioPlayerState(await deps.files.get(audio), 0));
  }

  get isStopped(): boolean {
    return !this.#player || this.#player.isStopped;
  }

  toggle(): void {
    const player = this.#player;
    // With no player yet, the tile counts as stopped, so the first toggle lands in `play`, which
    // creates the player.
    if (!player || player.isStopped) return this.play();
    if (player.isPaused) {
      this.controller.forward();
      void player.resume().catch(reportUncaught);
    } else if (player.isPlaying) {
      this.controller.reverse();
      void player.pause().catch(reportUncaught);
    }
  }

  play(): void {
    const state = this.state;
    // Before the file has loaded, or after a failed load, nothing happens: no player is created
    // and the icon stays put.
    if (!(state instanceof SingleLoadedState)) return;
    const loaded = (state as SingleLoadedState<AudioPlayerState>).value;
    if (!this.#player) {
      this.#player = this.deps.createPlayer();
      void this.#player.open().catch(reportUncaught);
      void this.#player.setProgressInterval(PROGRESS_MS).catch(reportUncaught);
    }
    const player = this.#player;
    this.controller.forward();
    // The listener of the previous run goes first; otherwise two listeners would emit positions
    // for one tile.
    this.#progress?.();
    this.#progress = undefined;
    player
      .play(loaded.file, () => this.#ended())
      .then(() => {
        // The cubit can be closed while `play` is pending. Subscribing then would leave a listener
        // that `close` has already missed.
        if (this.isClosed) return;
        this.#progress = player.onProgress((position) => {
          if (!this.isClosed) this.emit(new SingleLoadedState(loaded.withPosition(position)));
        });
      })
      .catch(reportUncaught);
  }

  #ended(): void {
    this.controller.reverse();
    this.#progress?.();
    this.#progress = undefined;
    void this.#player?.stop().catch(reportUncaught);
    if (!this.isClosed) {
      const state = this.state;
      if (state instanceof SingleLoadedState)
        this.emit(
          new SingleLoadedState((state as SingleLoadedState<AudioPlayerState>).value.withPosition(0)),
        );
    }
  }

  override close(): void {
    this.#progress?.();
    if (this.#player) void this.#player.close().catch(reportUncaught);
    this.controller.dispose();
    super.close();
  }
}
