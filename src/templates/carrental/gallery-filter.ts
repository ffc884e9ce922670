// The car-rental gallery's filter rule, kept apart from the DOM.

/** Category of the filter button that shows every picture. */
export const SHOW_ALL = 'gallery-show-all';

/**
 * Whether a picture with the comma-separated `categories` shows under `filter`. The test is a
 * plain "contains" on the text, so "hotel,city" shows under both "hotel" and "city".
 */
export function galleryShows(categories: string, filter: string): boolean {
  return filter === SHOW_ALL || categories.includes(filter);
}
