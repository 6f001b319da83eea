/*
 * Supplies two more question banks in the same group shape, one for circuits, digital logic and
 * signals, the other for orbits, stars and rockets. Both are constant arrays with no logic, and
 * the type-only import is erased when compiled. Neighbouring groups repeat their subject and unit
 * strings and differ in topic, so a renamed unit has to be changed in each group that uses it. The
 * correct option stands at index 0 of `c` throughout, with the working in `e`. Strings containing
 * apostrophes are either double-quoted or escaped, and LaTeX backslashes are doubled to survive as
 * single ones.
 */
import type { AuthoredGroup } from './group';

/**
 * Many wrong options are results of a specific slip, so changing a given value means recomputing
 * the whole option list as well as `e`, and the figure and its `alt` where there is one. In the
 * series circuit 12 / (4 + 2) = 2 A is right, while 3 A and 6 A come from using one resistor
 * alone. In the parallel one 6 / 2 = 3 A is right, 0.67 A treats the pair as series, and 1 A and 2
 * A are the branch currents. For −5, `10000101` is sign-magnitude and `11111010` is only the
 * inverted bits, before adding 1.
 */
export const ELECTRICAL_QUESTIONS: AuthoredGroup[] = [
  {
    subject: 'Circuit Analysis',
    unit: 'DC Circuits',
    topic: "Ohm's Law",
    items: [
      {
        d: 'easy',
        q: 'The circuit shows a $12\\,\\text{V}$ source with $R_1 = 4\\,\\Omega$ and $R_2 = 2\\,\\Omega$ in **series**. What current flows?',
        c: ['$2\\,\\text{A}$', '$3\\,\\text{A}$', '$6\\,\\text{A}$', '$9\\,\\text{A}$'],
        e: 'Series resistances add: $R = 6\\,\\Omega$, so $I = V/R = 12/6 = 2\\,\\text{A}$.',
        image: { name: 'series-circuit', alt: 'Battery of 12 V in series with resistors R1 = 4 and R2 = 2' },
      },
      {
        d: 'medium',
        q: 'Two resistors, $6\\,\\Omega$ and $3\\,\\Omega$, are connected in **parallel** across a $6\\,\\text{V}$ source as shown. What total current does the source deliver?',
        c: ['$3\\,\\text{A}$', '$0.67\\,\\text{A}$', '$1\\,\\text{A}$', '$2\\,\\text{A}$'],
        e: '$R_{eq} = \\frac{6 \\cdot 3}{6 + 3} = 2\\,\\Omega$ and $I = 6/2 = 3\\,\\text{A}$ (1 A through the $6\\,\\Omega$ branch, 2 A through the $3\\,\\Omega$ one).',
        image: { name: 'parallel-circuit', alt: 'Battery of 6 V with a 6 ohm and a 3 ohm resistor in parallel' },
      },
      {
        d: 'medium',
        q: 'A $100\\,\\text{W}$ lamp runs on $230\\,\\text{V}$. Approximately what is its resistance when lit?',
        c: ['$529\\,\\Omega$', '$2.3\\,\\Omega$', '$0.43\\,\\Omega$', '$23\\,000\\,\\Omega$'],
        e: '$P = V^2/R$ gives $R = 230^2/100 = 529\\,\\Omega$.',
      },
    ],
  },
  {
    subject: 'Circuit Analysis',
    unit: 'DC Circuits',
    topic: "Kirchhoff's Laws",
    items: [
      {
        d: 'easy',
        q: "Kirchhoff's **current** law is a consequence of the conservation of:",
        c: ['charge', 'energy', 'momentum', 'power'],
        e: 'Charge cannot pile up at a node, so the currents entering equal those leaving. The voltage law (KVL) follows from conservation of energy.',
      },
      {
        d: 'medium',
        q: 'Three currents meet at a node: $I_1 = 5\\,\\text{A}$ enters, $I_2 = 2\\,\\text{A}$ leaves. What is $I_3$?',
        c: ['$3\\,\\text{A}$ leaving', '$7\\,\\text{A}$ leaving', '$3\\,\\text{A}$ entering', '$7\\,\\text{A}$ entering'],
        e: 'KCL: $5 = 2 + I_3$, so $3\\,\\text{A}$ must leave the node.',
      },
    ],
  },
  {
    subject: 'Circuit Analysis',
    unit: 'AC Circuits',
    topic: 'Phasors and Impedance',
    items: [
      {
        d: 'medium',
        q: 'The impedance of an ideal inductor $L$ at angular frequency $\\omega$ is:',
        c: ['$j\\omega L$', '$\\frac{1}{j\\omega L}$', '$\\omega L$ with no phase', '$-j\\omega L$'],
        e: 'Voltage leads current by $90^\\circ$ in an inductor; a capacitor has $Z = \\frac{1}{j\\omega C}$.',
      },
      {
        d: 'hard',
        q: 'At what frequency does a series RLC circuit with $L = 10\\,\\text{mH}$ and $C = 1\\,\\mu\\text{F}$ resonate?',
        c: ['$\\approx 1.59\\,\\text{kHz}$', '$\\approx 10\\,\\text{kHz}$', '$\\approx 159\\,\\text{Hz}$', '$\\approx 100\\,\\text{Hz}$'],
        e: '$f_0 = \\frac{1}{2\\pi\\sqrt{LC}} = \\frac{1}{2\\pi\\sqrt{10^{-8}}} = \\frac{10^4}{2\\pi} \\approx 1592\\,\\text{Hz}$.',
      },
      {
        d: 'medium',
        q: 'The RMS value of a sinusoidal voltage with peak $V_p = 325\\,\\text{V}$ is about:',
        c: ['$230\\,\\text{V}$', '$325\\,\\text{V}$', '$162\\,\\text{V}$', '$460\\,\\text{V}$'],
        e: '$V_{rms} = V_p / \\sqrt 2 \\approx 325 / 1.414 \\approx 230\\,\\text{V}$.',
      },
    ],
  },
  {
    subject: 'Digital Logic Design',
    unit: 'Combinational Logic',
    topic: 'Boolean Algebra',
    items: [
      {
        d: 'medium',
        q: "By De Morgan's theorem, $\\overline{A \\cdot B}$ equals:",
        c: ['$\\bar A + \\bar B$', '$\\bar A \\cdot \\bar B$', '$A + B$', '$\\overline{A + B}$'],
        e: 'The complement of a product is the sum of the complements; that is why a NAND gate equals an OR gate with inverted inputs.',
      },
      {
        d: 'easy',
        q: 'Which single gate type is **functionally complete** (any Boolean function can be built from it)?',
        c: ['NAND', 'AND', 'OR', 'XOR'],
        e: 'NOT, AND and OR can all be built from NAND gates alone (NOR is complete too).',
      },
      {
        d: 'medium',
        q: 'Simplify $A + \\bar A B$.',
        c: ['$A + B$', '$AB$', '$A$', '$\\bar A + B$'],
        e: 'Absorption: $A + \\bar A B = (A + \\bar A)(A + B) = A + B$.',
      },
    ],
  },
  {
    subject: 'Digital Logic Design',
    unit: 'Combinational Logic',
    topic: 'Number Systems',
    items: [
      {
        d: 'medium',
        q: 'What is $-5$ as an 8-bit **two\'s complement** number?',
        c: ['`11111011`', '`10000101`', '`11111010`', '`00000101`'],
        e: 'Invert `00000101` to `11111010`, then add 1: `11111011`.',
      },
    ],
  },
  {
    subject: 'Signals and Systems',
    unit: 'Continuous-Time Signals',
    topic: 'Periodic Signals',
    items: [
      {
        d: 'medium',
        q: 'The figure shows one sinusoidal signal over $4\\,\\text{ms}$. What is its frequency?',
        c: ['$500\\,\\text{Hz}$', '$250\\,\\text{Hz}$', '$1\\,\\text{kHz}$', '$2\\,\\text{kHz}$'],
        e: 'Two full cycles fit into $4\\,\\text{ms}$, so the period is $T = 2\\,\\text{ms}$ and $f = 1/T = 500\\,\\text{Hz}$.',
        image: { name: 'sine-wave', alt: 'Two periods of a sine wave over 4 ms' },
      },
      {
        d: 'hard',
        q: 'What is the fundamental period of $x(t) = \\cos(4\\pi t) + \\sin(6\\pi t)$?',
        c: ['$1\\,\\text{s}$', '$0.5\\,\\text{s}$', '$\\frac{1}{3}\\,\\text{s}$', 'The signal is not periodic'],
        e: 'The periods are $\\frac{1}{2}$ s and $\\frac{1}{3}$ s; their least common multiple is $1$ s.',
      },
    ],
  },
  {
    subject: 'Signals and Systems',
    unit: 'Continuous-Time Signals',
    topic: 'LTI Systems',
    items: [
      {
        d: 'medium',
        q: 'The output of an LTI system is the input **convolved** with:',
        c: ['the impulse response $h(t)$', 'the step input', 'the input\'s Fourier transform', 'the derivative of the input'],
        e: '$y(t) = \\int_{-\\infty}^{\\infty} x(\\tau)\\,h(t - \\tau)\\,d\\tau$. In the frequency domain this becomes $Y = XH$.',
      },
      {
        d: 'hard',
        q: 'An LTI system is BIBO stable exactly when:',
        c: ['$\\int_{-\\infty}^{\\infty} |h(t)|\\,dt < \\infty$', '$h(0) = 0$', '$h(t)$ is periodic', '$h(t) = 0$ for $t > 0$'],
        e: 'Absolute integrability of the impulse response guarantees a bounded output for every bounded input.',
      },
    ],
  },
];

/**
 * The orbit question refers to the letters F, P and A, so the 'elliptical-orbit' picture must
 * carry the same labels, with P the end nearest the focus. Numeric answers rest on constants
 * quoted in the text and must be changed together with them: 2.9 × 10⁻³ / 5800 = 5 × 10⁻⁷ m gives
 * 500 nm, and 300 s × 9.81 gives about 2943 m/s. Some alternatives are right formulas for another
 * quantity; √(GM/R), offered for escape velocity, is the circular orbital speed, smaller by a
 * factor of √2. The luminosity options 4 and 8 are 2² and 2³ in place of 2⁴ = 16.
 */
export const SPACE_QUESTIONS: AuthoredGroup[] = [
  {
    subject: 'Orbital Mechanics',
    unit: 'Two-Body Problem',
    topic: "Kepler's Laws",
    items: [
      {
        d: 'easy',
        q: 'The figure shows a planet on an elliptical orbit around the Sun at focus $F$. At which point does the planet move **fastest**?',
        c: ['At perihelion $P$', 'At aphelion $A$', 'Equally fast everywhere', 'Halfway between $P$ and $A$'],
        e: "Kepler's second law: the radius sweeps equal areas in equal times, so the planet moves fastest where it is closest to the Sun.",
        image: { name: 'elliptical-orbit', alt: 'Elliptical orbit with the Sun at focus F, perihelion P and aphelion A' },
      },
      {
        d: 'medium',
        q: "Kepler's third law states that for orbits around the same body:",
        c: ['$T^2 \\propto a^3$', '$T \\propto a^2$', '$T^3 \\propto a^2$', '$T \\propto a$'],
        e: 'Newton\'s form is $T^2 = \\frac{4\\pi^2}{GM} a^3$, where $a$ is the semi-major axis.',
      },
    ],
  },
  {
    subject: 'Orbital Mechanics',
    unit: 'Two-Body Problem',
    topic: 'Orbital Velocity',
    items: [
      {
        d: 'medium',
        q: 'The escape velocity from a body of mass $M$ and radius $R$ is:',
        c: ['$\\sqrt{\\frac{2GM}{R}}$', '$\\sqrt{\\frac{GM}{R}}$', '$\\frac{2GM}{R}$', '$\\sqrt{2gR^2}$'],
        e: 'Set kinetic energy equal to the depth of the potential well: $\\frac{1}{2}mv^2 = \\frac{GMm}{R}$. It is $\\sqrt 2$ times the circular orbital speed at the same radius.',
      },
      {
        d: 'hard',
        q: 'A satellite in a circular orbit is moved to an orbit of **four times** the radius. Its orbital speed becomes:',
        c: ['half as large', 'twice as large', 'a quarter as large', 'unchanged'],
        e: '$v = \\sqrt{GM/r}$, so $r \\to 4r$ gives $v \\to v/2$.',
      },
    ],
  },
  {
    subject: 'Introduction to Astrophysics',
    unit: 'Stars and Light',
    topic: 'Stellar Properties',
    items: [
      {
        d: 'medium',
        q: 'By the Stefan–Boltzmann law, if a star\'s surface temperature doubles at the same radius, its luminosity:',
        c: ['increases 16-fold', 'doubles', 'increases 4-fold', 'increases 8-fold'],
        e: '$L = 4\\pi R^2 \\sigma T^4$, and $2^4 = 16$.',
      },
      {
        d: 'easy',
        q: 'Main-sequence stars produce their energy mainly by:',
        c: ['fusing hydrogen into helium in the core', 'gravitational contraction', 'fission of heavy elements', 'burning carbon chemically'],
        e: 'The proton–proton chain (and the CNO cycle in hotter stars) converts hydrogen into helium.',
      },
    ],
  },
  {
    subject: 'Introduction to Astrophysics',
    unit: 'Stars and Light',
    topic: 'Electromagnetic Radiation',
    items: [
      {
        d: 'medium',
        q: "Wien's law $\\lambda_{max} T = 2.9 \\times 10^{-3}\\,\\text{m·K}$. At about what wavelength does the Sun ($T \\approx 5800\\,\\text{K}$) emit most?",
        c: ['$500\\,\\text{nm}$', '$50\\,\\text{nm}$', '$5\\,\\mu\\text{m}$', '$500\\,\\mu\\text{m}$'],
        e: '$\\lambda_{max} = \\frac{2.9\\times10^{-3}}{5800} = 5 \\times 10^{-7}\\,\\text{m}$, green–blue visible light.',
      },
      {
        d: 'medium',
        q: 'Light from a distant galaxy is **redshifted**. This means the galaxy is:',
        c: ['moving away from us', 'moving towards us', 'hotter than the Sun', 'made mostly of hydrogen'],
        e: 'A source receding from the observer has its wavelengths stretched (Doppler effect and cosmological expansion).',
      },
    ],
  },
  {
    subject: 'Rocket Propulsion',
    unit: 'Rocket Performance',
    topic: 'Rocket Equation',
    items: [
      {
        d: 'medium',
        q: 'The Tsiolkovsky rocket equation is:',
        c: ['$\\Delta v = v_e \\ln\\frac{m_0}{m_f}$', '$\\Delta v = v_e \\frac{m_0}{m_f}$', '$\\Delta v = \\frac{F}{m} t$', '$\\Delta v = v_e (m_0 - m_f)$'],
        e: 'Integrating $m\\,dv = -v_e\\,dm$ gives the logarithm of the mass ratio; this is why staging pays off.',
      },
      {
        d: 'hard',
        q: 'Why do launch vehicles use **multiple stages**?',
        c: ['Dropping empty tanks and engines raises the mass ratio of the later stages', 'To make the exhaust velocity larger in vacuum only', 'Because a single engine cannot be restarted', 'To reduce aerodynamic drag at launch'],
        e: 'Carrying dead mass lowers $m_0/m_f$; discarding it lets each stage start lighter.',
      },
    ],
  },
  {
    subject: 'Rocket Propulsion',
    unit: 'Rocket Performance',
    topic: 'Thrust and Impulse',
    items: [
      {
        d: 'medium',
        q: 'Specific impulse $I_{sp}$ (in seconds) is related to the effective exhaust velocity by:',
        c: ['$v_e = I_{sp}\\, g_0$', '$v_e = I_{sp} / g_0$', '$v_e = I_{sp}^2$', '$v_e = g_0 / I_{sp}$'],
        e: 'With $g_0 = 9.81\\,\\text{m/s}^2$, an engine with $I_{sp} = 300$ s has $v_e \\approx 2943\\,\\text{m/s}$.',
      },
    ],
  },
];
