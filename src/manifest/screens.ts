/**
 * The one list of the app's pages. The shell, the launcher, the build and the tests read it;
 * nothing else lists the pages. A page's address is its path under `app/` without `.html`.
 *
 * This folder is the app manifest: plain data that the shell reads, importing nothing beside it.
 */

import { filterPageAddress, filterPages } from './filter-pages.ts';

export type ScreenKind =
  /** A start-level screen, shown as a tab of the shell. */
  | 'tab'
  /** A component screen that other screens open in a window by its window name. */
  | 'window'
  /** A page of its own that no screen opens; the launcher lists it. */
  | 'page'
  /** A page shown only inside a frame of another screen. */
  | 'frame'
  /** A page of the shell itself. */
  | 'system'
  /** A page on the content server; not part of the build. */
  | 'remote'
  /** A page of a template site, reached by that site's own links; the launcher lists only its start page. */
  | 'site';

export interface ScreenEntry {
  /** Page address: a package path without extension, or a path on the content server for `remote`. */
  readonly address: string;
  /** Chinese name, shown by the launcher and the shell. */
  readonly title: string;
  readonly kind: ScreenKind;
  /** The window name under which screens open it. */
  readonly window?: string;
  /** Tab bar place, for `tab` screens; the lowest order is the start screen. */
  readonly tab?: { readonly label: string; readonly order: number };
  /** Launcher group, for `page` screens. */
  readonly group?: string;
}

export const screens: readonly ScreenEntry[] = [
  { address: 'pages/index/index', title: '首页', kind: 'tab', tab: { label: '首页', order: 0 } },
  { address: 'pages/launcher/index', title: '全部页面', kind: 'tab', tab: { label: '全部', order: 90 } },
  { address: 'pages/huazhixiugaiVideo/detail', title: '画质视频', kind: 'window', window: 'game_detail' },
  { address: 'pages/index/showmore', title: '更多画质', kind: 'window', window: 'showmore' },
  { address: 'pages/huazhixiugaiVideo/main', title: '画质视频合集', kind: 'page', group: '视频' },
  { address: 'xinxi_frm', title: '信息广告', kind: 'frame' },
  { address: 'banner_frm', title: '横幅广告', kind: 'frame' },
  // The native express advert page: a demo of the advertising module, no page of the app's index.
  { address: 'lvjingshipinVideo/partnerads_frm', title: '信息流广告', kind: 'frame' },
  { address: 'pages/privacy/index', title: '用户协议与隐私政策', kind: 'system' },
  { address: 'pages/hzlvjing/index', title: '滤镜', kind: 'tab', tab: { label: '滤镜', order: 10 } },
  { address: 'pages/hzlvjing/edit', title: '滤镜编辑', kind: 'window', window: 'edit' },
  { address: 'pages/huahuazq/index', title: '画画', kind: 'tab', tab: { label: '画画', order: 20 } },
  { address: 'pages/huahuazq/picList', title: '图片模板', kind: 'window', window: 'pic-list' },
  { address: 'pages/iframe/index', title: '我的vu', kind: 'window', window: 'iframe' },
  { address: 'jianbihua-3/index', title: '简笔画', kind: 'remote' },
  { address: 'huaban/index', title: '画板', kind: 'remote' },
  { address: 'drawing/pane', title: '画画', kind: 'remote', window: 'app_info' },
  { address: 'yuejuan/main/index', title: '我的画纸', kind: 'remote' },
  // The filter studio, one row a page in its own table
  ...filterPages.map((p): ScreenEntry => ({ address: filterPageAddress(p), title: p.title, kind: 'page', group: '视频滤镜' })),

  // Photo tools
  { address: 'lvjingshipinVideo/tupianzhuanshiping', title: '图片转视频', kind: 'page', group: '照片工具' },
  { address: 'lvjingshipinVideo/xiugaitouxiang', title: '修改头像颜色', kind: 'page', group: '照片工具' },
  { address: 'lvjingshipinVideo/zhaopian', title: '修改图片颜色', kind: 'page', group: '照片工具' },
  { address: 'lvjingshipinVideo/mohe', title: '图片魔盒', kind: 'page', group: '照片工具' },
  { address: 'lvjingshipinVideo/faxian', title: '爱', kind: 'page', group: '照片工具' },
  { address: 'lvjingshipinVideo/fankui', title: '用户反馈页面', kind: 'page', group: '照片工具' },

  // Pixel paint wall
  { address: 'lvjingshipinVideo/paint/index', title: '像素画墙', kind: 'page', group: '画画' },

  // Mini games
  { address: 'games/spock/index', title: '石头剪刀布斯波克', kind: 'page', group: '小游戏' },
  { address: 'games/chengfa/index', title: '惩罚抽签', kind: 'page', group: '小游戏' },
  { address: 'games/piano/index', title: '网页钢琴', kind: 'page', group: '小游戏' },
  { address: 'games/zhaoyanse/index', title: '找颜色', kind: 'page', group: '小游戏' },
  { address: 'games/zhaocha/index', title: '找不同', kind: 'page', group: '小游戏' },
  { address: 'games/zhuanpan/index', title: '大转盘活动', kind: 'page', group: '小游戏' },

  // Widgets
  { address: 'widgets/bezier/index', title: '贝塞尔曲线', kind: 'page', group: '小部件' },
  { address: 'widgets/fixed-table/index', title: '固定表头表格', kind: 'page', group: '小部件' },
  { address: 'widgets/switch-list/index', title: '开关列表', kind: 'page', group: '小部件' },
  { address: 'widgets/fan-menu/index', title: '扇形菜单', kind: 'page', group: '小部件' },

  // Gantt project views
  { address: 'templates/gantt/index', title: '甘特Demo', kind: 'page', group: '模板' },
  { address: 'templates/gantt/user', title: '甘特Demo（只读）', kind: 'page', group: '模板' },

  // Fitness and company sites
  { address: 'templates/fitness/index', title: '健身与服务网站模板', kind: 'page', group: '模板' },
  ...siteEntries('templates/fitness', ['index-two', 'index-three', 'about', 'services', 'project', 'blog', 'blog-single', 'contact'], '健身网站'),
  { address: 'templates/company/index', title: '建筑公司网站模板', kind: 'page', group: '模板' },
  ...siteEntries('templates/company', ['index-2', 'about', 'services', 'service-single', 'portfolio', 'portfolio-single', 'team', 'testimonials', 'blog', 'blog-left-sidebar', 'blog-fullwidth', 'blog-single', 'contact', '404'], '公司网站'),

  // Wallet and car-rental sites
  { address: 'templates/wallet/index', title: '钱包应用模板', kind: 'page', group: '模板' },
  // Inner pages, titled after the site and the page's own name.
  ...[
    'wallet', 'trading', 'buy-sell', 'profile', 'affiliate', 'setting', 'login', 'signup', 'forgot-password', 'wizard-default',
    'wizard-fullscreen', 'charts', 'forms', 'tab-bottom', 'tab-top', 'accordion', 'popup', 'checkbox-list', 'link-list',
    'link-list-two-column', 'search-result', 'contact', 'blank',
  ].map((name): ScreenEntry => ({ address: `templates/wallet/${name}`, title: `钱包应用模板·${name}`, kind: 'site' })),
  { address: 'templates/carrental/index', title: '租车模板', kind: 'page', group: '模板' },
  ...[
    'car_list', 'car_single', 'book_a_car', 'cart', 'checkout', 'my_rides', 'destinations', 'news_list', 'news', 'gallery',
    'profile', 'setting', 'login', 'register', 'feedback', 'single_page', '404',
  ].map((name): ScreenEntry => ({ address: `templates/carrental/${name}`, title: `租车模板·${name}`, kind: 'site' })),
];

/** Pages that the build emits: every entry but the remote ones. */
export function builtPages(list: readonly ScreenEntry[] = screens): ScreenEntry[] {
  return list.filter((s) => s.kind !== 'remote');
}

export function findScreen(address: string, list: readonly ScreenEntry[] = screens): ScreenEntry | undefined {
  return list.find((s) => s.address === address);
}

export function tabScreens(list: readonly ScreenEntry[] = screens): ScreenEntry[] {
  return list.filter((s) => s.kind === 'tab').sort((a, b) => (a.tab?.order ?? 0) - (b.tab?.order ?? 0));
}

/** What the launcher lists: the stand-alone pages. */
export function launcherPages(list: readonly ScreenEntry[] = screens): ScreenEntry[] {
  return list.filter((s) => s.kind === 'page');
}

/** The inner pages of a template site, each a `site` entry titled after the site. */
function siteEntries(folder: string, pages: readonly string[], site: string): ScreenEntry[] {
  return pages.map((p) => ({ address: `${folder}/${p}`, title: `${site}：${p}`, kind: 'site' }));
}
