/**
 * Check boxes drawn as sliding switches. The check box stays the control, so its state and the
 * switch are always the same thing; these are the three operations the pages use.
 */

/** Turns every check box with `className` under `root` into a switch showing its current state. */
export function makeSwitches(root: ParentNode, className: string): HTMLInputElement[] {
  const boxes = [...root.querySelectorAll<HTMLInputElement>(`input[type="checkbox"].${className}`)];
  for (const box of boxes) {
    box.classList.add('switch');
    box.setAttribute('role', 'switch');
  }
  return boxes;
}

export function switchOn(box: HTMLInputElement): void {
  box.checked = true;
}

export function switchOff(box: HTMLInputElement): void {
  box.checked = false;
}
