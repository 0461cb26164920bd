import { contentScenario } from './content-scenario';
import { filesScenario } from './files-scenario';

const scenarios = { files: filesScenario, content: contentScenario };

self.onmessage = async (e: MessageEvent<{ scenario: keyof typeof scenarios; folder: string }>) => {
  try {
    self.postMessage({ report: await scenarios[e.data.scenario](e.data.folder) });
  } catch (error) {
    self.postMessage({ error: `${(error as Error).name}: ${(error as Error).message}` });
  }
};
