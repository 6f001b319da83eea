/*
 * Supplies the multiple-choice questions for the four courses that have a null stream in the
 * catalogue. Questions sit in groups, and a group states its course, unit and topic once for all
 * its items. The groups follow the catalogue's order and cover each topic of those four courses
 * exactly once. An item holds its difficulty, question text, choices and explanation, and a few
 * also point to a picture. It is constant data with no logic, so consistency with the catalogue
 * rests on the three names matching exactly.
 */
import type { AuthoredGroup } from './group';

/**
 * The first entry of `c` is the correct answer, and no other key marks it, so reordering choices
 * changes the answer. For the 3 × 3 determinant, 2³ · 3 = 24 comes first, while 6 is the slip of
 * scaling only once. Every item here has four choices. TeX backslashes are doubled because
 * JavaScript reads `\f` as a form feed and `\t` as a tab: `'\\frac'` holds `\frac`, and a matrix
 * row break needs four backslashes to hold two. Where a question mentions a figure or graph,
 * `image` gives a name and an `alt` text describing it.
 */
export const COMMON_QUESTIONS: AuthoredGroup[] = [
  {
    subject: 'Calculus I',
    unit: 'Limits and Continuity',
    topic: 'Limits',
    items: [
      {
        d: 'easy',
        q: 'Evaluate $\\displaystyle\\lim_{x \\to 0} \\frac{\\sin x}{x}$.',
        c: ['$1$', '$0$', '$\\infty$', 'The limit does not exist'],
        e: 'This is the standard trigonometric limit. Geometrically, $\\sin x \\le x \\le \\tan x$ for small $x > 0$; dividing by $\\sin x$ and applying the squeeze theorem gives $1$.',
      },
      {
        d: 'medium',
        q: 'Evaluate $$\\lim_{x \\to 3} \\frac{x^2 - 9}{x - 3}.$$',
        c: ['$6$', '$0$', '$3$', 'The limit does not exist'],
        e: 'Factor the numerator: $\\frac{(x-3)(x+3)}{x-3} = x + 3$ for $x \\ne 3$, so the limit is $3 + 3 = 6$.',
      },
      {
        d: 'medium',
        q: 'What is $\\lim_{x \\to \\infty} \\frac{3x^2 + 5}{2x^2 - x}$?',
        c: ['$\\frac{3}{2}$', '$0$', '$\\infty$', '$3$'],
        e: 'Divide numerator and denominator by $x^2$: $\\frac{3 + 5/x^2}{2 - 1/x} \\to \\frac{3}{2}$. For rational functions of equal degree the limit is the ratio of the **leading coefficients**.',
      },
      {
        d: 'hard',
        q: 'Evaluate \\(\\lim_{x \\to 0} \\frac{1 - \\cos x}{x^2}\\).',
        c: ['\\(\\frac{1}{2}\\)', '\\(0\\)', '\\(1\\)', '\\(2\\)'],
        e: 'Multiply by $\\frac{1 + \\cos x}{1 + \\cos x}$ to get $\\frac{\\sin^2 x}{x^2 (1 + \\cos x)} \\to 1 \\cdot \\frac{1}{2}$.',
      },
    ],
  },
  {
    subject: 'Calculus I',
    unit: 'Limits and Continuity',
    topic: 'Continuity',
    items: [
      {
        d: 'medium',
        q: 'For which value of $k$ is $f(x) = \\begin{cases} 2x + k & x < 1 \\\\ x^2 + 3 & x \\ge 1 \\end{cases}$ continuous at $x = 1$?',
        c: ['$k = 2$', '$k = 4$', '$k = 1$', '$k = 0$'],
        e: 'Continuity requires the one-sided limits to agree: $2(1) + k = 1^2 + 3$, so $k = 2$.',
      },
      {
        d: 'easy',
        q: 'Which statement is the **Intermediate Value Theorem**?',
        c: [
          'If $f$ is continuous on $[a, b]$ and $N$ lies between $f(a)$ and $f(b)$, then $f(c) = N$ for some $c$ in $[a, b]$.',
          'If $f$ is differentiable on $(a, b)$, then $f\'(c) = 0$ for some $c$.',
          'Every continuous function on $[a, b]$ is differentiable there.',
          'A continuous function on $[a, b]$ is always increasing.',
        ],
        e: 'The IVT only needs continuity on a closed interval. It is the usual tool for showing that an equation such as $x^3 + x - 1 = 0$ has a root in $[0, 1]$.',
      },
    ],
  },
  {
    subject: 'Calculus I',
    unit: 'Differentiation',
    topic: 'Derivative Rules',
    items: [
      {
        d: 'medium',
        q: 'Differentiate $y = x^2 e^{x}$.',
        c: ['$y\' = e^{x}(x^2 + 2x)$', '$y\' = 2x e^{x}$', '$y\' = x^2 e^{x}$', '$y\' = 2x e^{x - 1}$'],
        e: 'Product rule: $(uv)\' = u\'v + uv\'$ with $u = x^2$, $v = e^x$ gives $2x e^x + x^2 e^x$.',
      },
      {
        d: 'medium',
        q: 'What is $\\frac{d}{dx} \\sin(3x^2)$?',
        c: ['$6x \\cos(3x^2)$', '$\\cos(3x^2)$', '$3x^2 \\cos(6x)$', '$-6x \\cos(3x^2)$'],
        e: 'Chain rule: the outer derivative $\\cos(3x^2)$ times the inner derivative $6x$.',
      },
      {
        d: 'hard',
        q: 'If $y = \\ln(\\cos x)$, then $y\'$ equals:',
        c: ['$-\\tan x$', '$\\tan x$', '$\\frac{1}{\\cos x}$', '$-\\cot x$'],
        e: '$y\' = \\frac{1}{\\cos x} \\cdot (-\\sin x) = -\\tan x$.',
      },
    ],
  },
  {
    subject: 'Calculus I',
    unit: 'Differentiation',
    topic: 'Applications of Derivatives',
    items: [
      {
        d: 'medium',
        q: 'The graph shows $f(x) = x^2 - 4$. At which $x$ does $f$ have its minimum, and what is the minimum value?',
        c: ['At $x = 0$, value $-4$', 'At $x = 2$, value $0$', 'At $x = -2$, value $0$', 'At $x = 0$, value $0$'],
        e: '$f\'(x) = 2x = 0$ gives $x = 0$, and $f\'\'(x) = 2 > 0$, so it is a minimum with $f(0) = -4$. The points $x = \\pm 2$ are the **roots**, not extrema.',
        image: { name: 'parabola', alt: 'Graph of y = x^2 - 4' },
      },
      {
        d: 'hard',
        q: 'A farmer fences a rectangular field along a river (no fence needed on the river side) with $400\\,\\text{m}$ of fence. What is the largest area?',
        c: ['$20\\,000\\ \\text{m}^2$', '$10\\,000\\ \\text{m}^2$', '$40\\,000\\ \\text{m}^2$', '$13\\,333\\ \\text{m}^2$'],
        e: 'With side $x$ perpendicular to the river, $A(x) = x(400 - 2x)$. Then $A\'(x) = 400 - 4x = 0$ gives $x = 100$, so $A = 100 \\cdot 200 = 20\\,000$.',
      },
      {
        d: 'easy',
        q: 'If $f\'(x) > 0$ on an interval, then on that interval $f$ is:',
        c: ['increasing', 'decreasing', 'constant', 'concave down'],
        e: 'A positive derivative means positive slope everywhere on the interval, so $f$ increases (a consequence of the Mean Value Theorem).',
      },
    ],
  },
  {
    subject: 'Calculus I',
    unit: 'Integration',
    topic: 'Antiderivatives',
    items: [
      {
        d: 'easy',
        q: 'Find $\\int \\frac{1}{x}\\,dx$ for $x \\neq 0$.',
        c: ['$\\ln|x| + C$', '$-\\frac{1}{x^2} + C$', '$\\frac{x^0}{0} + C$', '$e^x + C$'],
        e: 'The power rule fails for $n = -1$; instead $\\frac{d}{dx}\\ln|x| = \\frac{1}{x}$.',
      },
      {
        d: 'hard',
        q: 'Evaluate $\\int x e^{x}\\,dx$.',
        c: ['$(x - 1)e^{x} + C$', '$x e^{x} + C$', '$\\frac{x^2}{2} e^{x} + C$', '$(x + 1)e^{x} + C$'],
        e: 'Integration by parts with $u = x$, $dv = e^x dx$: $x e^x - \\int e^x dx = x e^x - e^x + C$.',
      },
    ],
  },
  {
    subject: 'Calculus I',
    unit: 'Integration',
    topic: 'Definite Integrals',
    items: [
      {
        d: 'medium',
        q: 'Compute $$\\int_0^{\\pi} \\sin x \\, dx.$$',
        c: ['$2$', '$0$', '$1$', '$\\pi$'],
        e: '$[-\\cos x]_0^{\\pi} = -\\cos\\pi + \\cos 0 = 1 + 1 = 2$.',
      },
      {
        d: 'easy',
        q: 'By the Fundamental Theorem of Calculus, $\\frac{d}{dx} \\int_0^{x} t^2\\,dt$ equals:',
        c: ['$x^2$', '$\\frac{x^3}{3}$', '$2x$', '$0$'],
        e: 'By its first half, differentiating an integral with variable upper limit returns the integrand at that limit.',
      },
    ],
  },
  {
    subject: 'Linear Algebra',
    unit: 'Matrices',
    topic: 'Matrix Operations',
    items: [
      {
        d: 'easy',
        q: 'If $A$ is $3 \\times 2$ and $B$ is $2 \\times 4$, what is the size of $AB$?',
        c: ['$3 \\times 4$', '$2 \\times 2$', '$4 \\times 3$', '$AB$ is not defined'],
        e: 'An $m \\times n$ matrix times an $n \\times p$ matrix gives $m \\times p$; the inner sizes must match.',
      },
      {
        d: 'medium',
        q: 'Which property does matrix multiplication **not** have in general?',
        c: ['Commutativity: $AB = BA$', 'Associativity: $(AB)C = A(BC)$', 'Distributivity: $A(B + C) = AB + AC$', '$IA = A$ for the identity $I$'],
        e: 'Take $A = \\begin{pmatrix} 0 & 1 \\\\ 0 & 0 \\end{pmatrix}$ and $B = \\begin{pmatrix} 0 & 0 \\\\ 1 & 0 \\end{pmatrix}$: $AB \\ne BA$.',
      },
      {
        d: 'medium',
        q: 'The transpose of a product satisfies $(AB)^T =$',
        c: ['$B^T A^T$', '$A^T B^T$', '$AB$', '$(BA)^{-1}$'],
        e: 'Transposition reverses the order of factors, just like inversion: $(AB)^{-1} = B^{-1}A^{-1}$.',
      },
    ],
  },
  {
    subject: 'Linear Algebra',
    unit: 'Matrices',
    topic: 'Determinants',
    items: [
      {
        d: 'medium',
        q: 'If $\\det A = 3$ for a $3 \\times 3$ matrix $A$, what is $\\det(2A)$?',
        c: ['$24$', '$6$', '$12$', '$9$'],
        e: 'Each of the 3 rows is scaled by 2, so $\\det(2A) = 2^3 \\det A = 8 \\cdot 3 = 24$.',
      },
      {
        d: 'easy',
        q: 'A square matrix is invertible exactly when:',
        c: ['its determinant is non-zero', 'its determinant is positive', 'all its entries are non-zero', 'it is symmetric'],
        e: '$\\det A \\ne 0$ is equivalent to $A$ having full rank and to $A\\mathbf{x} = \\mathbf{0}$ having only the trivial solution.',
      },
    ],
  },
  {
    subject: 'Linear Algebra',
    unit: 'Vector Spaces',
    topic: 'Linear Independence',
    items: [
      {
        d: 'medium',
        q: 'Are the vectors $(1, 2)$ and $(2, 4)$ linearly independent?',
        c: ['No, $(2,4) = 2 \\cdot (1,2)$', 'Yes, they are different vectors', 'Yes, because neither is zero', 'Only over the complex numbers'],
        e: 'Two vectors are dependent exactly when one is a multiple of the other. Equivalently $\\det\\begin{pmatrix} 1 & 2 \\\\ 2 & 4 \\end{pmatrix} = 0$.',
      },
      {
        d: 'hard',
        q: 'What is the maximum number of linearly independent vectors in $\\mathbb{R}^3$?',
        c: ['3', '2', '4', 'Infinitely many'],
        e: 'The dimension of $\\mathbb{R}^3$ is 3, so any 4 vectors in it are linearly dependent.',
      },
    ],
  },
  {
    subject: 'Linear Algebra',
    unit: 'Vector Spaces',
    topic: 'Eigenvalues and Eigenvectors',
    items: [
      {
        d: 'medium',
        q: 'The eigenvalues of $\\begin{pmatrix} 2 & 1 \\\\ 0 & 5 \\end{pmatrix}$ are:',
        c: ['$2$ and $5$', '$1$ and $0$', '$3$ and $4$', '$7$ and $10$'],
        e: 'For a triangular matrix the eigenvalues are the diagonal entries, since $\\det(A - \\lambda I) = (2 - \\lambda)(5 - \\lambda)$.',
      },
      {
        d: 'hard',
        q: 'For any square matrix, the **sum** of its eigenvalues (with multiplicity) equals:',
        c: ['its trace', 'its determinant', 'its rank', 'the sum of all its entries'],
        e: 'The characteristic polynomial $\\lambda^n - (\\operatorname{tr} A)\\lambda^{n-1} + \\dots$ shows that the eigenvalues sum to the trace, and their product is $\\det A$.',
      },
    ],
  },
  {
    subject: 'General Physics',
    unit: 'Mechanics',
    topic: 'Vectors',
    items: [
      {
        d: 'easy',
        q: 'The legs of the right triangle in the figure are $6$ and $8$ units. How long is the hypotenuse?',
        c: ['$10$', '$14$', '$12$', '$\\sqrt{28}$'],
        e: 'Pythagoras: $c = \\sqrt{6^2 + 8^2} = \\sqrt{100} = 10$. The same rule gives the magnitude of a vector from its components.',
        image: { name: 'right-triangle', alt: 'Right triangle with legs 6 and 8' },
      },
      {
        d: 'medium',
        q: 'What is the dot product $\\vec a \\cdot \\vec b$ of $\\vec a = (1, 2, 3)$ and $\\vec b = (4, -5, 6)$?',
        c: ['$12$', '$32$', '$-12$', '$(4, -10, 18)$'],
        e: '$1\\cdot4 + 2\\cdot(-5) + 3\\cdot6 = 4 - 10 + 18 = 12$. The dot product is a **scalar**, not a vector.',
      },
    ],
  },
  {
    subject: 'General Physics',
    unit: 'Mechanics',
    topic: 'Kinematics',
    items: [
      {
        d: 'medium',
        q: 'The velocity–time graph shows a car accelerating uniformly from rest to $20\\,\\text{m/s}$ in $10\\,\\text{s}$. How far does it travel in that time?',
        c: ['$100\\,\\text{m}$', '$200\\,\\text{m}$', '$20\\,\\text{m}$', '$50\\,\\text{m}$'],
        e: 'Displacement is the area under the $v$–$t$ graph: a triangle of area $\\frac{1}{2} \\cdot 10 \\cdot 20 = 100\\,\\text{m}$.',
        image: { name: 'velocity-time', alt: 'Velocity-time graph rising linearly from 0 to 20 m/s over 10 s' },
      },
      {
        d: 'easy',
        q: 'A ball is thrown straight up. At the top of its path, its acceleration is:',
        c: ['$9.8\\,\\text{m/s}^2$ downward', 'zero', '$9.8\\,\\text{m/s}^2$ upward', 'equal to its velocity'],
        e: 'The *velocity* is momentarily zero at the top, but gravity keeps acting, so the acceleration stays $g$ downward.',
      },
    ],
  },
  {
    subject: 'General Physics',
    unit: 'Mechanics',
    topic: "Newton's Laws",
    items: [
      {
        d: 'medium',
        q: 'A block of mass $m$ rests on a frictionless incline of angle $\\theta$ (see figure). What is the magnitude of its acceleration down the slope?',
        c: ['$g \\sin\\theta$', '$g \\cos\\theta$', '$g \\tan\\theta$', '$g$'],
        e: 'Only the component of gravity along the slope, $mg\\sin\\theta$, is unbalanced; the normal force cancels $mg\\cos\\theta$. So $a = g\\sin\\theta$.',
        image: { name: 'incline', alt: 'Block on an inclined plane with angle theta' },
      },
      {
        d: 'easy',
        q: "Newton's **third** law states that:",
        c: [
          'forces come in equal and opposite pairs acting on different bodies',
          'a body stays at rest unless a net force acts on it',
          '$F = ma$',
          'momentum is always conserved in a collision with friction',
        ],
        e: 'Action and reaction act on *different* bodies, which is why they never cancel each other.',
      },
    ],
  },
  {
    subject: 'General Physics',
    unit: 'Mechanics',
    topic: 'Work and Energy',
    items: [
      {
        d: 'medium',
        q: 'A $2\\,\\text{kg}$ stone falls freely from $5\\,\\text{m}$. Taking $g = 10\\,\\text{m/s}^2$, what is its speed just before it hits the ground?',
        c: ['$10\\,\\text{m/s}$', '$100\\,\\text{m/s}$', '$5\\,\\text{m/s}$', '$20\\,\\text{m/s}$'],
        e: 'Energy conservation: $mgh = \\frac{1}{2}mv^2$, so $v = \\sqrt{2gh} = \\sqrt{100} = 10\\,\\text{m/s}$. The mass cancels.',
      },
    ],
  },
  {
    subject: 'General Physics',
    unit: 'Electricity and Magnetism',
    topic: 'Electrostatics',
    items: [
      {
        d: 'medium',
        q: 'If the distance between two point charges is doubled, the electrostatic force between them becomes:',
        c: ['one quarter as large', 'half as large', 'twice as large', 'unchanged'],
        e: "Coulomb's law $F = k\\frac{q_1 q_2}{r^2}$ is an inverse-square law: $r \\to 2r$ gives $F \\to F/4$.",
      },
    ],
  },
  {
    subject: 'General Physics',
    unit: 'Electricity and Magnetism',
    topic: 'Magnetism',
    items: [
      {
        d: 'hard',
        q: 'A charge $q$ moves with velocity $\\vec v$ parallel to a uniform magnetic field $\\vec B$. The magnetic force on it is:',
        c: ['zero', '$qvB$', '$qvB/2$', 'directed along $\\vec B$'],
        e: 'The Lorentz force $\\vec F = q\\,\\vec v \\times \\vec B$ vanishes when $\\vec v \\parallel \\vec B$, because $\\sin 0 = 0$.',
      },
    ],
  },
  {
    subject: 'Logic and Critical Thinking',
    unit: 'Arguments',
    topic: 'Deduction and Induction',
    items: [
      {
        d: 'easy',
        q: 'A **valid** deductive argument is one in which:',
        c: [
          'the conclusion must be true if the premises are true',
          'the premises are all true',
          'the conclusion is probably true',
          'most people accept the conclusion',
        ],
        e: 'Validity is about form, not truth. An argument that is valid *and* has true premises is called **sound**.',
      },
      {
        d: 'medium',
        q: '"Every swan I have seen is white, so all swans are white." This is an example of:',
        c: ['inductive generalisation', 'deductive syllogism', 'modus tollens', 'a tautology'],
        e: 'It moves from observed cases to a general claim, so the conclusion is only probable; one black swan refutes it.',
      },
      {
        d: 'medium',
        q: 'Which form is **modus tollens**?',
        c: ['If $P$ then $Q$; not $Q$; therefore not $P$.', 'If $P$ then $Q$; $P$; therefore $Q$.', 'If $P$ then $Q$; $Q$; therefore $P$.', '$P$ or $Q$; $P$; therefore not $Q$.'],
        e: 'Modus tollens denies the consequent. The third form (*affirming the consequent*) is a fallacy.',
      },
    ],
  },
  {
    subject: 'Logic and Critical Thinking',
    unit: 'Arguments',
    topic: 'Fallacies',
    items: [
      {
        d: 'easy',
        q: '"You can\'t trust her argument about climate policy; she failed her driving test." Which fallacy is this?',
        c: ['Ad hominem', 'Straw man', 'Slippery slope', 'Begging the question'],
        e: 'It attacks the person instead of the argument.',
      },
      {
        d: 'medium',
        q: 'Misrepresenting an opponent\'s position as a weaker one so that it is easier to refute is called a:',
        c: ['straw man', 'red herring', 'false dilemma', 'hasty generalisation'],
        e: 'A red herring changes the subject; a straw man distorts the opponent\'s actual claim.',
      },
    ],
  },
];
