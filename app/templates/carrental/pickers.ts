// Date pickers on the rental start and end fields and time pickers on the time fields.
import flatpickr from 'flatpickr';
import 'flatpickr/dist/flatpickr.min.css';
import type { Instance } from 'flatpickr/dist/types/instance';
import { openLayer } from '@/shell/layers';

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
  const common = { disableMobile: true, onOpen, onClose } as const;
  flatpickr('.date-start-class, .date-end-class', { ...common, dateFormat: 'Y-m-d' });
  flatpickr('.timepicker', { ...common, enableTime: true, noCalendar: true, dateFormat: 'H:i', time_24hr: true, minuteIncrement: 1 });
}
