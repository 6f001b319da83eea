/** Small bank rows and render helpers shared by the progress screens' tests. */
export type BankRowOptions = {
  subject?: string;
  stream?: string | null;
  /**
   * The first choice is the correct one, so 0 gives a question without a correct answer.
   */
  choices?: number;
  text?: string;
  explanation?: string | null;
};

/** A `questions` row as the bank read returns it; choice "<id>-0" is the correct one. */
export function bankRow(id: string, options: BankRowOptions = {}) {
  // Defaults replace only undefined: an explicit null explanation stays null.
  const { subject = 'Physics', stream = null, choices = 3, text = `Question ${id}`, explanation = `Because ${id}` } = options;
  return {
    id,
    question_text: text,
    explanation,
    difficulty: 'easy',
    image_url: null,
    topics: { name: 'Motion', units: { subjects: { name: subject, stream } } },
    choices: Array.from({ length: choices }, (_, i) => ({
      id: `${id}-${i}`,
      choice_text: `Choice ${i} of ${id}`,
      is_correct: i === 0,
      image_url: null,
    })),
  };
}

export function bankRows(count: number, options: BankRowOptions = {}) {
  // Ids run from q0 and restart with each call, so two batches share ids. A given `text` is
  // repeated in every row.
  return Array.from({ length: count }, (_, i) => bankRow(`q${i}`, options));
}

export function student(overrides: Record<string, unknown> = {}) {
  // Overrides are spread last and replace whole fields, even with undefined.
  return {
    id: 'student-1',
    auth_user_id: 'user-1',
    first_name: 'Ada',
    last_name: '',
    phone_number: null,
    birthday: null,
    stream: 'fresh',
    grade: 'Year 1',
    avatar_url: null,
    celebration_enabled: true,
    floating_effects_enabled: true,
    ...overrides,
  };
}

export function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  // The executor runs at once, so both functions are assigned before the return. Only the first
  // call to either settles the promise.
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
