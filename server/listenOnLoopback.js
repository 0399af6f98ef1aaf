/**
 * Loaded into the Expo dev server's process (`node --require`): every server it opens listens on
 * 127.0.0.1, like the app's local servers. Expo's `--localhost` asks for "localhost", which some
 * machines resolve to ::1 first, and its other servers would take every interface.
 */
const net = require('node:net');

const LOOPBACK = '127.0.0.1';
const listen = net.Server.prototype.listen;

function local(host) {
  return host === undefined ||
    host === null ||
    host === 'localhost' ||
    host === '::' ||
    host === '0.0.0.0'
    ? LOOPBACK
    : host;
}

net.Server.prototype.listen = function listenOnLoopback(...args) {
  const [first, second] = args;
  if (first !== null && typeof first === 'object' && !('fd' in first) && !('path' in first)) {
    args[0] = { ...first, host: local(first.host) };
  } else if (typeof first === 'number' || (typeof first === 'string' && /^\d+$/.test(first))) {
    if (typeof second === 'string') args[1] = local(second);
    else args.splice(1, 0, LOOPBACK);
  }
  return listen.apply(this, args);
};
