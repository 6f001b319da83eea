/*
 * Holds two constant arrays of multiple-choice questions as plain data, one for mechanical
 * engineering and one for biology-related subjects, with no logic that runs beyond building them.
 * Each group places its items under a subject, unit and topic, and an item carries a difficulty, a
 * question, four choices and an explanation, plus a figure where the question needs one. The right
 * answer is the first choice in every item, and no field marks it, so the order of the choices is
 * itself data. The import is type-only and is erased when compiled, so the arrays need nothing
 * from the group module at run time.
 */
import type { AuthoredGroup } from './group';

/**
 * Backslashes are doubled because these are ordinary string literals: with a single one, \text
 * would start with a tab, \frac with a form feed and \nu with a newline, and the formula would
 * break without a compile error. Several wrong choices are the results of typical slips, so
 * changing a number means reworking them and the explanation too. In the beam item, 12 · 2 / 6 = 4
 * kN is right and 8 kN is the reaction at A; in the gas item, 200 · (0.4 − 0.1) = 60 kJ is right,
 * while 80 and 20 come from using one volume alone.
 */
export const MECHANICAL_QUESTIONS: AuthoredGroup[] = [
  {
    subject: 'Engineering Mechanics: Statics',
    unit: 'Equilibrium',
    topic: 'Supports and Reactions',
    items: [
      {
        d: 'medium',
        q: 'The simply supported beam in the figure is $6\\,\\text{m}$ long and carries a point load of $12\\,\\text{kN}$ at $2\\,\\text{m}$ from support $A$. What is the reaction at support $B$?',
        c: ['$4\\,\\text{kN}$', '$8\\,\\text{kN}$', '$6\\,\\text{kN}$', '$12\\,\\text{kN}$'],
        e: 'Moments about $A$: $R_B \\cdot 6 = 12 \\cdot 2$, so $R_B = 4\\,\\text{kN}$ and $R_A = 12 - 4 = 8\\,\\text{kN}$.',
        image: { name: 'beam', alt: 'Simply supported beam AB with a point load 2 m from A' },
      },
      {
        d: 'easy',
        q: 'For a rigid body in static equilibrium in a plane:',
        c: ['$\\sum F_x = 0$, $\\sum F_y = 0$ and $\\sum M = 0$', 'only $\\sum F = 0$ is needed', 'only $\\sum M = 0$ is needed', 'the body must have no forces acting on it'],
        e: 'Three independent equations in 2-D: two force balances and one moment balance about any point.',
      },
      {
        d: 'medium',
        q: 'A **fixed** (built-in) support in 2-D provides how many reaction components?',
        c: ['3', '1', '2', '4'],
        e: 'Two force components and one moment. A pin gives two, a roller one.',
      },
    ],
  },
  {
    subject: 'Engineering Mechanics: Statics',
    unit: 'Equilibrium',
    topic: 'Moments',
    items: [
      {
        d: 'easy',
        q: 'A $50\\,\\text{N}$ force acts perpendicular to a spanner at $0.2\\,\\text{m}$ from the bolt. What is the moment about the bolt?',
        c: ['$10\\,\\text{N·m}$', '$250\\,\\text{N·m}$', '$0.004\\,\\text{N·m}$', '$50\\,\\text{N·m}$'],
        e: '$M = F d = 50 \\cdot 0.2 = 10\\,\\text{N·m}$.',
      },
    ],
  },
  {
    subject: 'Thermodynamics',
    unit: 'Laws of Thermodynamics',
    topic: 'First Law',
    items: [
      {
        d: 'medium',
        q: 'A gas absorbs $500\\,\\text{J}$ of heat and does $200\\,\\text{J}$ of work on its surroundings. The change in its internal energy is:',
        c: ['$+300\\,\\text{J}$', '$+700\\,\\text{J}$', '$-300\\,\\text{J}$', '$-700\\,\\text{J}$'],
        e: 'With the sign convention $\\Delta U = Q - W$ (work done *by* the system): $500 - 200 = 300\\,\\text{J}$.',
      },
      {
        d: 'medium',
        q: 'The $P$–$V$ diagram shows a gas expanding at a constant pressure of $200\\,\\text{kPa}$ from $0.1$ to $0.4\\,\\text{m}^3$. How much work does it do?',
        c: ['$60\\,\\text{kJ}$', '$80\\,\\text{kJ}$', '$20\\,\\text{kJ}$', '$600\\,\\text{kJ}$'],
        e: 'Boundary work is the area under the path: $W = P\\Delta V = 200 \\cdot 0.3 = 60\\,\\text{kJ}$.',
        image: { name: 'pv-diagram', alt: 'Pressure-volume diagram with a horizontal isobaric expansion' },
      },
    ],
  },
  {
    subject: 'Thermodynamics',
    unit: 'Laws of Thermodynamics',
    topic: 'Cycles and Efficiency',
    items: [
      {
        d: 'medium',
        q: 'What is the maximum possible efficiency of a heat engine working between $600\\,\\text{K}$ and $300\\,\\text{K}$?',
        c: ['$50\\%$', '$100\\%$', '$25\\%$', '$200\\%$'],
        e: 'Carnot: $\\eta = 1 - \\frac{T_C}{T_H} = 1 - \\frac{300}{600} = 0.5$. Temperatures must be absolute.',
      },
      {
        d: 'hard',
        q: 'Which statement expresses the **Kelvin–Planck** form of the second law?',
        c: [
          'No cyclic device can convert heat from a single reservoir entirely into work',
          'Heat cannot flow from a cold body to a hot one under any circumstances',
          'Energy is conserved in every process',
          'The entropy of a perfect crystal at 0 K is zero',
        ],
        e: 'The Clausius form forbids heat flowing from cold to hot *with no other effect*; refrigerators do it using work.',
      },
    ],
  },
  {
    subject: 'Fluid Mechanics',
    unit: 'Fluids',
    topic: 'Fluid Statics',
    items: [
      {
        d: 'medium',
        q: 'What is the gauge pressure at a depth of $10\\,\\text{m}$ in water ($\\rho = 1000\\,\\text{kg/m}^3$, $g = 9.81\\,\\text{m/s}^2$)?',
        c: ['$98.1\\,\\text{kPa}$', '$9.81\\,\\text{kPa}$', '$981\\,\\text{kPa}$', '$1.01\\,\\text{kPa}$'],
        e: '$p = \\rho g h = 1000 \\cdot 9.81 \\cdot 10 = 98\\,100\\,\\text{Pa}$, almost one atmosphere.',
      },
      {
        d: 'easy',
        q: "Archimedes' principle: the buoyant force on a submerged body equals:",
        c: ['the weight of the fluid it displaces', 'its own weight', 'the pressure at its lowest point', 'its volume times its density'],
        e: 'A body floats when the displaced fluid weighs as much as the body.',
      },
    ],
  },
  {
    subject: 'Fluid Mechanics',
    unit: 'Fluids',
    topic: 'Fluid Dynamics',
    items: [
      {
        d: 'medium',
        q: 'Water flows through a pipe that narrows from $0.2\\,\\text{m}^2$ to $0.05\\,\\text{m}^2$ cross-section. If the speed in the wide part is $1\\,\\text{m/s}$, what is it in the narrow part?',
        c: ['$4\\,\\text{m/s}$', '$0.25\\,\\text{m/s}$', '$2\\,\\text{m/s}$', '$16\\,\\text{m/s}$'],
        e: 'Continuity for an incompressible fluid: $A_1 v_1 = A_2 v_2$, so $v_2 = 0.2 \\cdot 1 / 0.05 = 4\\,\\text{m/s}$.',
      },
      {
        d: 'hard',
        q: 'Bernoulli\'s equation along a streamline assumes the flow is:',
        c: ['steady, incompressible and inviscid', 'turbulent and compressible', 'unsteady and viscous', 'laminar with heat addition'],
        e: '$p + \\frac{1}{2}\\rho v^2 + \\rho g z = \\text{const}$ holds only without friction, shaft work or heat transfer.',
      },
    ],
  },
  {
    subject: 'Strength of Materials',
    unit: 'Stress and Strain',
    topic: 'Axial Loading',
    items: [
      {
        d: 'easy',
        q: "Hooke's law for a linear-elastic material in uniaxial loading is:",
        c: ['$\\sigma = E \\varepsilon$', '$\\sigma = \\varepsilon / E$', '$\\tau = G / \\gamma$', '$\\sigma = F \\cdot A$'],
        e: 'Stress is proportional to strain, with Young\'s modulus $E$ as the constant, up to the proportional limit.',
      },
      {
        d: 'medium',
        q: "Poisson's ratio $\\nu$ is defined as:",
        c: ['$-\\frac{\\varepsilon_{lateral}}{\\varepsilon_{axial}}$', '$\\frac{\\sigma}{\\varepsilon}$', '$\\frac{\\varepsilon_{axial}}{\\varepsilon_{lateral}}$', '$\\frac{\\text{yield stress}}{\\text{ultimate stress}}$'],
        e: 'A bar stretched along its axis gets thinner; for most metals $\\nu \\approx 0.3$.',
      },
    ],
  },
];

/**
 * Neighbouring groups repeat the same subject and unit strings and differ in topic, so a
 * respelling in one group would give it a different subject or unit from its siblings. Wrong
 * choices are often true of something nearby: the PCR item offers denaturation and extension
 * against annealing, and the explanation walks through all three steps, so edit them together. For
 * stroke volume, 5 L/min must first become 5000 mL/min; 5000 / 70 is about 71 mL, while 350 is 5 ·
 * 70 and 14 is 70 / 5. The DNA choices differ in strand direction as well as bases, so the 5' and
 * 3' marks decide the answer.
 */
export const BIOTECH_QUESTIONS: AuthoredGroup[] = [
  {
    subject: 'Cell Biology',
    unit: 'The Cell',
    topic: 'Cell Structure',
    items: [
      {
        d: 'easy',
        q: 'Which organelle produces most of the cell\'s **ATP**?',
        c: ['Mitochondrion', 'Golgi apparatus', 'Ribosome', 'Lysosome'],
        e: 'Oxidative phosphorylation on the inner mitochondrial membrane yields most ATP in aerobic cells.',
      },
      {
        d: 'medium',
        q: 'Which structure is found in **prokaryotic** cells?',
        c: ['Ribosomes', 'A nucleus', 'Mitochondria', 'Endoplasmic reticulum'],
        e: 'Prokaryotes lack membrane-bound organelles, but they do have (70S) ribosomes for protein synthesis.',
      },
      {
        d: 'medium',
        q: 'The fluid mosaic model describes the plasma membrane as:',
        c: ['a phospholipid bilayer with proteins moving within it', 'a rigid protein sheet', 'a single layer of cholesterol', 'a layer of cellulose fibres'],
        e: 'Lipids and many proteins diffuse laterally; cholesterol modulates fluidity.',
      },
    ],
  },
  {
    subject: 'Cell Biology',
    unit: 'The Cell',
    topic: 'Cell Division',
    items: [
      {
        d: 'medium',
        q: 'During which phase of mitosis do sister chromatids separate?',
        c: ['Anaphase', 'Prophase', 'Metaphase', 'Telophase'],
        e: 'Cohesin is cleaved at the start of anaphase and the chromatids are pulled to opposite poles.',
      },
      {
        d: 'medium',
        q: 'A human cell in $G_1$ has 46 chromosomes. How many chromosomes does each cell produced by **meiosis** have?',
        c: ['23', '46', '92', '12'],
        e: 'Meiosis halves the chromosome number, producing haploid gametes ($n = 23$).',
      },
    ],
  },
  {
    subject: 'Genetics',
    unit: 'Inheritance',
    topic: 'Mendelian Genetics',
    items: [
      {
        d: 'easy',
        q: 'The Punnett square shows a cross $Aa \\times Aa$. What fraction of the offspring is expected to show the **recessive** phenotype?',
        c: ['$\\frac{1}{4}$', '$\\frac{1}{2}$', '$\\frac{3}{4}$', '$0$'],
        e: 'Only the $aa$ square (one of four) shows the recessive trait; the phenotype ratio is $3 : 1$.',
        image: { name: 'punnett', alt: 'Punnett square of the cross Aa x Aa' },
      },
      {
        d: 'medium',
        q: 'A dihybrid cross $AaBb \\times AaBb$ with independent assortment gives which phenotype ratio?',
        c: ['$9 : 3 : 3 : 1$', '$3 : 1$', '$1 : 2 : 1$', '$1 : 1 : 1 : 1$'],
        e: 'Each gene alone gives $3 : 1$; combining independently gives $(3 : 1)^2 = 9 : 3 : 3 : 1$.',
      },
      {
        d: 'medium',
        q: 'A **test cross** crosses an individual of unknown genotype with:',
        c: ['a homozygous recessive individual', 'a homozygous dominant individual', 'a heterozygote', 'its own offspring'],
        e: 'Recessive alleles of the tester reveal exactly which alleles the unknown parent passes on.',
      },
    ],
  },
  {
    subject: 'Genetics',
    unit: 'Inheritance',
    topic: 'Molecular Genetics',
    items: [
      {
        d: 'easy',
        q: 'What is the complementary DNA strand of `5\'-ATGCCA-3\'`?',
        c: ['`3\'-TACGGT-5\'`', '`3\'-ATGCCA-5\'`', '`3\'-UACGGU-5\'`', '`5\'-TACGGT-3\'`'],
        e: 'A pairs with T and G with C, and the strands are **antiparallel**.',
      },
      {
        d: 'medium',
        q: 'Which enzyme synthesises messenger RNA from a DNA template?',
        c: ['RNA polymerase', 'DNA ligase', 'Reverse transcriptase', 'Helicase'],
        e: 'Transcription is done by RNA polymerase; reverse transcriptase does the opposite (RNA → DNA).',
      },
      {
        d: 'hard',
        q: 'In PCR, what is the purpose of the **annealing** step (about $55$–$65\\,^\\circ\\text{C}$)?',
        c: ['Primers bind to the complementary sequences of the single strands', 'The DNA strands separate', 'Taq polymerase extends the new strands', 'The product is cut by restriction enzymes'],
        e: 'Denaturation at about $95\\,^\\circ$C separates the strands; annealing lets the primers bind; extension at about $72\\,^\\circ$C copies the template.',
      },
    ],
  },
  {
    subject: 'Biochemistry',
    unit: 'Biomolecules',
    topic: 'Proteins and Enzymes',
    items: [
      {
        d: 'medium',
        q: 'In Michaelis–Menten kinetics, $K_m$ is the substrate concentration at which:',
        c: ['the reaction rate is half of $V_{max}$', 'the rate equals $V_{max}$', 'the enzyme is denatured', 'the rate is zero'],
        e: 'From $v = \\frac{V_{max}[S]}{K_m + [S]}$, setting $[S] = K_m$ gives $v = V_{max}/2$.',
      },
      {
        d: 'medium',
        q: 'A **competitive** inhibitor:',
        c: ['raises the apparent $K_m$ but leaves $V_{max}$ unchanged', 'lowers $V_{max}$ but leaves $K_m$ unchanged', 'binds covalently and destroys the enzyme', 'increases the rate of reaction'],
        e: 'It competes for the active site, so a high substrate concentration can outcompete it.',
      },
      {
        d: 'easy',
        q: 'Which bond links amino acids in a protein chain?',
        c: ['Peptide bond', 'Glycosidic bond', 'Phosphodiester bond', 'Ester bond'],
        e: 'A condensation reaction between the carboxyl group of one amino acid and the amino group of the next.',
      },
    ],
  },
  {
    subject: 'Biochemistry',
    unit: 'Biomolecules',
    topic: 'Metabolism',
    items: [
      {
        d: 'medium',
        q: 'Glycolysis converts one glucose molecule into:',
        c: ['2 pyruvate, with a net gain of 2 ATP', '6 CO₂ and 36 ATP', '2 lactate and 4 NADH', '1 pyruvate and 1 ATP'],
        e: '4 ATP are made but 2 are invested, so the net gain is 2 ATP and 2 NADH per glucose.',
      },
    ],
  },
  {
    subject: 'Human Anatomy and Physiology',
    unit: 'Organ Systems',
    topic: 'Cardiovascular System',
    items: [
      {
        d: 'easy',
        q: 'Which chamber of the heart pumps blood into the **aorta**?',
        c: ['Left ventricle', 'Right ventricle', 'Left atrium', 'Right atrium'],
        e: 'The thick-walled left ventricle drives the systemic circulation; the right ventricle pumps into the pulmonary artery.',
      },
      {
        d: 'medium',
        q: 'Cardiac output is $5\\,\\text{L/min}$ at a heart rate of $70$ beats/min. What is the stroke volume?',
        c: ['about $71\\,\\text{mL}$', 'about $350\\,\\text{mL}$', 'about $14\\,\\text{mL}$', 'about $7\\,\\text{mL}$'],
        e: '$CO = HR \\times SV$, so $SV = 5000 / 70 \\approx 71\\,\\text{mL}$.',
      },
    ],
  },
  {
    subject: 'Human Anatomy and Physiology',
    unit: 'Organ Systems',
    topic: 'Nervous System',
    items: [
      {
        d: 'medium',
        q: 'The depolarisation phase of an action potential is caused mainly by:',
        c: ['an influx of $\\text{Na}^+$ ions', 'an efflux of $\\text{K}^+$ ions', 'an influx of $\\text{Cl}^-$ ions', 'the sodium–potassium pump'],
        e: 'Voltage-gated sodium channels open and $\\text{Na}^+$ rushes in; repolarisation follows as $\\text{K}^+$ leaves.',
      },
      {
        d: 'easy',
        q: 'Which part of the brain coordinates balance and fine motor movement?',
        c: ['Cerebellum', 'Medulla oblongata', 'Hypothalamus', 'Corpus callosum'],
        e: 'The cerebellum compares intended and actual movements and corrects them.',
      },
    ],
  },
  {
    subject: 'Human Anatomy and Physiology',
    unit: 'Organ Systems',
    topic: 'Skeletal System',
    items: [
      {
        d: 'easy',
        q: 'How many bones does a typical adult human skeleton have?',
        c: ['206', '212', '186', '300'],
        e: 'Newborns have about 270, many of which fuse during growth (for example in the skull and the sacrum).',
      },
      {
        d: 'medium',
        q: 'The **femur** is located in the:',
        c: ['thigh', 'upper arm', 'forearm', 'lower leg'],
        e: 'It is the longest and strongest bone of the body; the humerus is in the upper arm.',
      },
    ],
  },
];
