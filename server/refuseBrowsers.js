/**
 * Loaded into the Auth emulator's process (`node --require`), beside `exitWithParent.js`. The
 * emulator's own ports (its API, its hub and its log WebSocket) answer any web page: they would
 * hand out accounts, e-mail addresses and reset links, and browsers apply no CORS to a
 * WebSocket. Only local programs may use them, so every request and every upgrade that a browser
 * made is turned down before the emulator sees it. The app reaches the emulator through the
 * pass-through (`authGate.ts`), which speaks to it without any of these marks.
 */
const http = require('node:http');

/** The names a local program reaches the emulator by; a page that rebinds a name of its own to
 * 127.0.0.1 still sends that name. */
const LOCAL_HOSTS = /^(127\.0\.0\.1|localhost|\[::1\])(:\d+)?$/i;

function fromBrowser(request) {
  const headers = request.headers;
  return (
    headers.origin !== undefined ||
    // Every request a browser makes carries this, navigations and images included (Node's fetch
    // sends only Sec-Fetch-Mode).
    headers['sec-fetch-site'] !== undefined ||
    !LOCAL_HOSTS.test(headers.host ?? '')
  );
}

const emit = http.Server.prototype.emit;
http.Server.prototype.emit = function guardedEmit(event, ...args) {
  if (event === 'request' && fromBrowser(args[0])) {
    const response = args[1];
    response.writeHead(403, { 'Content-Type': 'text/plain; charset=utf-8', Connection: 'close' });
    response.end('The Auth emulator takes no requests from web pages\n');
    return true;
  }
  if (event === 'upgrade' && fromBrowser(args[0])) {
    args[1].end('HTTP/1.1 403 Forbidden\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
    return true;
  }
  return emit.call(this, event, ...args);
};
