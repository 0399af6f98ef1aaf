/** A phone's pages have no address to show. */
export function showAddress(_path: string): void {}
