/**
 * Loaded into the Auth emulator's process (`node --require`): when the process that started it
 * goes away, however it went, the emulator stops too, writing its accounts out as on Ctrl-C,
 * instead of holding its ports for good.
 */
const parent = process.ppid;

const watch = setInterval(() => {
  if (process.ppid === parent) return;
  clearInterval(watch);
  process.kill(process.pid, 'SIGINT');
  // Writing the accounts out takes a moment; past this, the process ends anyway.
  setTimeout(() => process.exit(1), 20000).unref();
}, 500);
watch.unref();
