/*
 * Class and instance type of one note in full.
 */
import { recordClass } from './record';

export const FullBulletin = recordClass('FullBulletin');
export type FullBulletin = InstanceType<typeof FullBulletin>;
