/*
 * Class and instance type of a company's contact person.
 */
import { recordClass } from './record';

export const CompanyContact = recordClass('CompanyContact');
export type CompanyContact = InstanceType<typeof CompanyContact>;
