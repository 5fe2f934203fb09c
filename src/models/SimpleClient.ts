/*
 * Class and instance type of a client as listed.
 */
import { recordClass } from './record';

export const SimpleClient = recordClass('SimpleClient');
export type SimpleClient = InstanceType<typeof SimpleClient>;
