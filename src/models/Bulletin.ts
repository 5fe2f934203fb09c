/*
 * Pairs the listed note's class with a type for its instances.
 */
import { recordClass } from './record';

export const Bulletin = recordClass('Bulletin');
export type Bulletin = InstanceType<typeof Bulletin>;
