// Date pickers on the rental start and end fields and time pickers on the time fields.
import flatpickr from 'flatpickr';
import 'flatpickr/dist/flatpickr.min.css';
import type { Instance } from 'flatpickr/dist/types/instance';
import { openLayer } from '@/shell/layers';
import { formatTime, PART_RANGE, parseTime, partAt, stepTime } from '@/templates/carrental/time';

export function startPickers(): void {
  // An open picker is a layer: Escape or the system back closes it, and only it.
  let layer: (() => void) | undefined;
  const onOpen = (_d: Date[], _s: string, picker: Instance) => {
    layer?.();
    layer = openLayer(document, () => picker.close());
  };
  const onClose = () => {
    layer?.();
    layer = undefined;
  };
  // Phones would otherwise get the browser's own input instead of the picker.
  flatpickr('.date-start-class, .date-end-class', { disableMobile: true, dateFormat: 'Y-m-d', onOpen, onClose });
  document.querySelectorAll<HTMLInputElement>('.timepicker').forEach(timePicker);
}

/**
 * A time field is its own picker, with no panel and no boxes of its own: up and down step the hour
 * or the minute under the caret by one (an empty field takes the time now), and what is typed is
 * written as HH:MM once the field is left. A phone offers its number keys ("930" is 09:30).
 */
function timePicker(field: HTMLInputElement): void {
  field.inputMode = 'numeric';
  field.autocomplete = 'off';
  field.addEventListener('keydown', (e) => {
    if (e.key !== 'ArrowUp' && e.key !== 'ArrowDown') return;
    e.preventDefault();
    const part = partAt(field.selectionStart ?? 0);
    const now = new Date();
    const shown = parseTime(field.value);
    field.value = formatTime(shown ? stepTime(shown, part, e.key === 'ArrowUp' ? 1 : -1) : { hour: now.getHours(), minute: now.getMinutes() });
    field.setSelectionRange(...PART_RANGE[part]);
    field.dispatchEvent(new Event('input', { bubbles: true }));
  });
  field.addEventListener('change', () => {
    const t = parseTime(field.value);
    if (t) field.value = formatTime(t);
  });
}
