/**
 * Deterministic fixtures for the schema tests, written with the service
 * client so they never depend on the demo seed. Every name carries a per-run
 * tag, and departments are made up per run, so counts over a department are
 * exact even on a seeded database.
 */
import type { SupabaseClient } from '@supabase/supabase-js';

import { serviceClient, signUpStudent } from '../../backend/testing/clients';

export type Student = {
  client: SupabaseClient;
  id: string;
  email: string;
};

export type Course = { subjectId: string; unitId: string; topicId: string };

export type Question = { id: string; correctChoiceId: string; wrongChoiceId: string };

export function runTag(): string {
  return Math.random().toString(36).slice(2, 8);
}

type IdRow = { id: string };

function must<T = IdRow>(label: string, res: { data: unknown; error: unknown }): T {
  if (res.error || res.data === null || res.data === undefined) {
    throw new Error(`${label}: ${JSON.stringify(res.error)}`);
  }
  return res.data as T;
}

/** A signed-up account with its `students` row in the given department. */
export async function makeStudent(prefix: string, stream: string, firstName = prefix, lastName = 'Tester'): Promise<Student> {
  const account = await signUpStudent(prefix);
  must(
    `students row for ${prefix}`,
    await serviceClient()
      .from('students')
      .upsert({ auth_user_id: account.userId, first_name: firstName, last_name: lastName, stream }, { onConflict: 'auth_user_id' })
      .select('id')
      .single(),
  );
  return { client: account.client, id: account.userId, email: account.email };
}

/** A subject (NULL department = common course) with one unit and one topic. */
export async function makeCourse(name: string, stream: string | null): Promise<Course> {
  const svc = serviceClient();
  const subject = must('subject', await svc.from('subjects').insert({ name, stream }).select('id').single());
  const unit = must('unit', await svc.from('units').insert({ subject_id: subject.id, name: 'Unit' }).select('id').single());
  const topic = must('topic', await svc.from('topics').insert({ unit_id: unit.id, name: `${name} topic` }).select('id').single());
  return { subjectId: subject.id, unitId: unit.id, topicId: topic.id };
}

export async function makeQuestion(opts: {
  text: string;
  topicId?: string | null;
  submittedBy?: string | null;
  status?: 'approved' | 'pending' | 'rejected';
  createdAt?: string;
}): Promise<Question> {
  const svc = serviceClient();
  const q = must(
    'question',
    await svc
      .from('questions')
      .insert({
        question_text: opts.text,
        topic_id: opts.topicId ?? null,
        submitted_by: opts.submittedBy ?? null,
        status: opts.status ?? 'approved',
        difficulty: 'easy',
        ...(opts.createdAt ? { created_at: opts.createdAt } : {}),
      })
      .select('id')
      .single(),
  );
  const choices = must<(IdRow & { is_correct: boolean })[]>(
    'choices',
    await svc
      .from('choices')
      .insert([
        { question_id: q.id, choice_text: `${opts.text} right`, is_correct: true },
        { question_id: q.id, choice_text: `${opts.text} wrong`, is_correct: false },
      ])
      .select('id, is_correct'),
  );
  return {
    id: q.id,
    correctChoiceId: choices.find((c) => c.is_correct)!.id,
    wrongChoiceId: choices.find((c) => !c.is_correct)!.id,
  };
}

/** Inserts rows with the service client and fails loudly when that is refused. */
export async function seedRows(table: string, rows: Record<string, unknown>[]): Promise<void> {
  const { error } = await serviceClient().from(table).insert(rows);
  if (error) throw new Error(`${table}: ${JSON.stringify(error)}`);
}

/** Inserts rows of any number, a few hundred per request, and answers with their ids in order. */
export async function insertRows(table: string, rows: Record<string, unknown>[]): Promise<string[]> {
  const ids: string[] = [];
  for (let i = 0; i < rows.length; i += 500) {
    ids.push(...must<IdRow[]>(table, await serviceClient().from(table).insert(rows.slice(i, i + 500)).select('id')).map((row) => row.id));
  }
  return ids;
}
