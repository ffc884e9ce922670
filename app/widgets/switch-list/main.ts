import { makeSwitches, switchOff, switchOn } from '@/widgets/switch';

const boxes = () => [...document.querySelectorAll<HTMLInputElement>('input[name="dept"]')];

/** Switches department `value` on for flag 1, off for flag 0. */
function checkfun(value: number, flag: 1 | 0): void {
  const box = boxes().find((b) => b.value === String(value));
  if (box) (flag === 1 ? switchOn : switchOff)(box);
}

function resetfun(): void {
  location.reload();
}

function save(): void {
  const on = boxes().filter((b) => b.checked).map((b) => b.value);
  alert(`选中的部门：${on.join(',')}`);
}

// Every load starts from the markup's states, whatever the browser might restore.
for (const box of boxes()) box.checked = box.defaultChecked;
makeSwitches(document, 'dept-switch');
document.getElementById('check-design')!.addEventListener('click', () => checkfun(40, 1));
document.getElementById('uncheck-finance')!.addEventListener('click', () => checkfun(30, 0));
document.getElementById('reset')!.addEventListener('click', resetfun);
document.getElementById('save')!.addEventListener('click', save);
