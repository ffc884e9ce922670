import type { Prize } from '@/games/wheel/wheel';

/** The wheel's prizes, clockwise from the top; the chance of each is its weight over the total. */
export const PRIZES: readonly Prize[] = [
  { name: '一等奖', colour: '#ffcf3f', weight: 1 },
  { name: '谢谢参与', colour: '#ffeaa7', weight: 6 },
  { name: '二等奖', colour: '#ff8c5a', weight: 2 },
  { name: '优惠券', colour: '#ffeaa7', weight: 5 },
  { name: '三等奖', colour: '#ffcf3f', weight: 3 },
  { name: '谢谢参与', colour: '#ffeaa7', weight: 6 },
  { name: '纪念奖', colour: '#ff8c5a', weight: 4 },
  { name: '再抽一次', colour: '#ffeaa7', weight: 3 },
];

export const NO_PRIZE = '谢谢参与';
