import type { AppClient } from './client';

export type StudentFlag = 'celebration_enabled' | 'floating_effects_enabled';

/** True only when the backend took the change: no error and the row was matched. */
export async function updateStudentFlag(client: AppClient, studentId: string, flag: StudentFlag, value: boolean): Promise<boolean> {
  const { data, error } = await client
    .from('students')
    .update(flag === 'celebration_enabled' ? { celebration_enabled: value } : { floating_effects_enabled: value })
    .eq('id', studentId)
    .select('id');
  return !error && Array.isArray(data) && data.length > 0;
}
