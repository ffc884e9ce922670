import {
  coverPath,
  guaiShouSource,
  guaiShouVideoPath,
  videoCdnPath,
  videoPagePath,
  videoSource,
  type EntrySource,
} from './source.ts';
import type { CarouselSlide, CatalogueHosts, VideoEntry } from './types.ts';

export type { CarouselSlide, CatalogueHosts, VideoEntry } from './types.ts';

function entry(row: EntrySource<number | string>, hosts: CatalogueHosts, vid: string, cover: string): VideoEntry {
  return {
    author: row.author,
    author_id: row.author_id,
    cover_src: `${hosts.imageHost}${cover}`,
    duration: row.duration,
    publishTimeText: row.publishTimeText,
    read_num: row.read_num,
    title: row.title,
    url: `${hosts.videoSite}${videoPagePath(row.page)}`,
    vid,
  };
}

/** The 50-entry catalogue in stored order; a fresh list on every call, so each screen owns its copy. */
export function guaiShou(hosts: CatalogueHosts): VideoEntry[] {
  return guaiShouSource.map((row) =>
    entry(row, hosts, `${hosts.contentServer}${guaiShouVideoPath(row.file)}`, coverPath('g', row.file)),
  );
}

/** The 23-entry catalogue of the detail screen's grid; a fresh list on every call. */
export function video(hosts: CatalogueHosts): VideoEntry[] {
  return videoSource.map((row, i) =>
    entry(row, hosts, `${hosts.videoCdn}${videoCdnPath(row.file)}`, coverPath('v', i + 1)),
  );
}

/** The home carousel's one slide: the tenth guaiShou entry. */
export function carouselSlide(hosts: CatalogueHosts): CarouselSlide {
  const { cover_src, ...rest } = guaiShou(hosts)[9]!;
  return { ...rest, src: cover_src };
}

export function firstEntries<T>(list: readonly T[], count: number): T[] {
  return list.slice(0, Math.max(0, count));
}

/** Fills the list from its end, each place drawn evenly from the entries not yet placed; in place. */
export function shuffle<T>(a: T[], random: () => number = Math.random): T[] {
  const n = a.length;
  for (let i = 0; i <= n - 2; i++) {
    const j = Math.floor(random() * (n - i));
    const k = n - 1 - i;
    const t = a[j]!;
    a[j] = a[k]!;
    a[k] = t;
  }
  return a;
}
