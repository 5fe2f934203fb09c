/*
 * Class and instance type of a courier for notes.
 */
import { recordClass } from './record';

export const SimpleLivreur = recordClass('SimpleLivreur');
export type SimpleLivreur = InstanceType<typeof SimpleLivreur>;
