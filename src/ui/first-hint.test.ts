// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { firstVisitHint } from './first-hint';

describe('firstVisitHint', () => {
  beforeEach(() => {
    // Storage outlives the replaced body, so a `done` left by one test would keep the hint away in
    // the next.
    localStorage.clear();
    document.body.innerHTML = '<main></main>';
  });

  it('shows on every visit until followed once, then never again', () => {
    firstVisitHint(document, 'page', '轻触画面');
    expect(document.querySelector('main .first-hint')?.textContent).toBe('轻触画面');
    // A fresh body stands for a new visit: the old hint is gone, but nothing was recorded because
    // `followed()` has not run.
    document.body.innerHTML = '<main></main>';
    const again = firstVisitHint(document, 'page', '轻触画面');
    expect(document.querySelector('.first-hint')).not.toBeNull();
    again.followed();
    expect(document.querySelector('.first-hint')).toBeNull();
    firstVisitHint(document, 'page', '轻触画面');
    expect(document.querySelector('.first-hint')).toBeNull();
    // The record is kept per name, so following `page` does not silence `other`.
    firstVisitHint(document, 'other', '轻触');
    expect(document.querySelector('.first-hint')).not.toBeNull();
  });

  it('goes away when its fade ends', () => {
    firstVisitHint(document, 'page', '轻触画面');
    document.querySelector('.first-hint')!.dispatchEvent(new Event('animationend'));
    expect(document.querySelector('.first-hint')).toBeNull();
  });
});
