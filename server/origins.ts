import { defaultDeployment, mergeDeployment, type DeploymentSettings } from '../src/manifest/deployment.ts';
import type { ServerConfig } from './config.ts';

/** The ports both servers listen on, known once they listen (port 0 takes a free one). */
export interface Ports {
  app(): number;
  content(): number;
}

/** The allowed host name that a request's Host header names, or the first allowed one. */
export function hostName(config: ServerConfig, hostHeader: string | undefined): string {
  let name = '';
  try {
    name = new URL(`http://${hostHeader ?? ''}`).hostname.toLowerCase();
  } catch {
    // not a host: the default below
  }
  return config.allowedHosts.includes(name) ? name : config.allowedHosts[0]!;
}

/** The run-time settings for a client that reached the app under `hostname`, the deployment's own hosts first. */
export function deploymentFor(config: ServerConfig, ports: Ports, hostname: string): DeploymentSettings {
  const origin = `http://${hostname}:${ports.app()}`;
  const content = `http://${hostname}:${ports.content()}`;
  const base = { ...defaultDeployment({ protocol: 'http:', hostname, origin }), contentServer: content, imageHost: content, videoCdn: content, videoSite: content };
  return mergeDeployment(base, config.deployment);
}

/** Every origin the app may be served from. */
export function appOrigins(config: ServerConfig, ports: Ports): string[] {
  return config.allowedHosts.map((h) => `http://${h}:${ports.app()}`);
}
