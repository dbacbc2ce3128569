// The floor of a first download, run as a module worker: the package fetched once as a stream and
// each of its entries written to a file of its own in the origin private file system, with a sync
// access handle written, flushed and closed per file, as the install benchmark's baseline writes them.
self.onmessage = async ({ data: { url, entries } }) => {
  try {
    const started = performance.now();
    const root = await (await navigator.storage.getDirectory()).getDirectoryHandle('big-novel-baseline', { create: true });
    const folders = new Map();
    const open = async (name) => {
      const parts = name.split('/');
      const leaf = parts.pop();
      const path = parts.join('/');
      if (!folders.has(path)) {
        let folder = root;
        for (const part of parts) folder = await folder.getDirectoryHandle(part, { create: true });
        folders.set(path, folder);
      }
      const file = await folders.get(path).getFileHandle(leaf, { create: true });
      return file.createSyncAccessHandle();
    };
    const reader = (await fetch(url)).body.getReader();
    let position = 0;
    let index = 0;
    let handle = null;
    for (;;) {
      const { value, done } = await reader.read();
      if (done) break;
      let at = 0;
      while (at < value.byteLength && index < entries.length) {
        const entry = entries[index];
        const here = position + at;
        if (here < entry.offset) {
          at += Math.min(entry.offset - here, value.byteLength - at);
          continue;
        }
        handle ??= await open(entry.name);
        const take = Math.min(entry.offset + entry.size - here, value.byteLength - at);
        handle.write(value.subarray(at, at + take), { at: here - entry.offset });
        at += take;
        if (here + take === entry.offset + entry.size) {
          handle.flush();
          handle.close();
          handle = null;
          index += 1;
        }
      }
      position += value.byteLength;
    }
    postMessage({ ms: performance.now() - started, bytes: position, files: index });
  } catch (error) {
    postMessage({ error: String(error) });
  }
};
