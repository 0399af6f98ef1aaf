import {
  PAGES_BEHIND_SHELL,
  type RootStackParamList,
  ROUTE_PATHS,
} from '../utils_and_helpers/routes';

type Route = keyof RootStackParamList;

/**
 * Whether the page's address starts at the gate, as the navigator reads it: the root, "/home",
 * the tab shell's address, a page above it and any unknown one do; the account pages' own
 * addresses open those pages directly. Read here so the gate can be drawn before the
 * navigator's code has arrived.
 */
export function startsAtGate(pathname: string = window.location.pathname): boolean {
  const path = pathname.replace(/^\/+|\/+$/g, '');
  const route = (Object.keys(ROUTE_PATHS) as Route[]).find((name) => ROUTE_PATHS[name] === path);
  return route === undefined || route === 'home' || PAGES_BEHIND_SHELL.includes(route);
}
