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
}

export const DEFAULT_CONTENT_PORT = 8081;

/** Defaults for an app served from `location`: the embedded server's layout. */
export function defaultDeployment(location: { protocol: string; hostname: string; origin: string }): DeploymentSettings {
  const content = `${location.protocol}//${location.hostname}:${DEFAULT_CONTENT_PORT}`;
  return {
    settingsServer: location.origin,
    contentServer: content,
    imageHost: content,
    videoCdn: content,
    videoSite: content,
  };
}

/** Takes what a settings file gives, keeping a default for every missing or malformed host. */
export function mergeDeployment(defaults: DeploymentSettings, given: unknown): DeploymentSettings {
  const out: Record<string, string> = { ...defaults };
  if (given && typeof given === 'object') {
    for (const key of Object.keys(defaults) as (keyof DeploymentSettings)[]) {
      const v = (given as Record<string, unknown>)[key];
      if (typeof v === 'string' && /^https?:\/\/[^\s/]+/.test(v)) out[key] = v.replace(/\/+$/, '');
    }
  }
  return out as unknown as DeploymentSettings;
}
