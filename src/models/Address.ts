/*
 * One name serves as the class and its instance type.
 */
import { recordClass } from './record';

export const Address = recordClass('Address');
export type Address = InstanceType<typeof Address>;
