import { FILTERS, type FilterKey } from './state.ts';

export interface Slider {
  readonly key: FilterKey;
  readonly caption: string;
  readonly min: number;
  readonly max: number;
  readonly step: number;
  /** The slider's place at rest: the filter's start value, so the markup and the state agree. */
  readonly value: number;
}

/** The same caption and range wherever a filter's slider stands. */
const RANGES: Record<FilterKey, Omit<Slider, 'key' | 'value'>> = {
  brightness: { caption: '亮度：', min: 0, max: 200, step: 1 },
  contrast: { caption: '对比度：', min: 0, max: 200, step: 1 },
  saturation: { caption: '饱和度：', min: 0, max: 200, step: 1 },
  hueRotate: { caption: '色调旋转：', min: 0, max: 360, step: 1 },
  blur: { caption: '模糊：', min: 0, max: 10, step: 0.1 },
  sepia: { caption: '褐色：', min: 0, max: 100, step: 1 },
  grayscale: { caption: '灰度：', min: 0, max: 100, step: 1 },
  invert: { caption: '反转：', min: 0, max: 100, step: 1 },
  opacity: { caption: '透明度：', min: 0, max: 100, step: 1 },
};

/** Every filter's slider, in the order the filters apply. */
export const SLIDERS: readonly Slider[] = FILTERS.map((f) => ({ key: f.key, ...RANGES[f.key], value: f.start }));

export function sliderOf(key: string): Slider {
  const s = SLIDERS.find((x) => x.key === key);
  if (!s) throw new Error(`no filter slider ${key}`);
  return s;
}
