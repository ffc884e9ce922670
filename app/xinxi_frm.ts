/*
 * Mounts the page advert in the `advert` element, which must exist.
 */
import { mountPageAdvert } from '@/adverts/page-advert';
import '@/adverts/page-advert.css';

mountPageAdvert(document.getElementById('advert')!, { headline: '画质增强工具', line: '信息广告位 · 仅供测试' });
