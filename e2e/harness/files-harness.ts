// Drives the OPFS file store on the page and in a worker for browser tests.
import { OpfsFileStore } from '../../src/platform/files/file-store.web';
import { filesScenario, type FilesReport } from './files-scenario';
import type { Scenario } from './files.worker';

const harness = {
  onPage: (folder: string) => filesScenario(folder),

  inWorker(folder: string, scenario: Scenario = 'files'): Promise<FilesReport> {
    const worker = new Worker(new URL('./files.worker.ts', import.meta.url), { type: 'module' });
    return new Promise((resolve, reject) => {
      worker.onmessage = (e: MessageEvent<{ report?: FilesReport; error?: string }>) => {
        worker.terminate();
        if (e.data.report) resolve(e.data.report);
        else reject(new Error(e.data.error));
      };
      worker.postMessage({ scenario, folder });
    });
  },

  /** The file names under an OPFS folder, read back with a fresh store. */
  async tree(folder: string, path: string): Promise<string[]> {
    const store = new OpfsFileStore(folder);
    const out: string[] = [];
    const walk = async (dir: string): Promise<void> => {
      for (const entry of await store.list(dir)) {
        const child = dir ? `${dir}/${entry.name}` : entry.name;
        if (entry.kind === 'directory') await walk(child);
        else out.push(child);
      }
    };
    await walk(path);
    return out;
  },
};

(window as unknown as { filesHarness: typeof harness }).filesHarness = harness;
document.title = 'ready';
