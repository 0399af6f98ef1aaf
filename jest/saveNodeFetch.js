// jest-expo swaps the global fetch for expo/fetch, whose native side is a stub under Jest.
// Our tests talk to real local servers, so keep Node's own fetch aside.
globalThis.__nodeFetch = {
  fetch: globalThis.fetch,
  Headers: globalThis.Headers,
  Request: globalThis.Request,
  Response: globalThis.Response,
};
