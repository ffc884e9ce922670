import type { DeploymentSettings } from '../manifest/deployment.ts';

/** A catalogue record: nine texts, shown as they stand and never parsed. */
export interface VideoEntry {
  author: string;
  author_id: string;
  cover_src: string;
  duration: string;
  publishTimeText: string;
  read_num: string;
  title: string;
  url: string;
  vid: string;
}

/** The home carousel's slide: the entry with its cover under `src`. */
export type CarouselSlide = Omit<VideoEntry, 'cover_src'> & { src: string };

/** The hosts that the catalogue addresses stand on. */
export type CatalogueHosts = Pick<DeploymentSettings, 'contentServer' | 'imageHost' | 'videoCdn' | 'videoSite'>;
