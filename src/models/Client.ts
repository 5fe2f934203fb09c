/*
 * Class and instance type of a private person's profile.
 */
import { recordClass } from './record';

export const Client = recordClass('Client');
export type Client = InstanceType<typeof Client>;
