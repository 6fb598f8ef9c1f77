// Lint fixture: half of an import cycle, which the lint must refuse.
import { second } from './second';

export const first = () => second() + 1;
