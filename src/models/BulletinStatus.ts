/*
 * Class and instance type of a note's status, sharing one name.
 */
import { recordClass } from './record';

export const BulletinStatus = recordClass('BulletinStatus');
export type BulletinStatus = InstanceType<typeof BulletinStatus>;
