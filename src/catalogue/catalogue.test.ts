/*
 * Checks two lists of video entries, built from a set of host origins, for entry format, expected
 * counts, order and uniqueness. One parameterised suite runs the same checks on both lists, taking
 * the expected numbers from its table; later suites compare the lists with each other and check
 * the slide derived from one entry. The table builds its lists once, while tests are collected,
 * and its tests share them, so a test that changes entries must fetch its own copy.
 */
import { describe, expect, it } from 'vitest';
import guaishouModule, { guaiShou as guaishouNamed } from '../../app/guaishou.ts';
import videoModule, { video as videoNamed } from '../../app/video.ts';
import { carouselSlide, guaiShou, video, type VideoEntry } from './index.ts';

// Distinct hosts, so an address built on the wrong one shows.
const hosts = {
  contentServer: 'http://content.test:8081',
  imageHost: 'https://img.test',
  videoCdn: 'https://cdn.test',
  videoSite: 'https://site.test',
};
const esc = (s: string) => s.replace(/[.:/]/g, '\\$&');

/**
 * Kept in sorted order, because the test sorts each entry's keys and `toEqual` compares arrays
 * position by position.
 */
const FIELDS = ['author', 'author_id', 'cover_src', 'duration', 'publishTimeText', 'read_num', 'title', 'url', 'vid'];
const common: Record<string, RegExp> = {
  author: /^.{3,11}$/u,
  cover_src: new RegExp(`^${esc(hosts.imageHost)}/covers/[gv]\\d+\\.svg$`),
  duration: /^\d{2}:[0-5]\d$/,
  publishTimeText: /^[1-9]\d*(天前|个月前|年前)$/,
  title: /^(?=.*\p{Script=Han})[\p{Script=Han}A-Za-z0-9\p{P}\p{S} ]{8,45}$/u,
  url: new RegExp(`^${esc(hosts.videoSite)}/v\\?vid=[1-9]\\d{17,19}$`),
};
const plays = /^(\d+次播放|\d+(\.\d)?万次播放)$/;

describe.each([
  {
    name: 'guaiShou',
    list: guaiShou(hosts),
    module: [guaishouModule, guaishouNamed],
    count: 50,
    vid: new RegExp(`^${esc(hosts.contentServer)}/brindavoVideo/([1-9]\\d?)\\.mp4$`),
    emptyAuthorIds: 16,
    emptyPlays: [5, 14],
  },
  {
    name: 'video',
    list: video(hosts),
    module: [videoModule, videoNamed],
    count: 23,
    vid: new RegExp(`^${esc(hosts.videoCdn)}/avideos/mda-[a-z0-9]{16}\\.mp4$`),
    emptyAuthorIds: 0,
    emptyPlays: [],
  },
])('$name catalogue', ({ list, module, count, vid, emptyAuthorIds, emptyPlays }) => {
  it('has its entries in the forms the screens show', () => {
    expect(list).toHaveLength(count);
    for (const e of list) {
      expect(Object.keys(e).sort()).toEqual(FIELDS);
      for (const [field, form] of Object.entries(common)) expect(e[field as keyof VideoEntry]).toMatch(form);
      expect(e.vid).toMatch(vid);
      expect(e.author_id).toMatch(/^(\d{16})?$/);
    }
    expect(list.filter((e) => e.author_id === '')).toHaveLength(emptyAuthorIds);
    // Positions count from zero, so an expected [5, 14] means the sixth and fifteenth entries.
    const noPlays = list.flatMap((e, i) => (e.read_num === '' ? [i] : []));
    expect(noPlays).toEqual(emptyPlays);
    for (const e of list) if (e.read_num !== '') expect(e.read_num).toMatch(plays);
  });

  it('has no file, page or cover twice', () => {
    for (const field of ['vid', 'url', 'cover_src'] as const) expect(new Set(list.map((e) => e[field])).size).toBe(count);
  });

  it('gives a fresh copy on every call, also through the package module', () => {
    const [fromDefault, fromNamed] = module as [(h: typeof hosts) => VideoEntry[], (h: typeof hosts) => VideoEntry[]];
    const again = fromDefault(hosts);
    expect(again).toEqual(list);
    expect(fromNamed(hosts)).toEqual(list);
    // Changing an entry and then reversing the array reveals both a shared entry object and a
    // shared array.
    again[0]!.title = 'changed';
    again.reverse();
    expect(fromDefault(hosts)).toEqual(list);
  });
});

describe('the two catalogues', () => {
  const g = guaiShou(hosts);
  const v = video(hosts);

  it('run guaiShou files 1, 3…10, 2, 11…50', () => {
    const files = g.map((e) => Number(/(\d+)\.mp4$/.exec(e.vid)![1]));
    expect(files).toEqual([1, 3, 4, 5, 6, 7, 8, 9, 10, 2, ...Array.from({ length: 40 }, (_, i) => i + 11)]);
  });

  it('have one title in both, half-width in guaiShou and full-width in video', () => {
    // Full-width forms lie 0xFEE0 above their ASCII partners: '！' (U+FF01) becomes '!' (U+0021).
    // Spaces are dropped too, so titles that differ only in width or spacing compare equal.
    const plain = (t: string) =>
      t.replace(/[\uff01-\uff5e]/g, (ch) => String.fromCharCode(ch.charCodeAt(0) - 0xfee0)).replace(/\s/g, '');
    const pairs = g.flatMap((a) => v.filter((b) => plain(a.title) === plain(b.title)).map((b) => [a, b] as const));
    expect(pairs).toHaveLength(1);
    const [[a, b]] = pairs as [readonly [VideoEntry, VideoEntry]];
    expect(a.title).not.toBe(b.title);
    expect(a.title).toMatch(/[!,:?]/);
    expect(a.title).not.toMatch(/[\uff01-\uff5e]/);
    expect(b.title).not.toMatch(/[!-/:-@]/);
    expect(a.vid).not.toBe(b.vid);
  });

  it('share no video file, page or cover', () => {
    for (const field of ['vid', 'url', 'cover_src'] as const) {
      const inG = new Set(g.map((e) => e[field]));
      expect(v.filter((e) => inG.has(e[field]))).toEqual([]);
    }
  });

  it('hold an entry running over 13 minutes', () => {
    // Comparing as text works because the format check demands two-digit minutes: '13:01' passes,
    // while '13:00' and '09:59' do not.
    expect([...g, ...v].some((e) => e.duration > '13:00')).toBe(true);
  });
});

describe('carouselSlide', () => {
  it('is the tenth guaiShou entry with its cover under src', () => {
    // Index 9 holds file 2, since files 1 and 3 to 10 fill the nine places before it.
    const { cover_src, ...rest } = guaiShou(hosts)[9]!;
    const slide = carouselSlide(hosts);
    expect(slide).toEqual({ ...rest, src: cover_src });
    expect(slide.vid).toBe(`${hosts.contentServer}/brindavoVideo/2.mp4`);
    expect('cover_src' in slide).toBe(false);
  });
});
