/*
 * Class and instance type of a company's own profile.
 */
import { recordClass } from './record';

export const Company = recordClass('Company');
export type Company = InstanceType<typeof Company>;
