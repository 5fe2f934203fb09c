/*
 * Class and instance type of a note in a client's list.
 */
import { recordClass } from './record';

export const ClientBulletin = recordClass('ClientBulletin');
export type ClientBulletin = InstanceType<typeof ClientBulletin>;
