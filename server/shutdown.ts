const tasks: (() => Promise<void>)[] = [];

/** Work the server's process waits for when it is asked to stop (a child to stop cleanly). */
export function atShutdown(task: () => Promise<void>): void {
  tasks.push(task);
}

/** Runs every task, whatever each one ends with. */
export async function shutDown(): Promise<void> {
  await Promise.allSettled(tasks.map((task) => task()));
}
