// Date pickers on the rental start and end fields and time pickers on the time fields.
import flatpickr from 'flatpickr';
import 'flatpickr/dist/flatpickr.min.css';

export function startPickers(): void {
  // Phones would otherwise get the browser's own input instead of the picker.
  const common = { disableMobile: true } as const;
  flatpickr('.date-start-class, .date-end-class', { ...common, dateFormat: 'Y-m-d' });
  flatpickr('.timepicker', { ...common, enableTime: true, noCalendar: true, dateFormat: 'H:i', time_24hr: true, minuteIncrement: 1 });
}
