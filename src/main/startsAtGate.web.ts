import {
  PAGES_BEHIND_SHELL,
  type RootStackParamList,
  ROUTE_PATHS,
} from '../utils_and_helpers/routes';

type Route = keyof RootStackParamList;

/** The named route the page's address opens, as the navigator reads it; none for an unknown one. */
function addressedRoute(pathname: string): Route | undefined {
  const path = pathname.replace(/^\/+|\/+$/g, '');
  return (Object.keys(ROUTE_PATHS) as Route[]).find((name) => ROUTE_PATHS[name] === path);
}

/**
 * Whether the page's address starts at the gate, as the navigator reads it: the root, "/home",
 * the tab shell's address, a page above it and any unknown one do; the account pages' own
 * addresses open those pages directly. Read here so the gate can be drawn before the
 * navigator's code has arrived.
 */
export function startsAtGate(pathname: string = window.location.pathname): boolean {
  const route = addressedRoute(pathname);
  return route === undefined || route === 'home' || PAGES_BEHIND_SHELL.includes(route);
}

/** Whether the page's address is the login's: the host draws it then, before the navigator. */
export function opensAtLogin(pathname: string = window.location.pathname): boolean {
  return addressedRoute(pathname) === 'login';
}
