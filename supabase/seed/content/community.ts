/*
 * Holds the data that makes the app look used: student submissions in several review states, extra
 * questions with unusual numbers of choices, follows, enrolments, practice levels, comment threads
 * and contact channels. The parts are tied together by plain strings. A short student handle links
 * submissions, follows, enrolments, activity and comments, while course, unit and topic names link
 * questions to the catalogue. Threads find their question by a piece of its text. None of these
 * links is an id, so renaming a handle or rewording a question has to be carried through every
 * constant that repeats it.
 */
import type { Authored, QuestionStatus } from '../types';
import type { AuthoredGroup } from './group';

/** Questions students published through the composer, including ones still waiting or turned down. */
export interface Submission extends Authored {
  /**
   * Course name exactly as in `SUBJECTS`. The path is repeated on each submission, instead of
   * being shared by a group, because author, status and age differ from one entry to the next.
   */
  subject: string;
  /**
   * Must be a unit of the course in `subject`. 'Combinational Logic', for instance, is listed
   * under 'Digital Logic Design' and under no other course, so pairing it with another one would
   * name a place the catalogue doesn't have.
   */
  unit: string;
  /**
   * The last step of the path, which has to appear in the `topics` of that very unit. The type is
   * a plain string, so the compiler accepts a misspelt topic.
   */
  topic: string;
  /**
   * Handle of the student who wrote the question, spelt like the keys of `ENROLMENTS` and
   * `ACTIVITY`. In the entries below, the author is enrolled in the course the question belongs
   * to; keep that in mind when moving a question to another course.
   */
  author: string;
  /**
   * Review state of the question. The entries below use 'approved', 'pending' and 'rejected', one
   * more than a comment's status allows, since `CommentSeed` has no rejected state.
   */
  status: QuestionStatus;
  /**
   * Age in whole days, counted back from the present, so 0 is today and a larger number is older.
   * Being an offset and not a date, it ties the entry to no fixed calendar day. The values below
   * run from 0 to 20, and a negative one would place the question in the future.
   */
  ageDays: number;
}

/**
 * The list covers all three review states, with four approved, three pending and two rejected
 * entries, so removing one can thin out a state. The right choice comes first here too: for the
 * load, 230 · 10 · 0.8 = 1840 W leads, followed by the apparent power of 2300, the reactive figure
 * of 1380, and 2300 / 0.8 = 2875 from dividing by the power factor. The rejected entries differ in
 * kind: they have only two or three choices, and their `e` text gives the ground for refusal in
 * place of a worked explanation.
 */
export const SUBMISSIONS: Submission[] = [
  {
    subject: 'Machine Learning', unit: 'Learning from Data', topic: 'Supervised Learning',
    author: 'sara', status: 'approved', ageDays: 9, d: 'medium',
    q: 'In **k-nearest neighbours**, what usually happens as $k$ grows very large?',
    c: ['The decision boundary becomes smoother and the model can underfit', 'The model memorises the training set', 'Training takes exponentially longer', 'The model becomes a decision tree'],
    e: 'Small $k$ gives high variance (noisy boundaries); very large $k$ averages over most of the data and drifts towards predicting the majority class.',
  },
  {
    subject: 'Circuit Analysis', unit: 'AC Circuits', topic: 'Phasors and Impedance',
    author: 'dawit', status: 'approved', ageDays: 4, d: 'hard',
    q: 'A load draws $10\\,\\text{A}$ at $230\\,\\text{V}$ with a power factor of $0.8$ lagging. What is the real power?',
    c: ['$1840\\,\\text{W}$', '$2300\\,\\text{W}$', '$1380\\,\\text{W}$', '$2875\\,\\text{W}$'],
    e: '$P = VI\\cos\\varphi = 230 \\cdot 10 \\cdot 0.8 = 1840\\,\\text{W}$. The apparent power is $2300\\,\\text{VA}$ and the reactive power $1380\\,\\text{var}$.',
  },
  {
    subject: 'Genetics', unit: 'Inheritance', topic: 'Molecular Genetics',
    author: 'liya', status: 'approved', ageDays: 2, d: 'medium',
    q: 'In CRISPR–Cas9 genome editing, what directs Cas9 to the target site?',
    c: ['A guide RNA complementary to the target sequence', 'A restriction site in the plasmid', 'A DNA primer', 'The ribosome'],
    e: 'The guide RNA pairs with the target DNA next to a PAM motif (`NGG` for SpCas9), and Cas9 cuts both strands there.',
  },
  {
    subject: 'Thermodynamics', unit: 'Laws of Thermodynamics', topic: 'First Law',
    author: 'yonas', status: 'approved', ageDays: 12, d: 'easy',
    q: 'In an **isothermal** process of an ideal gas, which quantity stays constant?',
    c: ['Internal energy', 'Pressure', 'Volume', 'Entropy'],
    e: 'The internal energy of an ideal gas depends only on temperature, so $\\Delta U = 0$ and $Q = W$.',
  },
  {
    subject: 'Introduction to Economics', unit: 'Microeconomics', topic: 'Supply and Demand',
    author: 'amina', status: 'pending', ageDays: 1, d: 'easy',
    q: 'What is the **opportunity cost** of spending an evening studying instead of working a paid shift?',
    c: ['The wages you would have earned', 'The price of your textbooks', 'Nothing, because studying is free', 'Your tuition fee'],
    e: 'Opportunity cost is the value of the best alternative given up.',
  },
  {
    subject: 'Machine Learning', unit: 'Learning from Data', topic: 'Neural Networks',
    author: 'sara', status: 'pending', ageDays: 0, d: 'hard',
    q: 'Why does **batch normalisation** often allow higher learning rates?',
    c: ['It keeps layer inputs on a stable scale, which smooths the loss landscape', 'It removes the need for back-propagation', 'It reduces the number of parameters', 'It replaces the activation functions'],
    e: 'Normalising activations per mini-batch limits how much their distribution shifts during training.',
  },
  {
    subject: 'Digital Logic Design', unit: 'Combinational Logic', topic: 'Boolean Algebra',
    author: 'dawit', status: 'pending', ageDays: 1, d: 'medium',
    q: 'How many select lines does an **8-to-1 multiplexer** need?',
    c: ['3', '8', '2', '4'],
    e: '$2^3 = 8$ inputs can be addressed with 3 select lines.',
  },
  {
    subject: 'Fluid Mechanics', unit: 'Fluids', topic: 'Fluid Statics',
    author: 'yonas', status: 'rejected', ageDays: 20, d: 'easy',
    q: 'Water is heavy.',
    c: ['True', 'False'],
    e: 'Too vague to be a fair exam question.',
  },
  {
    subject: 'Cell Biology', unit: 'The Cell', topic: 'Cell Structure',
    author: 'liya', status: 'rejected', ageDays: 15, d: 'medium',
    q: 'Which organelle is the "powerhouse" of the cell? (duplicate)',
    c: ['Mitochondrion', 'Nucleus', 'Vacuole'],
    e: 'Already in the bank.',
  },
];

/** Approved bank questions with two, three, five or six choices. */
export const VARIED_QUESTIONS: AuthoredGroup[] = [
  {
    subject: 'Calculus I', unit: 'Integration', topic: 'Definite Integrals',
    items: [
      {
        d: 'medium',
        q: 'Evaluate \\[ \\int_1^{e} \\frac{1}{x}\\,dx. \\]',
        c: ['\\(1\\)', '\\(e - 1\\)', '\\(0\\)', '\\(\\frac{1}{e}\\)', '\\(e\\)'],
        e: 'An antiderivative is $\\ln x$, so the integral is \\[ \\ln e - \\ln 1 = 1 - 0 = 1. \\]',
      },
    ],
  },
  {
    subject: 'Linear Algebra', unit: 'Matrices', topic: 'Matrix Operations',
    items: [
      {
        d: 'hard',
        q: 'What is the inverse of \\[ A = \\begin{pmatrix} 2 & 1 \\\\ 5 & 3 \\end{pmatrix}? \\]',
        c: [
          '$\\begin{pmatrix} 3 & -1 \\\\ -5 & 2 \\end{pmatrix}$',
          '$\\begin{pmatrix} 2 & -1 \\\\ -5 & 3 \\end{pmatrix}$',
          '$\\begin{pmatrix} -3 & 1 \\\\ 5 & -2 \\end{pmatrix}$',
          '$\\begin{pmatrix} 3 & 1 \\\\ 5 & 2 \\end{pmatrix}$',
        ],
        e: 'For $\\begin{pmatrix} a & b \\\\ c & d \\end{pmatrix}$ the inverse is $\\frac{1}{ad - bc}\\begin{pmatrix} d & -b \\\\ -c & a \\end{pmatrix}$. Here $ad - bc = 6 - 5 = 1$.\nCheck: $AA^{-1} = I$.',
      },
    ],
  },
  {
    subject: 'Logic and Critical Thinking', unit: 'Arguments', topic: 'Deduction and Induction',
    items: [
      {
        d: 'medium',
        q: 'Consider the premises:\n1. All engineers study calculus.\n2. Liya studies calculus.\nDoes it follow that *Liya is an engineer*?',
        c: ['No: this affirms the consequent', 'Yes: it is a valid syllogism', 'Yes, but only inductively', 'No: premise 1 is false'],
        e: '*All engineers study calculus* does not say that **only** engineers do. The form "All $A$ are $B$; $x$ is $B$; so $x$ is $A$" is invalid.',
      },
    ],
  },
  {
    subject: 'Calculus I', unit: 'Differentiation', topic: 'Derivative Rules',
    items: [
      {
        d: 'easy',
        q: 'True or false: every differentiable function is continuous.',
        c: ['True', 'False'],
        e: 'Differentiability at a point implies continuity there. The converse fails: $|x|$ is continuous but not differentiable at $0$.',
      },
    ],
  },
  {
    subject: 'General Physics', unit: 'Mechanics', topic: 'Vectors',
    items: [
      {
        d: 'easy',
        q: 'Which of these is a **vector** quantity?',
        c: ['Displacement', 'Speed', 'Mass'],
        e: 'A vector has both magnitude and direction; speed is the magnitude of velocity.',
      },
    ],
  },
  {
    subject: 'General Chemistry', unit: 'Atoms and Molecules', topic: 'Atomic Structure',
    items: [
      {
        d: 'easy',
        q: 'Which of these elements is a **noble gas**?',
        c: ['Argon', 'Nitrogen', 'Oxygen', 'Chlorine', 'Hydrogen', 'Fluorine'],
        e: 'Argon (group 18) has a full valence shell. The others are reactive diatomic gases.',
      },
    ],
  },
  {
    subject: 'Orbital Mechanics', unit: 'Two-Body Problem', topic: "Kepler's Laws",
    items: [
      {
        d: 'medium',
        q: 'Which planet has the **shortest** orbital period?',
        c: ['Mercury', 'Venus', 'Earth', 'Mars', 'Jupiter'],
        e: 'By Kepler\'s third law the innermost planet has the smallest semi-major axis and so the shortest year (about 88 days).',
      },
    ],
  },
  {
    subject: 'Programming Fundamentals', unit: 'Python Basics', topic: 'Types and Expressions',
    items: [
      {
        d: 'medium',
        q: 'What is the type of `3 / 2` in Python 3?',
        c: ['`float`', '`int`', '`Fraction`', '`str`', '`decimal.Decimal`'],
        e: 'True division always gives a `float` (`1.5`); use `//` for floor division.',
      },
    ],
  },
  {
    subject: 'Human Anatomy and Physiology', unit: 'Organ Systems', topic: 'Cardiovascular System',
    items: [
      {
        d: 'easy',
        q: 'True or false: the pulmonary veins carry **oxygenated** blood.',
        c: ['True', 'False'],
        e: 'They bring oxygen-rich blood from the lungs to the left atrium — the only veins in the adult that do.',
      },
    ],
  },
  {
    subject: 'Reactor Physics', unit: 'Neutronics', topic: 'Criticality',
    items: [
      {
        d: 'medium',
        q: 'Which of these materials is used in **control rods**?',
        c: ['Boron carbide', 'Graphite', 'Heavy water', 'Zircaloy', 'Uranium dioxide', 'Sodium'],
        e: 'Boron-10 has a very large absorption cross-section for thermal neutrons; cadmium and hafnium are also used.',
      },
    ],
  },
  {
    subject: 'Signals and Systems', unit: 'Continuous-Time Signals', topic: 'LTI Systems',
    items: [
      {
        d: 'medium',
        q: 'Which of these systems is **linear**?',
        c: ['$y(t) = 3x(t - 2)$', '$y(t) = x(t)^2$', '$y(t) = x(t) + 1$'],
        e: 'Scaling and shifting keep superposition; squaring and adding a constant break it.',
      },
    ],
  },
  {
    subject: 'Strength of Materials', unit: 'Stress and Strain', topic: 'Axial Loading',
    items: [
      {
        d: 'easy',
        q: 'True or false: a material that yields is always brittle.',
        c: ['False', 'True'],
        e: '*Yielding* — large plastic deformation before fracture — is the mark of a **ductile** material such as mild steel.',
      },
    ],
  },
  {
    subject: 'Biochemistry', unit: 'Biomolecules', topic: 'Proteins and Enzymes',
    items: [
      {
        d: 'medium',
        q: 'Which level of protein structure is the sequence of amino acids?',
        c: ['Primary', 'Secondary', 'Tertiary', 'Quaternary', 'Supersecondary'],
        e: 'Secondary structure is local folding (α-helices, β-sheets); tertiary is the 3-D fold; quaternary is the assembly of several chains.',
      },
    ],
  },
];

/** Who follows whom: [follower, followed]. */
export const FOLLOWS: [string, string][] = [
  ['amina', 'dawit'], ['amina', 'sara'], ['amina', 'hana'],
  ['hana', 'amina'], ['hana', 'liya'],
  ['dawit', 'amina'], ['dawit', 'yonas'], ['dawit', 'sara'],
  ['sara', 'amina'], ['sara', 'liya'], ['sara', 'dawit'],
  ['yonas', 'dawit'],
  ['liya', 'sara'], ['liya', 'amina'],
];

/** Courses each student enrolled in (some outside their own department). */
export const ENROLMENTS: Record<string, string[]> = {
  amina: ['General Chemistry', 'Introduction to Economics', 'Programming Fundamentals'],
  dawit: ['Circuit Analysis', 'Digital Logic Design', 'Signals and Systems', 'Programming Fundamentals'],
  sara: ['Machine Learning', 'Probability and Statistics', 'Data Structures and Algorithms'],
  yonas: ['Thermodynamics', 'Fluid Mechanics'],
  liya: ['Genetics', 'Biochemistry', 'Cell Biology', 'Human Anatomy and Physiology'],
  hana: ['General Psychology', 'Principles of Accounting', 'Introduction to Astrophysics'],
};

/** How much and how well each student practised over the last 16 weeks. */
export interface ActivityProfile {
  /**
   * Total number of answers over the whole window, not a daily rate. It should be at least as
   * large as `streak`, because each streak day needs one answer of its own; every profile below
   * keeps this, the tightest being 85 answers against a streak of 19.
   */
  answers: number;
  /**
   * Share of answers that are correct, as a fraction from 0 to 1 and not a percentage. With 45
   * answers and 0.6, about 27 are right. The product need not be whole: 95 answers at 0.72 give
   * 68.4, so treat it as a target and not as an exact count.
   */
  accuracy: number;
  /** Consecutive days up to today with at least one answer. */
  streak: number;
  /** Chance that any other day of the window has answers. */
  activeShare: number;
  /**
   * A whole-number total, unlike the fractions `accuracy` and `activeShare`. It is separate from
   * the `likedBy` lists of the comment threads, which name who likes each comment, so changing one
   * does not update the other.
   */
  likes: number;
  /**
   * Also a total per student. In every profile it is smaller than `likes`, at about half of it or
   * a little less, for example 8 against 18 or 3 against 6.
   */
  bookmarks: number;
}

/**
 * Keys are the same six handles as in `ENROLMENTS`. `Record<string, …>` accepts any key, so a
 * misspelt handle compiles and a lookup under the right name gives undefined at run time. The
 * numbers in a profile work together. In the first, 16 weeks are 112 days; 12 belong to the
 * streak, and 0.35 of the other 100 gives about 35 more, so roughly 47 active days share 95
 * answers, or two a day. A streak of 0 means today has no answers, yet that student still has
 * about 0.25 · 112 = 28 active days.
 */
export const ACTIVITY: Record<string, ActivityProfile> = {
  amina: { answers: 95, accuracy: 0.72, streak: 12, activeShare: 0.35, likes: 18, bookmarks: 8 },
  dawit: { answers: 80, accuracy: 0.81, streak: 5, activeShare: 0.4, likes: 14, bookmarks: 6 },
  sara: { answers: 85, accuracy: 0.77, streak: 19, activeShare: 0.3, likes: 16, bookmarks: 7 },
  yonas: { answers: 45, accuracy: 0.6, streak: 0, activeShare: 0.25, likes: 8, bookmarks: 4 },
  liya: { answers: 60, accuracy: 0.68, streak: 3, activeShare: 0.3, likes: 12, bookmarks: 6 },
  hana: { answers: 30, accuracy: 0.55, streak: 1, activeShare: 0.2, likes: 6, bookmarks: 3 },
};

/**
 * One comment together with the answers below it. The type refers to itself, so a reply has the
 * same fields as a top-level comment and could hold replies in turn, and code that reads it has to
 * descend through `replies` to reach everything. A reply has no field naming its parent; its place
 * in the tree is the only link, so flattening the data loses who answered whom. The first thread,
 * for example, is one top-level comment with two replies, three comments in all.
 */
export interface CommentSeed {
  /**
   * Handle of the writer, from the same six used in `ACTIVITY`. It may occur more than once in a
   * thread, as when the person who opened the first thread also answers the reply to it, so author
   * and thread together don't identify a comment.
   */
  author: string;
  /**
   * Uses the same mix of Markdown and TeX as the questions, so backslashes are doubled here as
   * well. With a single one, `\text` would turn into a tab followed by "ext", and `\,` would lose
   * its backslash and show a bare comma.
   */
  body: string;
  /**
   * Whole days before the present, so larger means earlier. A reply must not be older than its
   * parent; below, a comment from 30 days ago has replies at 29. Equal values are allowed, as
   * where parent and reply are both 8 days old or two replies are both 29. The number can't order
   * those, leaving nesting and array position as the only sign of which came first.
   */
  daysAgo: number;
  /**
   * Left out on nearly every comment below, so readers must handle undefined as well as the two
   * values. Only one entry sets it, to 'pending', on a question that has an approved-looking
   * neighbour without a status.
   */
  status?: 'approved' | 'pending';
  /**
   * Handles of the students who like this comment. Each handle stands for one like, so a list
   * should not repeat one, and three names mean three likes. No author below appears in their own
   * list. When nobody likes a comment the field is absent, not an empty array.
   */
  likedBy?: string[];
  /**
   * Direct answers to this comment, in reading order. The field is absent when there are none. The
   * threads below go only one level deep, though the type would permit more, so deeper nesting
   * would be a new case for whatever reads the data.
   */
  replies?: CommentSeed[];
}

/**
 * Ties a conversation to a question by a fragment of its wording, since the question data has no
 * ids to point at. Rewording a question can therefore cut off its thread, and adding a question
 * that contains the same fragment makes the link ambiguous.
 */
export interface Thread {
  /** A text that occurs in exactly one question. */
  match: string;
  /**
   * Top-level comments only; answers sit inside each one's `replies`. Every thread below has at
   * least one. The array is not sorted by age: one thread lists a comment from 2 days ago before
   * one from 4 days ago, so sort by `daysAgo` if time order matters.
   */
  comments: CommentSeed[];
}

/**
 * Each `match` has to be long enough to single out its question. The limit thread needs the
 * fragment to run as far as `\sin x}{x}`: cut after `\frac{`, it would also fit the question on (1
 * − cos x)/x² in `COMMON_QUESTIONS`. Fragments are written with the same doubled backslashes as
 * the questions, so that both hold the same characters once loaded. Punctuation counts too: the en
 * dash in 'Kelvin–Planck', the asterisks in '**series**' and the space in '99 %' are part of the
 * text, and swapping one for a lookalike makes it a different string.
 */
export const THREADS: Thread[] = [
  {
    match: 'def add(item, bucket=[])',
    comments: [
      {
        author: 'sara', daysAgo: 30, likedBy: ['dawit', 'amina', 'liya'],
        body: 'This one catches everyone the first time. Use `bucket=None` and create the list inside the function.',
        replies: [
          { author: 'dawit', daysAgo: 29, body: 'Wait, so the list lives on the function object itself?', likedBy: ['sara'] },
          { author: 'sara', daysAgo: 29, body: 'Exactly, try `print(add.__defaults__)` after the calls.' },
        ],
      },
    ],
  },
  {
    match: 'in **series**. What current flows?',
    comments: [
      {
        author: 'amina', daysAgo: 11, likedBy: ['hana'],
        body: 'Is the current the same through $R_1$ and $R_2$?',
        replies: [
          { author: 'dawit', daysAgo: 10, likedBy: ['amina', 'sara'], body: 'Yes. In series the same current flows everywhere; only the voltage divides: $V_1 = 8\\,\\text{V}$ and $V_2 = 4\\,\\text{V}$.' },
        ],
      },
    ],
  },
  {
    match: '\\lim_{x \\to 0} \\frac{\\sin x}{x}',
    comments: [
      {
        author: 'hana', daysAgo: 20,
        body: "Can we just use L'Hôpital's rule here?",
        replies: [
          { author: 'amina', daysAgo: 19, likedBy: ['hana'], body: 'You can, but it is circular: proving $(\\sin x)\' = \\cos x$ already uses this limit.' },
        ],
      },
      { author: 'dawit', daysAgo: 6, body: 'The squeeze theorem picture from the lecture makes this so much clearer.' },
    ],
  },
  {
    match: 'sensitivity 99 %',
    comments: [
      {
        author: 'sara', daysAgo: 14, likedBy: ['liya', 'dawit'],
        body: '**Base rates matter!** Most positives come from the healthy 99 %.',
        replies: [{ author: 'liya', daysAgo: 13, body: 'Same reason screening tests are usually followed by a second, more specific test.' }],
      },
    ],
  },
  {
    match: 'cross $Aa \\times Aa$',
    comments: [
      {
        author: 'amina', daysAgo: 8,
        body: "Why isn't it $\\frac{1}{2}$? Half of the alleles are $a$.",
        replies: [{ author: 'liya', daysAgo: 8, likedBy: ['amina'], body: 'An individual needs **two** copies to show the recessive trait; only the $aa$ box does.' }],
      },
    ],
  },
  {
    match: 'Tsiolkovsky rocket equation',
    comments: [{ author: 'hana', daysAgo: 5, likedBy: ['sara'], body: 'The logarithm is why rockets are mostly fuel.' }],
  },
  {
    match: 'Services worth 500',
    comments: [{ author: 'amina', daysAgo: 16, body: 'Tip: revenue is recorded when it is **earned**, not when the cash arrives.' }],
  },
  {
    match: 'simply supported beam',
    comments: [
      {
        author: 'yonas', daysAgo: 22, likedBy: ['dawit'],
        body: 'Take moments about the support whose reaction you do **not** need; it drops out of the equation.',
        replies: [{ author: 'dawit', daysAgo: 21, body: 'Nice, and then check with $\\sum F_y = 0$.' }],
      },
    ],
  },
  {
    match: "By De Morgan's theorem",
    comments: [{ author: 'dawit', daysAgo: 3, body: 'Break the bar, change the sign.' }],
  },
  {
    match: 'scatter plot shows data with a fitted',
    comments: [
      { author: 'dawit', daysAgo: 2, status: 'pending', body: 'Could you add the data table so we can compute the slope?' },
      { author: 'liya', daysAgo: 4, body: 'Helpful picture of the residuals.' },
    ],
  },
  {
    match: 'Kelvin–Planck',
    comments: [{ author: 'yonas', daysAgo: 9, body: 'Kelvin–Planck and Clausius are equivalent: violating one lets you violate the other.' }],
  },
  {
    match: 'annealing',
    comments: [{ author: 'liya', daysAgo: 7, likedBy: ['sara'], body: 'Primer melting temperature decides the annealing temperature, usually $T_m - 5\\,^\\circ\\text{C}$.' }],
  },
];

/** Support channels listed on the contact screen. */
export const CONTACT_CHANNELS = [
  {
    key: 'telegram', channel_type: 'telegram', title: 'Telegram Community & Support',
    description: '@lumero_community — Fast answers from educators & support team',
    value: '@lumero_community', action_url: 'https://t.me/lumero_community', display_order: 1, is_active: true,
  },
  {
    key: 'email', channel_type: 'email', title: 'Official Support Email',
    description: 'support@lumero.app — Direct help with account and content inquiries',
    value: 'support@lumero.app', action_url: 'mailto:support@lumero.app?subject=lumero%20Support%20Request', display_order: 2, is_active: true,
  },
  {
    key: 'phone', channel_type: 'phone', title: 'Student Help Line',
    description: 'Mon–Fri, 9:00–17:00',
    value: '+251 11 555 0199', action_url: null, display_order: 3, is_active: true,
  },
  {
    key: 'web', channel_type: 'website', title: 'Help Centre',
    description: 'Guides and answers to common questions',
    value: 'https://lumero.app/help', action_url: null, display_order: 4, is_active: true,
  },
  {
    key: 'old-telegram', channel_type: 'telegram', title: 'Old Telegram Group',
    description: 'Replaced by the community channel',
    value: '@lumero_old', action_url: null, display_order: 5, is_active: false,
  },
] as const;
