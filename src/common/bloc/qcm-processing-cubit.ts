import { Cubit } from '@/velkrast/bloc/cubit';
import type { FileStore } from '@/platform/files/file-store';
import { joinPath, UnsafePathError } from '@/platform/files/safe-path';
import type { QCM } from '../models/models/qcm';
import type { Proposal } from '../models/persistence/tables/training-tables';
import { SoundsService } from '../services/sounds-service';
import { imageReferenceOf, QCMProcessingShowResults, QCMProcessingState } from './qcm-processing-state';

/** Where the course content is: the content folder of the file store (`PathsService`). */
export interface ContentFolder {
  readonly content: string;
  readonly store: FileStore;
}

/** What the holder plays its three sounds through (`SoundsService`). */
export interface AnswerSounds {
  playTone(soundId: number | undefined): Promise<void>;
}

const debugLog = (line: string) => console.debug(line);

/** A folder name taken from a downloaded question file: one plain segment. */
function checkFolderName(name: string): string {
  if (name === '' || name === '.' || name === '..' || /[\\/\0]/.test(name)) throw new UnsafePathError(name);
  return name;
}

/**
 * The answering engine of one question: the selection in tap order, the
 * reveal with its sounds, the pinned mark, and the question's image files.
 * It owns neither service and never closes them.
 */
export class QCMProcessingCubit extends Cubit<QCMProcessingState> {
  constructor(
    private readonly paths: ContentFolder,
    private readonly sounds: AnswerSounds,
    qcm: QCM,
  ) {
    super(new QCMProcessingState(qcm, imageReferenceOf(qcm.qcm.image)));
  }

  get hasRevealed(): boolean {
    return this.state instanceof QCMProcessingShowResults;
  }

  /** Selects or deselects a proposal with the check sound; ignored once revealed. */
  toggle(proposal: Proposal): void {
    if (this.hasRevealed) return;
    this.#play(SoundsService.checkSoundId);
    this.emit(this.state.toggle(proposal));
  }

  /**
   * Validates: undefined with nothing selected (unless forced), else whether
   * the selection is right. `emit` shows the revealed state; the answer sound
   * plays only for a validation that emits and is not forced.
   */
  reveal({ emit = true, force = false }: { emit?: boolean; force?: boolean } = {}): boolean | undefined {
    const state = this.state;
    if (!force && state.selection.length === 0) return undefined;
    if (emit) this.emit(new QCMProcessingShowResults(state.qcm, state.image, state.selection, false));
    const correct = state.isCorrectSelection;
    if (emit && !force) {
      this.#play(correct ? SoundsService.correctSoundId : SoundsService.incorrectSoundId);
    }
    return correct;
  }

  /** Marks a revealed question pinned; does nothing before the reveal. */
  setPinned(): void {
    const state = this.state;
    if (state instanceof QCMProcessingShowResults) this.emit(state.setPinned());
  }

  indexes(): number[] {
    return this.state.indexes;
  }

  /**
   * The store path of the file an image reference names: the first entry of
   * the reference's folder whose name, up to its first ".", is the reference's
   * last segment, or whose whole name is that segment. Listed anew on each call (async: the file store is). A
   * missing folder or an unsafe folder name gives undefined and a debug line;
   * entries without "." are skipped.
   */
  async pathToImage(reference: string): Promise<string | undefined> {
    try {
      const slash = reference.indexOf('/');
      const folder = joinPath(
        this.paths.content,
        checkFolderName(slash < 0 ? reference : reference.slice(0, slash)),
      );
      const name = reference.slice(reference.lastIndexOf('/') + 1);
      for (const entry of await this.paths.store.list(folder)) {
        if (entry.kind !== 'file') continue;
        const dot = entry.name.indexOf('.');
        // Question files name images with or without their extension.
        if (entry.name === name || (dot >= 0 && entry.name.slice(0, dot) === name)) {
          return joinPath(folder, entry.name);
        }
      }
      return undefined;
    } catch (error) {
      debugLog(`${String(error)}: ${error instanceof Error ? error.stack : ''}`);
      return undefined;
    }
  }

  #play(soundId: number | undefined): void {
    // Not awaited: the state change never waits for a sound, and a failed play changes nothing.
    this.sounds.playTone(soundId).catch((error: unknown) => debugLog(`sound failed: ${String(error)}`));
  }
}
