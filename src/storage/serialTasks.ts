/**
 * Runs async tasks one after another in call order, so a later write never lands before an
 * earlier one and the first read is not overtaken. A failed task does not stop the next.
 */
export function createSerialTasks(): <T>(task: () => Promise<T>) => Promise<T> {
  let tail: Promise<unknown> = Promise.resolve();
  return <T>(task: () => Promise<T>): Promise<T> => {
    const result = tail.then(task);
    tail = result.catch(() => undefined);
    return result;
  };
}
