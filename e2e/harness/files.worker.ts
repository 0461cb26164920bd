/*
 * Runs a named file-store scenario in a worker for each message it gets, and posts back either the
 * report or an error text. The name picks a function from a table; the fallback one first strips
 * newer file APIs from this worker's prototypes, which lasts as long as the worker does.
 */
import { contentScenario } from './content-scenario';
import { filesScenario } from './files-scenario';

/** The file scenario in an engine without `move` and `createWritable`, as some browsers are. */
function withoutNewerApis(folder: string) {
  for (const proto of [
    FileSystemHandle.prototype,
    FileSystemFileHandle.prototype,
    FileSystemDirectoryHandle.prototype,
  ]) {
    delete (proto as unknown as Record<string, unknown>).move;
  }
  delete (FileSystemFileHandle.prototype as unknown as Record<string, unknown>).createWritable;
  // `in` also searches the parent prototypes, so a `move` left on FileSystemHandle is caught too.
  if ('move' in FileSystemFileHandle.prototype || 'createWritable' in FileSystemFileHandle.prototype) {
    throw new Error('could not hide the newer APIs');
  }
  return filesScenario(folder);
}

const scenarios = { files: filesScenario, content: contentScenario, fallback: withoutNewerApis };
export type Scenario = keyof typeof scenarios;

self.onmessage = async (e: MessageEvent<{ scenario: Scenario; folder: string }>) => {
  try {
    self.postMessage({ report: await scenarios[e.data.scenario](e.data.folder) });
  } catch (error) {
    self.postMessage({ error: `${(error as Error).name}: ${(error as Error).message}` });
  }
};
