/**
 * The filter studio's pages: one row a page. The build makes each page's markup from its row
 * (`build/filter-pages.ts`), and the registry lists them; a new filter page is a new row.
 */
export interface FilterPage {
  /** File name under `lvjingshipinVideo/`, without `.html`. */
  readonly page: string;
  readonly title: string;
  /** Filter-state keys of its sliders, in order; `all` for every filter in the order they apply. */
  readonly sliders: readonly string[] | 'all';
  /** A panel hidden at rest shows only while the picture has been tapped open. */
  readonly rest: 'shown' | 'hidden';
  readonly place: 'left' | 'right';
  readonly backdrop: 'light' | 'dark';
  readonly captions: 'white' | 'dark';
  /** The mirror page: its own script and the reverse button. */
  readonly mirror?: true;
}

export const filterPages: readonly FilterPage[] = [
  { page: 'baohedu', title: '视频饱和度', sliders: ['saturation'], rest: 'shown', place: 'left', backdrop: 'light', captions: 'white' },
  { page: 'daofang', title: '视频倒放', sliders: [], rest: 'shown', place: 'left', backdrop: 'dark', captions: 'white', mirror: true },
  { page: 'duibidu', title: '视频对比度编辑', sliders: ['contrast'], rest: 'shown', place: 'left', backdrop: 'light', captions: 'white' },
  { page: 'fanzhuan', title: '视频反转', sliders: ['invert'], rest: 'hidden', place: 'right', backdrop: 'light', captions: 'dark' },
  { page: 'hese', title: '视频褐色', sliders: ['sepia'], rest: 'hidden', place: 'right', backdrop: 'light', captions: 'dark' },
  { page: 'huidu', title: '视频灰度', sliders: ['grayscale'], rest: 'shown', place: 'left', backdrop: 'light', captions: 'white' },
  { page: 'liangdu', title: '视频亮度编辑', sliders: ['brightness'], rest: 'hidden', place: 'right', backdrop: 'light', captions: 'dark' },
  { page: 'mohu', title: '视频模糊', sliders: ['blur'], rest: 'shown', place: 'left', backdrop: 'light', captions: 'white' },
  { page: 'sediaoxuanzhuan', title: '视频色调旋转编辑', sliders: ['hueRotate'], rest: 'shown', place: 'left', backdrop: 'light', captions: 'white' },
  { page: 'shipingbianji', title: '视频编辑', sliders: 'all', rest: 'shown', place: 'left', backdrop: 'dark', captions: 'white' },
  { page: 'toumingdu', title: '视频透明度', sliders: ['opacity'], rest: 'shown', place: 'left', backdrop: 'light', captions: 'white' },
];

export const filterPageAddress = (p: FilterPage): string => `lvjingshipinVideo/${p.page}`;
