/*
 * Mounts a page advert with fixed texts into the element `advert`.
 */
import { mountPageAdvert } from '@/adverts/page-advert';
import '@/adverts/page-advert.css';

mountPageAdvert(document.getElementById('advert')!, { headline: '高清修复会员', line: '横幅广告位 · 仅供测试' });
