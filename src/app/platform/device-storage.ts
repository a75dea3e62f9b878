/**
 * Whether a library may have stored something on this device: false only when it surely has not,
 * i.e. no localStorage key starts with its prefix and no IndexedDB database has its name. A
 * browser that cannot list its databases, or storage that refuses access, counts as "may".
 */
export async function mayHoldStored(store: { keyPrefix: string; database: string }): Promise<boolean> {
  try {
    for (let i = 0; i < localStorage.length; i++) if (localStorage.key(i)?.startsWith(store.keyPrefix)) return true;
    if (typeof indexedDB?.databases !== 'function') return true;
    return (await indexedDB.databases()).some((db) => db.name === store.database);
  } catch {
    return true;
  }
}
