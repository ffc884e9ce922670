/**
 * Deployment settings: every remote host the app talks to. The built app reads them at run time
 * from `/app-settings.json` on its own origin, so one build serves any deployment; where that file
 * is missing, the defaults point at the embedded server beside the app.
 */
export interface DeploymentSettings {
  /** Origin of the settings service (POST /api/v1/app/app-setting). */
  readonly settingsServer: string;
  /** Origin of the content server: catalogue videos, remote pages. */
  readonly contentServer: string;
  /** Origin of the image host that serves cover pictures. */
  readonly imageHost: string;
  /** Origin of the content-delivery host of the second catalogue's files. */
  readonly videoCdn: string;
  /** Origin of the public video site that the entries' `url` fields name. */
  readonly videoSite: string;
  /** Fixed ids of the native express advert page. */
  readonly adverts: AdvertSettings;
  /**
   * Map tile source of the template maps, an address with `{z}`, `{x}` and `{y}`; empty means no
   * tiles: the map draws a plain local background and asks no server.
   */
  readonly mapTiles: string;
  /** The pixel paint wall's page-analytics service; none by default. */
  readonly analytics?: AnalyticsSettings;
}

export interface AnalyticsSettings {
  /** Address of the service's script, http or https. */
  readonly script: string;
  /** The site id, 32 hexadecimal digits, sent as the script address's query. */
  readonly siteId: string;
  /** Name of the global command list that the script reads; created empty when missing. */
  readonly commandList: string;
}

/** The command list's name when the deployment names none. */
export const DEFAULT_ANALYTICS_COMMANDS = 'analyticsCommands';

/** Analytics only when both the script address and the site id are given and well formed. */
function analyticsOf(given: unknown): AnalyticsSettings | undefined {
  if (!given || typeof given !== 'object') return undefined;
  const { script, siteId, commandList } = given as Record<string, unknown>;
  if (typeof script !== 'string' || !/^https?:\/\/[^\s/?#]+[^\s?#]*$/.test(script)) return undefined;
  if (typeof siteId !== 'string' || !/^[0-9a-f]{32}$/i.test(siteId)) return undefined;
  const list = typeof commandList === 'string' && /^[A-Za-z_$][\w$]*$/.test(commandList) ? commandList : DEFAULT_ANALYTICS_COMMANDS;
  return { script, siteId, commandList: list };
}

export interface AdvertSettings {
  /** Advertising app id, 7 decimal digits. */
  readonly partnerAppId: string;
  /** Advertising device identifier, a hyphenated UUID. */
  readonly partnerDeviceId: string;
  /** Placement id of the native express advert, 9 decimal digits. */
  readonly partnerPlacementId: string;
}

export type HostKey = Exclude<keyof DeploymentSettings, 'adverts' | 'mapTiles' | 'analytics'>;

export const DEFAULT_ADVERTS: AdvertSettings = {
  partnerAppId: '5123456',
  partnerDeviceId: '3f2b8c1e-7a4d-4e9b-9c6a-1d2e3f405162',
  partnerPlacementId: '951753852',
};

const ADVERT_FORMS: Record<keyof AdvertSettings, RegExp> = {
  partnerAppId: /^\d{7}$/,
  partnerDeviceId: /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i,
  partnerPlacementId: /^\d{9}$/,
};

/** A tile address names the tile's zoom and position. */
const TILE_FORM = /^https?:\/\/[^\s/]+\/\S*\{z\}\S*\{x\}\S*\{y\}/;

const HOST_KEYS: readonly HostKey[] = ['settingsServer', 'contentServer', 'imageHost', 'videoCdn', 'videoSite'];

export const DEFAULT_CONTENT_PORT = 8081;

/**
 * Name of the meta element in which the serving server writes its deployment (as JSON) into
 * every page: the hosts to start on when `/app-settings.json` does not answer in time.
 */
export const DEPLOYMENT_META = 'brindavo-deployment';

/** Defaults for an app served from `location`: the embedded server's layout. */
export function defaultDeployment(location: { protocol: string; hostname: string; origin: string }): DeploymentSettings {
  const content = `${location.protocol}//${location.hostname}:${DEFAULT_CONTENT_PORT}`;
  return {
    settingsServer: location.origin,
    contentServer: content,
    imageHost: content,
    videoCdn: content,
    videoSite: content,
    adverts: DEFAULT_ADVERTS,
    mapTiles: '',
  };
}

/** Takes what a settings file gives, keeping a default for every missing or malformed value. */
export function mergeDeployment(defaults: DeploymentSettings, given: unknown): DeploymentSettings {
  const out: Record<string, unknown> = { ...defaults };
  const adverts: Record<string, string> = { ...defaults.adverts };
  if (given && typeof given === 'object') {
    const g = given as Record<string, unknown>;
    for (const key of HOST_KEYS) {
      const v = g[key];
      if (typeof v === 'string' && /^https?:\/\/[^\s/]+/.test(v)) out[key] = v.replace(/\/+$/, '');
    }
    if (typeof g.mapTiles === 'string' && TILE_FORM.test(g.mapTiles)) out.mapTiles = g.mapTiles;
    const a = g.adverts && typeof g.adverts === 'object' ? (g.adverts as Record<string, unknown>) : {};
    for (const [key, form] of Object.entries(ADVERT_FORMS)) {
      const v = a[key];
      if (typeof v === 'string' && form.test(v)) adverts[key] = v;
    }
  }
  out.adverts = adverts;
  const analytics = given && typeof given === 'object' ? analyticsOf((given as Record<string, unknown>).analytics) : undefined;
  if (analytics) out.analytics = analytics;
  return out as unknown as DeploymentSettings;
}
