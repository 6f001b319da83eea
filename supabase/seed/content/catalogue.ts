/*
 * Lays out the course catalogue as plain data, with no functions and no state that changes after
 * loading. Department ids come first and a type is derived from them, then a tree runs from course
 * to unit to topic. Each course carries a `stream` that is either one of those ids or null, and
 * null marks a course shared by every department. The question data names its place in this tree
 * by repeating the course, unit and topic texts, so these strings act as keys as well as labels.
 * Changing one here means changing it in each group or submission that repeats it.
 */
import type { SubjectDef } from '../types';

/** The department ids the app's catalogue knows, in its display order. */
export const DEPARTMENT_IDS = [
  'fresh',
  'nuclear_engineering',
  'artificial_intelligence',
  'electrical_engineering',
  'space_science_and_engineering',
  'mechanical_engineering',
  'biotechnology',
] as const;

/**
 * Indexing the tuple type with `number` gives the union of its seven literal strings, so the list
 * and the type can't drift apart: adding an id above extends the union at once. This depends on
 * the `as const` on the array. Without it the elements would widen and this type would be plain
 * `string`, accepting any text. As it stands, 'fresh' is assignable and 'Fresh' is not. Reordering
 * the array leaves the type unchanged and affects only code that reads the order.
 */
export type DepartmentId = (typeof DEPARTMENT_IDS)[number];

/**
 * Course names are unique across the list, which lets a name alone pick out one course. Null and
 * 'fresh' mean different things: 'Calculus I' has null and belongs to all departments, while
 * 'General Chemistry' has 'fresh' and belongs to that one only. Every course has at least one unit
 * and every unit at least one topic, so no branch ends early. The `SubjectDef[]` annotation checks
 * the shape of each entry but drops the literal names, so no union of valid course or topic names
 * can be derived from this constant, and spelling, including straight apostrophes as in "Newton's
 * Laws", has to be kept in step by hand.
 */
export const SUBJECTS: SubjectDef[] = [
  // Courses every department takes.
  {
    name: 'Calculus I',
    stream: null,
    units: [
      { name: 'Limits and Continuity', topics: ['Limits', 'Continuity'] },
      { name: 'Differentiation', topics: ['Derivative Rules', 'Applications of Derivatives'] },
      { name: 'Integration', topics: ['Antiderivatives', 'Definite Integrals'] },
    ],
  },
  {
    name: 'Linear Algebra',
    stream: null,
    units: [
      { name: 'Matrices', topics: ['Matrix Operations', 'Determinants'] },
      { name: 'Vector Spaces', topics: ['Linear Independence', 'Eigenvalues and Eigenvectors'] },
    ],
  },
  {
    name: 'General Physics',
    stream: null,
    units: [
      { name: 'Mechanics', topics: ['Vectors', 'Kinematics', "Newton's Laws", 'Work and Energy'] },
      { name: 'Electricity and Magnetism', topics: ['Electrostatics', 'Magnetism'] },
    ],
  },
  {
    name: 'Logic and Critical Thinking',
    stream: null,
    units: [{ name: 'Arguments', topics: ['Deduction and Induction', 'Fallacies'] }],
  },

  // Freshman year.
  {
    name: 'General Chemistry',
    stream: 'fresh',
    units: [
      { name: 'Atoms and Molecules', topics: ['Atomic Structure', 'Chemical Bonding'] },
      { name: 'Reactions', topics: ['Stoichiometry', 'Gases', 'Acids and Bases'] },
    ],
  },
  {
    name: 'Introduction to Economics',
    stream: 'fresh',
    units: [
      { name: 'Microeconomics', topics: ['Supply and Demand', 'Elasticity'] },
      { name: 'Macroeconomics', topics: ['National Income', 'Money and Inflation'] },
    ],
  },
  {
    name: 'General Psychology',
    stream: 'fresh',
    units: [{ name: 'Foundations of Behaviour', topics: ['Learning', 'Memory', 'Development'] }],
  },
  {
    name: 'Introduction to Sociology',
    stream: 'fresh',
    units: [{ name: 'Society and Culture', topics: ['Socialization', 'Social Stratification'] }],
  },
  {
    name: 'Principles of Accounting',
    stream: 'fresh',
    units: [{ name: 'The Accounting Cycle', topics: ['Accounting Equation', 'Journal Entries'] }],
  },
  {
    name: 'Introduction to Law',
    stream: 'fresh',
    units: [{ name: 'Legal Foundations', topics: ['Sources of Law', 'Contracts'] }],
  },

  // Nuclear engineering.
  {
    name: 'Reactor Physics',
    stream: 'nuclear_engineering',
    units: [{ name: 'Neutronics', topics: ['Neutron Interactions', 'Criticality'] }],
  },
  {
    name: 'Radiation Protection',
    stream: 'nuclear_engineering',
    units: [{ name: 'Radiation Safety', topics: ['Radioactive Decay', 'Dose and Shielding'] }],
  },
  {
    name: 'Thermal Hydraulics',
    stream: 'nuclear_engineering',
    units: [{ name: 'Reactor Cooling', topics: ['Heat Transfer', 'Coolant Flow'] }],
  },

  // Artificial intelligence.
  {
    name: 'Programming Fundamentals',
    stream: 'artificial_intelligence',
    units: [{ name: 'Python Basics', topics: ['Types and Expressions', 'Control Flow', 'Functions'] }],
  },
  {
    name: 'Data Structures and Algorithms',
    stream: 'artificial_intelligence',
    units: [
      { name: 'Analysis', topics: ['Complexity', 'Sorting'] },
      { name: 'Structures', topics: ['Trees', 'Graphs'] },
    ],
  },
  {
    name: 'Machine Learning',
    stream: 'artificial_intelligence',
    units: [{ name: 'Learning from Data', topics: ['Supervised Learning', 'Model Evaluation', 'Neural Networks'] }],
  },
  {
    name: 'Probability and Statistics',
    stream: 'artificial_intelligence',
    units: [{ name: 'Probability', topics: ['Counting and Events', 'Random Variables'] }],
  },

  // Electrical engineering.
  {
    name: 'Circuit Analysis',
    stream: 'electrical_engineering',
    units: [
      { name: 'DC Circuits', topics: ["Ohm's Law", "Kirchhoff's Laws"] },
      { name: 'AC Circuits', topics: ['Phasors and Impedance'] },
    ],
  },
  {
    name: 'Digital Logic Design',
    stream: 'electrical_engineering',
    units: [{ name: 'Combinational Logic', topics: ['Number Systems', 'Boolean Algebra'] }],
  },
  {
    name: 'Signals and Systems',
    stream: 'electrical_engineering',
    units: [{ name: 'Continuous-Time Signals', topics: ['Periodic Signals', 'LTI Systems'] }],
  },

  // Space science and engineering.
  {
    name: 'Orbital Mechanics',
    stream: 'space_science_and_engineering',
    units: [{ name: 'Two-Body Problem', topics: ["Kepler's Laws", 'Orbital Velocity'] }],
  },
  {
    name: 'Introduction to Astrophysics',
    stream: 'space_science_and_engineering',
    units: [{ name: 'Stars and Light', topics: ['Stellar Properties', 'Electromagnetic Radiation'] }],
  },
  {
    name: 'Rocket Propulsion',
    stream: 'space_science_and_engineering',
    units: [{ name: 'Rocket Performance', topics: ['Rocket Equation', 'Thrust and Impulse'] }],
  },

  // Mechanical engineering.
  {
    name: 'Engineering Mechanics: Statics',
    stream: 'mechanical_engineering',
    units: [{ name: 'Equilibrium', topics: ['Moments', 'Supports and Reactions'] }],
  },
  {
    name: 'Thermodynamics',
    stream: 'mechanical_engineering',
    units: [{ name: 'Laws of Thermodynamics', topics: ['First Law', 'Ideal Gases', 'Cycles and Efficiency'] }],
  },
  {
    name: 'Fluid Mechanics',
    stream: 'mechanical_engineering',
    units: [{ name: 'Fluids', topics: ['Fluid Statics', 'Fluid Dynamics'] }],
  },
  {
    name: 'Strength of Materials',
    stream: 'mechanical_engineering',
    units: [{ name: 'Stress and Strain', topics: ['Axial Loading'] }],
  },

  // Biotechnology.
  {
    name: 'Cell Biology',
    stream: 'biotechnology',
    units: [{ name: 'The Cell', topics: ['Cell Structure', 'Cell Division'] }],
  },
  {
    name: 'Genetics',
    stream: 'biotechnology',
    units: [{ name: 'Inheritance', topics: ['Mendelian Genetics', 'Molecular Genetics', 'Population Genetics'] }],
  },
  {
    name: 'Biochemistry',
    stream: 'biotechnology',
    units: [{ name: 'Biomolecules', topics: ['Proteins and Enzymes', 'Metabolism'] }],
  },
  {
    name: 'Human Anatomy and Physiology',
    stream: 'biotechnology',
    units: [{ name: 'Organ Systems', topics: ['Cardiovascular System', 'Nervous System', 'Skeletal System'] }],
  },
];
