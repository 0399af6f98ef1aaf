/**
 * The login's code. On the web it is a chunk of its own, which the host draws as soon as the gate
 * leads there, before the navigator's larger chunk has come; the navigator's login route draws
 * the same page.
 */
export const loadLoginPage = () =>
  import('./LoginPage').then((module) => ({ default: module.LoginPage }));
