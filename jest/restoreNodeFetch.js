const saved = globalThis.__nodeFetch;
if (saved && saved.fetch) {
  Object.assign(globalThis, saved);
}
