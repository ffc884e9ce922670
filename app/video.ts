// The package's own video module; its entries come from the one catalogue source.
import { video } from '../src/catalogue/index.ts';

export { video };
export default video;
