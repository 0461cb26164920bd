import { filesScenario } from './files-scenario';

self.onmessage = async (e: MessageEvent<string>) => {
  try {
    self.postMessage({ report: await filesScenario(e.data) });
  } catch (error) {
    self.postMessage({ error: `${(error as Error).name}: ${(error as Error).message}` });
  }
};
