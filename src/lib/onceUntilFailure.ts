/**
 * `load`, started once however often it is asked for, every caller getting the same
 * promise; one that fails is started afresh by the next call, so a download cut by
 * a dropped connection is tried again.
 */
export function onceUntilFailure<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | null = null;
  return () => {
    if (!loading) {
      loading = load();
      loading.catch(() => {
        loading = null;
      });
    }
    return loading;
  };
}
