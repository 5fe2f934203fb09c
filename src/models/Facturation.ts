/*
 * Class and instance type of a note's billing summary.
 */
import { recordClass } from './record';

export const Facturation = recordClass('Facturation');
export type Facturation = InstanceType<typeof Facturation>;
