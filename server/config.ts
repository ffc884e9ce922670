import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { AdvertSettings, DeploymentSettings, HostKey } from '../src/manifest/deployment.ts';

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
  /** The settings service's file: `{ "priceinfo": [...] }`, read at every request. */
  readonly appSettingFile: string;
  /** Hosts and advert ids given by the deployment; missing ones take the defaults. */
  readonly deployment: Partial<Omit<DeploymentSettings, 'adverts'>> & { adverts?: Partial<AdvertSettings> };
  /** One line per request on stdout. */
  readonly log: boolean;
}

function port(value: string | undefined, fallback: number): number {
  if (value === undefined || value === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 0 || n > 65535) throw new Error(`not a port: ${value}`);
  return n;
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

export function configFromEnv(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  const deployment: Partial<Record<HostKey | 'mapTiles', string>> & { adverts?: Partial<AdvertSettings> } = {};
  const file = env.BRINDAVO_DEPLOYMENT_FILE;
  if (file && existsSync(file)) Object.assign(deployment, JSON.parse(readFileSync(file, 'utf8')));
  for (const [key, name] of Object.entries(HOST_VARIABLES)) {
    if (env[name]) deployment[key as HostKey] = env[name];
  }
  if (env.BRINDAVO_MAP_TILES) deployment.mapTiles = env.BRINDAVO_MAP_TILES;
  for (const [key, name] of Object.entries(ADVERT_VARIABLES)) {
    if (env[name]) deployment.adverts = { ...deployment.adverts, [key]: env[name] };
  }
  return {
    host: env.HOST || '127.0.0.1',
    port: port(env.PORT, 8080),
    contentPort: port(env.CONTENT_PORT, 8081),
    distDir: resolve(ROOT, 'dist/app'),
    appSettingFile: env.APP_SETTING_FILE || resolve(ROOT, 'server/app-setting.json'),
    deployment,
    log: env.BRINDAVO_LOG !== '0',
  };
}
