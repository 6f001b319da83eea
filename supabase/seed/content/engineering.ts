/*
 * Holds two banks of multiple-choice questions as plain typed data, one on nuclear engineering and
 * one on computing, machine learning and statistics. Nothing runs here beyond building two array
 * literals; the type is imported with `import type`, so the import leaves no runtime dependency on
 * './group'. Each array is a flat list of groups, and the hierarchy of subject, unit and topic
 * exists only through repeated strings, so groups of one unit must spell its name identically.
 * Inside a group, a question carries a difficulty, a Markdown and LaTeX prompt, four options, an
 * explanation and sometimes a figure.
 */
import type { AuthoredGroup } from './group';

/**
 * The right answer is the first entry of `c` in every question, and no other field marks it, so
 * reordering options changes which one sits in the answer position. The dose question shows the
 * pattern: 40 at 1 m becomes 40 / 2² = 10 at 2 m, placed first, while 20 is what plain halving
 * gives. The Fourier explanation calls Newton's cooling law "the second option", which ties its
 * wording to index 1. The half-life item depends on its picture: 'decay-curve' has to show 800,
 * 400 and 200 counts/s at 0, 2 and 4 hours.
 */
export const NUCLEAR_QUESTIONS: AuthoredGroup[] = [
  {
    subject: 'Reactor Physics',
    unit: 'Neutronics',
    topic: 'Neutron Interactions',
    items: [
      {
        d: 'easy',
        q: 'What is the role of the **moderator** in a thermal reactor?',
        c: ['To slow fast neutrons down to thermal energies', 'To absorb excess neutrons and stop the chain reaction', 'To carry heat out of the core', 'To reflect gamma rays back into the core'],
        e: 'Fission neutrons are born fast (about 2 MeV); the fission cross-section of $^{235}$U is far larger for thermal neutrons ($\\approx 0.025$ eV). Light nuclei such as H, D or C slow them by elastic scattering.',
      },
      {
        d: 'medium',
        q: 'Why is light water a better moderator per collision than graphite?',
        c: ['Hydrogen has nearly the mass of a neutron, so each collision removes more energy', 'Water absorbs fewer neutrons than graphite', 'Water has a higher density of carbon atoms', 'Hydrogen nuclei emit extra neutrons'],
        e: 'In an elastic collision the largest energy transfer happens between equal masses. Water does, however, **absorb** more neutrons than graphite or heavy water.',
      },
      {
        d: 'medium',
        q: 'A macroscopic cross-section is $\\Sigma = 0.5\\,\\text{cm}^{-1}$. What is the neutron mean free path?',
        c: ['$2\\,\\text{cm}$', '$0.5\\,\\text{cm}$', '$5\\,\\text{cm}$', '$0.25\\,\\text{cm}$'],
        e: 'The mean free path is $\\lambda = 1/\\Sigma = 2\\,\\text{cm}$.',
      },
    ],
  },
  {
    subject: 'Reactor Physics',
    unit: 'Neutronics',
    topic: 'Criticality',
    items: [
      {
        d: 'easy',
        q: 'A reactor is **critical** when the effective multiplication factor $k_{\\text{eff}}$ is:',
        c: ['exactly 1', 'less than 1', 'greater than 1', 'zero'],
        e: 'With $k_{\\text{eff}} = 1$ each generation has as many neutrons as the one before, so power is steady.',
      },
      {
        d: 'hard',
        q: 'Which factor makes controlling a reactor with control rods practical?',
        c: ['Delayed neutrons, which stretch the generation time to about $0.1$ s', 'Prompt gamma rays', 'The moderator temperature coefficient being positive', 'Xenon-135 burning out instantly'],
        e: 'About $0.65\\%$ of $^{235}$U fission neutrons are *delayed* (emitted by fission products seconds later). They lengthen the effective neutron lifetime enough for mechanical control.',
      },
      {
        d: 'medium',
        q: 'The four-factor formula for an infinite thermal reactor is:',
        c: ['$k_\\infty = \\eta\\, \\varepsilon\\, p\\, f$', '$k_\\infty = \\eta + \\varepsilon + p + f$', '$k_\\infty = \\frac{\\eta \\varepsilon}{p f}$', '$k_\\infty = P_{FNL} P_{TNL}$'],
        e: 'Reproduction factor $\\eta$, fast fission factor $\\varepsilon$, resonance escape probability $p$ and thermal utilisation $f$. The leakage probabilities turn $k_\\infty$ into $k_{\\text{eff}}$.',
      },
    ],
  },
  {
    subject: 'Radiation Protection',
    unit: 'Radiation Safety',
    topic: 'Radioactive Decay',
    items: [
      {
        d: 'medium',
        q: 'The graph shows the activity of a sample over time. What is the half-life of the isotope?',
        c: ['$2$ hours', '$4$ hours', '$1$ hour', '$8$ hours'],
        e: 'The activity falls from $800$ to $400$ counts/s in $2$ hours, and to $200$ after $4$ hours: each $2$-hour interval halves it.',
        image: { name: 'decay-curve', alt: 'Exponential decay curve of activity against time in hours' },
      },
      {
        d: 'easy',
        q: 'In **alpha** decay, the mass number $A$ and atomic number $Z$ change by:',
        c: ['$A - 4$, $Z - 2$', '$A - 2$, $Z - 4$', '$A$ unchanged, $Z + 1$', '$A - 1$, $Z$ unchanged'],
        e: 'An alpha particle is a helium nucleus $^4_2\\text{He}$.',
      },
      {
        d: 'medium',
        q: 'In $\\beta^-$ decay, which particle is converted inside the nucleus?',
        c: ['A neutron becomes a proton', 'A proton becomes a neutron', 'A neutron becomes an electron and a positron', 'Two protons fuse'],
        e: '$n \\to p + e^- + \\bar\\nu_e$: $Z$ rises by one while $A$ stays the same.',
      },
    ],
  },
  {
    subject: 'Radiation Protection',
    unit: 'Radiation Safety',
    topic: 'Dose and Shielding',
    items: [
      {
        d: 'easy',
        q: 'Which three principles minimise external radiation exposure?',
        c: ['Time, distance and shielding', 'Mass, charge and energy', 'Dose, rate and activity', 'Alpha, beta and gamma'],
        e: 'Spend less **time** near the source, keep **distance** (inverse-square law), and put **shielding** in between.',
      },
      {
        d: 'medium',
        q: 'A point source gives $40\\,\\mu\\text{Sv/h}$ at $1\\,\\text{m}$. What is the dose rate at $2\\,\\text{m}$?',
        c: ['$10\\,\\mu\\text{Sv/h}$', '$20\\,\\mu\\text{Sv/h}$', '$5\\,\\mu\\text{Sv/h}$', '$40\\,\\mu\\text{Sv/h}$'],
        e: 'Inverse-square law: doubling the distance divides the rate by $2^2 = 4$.',
      },
      {
        d: 'medium',
        q: 'Which material is most effective per centimetre for shielding **fast neutrons**?',
        c: ['Hydrogen-rich material such as water or polyethylene', 'Thin aluminium foil', 'Paper', 'Air'],
        e: 'Neutrons lose energy fastest in collisions with light nuclei; the slowed neutrons are then absorbed (often by boron).',
      },
    ],
  },
  {
    subject: 'Thermal Hydraulics',
    unit: 'Reactor Cooling',
    topic: 'Heat Transfer',
    items: [
      {
        d: 'medium',
        q: 'Fourier\'s law of conduction in one dimension is:',
        c: ['$q\'\' = -k \\frac{dT}{dx}$', '$q\'\' = h (T_s - T_\\infty)$', '$q\'\' = \\varepsilon \\sigma T^4$', '$q\'\' = \\rho c_p \\frac{dT}{dt}$'],
        e: 'Heat flows down the temperature gradient, hence the minus sign. The second option is Newton\'s law of **cooling** (convection).',
      },
      {
        d: 'hard',
        q: 'What is the **critical heat flux** (departure from nucleate boiling)?',
        c: ['The heat flux above which a vapour film blankets the surface and heat transfer drops sharply', 'The flux at which the coolant begins to freeze', 'The flux that makes the reactor critical', 'The flux at which natural circulation starts'],
        e: 'Beyond CHF the vapour film insulates the cladding, and its temperature can rise steeply; reactors are operated with a margin to it (DNBR).',
      },
    ],
  },
  {
    subject: 'Thermal Hydraulics',
    unit: 'Reactor Cooling',
    topic: 'Coolant Flow',
    items: [
      {
        d: 'medium',
        q: 'Flow in a pipe with Reynolds number $Re = 150\\,000$ is:',
        c: ['turbulent', 'laminar', 'creeping (Stokes) flow', 'stagnant'],
        e: 'Pipe flow is laminar below about $Re \\approx 2300$; reactor coolant flows are strongly turbulent, which improves heat transfer.',
      },
    ],
  },
];

/**
 * LaTeX backslashes are doubled because these are ordinary string literals: a single one would
 * turn `\text` into a tab plus "ext" and `\frac` into a form feed. The single `\n` in Python
 * prompts is deliberate, since code fences and indentation need real line breaks. Figures must
 * agree with the answers: 'binary-tree' needs 8 over 3 and 10, with 1 and 6 under 3, and 4 and 7
 * under 6. The wrong options there are that tree's pre-order, post-order and level-order walks.
 * Likewise 0.667 is the recall, 40/60, offered beside the precision 40/50 = 0.8.
 */
export const AI_QUESTIONS: AuthoredGroup[] = [
  {
    subject: 'Programming Fundamentals',
    unit: 'Python Basics',
    topic: 'Types and Expressions',
    items: [
      {
        d: 'easy',
        q: 'What does this Python code print?\n```python\nprint(7 // 2, 7 % 2)\n```',
        c: ['`3 1`', '`3.5 1`', '`3 0.5`', '`4 1`'],
        e: '`//` is floor division and `%` the remainder: $7 = 2 \\cdot 3 + 1$.',
      },
      {
        d: 'medium',
        q: 'What is the value of `len("lumero"[1:4])`?',
        c: ['`3`', '`4`', '`2`', '`6`'],
        e: 'A slice `[1:4]` takes the indices 1, 2 and 3 (the end is excluded), giving `"ume"`.',
      },
      {
        d: 'medium',
        q: 'Which of these Python values is **mutable**?',
        c: ['`[1, 2, 3]`', '`(1, 2, 3)`', '`"123"`', '`frozenset({1, 2, 3})`'],
        e: 'Lists can be changed in place; tuples, strings and frozensets cannot.',
      },
    ],
  },
  {
    subject: 'Programming Fundamentals',
    unit: 'Python Basics',
    topic: 'Control Flow',
    items: [
      {
        d: 'medium',
        q: 'How many times does the body of this loop run?\n```python\ni = 10\nwhile i > 0:\n    i -= 3\n```',
        c: ['4', '3', '10', 'It never stops'],
        e: '`i` takes the values 10, 7, 4, 1 before each run; after the fourth run it is $-2$ and the loop ends.',
      },
      {
        d: 'easy',
        q: 'What does `list(range(2, 11, 4))` give?',
        c: ['`[2, 6, 10]`', '`[2, 6]`', '`[2, 4, 6, 8, 10]`', '`[4, 8]`'],
        e: 'Start at 2, step 4, stop **before** 11: 2, 6, 10.',
      },
    ],
  },
  {
    subject: 'Programming Fundamentals',
    unit: 'Python Basics',
    topic: 'Functions',
    items: [
      {
        d: 'hard',
        q: 'What is printed?\n```python\ndef add(item, bucket=[]):\n    bucket.append(item)\n    return bucket\n\nadd(1)\nprint(add(2))\n```',
        c: ['`[1, 2]`', '`[2]`', '`[1]`', 'An error is raised'],
        e: 'Default values are evaluated **once**, when the function is defined, so both calls share the same list. Use `bucket=None` and create the list inside.',
      },
      {
        d: 'medium',
        q: 'A function that calls itself must have, to terminate, a:',
        c: ['base case', 'global variable', 'loop', 'return type annotation'],
        e: 'Each recursive call must move towards a case that is answered directly; otherwise Python raises `RecursionError`.',
      },
    ],
  },
  {
    subject: 'Data Structures and Algorithms',
    unit: 'Analysis',
    topic: 'Complexity',
    items: [
      {
        d: 'easy',
        q: 'Binary search on a sorted array of $n$ elements takes, in the worst case:',
        c: ['$O(\\log n)$', '$O(n)$', '$O(n \\log n)$', '$O(1)$'],
        e: 'Each comparison halves the remaining range, so at most $\\lceil \\log_2 (n+1) \\rceil$ steps are needed.',
      },
      {
        d: 'medium',
        q: 'What is the time complexity of this code?\n```python\nfor i in range(n):\n    for j in range(i):\n        total += 1\n```',
        c: ['$O(n^2)$', '$O(n)$', '$O(n \\log n)$', '$O(2^n)$'],
        e: 'The inner body runs $0 + 1 + \\dots + (n-1) = \\frac{n(n-1)}{2}$ times, which is $\\Theta(n^2)$.',
      },
      {
        d: 'hard',
        q: 'Which recurrence describes merge sort, and what does it solve to?',
        c: ['$T(n) = 2T(n/2) + O(n)$, so $O(n \\log n)$', '$T(n) = T(n-1) + O(n)$, so $O(n^2)$', '$T(n) = 2T(n/2) + O(1)$, so $O(\\log n)$', '$T(n) = T(n/2) + O(n)$, so $O(n \\log n)$'],
        e: 'Two halves are sorted recursively and merged in linear time; by the master theorem (case 2) the total is $O(n \\log n)$.',
      },
    ],
  },
  {
    subject: 'Data Structures and Algorithms',
    unit: 'Analysis',
    topic: 'Sorting',
    items: [
      {
        d: 'medium',
        q: 'Which sorting algorithm has worst-case time $O(n^2)$ but is $O(n \\log n)$ on average?',
        c: ['Quicksort', 'Merge sort', 'Heapsort', 'Counting sort'],
        e: 'A badly chosen pivot (for example the first element of a sorted array) makes quicksort quadratic; random pivots avoid this in practice.',
      },
      {
        d: 'medium',
        q: 'A sorting algorithm is **stable** when it:',
        c: ['keeps equal keys in their original relative order', 'never uses extra memory', 'always runs in $O(n \\log n)$', 'works on linked lists'],
        e: 'Stability matters when sorting by several keys one after the other; merge sort is stable, the usual heapsort is not.',
      },
    ],
  },
  {
    subject: 'Data Structures and Algorithms',
    unit: 'Structures',
    topic: 'Trees',
    items: [
      {
        d: 'medium',
        q: 'What is the **in-order** traversal of the binary search tree in the figure?',
        c: ['1, 3, 4, 6, 7, 8, 10', '8, 3, 1, 6, 4, 7, 10', '1, 4, 7, 6, 3, 10, 8', '8, 3, 10, 1, 6, 4, 7'],
        e: 'In-order visits left subtree, node, right subtree; for a binary search tree this always gives the keys in **sorted** order.',
        image: { name: 'binary-tree', alt: 'Binary search tree with root 8' },
      },
      {
        d: 'easy',
        q: 'The maximum number of nodes in a binary tree of height $h$ (a single node has height 0) is:',
        c: ['$2^{h+1} - 1$', '$2^h$', '$h^2$', '$2h + 1$'],
        e: 'Level $i$ holds at most $2^i$ nodes, and $\\sum_{i=0}^{h} 2^i = 2^{h+1} - 1$.',
      },
    ],
  },
  {
    subject: 'Data Structures and Algorithms',
    unit: 'Structures',
    topic: 'Graphs',
    items: [
      {
        d: 'medium',
        q: 'Breadth-first search starts at $A$ in the graph shown and visits neighbours in alphabetical order. In which order are the vertices visited?',
        c: ['A, B, C, D, E', 'A, B, D, C, E', 'A, C, E, B, D', 'A, B, D, E, C'],
        e: 'BFS uses a **queue**: first all neighbours of $A$ (B, C), then the unvisited neighbours of B (D), then of C (E).',
        image: { name: 'graph-bfs', alt: 'Graph with edges A-B, A-C, B-D, C-E, D-E' },
      },
      {
        d: 'medium',
        q: "Dijkstra's algorithm can give wrong results when the graph has:",
        c: ['negative edge weights', 'cycles', 'more than 1000 vertices', 'undirected edges'],
        e: 'It finalises a vertex when it is taken from the priority queue, assuming no later path can be shorter; negative weights break that assumption (use Bellman–Ford).',
      },
    ],
  },
  {
    subject: 'Machine Learning',
    unit: 'Learning from Data',
    topic: 'Supervised Learning',
    items: [
      {
        d: 'medium',
        q: 'The scatter plot shows data with a fitted least-squares line. Which loss does ordinary least squares minimise?',
        c: ['$\\sum_i (y_i - \\hat y_i)^2$', '$\\sum_i |y_i - \\hat y_i|$', '$\\max_i |y_i - \\hat y_i|$', '$\\sum_i (x_i - \\hat x_i)^2$'],
        e: 'OLS minimises the **sum of squared vertical residuals**; the closed form is $\\hat\\beta = (X^T X)^{-1} X^T y$.',
        image: { name: 'regression', alt: 'Scatter plot of points with a fitted straight line' },
      },
      {
        d: 'easy',
        q: 'Predicting whether an e-mail is spam or not is a:',
        c: ['classification problem', 'regression problem', 'clustering problem', 'dimensionality reduction problem'],
        e: 'The target is a discrete label; regression predicts a continuous value.',
      },
      {
        d: 'medium',
        q: 'A model scores 99 % on training data and 60 % on test data. The most likely problem is:',
        c: ['overfitting', 'underfitting', 'data leakage from test into training', 'too much regularisation'],
        e: 'A large train–test gap signals high **variance**. More data, regularisation or a simpler model usually help.',
      },
    ],
  },
  {
    subject: 'Machine Learning',
    unit: 'Learning from Data',
    topic: 'Model Evaluation',
    items: [
      {
        d: 'medium',
        q: 'A classifier has 40 true positives, 10 false positives and 20 false negatives. What is its **precision**?',
        c: ['$0.8$', '$0.667$', '$0.5$', '$0.2$'],
        e: '$\\text{precision} = \\frac{TP}{TP + FP} = \\frac{40}{50} = 0.8$. Recall would be $\\frac{40}{60} \\approx 0.667$.',
      },
      {
        d: 'easy',
        q: 'Why do we keep a separate **test set**?',
        c: ['To estimate performance on unseen data', 'To speed up training', 'To tune the learning rate during training', 'To increase the number of features'],
        e: 'Hyperparameters are tuned on a validation set; the test set is used once, at the end, for an unbiased estimate.',
      },
    ],
  },
  {
    subject: 'Machine Learning',
    unit: 'Learning from Data',
    topic: 'Neural Networks',
    items: [
      {
        d: 'medium',
        q: 'What is the output of the ReLU activation for input $-2.5$?',
        c: ['$0$', '$-2.5$', '$2.5$', '$1$'],
        e: '$\\text{ReLU}(x) = \\max(0, x)$.',
      },
      {
        d: 'hard',
        q: 'The derivative of the sigmoid $\\sigma(x) = \\frac{1}{1 + e^{-x}}$ is:',
        c: ['$\\sigma(x)\\,(1 - \\sigma(x))$', '$\\sigma(x)^2$', '$1 - \\sigma(x)^2$', '$e^{-x}$'],
        e: 'Differentiate: $\\sigma\'(x) = \\frac{e^{-x}}{(1 + e^{-x})^2} = \\sigma(x)(1 - \\sigma(x))$. Its maximum, $0.25$, is one cause of vanishing gradients.',
      },
      {
        d: 'medium',
        q: 'In gradient descent, weights are updated as:',
        c: ['$w \\leftarrow w - \\eta \\nabla L(w)$', '$w \\leftarrow w + \\eta \\nabla L(w)$', '$w \\leftarrow \\eta\\, w \\nabla L(w)$', '$w \\leftarrow \\nabla L(w) / \\eta$'],
        e: 'Step against the gradient, scaled by the learning rate $\\eta$, to decrease the loss.',
      },
    ],
  },
  {
    subject: 'Probability and Statistics',
    unit: 'Probability',
    topic: 'Counting and Events',
    items: [
      {
        d: 'medium',
        q: 'How many ways can a committee of 3 be chosen from 8 students?',
        c: ['$56$', '$336$', '$24$', '$512$'],
        e: '$\\binom{8}{3} = \\frac{8 \\cdot 7 \\cdot 6}{3!} = 56$. Order does not matter, so we divide the $336$ ordered choices by $3! = 6$.',
      },
      {
        d: 'hard',
        q: 'A test for a disease with prevalence 1 % has sensitivity 99 % and specificity 95 %. Roughly what is $P(\\text{disease} \\mid \\text{positive})$?',
        c: ['$17\\%$', '$99\\%$', '$95\\%$', '$50\\%$'],
        e: 'Bayes: $\\frac{0.99 \\cdot 0.01}{0.99 \\cdot 0.01 + 0.05 \\cdot 0.99} = \\frac{0.0099}{0.0594} \\approx 0.167$. False positives from the large healthy group dominate.',
      },
    ],
  },
  {
    subject: 'Probability and Statistics',
    unit: 'Probability',
    topic: 'Random Variables',
    items: [
      {
        d: 'medium',
        q: 'If $X$ and $Y$ are independent with $\\operatorname{Var}(X) = 4$ and $\\operatorname{Var}(Y) = 9$, what is $\\operatorname{Var}(X - Y)$?',
        c: ['$13$', '$-5$', '$5$', '$36$'],
        e: 'For independent variables variances add even for a difference: $\\operatorname{Var}(X - Y) = \\operatorname{Var}(X) + \\operatorname{Var}(Y)$.',
      },
      {
        d: 'easy',
        q: 'About what share of a normal distribution lies within one standard deviation of the mean?',
        c: ['68 %', '95 %', '99.7 %', '50 %'],
        e: 'The 68–95–99.7 rule covers $\\pm1\\sigma$, $\\pm2\\sigma$ and $\\pm3\\sigma$.',
      },
    ],
  },
];
