/*
 * Class and instance type of one comment on a note.
 */
import { recordClass } from './record';

export const Commentary = recordClass('Commentary');
export type Commentary = InstanceType<typeof Commentary>;
