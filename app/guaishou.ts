// The package's own guaishou module; its entries come from the one catalogue source.
import { guaiShou } from '../src/catalogue/index.ts';

export { guaiShou };
export default guaiShou;
