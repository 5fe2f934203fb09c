/*
 * Class and instance type of a company client in full.
 */
import { recordClass } from './record';

export const CompanyClient = recordClass('CompanyClient');
export type CompanyClient = InstanceType<typeof CompanyClient>;
