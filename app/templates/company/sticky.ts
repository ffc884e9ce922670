/** Past this scroll depth, scrolling up shows the sticky header. */
export const STICKY_FROM = 1000;

/** Whether the sticky bar shows at scroll `pos`, given the position of the previous scroll event. */
export const stickyOn = (pos: number, previous: number): boolean => pos > STICKY_FROM && pos <= previous;
