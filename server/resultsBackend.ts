/**
 * Stand-in for the maker's results backend: today's lottery results, the feed, predictions by
 * date and push-endpoint registration, served from the seeds in `data/`.
 */
import { seedFeed } from './data/feed';
import { seedLotteries } from './data/lotteries';
import { seedPredictions } from './data/predictions';
import { type StandIn, type StandInAccess, startStandIn } from './standIn';

export interface PushEndpoint {
  token: string;
  uuid: string;
}

/**
 * What the backend serves. Tests may replace any set with arbitrary JSON (`PUT /__admin/data/…`)
 * to see how the app copes with malformed replies, so the routes make no assumption about shape.
 */
export interface ResultsBackendData {
  /** Seeded with `LotteryJson[]`. */
  lotteries: unknown;
  /** Seeded with `FeedItemJson[]`. */
  feed: unknown;
  /** Seeded with `PredictionJson` objects keyed by the date text exactly as the app sends it. */
  predictions: unknown;
  /**
   * Endpoints registered since the last reset, one per device `uuid` (its latest token), oldest
   * registration first, at most `PUSH_ENDPOINT_LIMIT`.
   */
  pushEndpoints: PushEndpoint[];
}

export interface ResultsBackendOptions extends StandInAccess {
  port: number;
  /** The day the seeded results belong to; defaults to the day of each (re)seed. */
  today?: () => Date;
}

export type ResultsBackend = StandIn<ResultsBackendData>;

/** A device token is a few hundred bytes; anything past this is no token. */
export const PUSH_TOKEN_LIMIT = 4096;

/** How many devices are remembered; the one registered longest ago makes room for a new one. */
export const PUSH_ENDPOINT_LIMIT = 1000;

function readPushEndpoint(body: string): PushEndpoint | null {
  let value: unknown;
  try {
    value = JSON.parse(body);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const keys = Object.keys(value).sort();
  if (keys.length !== 2 || keys[0] !== 'token' || keys[1] !== 'uuid') return null;
  const { token, uuid } = value as Record<string, unknown>;
  return typeof token === 'string' &&
    typeof uuid === 'string' &&
    Buffer.byteLength(token) <= PUSH_TOKEN_LIMIT &&
    Buffer.byteLength(uuid) <= PUSH_TOKEN_LIMIT
    ? { token, uuid }
    : null;
}

export function startResultsBackend(options: ResultsBackendOptions): Promise<ResultsBackend> {
  const today = options.today ?? (() => new Date());
  return startStandIn<ResultsBackendData>({
    name: 'results backend',
    port: options.port,
    adminSecret: options.adminSecret,
    allowedOrigins: options.allowedOrigins,
    seed: () => ({
      lotteries: seedLotteries(today()),
      feed: seedFeed(today()),
      predictions: seedPredictions(),
      pushEndpoints: [],
    }),
    routes: [
      { method: 'GET', path: '/api/lottery', handle: (_, data) => ({ body: data.lotteries }) },
      { method: 'GET', path: '/api/bingo/feed', handle: (_, data) => ({ body: data.feed }) },
      {
        method: 'POST',
        path: '/api/predictions',
        handle: (request, data) => {
          const date = request.query.get('date');
          const known = data.predictions;
          if (
            date !== null &&
            typeof known === 'object' &&
            known !== null &&
            Object.hasOwn(known, date)
          ) {
            return { body: (known as Record<string, unknown>)[date] };
          }
          return { status: 404, body: { error: `No prediction for ${JSON.stringify(date)}` } };
        },
      },
      {
        method: 'POST',
        path: '/api/push_endpoint/add',
        handle: (request, data) => {
          const endpoint = readPushEndpoint(request.body);
          if (!endpoint) {
            return {
              status: 400,
              body: {
                error: `Expected a JSON object {"token","uuid"} of texts up to ${PUSH_TOKEN_LIMIT} bytes`,
              },
            };
          }
          const kept = Array.isArray(data.pushEndpoints) ? data.pushEndpoints : [];
          data.pushEndpoints = [...kept.filter((known) => known.uuid !== endpoint.uuid), endpoint];
          if (data.pushEndpoints.length > PUSH_ENDPOINT_LIMIT) {
            data.pushEndpoints = data.pushEndpoints.slice(-PUSH_ENDPOINT_LIMIT);
          }
          return { body: { ok: true } };
        },
      },
    ],
    adminRoutes: [
      {
        method: 'GET',
        path: 'push-endpoints',
        handle: (_, data) => ({ body: data.pushEndpoints }),
      },
    ],
  });
}
