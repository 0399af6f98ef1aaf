/** Splits an emulator setting such as "127.0.0.1:8472" into the host and port the SDK asks for. */
export function emulatorHost(setting: string): { host: string; port: number } {
  const colon = setting.lastIndexOf(':');
  const port = Number(setting.slice(colon + 1));
  if (colon <= 0 || !Number.isInteger(port) || port <= 0 || port > 65535) {
    throw new Error(`Emulator setting "${setting}" is not host:port`);
  }
  return { host: setting.slice(0, colon), port };
}
