/** Plain records of the demo data, shared by the content modules, the SQL writer and the tests. */

export type Difficulty = 'easy' | 'medium' | 'hard';
export type QuestionStatus = 'approved' | 'pending' | 'rejected';

export interface TopicDef {
  name: string;
}

export interface UnitDef {
  name: string;
  topics: string[];
}

export interface SubjectDef {
  name: string;
  /** Department id; null for a course common to every department. */
  stream: string | null;
  units: UnitDef[];
}

export interface ChoiceDef {
  text: string;
  correct: boolean;
}

/** Inputs of a computed question, kept so that its answer can be checked independently. */
export interface Computed {
  kind: string;
  inputs: Record<string, number | number[] | number[][]>;
}

export interface QuestionDef {
  /** Stable key; the question's uuid is derived from it. */
  key: string;
  subject: string;
  unit: string;
  topic: string;
  difficulty: Difficulty;
  text: string;
  choices: ChoiceDef[];
  explanation: string;
  status: QuestionStatus;
  /** Demo student key of the author; null for the bank's own questions. */
  author: string | null;
  /** Name of a generated image (without extension) shown in the question text. */
  image?: { name: string; alt: string };
  computed?: Computed;
  /** Days before seeding at which the question was created. */
  ageDays: number;
}

/** A hand-written question in its compact form: the first choice is the correct one. */
export interface Authored {
  d: Difficulty;
  q: string;
  c: string[];
  e: string;
  image?: { name: string; alt: string };
}
