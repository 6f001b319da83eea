/**
 * Publishing a composed question: the course, unit and topic it is filed under (found, or
 * created where missing), the question and its options.
 *
 * The question and its options are one publication: when the options cannot be written the new
 * question is deleted again and the publication fails, so no question without options ever goes
 * live. Course levels created on the way stay; the next publication reuses them.
 *
 * The backend bounds every text a student writes; a text over its bound is refused by a check
 * constraint, and that refusal (its message names the constraint) ends the publication rather
 * than filing the question somewhere else.
 */
import { getDepartmentInfo } from '../departments';
import { logger } from '../logger';
import type { AppClient } from './client';

export type Difficulty = 'easy' | 'medium' | 'hard';

/** One answer option while it is edited: the text as typed and whether it is the correct one. */
export type ChoiceDraft = { text: string; isCorrect: boolean };

/** The course pill value that asks for a course typed by name. */
export const CUSTOM_COURSE = 'custom';

export const DEFAULT_UNIT_NAME = 'General Concepts';
export const DEFAULT_TOPIC_NAME = 'General Problems';

export type PublishInput = {
  /** `students.id` of the author, or empty when none was found (the backend sets the author anyway). */
  authorId: string;
  department: string;
  /** A subject id, `CUSTOM_COURSE`, or empty. */
  courseId: string;
  customCourseName: string;
  topicName: string;
  difficulty: Difficulty;
  questionText: string;
  explanation: string;
  choices: readonly ChoiceDraft[];
};

export type DraftProblem = { title: string; message: string };

/** The first check a draft fails, in the order the student is told about them; null when it may be published. */
export function draftProblem(questionText: string, choices: readonly ChoiceDraft[]): DraftProblem | null {
  if (questionText.trim() === '') {
    return { title: 'Question Required', message: 'Please enter your question text before posting.' };
  }
  if (choices.filter((c) => c.text.trim() !== '').length < 2) {
    return { title: 'Choices Required', message: 'Please provide at least 2 answer options.' };
  }
  if (!choices.some((c) => c.isCorrect && c.text.trim() !== '')) {
    return { title: 'Correct Answer Required', message: 'Please select which option is the correct answer.' };
  }
  return null;
}

/**
 * The options as `choices` rows, in list order, blank ones left out. Readers order options by
 * creation time; rows of one insert would all share the statement's time and fall into the
 * order of their random ids, so each row carries its own time, a millisecond apart.
 */
export function choiceRowsFor(choices: readonly ChoiceDraft[], questionId: string, writtenAt: number) {
  return choices
    .filter((c) => c.text.trim() !== '')
    .map((c, i) => ({
      question_id: questionId,
      choice_text: c.text.trim(),
      is_correct: c.isCorrect,
      created_at: new Date(writtenAt + i).toISOString(),
    }));
}

/**
 * The text without the control characters the backend refuses in texts (all but tab, line feed
 * and carriage return). Nobody types them; they come with text pasted from documents, where the
 * vertical tab, form feed and next-line ones mean a line break, and become one here.
 */
export function withoutControlCharacters(text: string): string {
  // eslint-disable-next-line no-control-regex
  return text.replace(/[\u000b\u000c\u0085]/g, '\n').replace(/[\u0000-\u0008\u000e-\u001f\u007f-\u009f]/g, '');
}

/** The name of the course a question without a listed course is filed under. */
export function courseNameFor(customName: string, department: string): string {
  const typed = customName.trim();
  return typed !== '' ? typed : `${getDepartmentInfo(department).shortName} Course`;
}

/**
 * The address of the first image markup of the text: "![", then on the same line "](", an http
 * or https address and ")". Markup whose address has another scheme does not count. Linear in
 * the text's length: each search starts where the previous one left off or further on.
 */
export function firstImageAddress(text: string): string | null {
  let from = 0;
  let closeBracket = -1; // position of the first "](" at or after `closeBracketFrom`
  let closeBracketFrom = -1;
  let lineEnd = -1;
  let lineEndFrom = -1;
  let paren = -1;
  let parenFrom = -1;
  for (;;) {
    const start = text.indexOf('![', from);
    if (start < 0) return null;
    from = start + 1;
    if (closeBracketFrom < 0 || (closeBracket >= 0 && closeBracket < start + 2)) {
      closeBracketFrom = start + 2;
      closeBracket = text.indexOf('](', closeBracketFrom);
    }
    if (closeBracket < 0) return null;
    if (lineEndFrom < 0 || (lineEnd >= 0 && lineEnd < start)) {
      lineEndFrom = start;
      lineEnd = text.indexOf('\n', lineEndFrom);
    }
    if (lineEnd >= 0 && lineEnd < closeBracket) continue;
    const address = closeBracket + 2;
    const scheme = text.startsWith('https://', address) ? 8 : text.startsWith('http://', address) ? 7 : 0;
    if (scheme === 0) continue;
    if (parenFrom < 0 || (paren >= 0 && paren < address + scheme)) {
      parenFrom = address + scheme;
      paren = text.indexOf(')', parenFrom);
    }
    if (paren < 0) return null;
    if (paren === address + scheme) continue;
    if (lineEnd >= 0 && lineEnd < paren) continue;
    return text.slice(address, paren);
  }
}

type IdAnswer = { data: { id: string } | null; error: unknown };

function errorCode(error: unknown): string | undefined {
  return error && typeof error === 'object' && typeof (error as { code?: unknown }).code === 'string'
    ? (error as { code: string }).code
    : undefined;
}

/** A check constraint refused the row: a text over its bound, or a blank one. */
export function isTextBoundRefusal(error: unknown): boolean {
  return errorCode(error) === '23514';
}

/**
 * The row's id: found by the look-up, else created. A creation that loses a race to another
 * publication of the same name (a taken unique key) takes the row that publication made.
 * A text the backend refuses to store fails; any other failure leaves the level unresolved.
 */
async function findOrCreate(level: string, lookup: () => PromiseLike<IdAnswer>, create: () => PromiseLike<IdAnswer>): Promise<string | null> {
  const found = await lookup();
  if (!found.error && found.data?.id) return found.data.id;
  const made = await create();
  if (!made.error && made.data?.id) return made.data.id;
  if (made.error && isTextBoundRefusal(made.error)) throw made.error;
  if (made.error && errorCode(made.error) === '23505') {
    const again = await lookup();
    if (!again.error && again.data?.id) return again.data.id;
  }
  logger.warn(`Could not file the question under its ${level}:`, made.error ?? found.error);
  return null;
}

/** The topic the question is filed under, creating the course, unit and topic where missing; null when a level could not be had. */
export async function resolveTopic(client: AppClient, input: Pick<PublishInput, 'department' | 'courseId' | 'customCourseName' | 'topicName'>): Promise<string | null> {
  let subjectId: string | null;
  if (input.courseId === '' || input.courseId === CUSTOM_COURSE) {
    const name = courseNameFor(input.customCourseName, input.department);
    subjectId = await findOrCreate(
      'course',
      () => client.from('subjects').select('id').eq('name', name).eq('stream', input.department).maybeSingle(),
      () => client.from('subjects').insert({ name, stream: input.department }).select('id').single(),
    );
  } else {
    subjectId = input.courseId;
  }
  if (!subjectId) return null;
  const subject = subjectId;
  const unitId = await findOrCreate(
    'unit',
    () => client.from('units').select('id').eq('subject_id', subject).limit(1).maybeSingle(),
    () => client.from('units').insert({ subject_id: subject, name: DEFAULT_UNIT_NAME }).select('id').single(),
  );
  if (!unitId) return null;
  const topicName = input.topicName.trim() || DEFAULT_TOPIC_NAME;
  return findOrCreate(
    'topic',
    () => client.from('topics').select('id').eq('unit_id', unitId).eq('name', topicName).maybeSingle(),
    () => client.from('topics').insert({ unit_id: unitId, name: topicName }).select('id').single(),
  );
}

/**
 * Writes the question and its options and answers with the new question's id. Fails with the
 * backend's error when the question or its options are refused; after a refusal of the options
 * the question is deleted again.
 */
export async function publishQuestion(client: AppClient, typed: PublishInput): Promise<string> {
  const input: PublishInput = {
    ...typed,
    customCourseName: withoutControlCharacters(typed.customCourseName),
    topicName: withoutControlCharacters(typed.topicName),
    questionText: withoutControlCharacters(typed.questionText),
    explanation: withoutControlCharacters(typed.explanation),
    choices: typed.choices.map((c) => ({ ...c, text: withoutControlCharacters(c.text) })),
  };
  const topicId = await resolveTopic(client, input);
  const explanation = input.explanation.trim();
  const { data: question, error } = await client
    .from('questions')
    .insert({
      question_text: input.questionText.trim(),
      explanation: explanation === '' ? null : explanation,
      difficulty: input.difficulty,
      // The backend stores the caller as the author and the question as approved whatever is sent.
      status: 'approved',
      submitted_by: input.authorId || null,
      topic_id: topicId,
      image_url: firstImageAddress(input.questionText),
    })
    .select('id')
    .single();
  if (error) throw error;
  if (!question?.id) throw new Error('The backend did not return the new question.');
  const rows = choiceRowsFor(input.choices, question.id, Date.now());
  const written = await client.from('choices').insert(rows).select('id');
  if (written.error || (written.data?.length ?? 0) !== rows.length) {
    const failure = written.error ?? new Error('The answer options were not saved.');
    logger.warn('Could not insert choices:', failure);
    const removed = await client.from('questions').delete().eq('id', question.id).select('id');
    if (removed.error || (removed.data?.length ?? 0) === 0) {
      logger.error('Could not remove a question whose options were refused:', removed.error ?? question.id);
    }
    throw failure;
  }
  return question.id;
}

export type CourseRow = { id: string; name: string; stream: string | null };

/** The department's courses by name; fails with the backend's error. */
export async function readDepartmentCourses(client: AppClient, department: string): Promise<CourseRow[]> {
  const { data, error } = await client.from('subjects').select('id, name, stream').eq('stream', department).order('name', { ascending: true });
  if (error) throw error;
  return data ?? [];
}
