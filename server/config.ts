import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { AdvertSettings, AnalyticsSettings, DeploymentSettings, HostKey } from '../src/manifest/deployment.ts';

export const ROOT = resolve(import.meta.dirname, '..');

/** What the embedded server runs with; every value comes from the environment or a default. */
export interface ServerConfig {
  /** Address to listen on. */
  readonly host: string;
  /** Port of the app and the settings service. */
  readonly port: number;
  /** Port of the content server, a separate origin so remote pages never share the app's. */
  readonly contentPort: number;
  /** The built app. */
  readonly distDir: string;
  /**
   * A folder whose `bench/` holds the benchmark's scriptless floor pages, served under `/bench/`
   * with the app's headers. Only `npm run bench` sets it, so the app itself never serves them.
   */
  readonly benchRoot?: string | undefined;
  /** The settings service's file: `{ "priceinfo": [...] }`, read at every request. */
  readonly appSettingFile: string;
  /** Hosts, advert ids and analytics given by the deployment; missing ones take the defaults. */
  readonly deployment: Partial<Omit<DeploymentSettings, 'adverts' | 'analytics'>> & {
    adverts?: Partial<AdvertSettings>;
    analytics?: Partial<AnalyticsSettings>;
  };
  /** One line per request on stdout. */
  readonly log: boolean;
  /** Folder of the embedded message store. */
  readonly dataDir: string;
  /** A PostgreSQL server for the contact-form messages instead of the embedded store. */
  readonly databaseUrl?: string | undefined;
  /**
   * Host names under which the app may be reached; the first is used for a request under any
   * other name, so the hosts a client is handed never come from the request.
   */
  readonly allowedHosts: readonly string[];
  /** A request must have arrived whole by then; its headers sooner. */
  readonly requestTimeoutMs: number;
  readonly headersTimeoutMs: number;
  /** The header time-out while a server's connections are nearly all taken. */
  readonly pressedHeadersTimeoutMs: number;
  /** Open connections per server; a newcomer past it ends the one that has waited longest without a whole request. */
  readonly maxConnections: number;
  /** Open connections of one client address beyond which its new ones are refused; below the total, so others still get in. */
  readonly maxConnectionsPerClient: number;
  /** Form posts per client: a burst, refilled at a steady rate per minute. */
  readonly formRate: { readonly burst: number; readonly perMinute: number };
  /** Bytes of message text the store may hold; past it new messages are refused and nothing stored is dropped. */
  readonly messageQuotaBytes: number;
}

const ANY_ADDRESS = ['0.0.0.0', '::', ''];

/** The configured names, then the listening address itself and the loopback names. */
function allowedHosts(listen: string, given: string | undefined): string[] {
  const names = (given ?? '').split(',').map((h) => h.trim().toLowerCase()).filter(Boolean);
  if (!ANY_ADDRESS.includes(listen)) names.push(listen.toLowerCase());
  // An IPv6 address names a host only in brackets, as in an origin.
  const named = names.map((h) => (/:.*:/.test(h) && !h.startsWith('[') ? `[${h}]` : h));
  named.push('127.0.0.1', 'localhost', '[::1]');
  return [...new Set(named)];
}

function port(value: string | undefined, fallback: number): number {
  if (value === undefined || value === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 0 || n > 65535) throw new Error(`not a port: ${value}`);
  return n;
}

function megabytes(value: string | undefined, fallback: number): number {
  if (value === undefined || value === '') return fallback * 1024 * 1024;
  const n = Number(value);
  if (!Number.isFinite(n) || n <= 0) throw new Error(`not a size in MB: ${value}`);
  return Math.floor(n * 1024 * 1024);
}

/** Host settings from the environment, e.g. BRINDAVO_CONTENT_SERVER=https://content.example. */
const HOST_VARIABLES: Record<HostKey, string> = {
  settingsServer: 'BRINDAVO_SETTINGS_SERVER',
  contentServer: 'BRINDAVO_CONTENT_SERVER',
  imageHost: 'BRINDAVO_IMAGE_HOST',
  videoCdn: 'BRINDAVO_VIDEO_CDN',
  videoSite: 'BRINDAVO_VIDEO_SITE',
};

/** The native express advert page's ids, e.g. BRINDAVO_PARTNER_APP_ID=5123456. */
const ADVERT_VARIABLES: Record<keyof AdvertSettings, string> = {
  partnerAppId: 'BRINDAVO_PARTNER_APP_ID',
  partnerDeviceId: 'BRINDAVO_PARTNER_DEVICE_ID',
  partnerPlacementId: 'BRINDAVO_PARTNER_PLACEMENT_ID',
};

/** The paint wall's analytics, e.g. BRINDAVO_ANALYTICS_SCRIPT=https://stats.example/s.js; none by default. */
const ANALYTICS_VARIABLES: Record<keyof AnalyticsSettings, string> = {
  script: 'BRINDAVO_ANALYTICS_SCRIPT',
  siteId: 'BRINDAVO_ANALYTICS_SITE_ID',
  commandList: 'BRINDAVO_ANALYTICS_COMMANDS',
};

export function configFromEnv(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  const deployment: Partial<Record<HostKey | 'mapTiles', string>> & { adverts?: Partial<AdvertSettings>; analytics?: Partial<AnalyticsSettings> } = {};
  const file = env.BRINDAVO_DEPLOYMENT_FILE;
  if (file && existsSync(file)) Object.assign(deployment, JSON.parse(readFileSync(file, 'utf8')));
  for (const [key, name] of Object.entries(HOST_VARIABLES)) {
    if (env[name]) deployment[key as HostKey] = env[name];
  }
  if (env.BRINDAVO_MAP_TILES) deployment.mapTiles = env.BRINDAVO_MAP_TILES;
  for (const [key, name] of Object.entries(ADVERT_VARIABLES)) {
    if (env[name]) deployment.adverts = { ...deployment.adverts, [key]: env[name] };
  }
  for (const [key, name] of Object.entries(ANALYTICS_VARIABLES)) {
    if (env[name]) deployment.analytics = { ...deployment.analytics, [key]: env[name] };
  }
  const host = env.HOST || '127.0.0.1';
  return {
    host,
    port: port(env.PORT, 8080),
    contentPort: port(env.CONTENT_PORT, 8081),
    distDir: resolve(ROOT, 'dist/app'),
    appSettingFile: env.APP_SETTING_FILE || resolve(ROOT, 'server/app-setting.json'),
    deployment,
    log: env.BRINDAVO_LOG !== '0',
    dataDir: resolve(ROOT, env.BRINDAVO_DATA_DIR || 'var'),
    databaseUrl: env.DATABASE_URL || undefined,
    allowedHosts: allowedHosts(host, env.BRINDAVO_ALLOWED_HOSTS),
    requestTimeoutMs: 45_000,
    headersTimeoutMs: 20_000,
    pressedHeadersTimeoutMs: 5_000,
    maxConnections: 1024,
    maxConnectionsPerClient: 128,
    formRate: { burst: 20, perMinute: 20 },
    messageQuotaBytes: megabytes(env.BRINDAVO_MESSAGE_QUOTA_MB, 256),
  };
}
