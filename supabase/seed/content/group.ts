import type { Authored } from '../types';

/** Hand-written questions of one topic. */
export interface AuthoredGroup {
  subject: string;
  unit: string;
  topic: string;
  items: Authored[];
}
