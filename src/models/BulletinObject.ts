/*
 * Class and instance type of a note's object, under one name.
 */
import { recordClass } from './record';

export const BulletinObject = recordClass('BulletinObject');
export type BulletinObject = InstanceType<typeof BulletinObject>;
