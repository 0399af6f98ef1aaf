/**
 * Stand-in for the table source, which also hosts the product's web pages and the download page
 * shared from the app's title bars.
 */
import { buildNumericTable } from './data/numericTable';
import { webPages } from './data/webPages';
import { type Route, type StandIn, type StandInAccess, startStandIn } from './standIn';

export interface TableSourceData {
  /** The reply of `/loteria/numeros.php`, seeded with `NumericTableRowJson[]`; tests may swap in any JSON. */
  table: unknown;
}

export interface TableSourceOptions extends StandInAccess {
  port: number;
}

export type TableSource = StandIn<TableSourceData>;

const pageRoutes: Route<TableSourceData>[] = Object.entries(webPages).map(([path, html]) => ({
  method: 'GET',
  path,
  handle: () => ({ body: html, contentType: 'text/html; charset=utf-8' }),
}));

export function startTableSource(options: TableSourceOptions): Promise<TableSource> {
  return startStandIn<TableSourceData>({
    name: 'table source',
    port: options.port,
    adminSecret: options.adminSecret,
    allowedOrigins: options.allowedOrigins,
    seed: () => ({ table: buildNumericTable() }),
    routes: [
      { method: 'GET', path: '/loteria/numeros.php', handle: (_, data) => ({ body: data.table }) },
      ...pageRoutes,
    ],
  });
}
