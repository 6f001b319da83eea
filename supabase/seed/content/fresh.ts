/*
 * Supplies one constant array of introductory questions across chemistry, economics, psychology,
 * sociology, accounting and law. Groups of the same subject sit next to each other and are told
 * apart by unit and topic, while the items inside hold the question, its choices and the reasoning
 * behind the answer. As no field names the correct choice, the code relies on position: it comes
 * first in every item, and the three wrong ones follow. Text mixes Markdown emphasis with formulas
 * between dollar signs, so a literal dollar sign used for money could be read as the start of a
 * formula; the accounting amounts are written without a currency.
 */
import type { AuthoredGroup } from './group';

/**
 * Some explanations lean on the wrong choices without quoting them: the polar-molecule item lists
 * linear, tetrahedral and trigonal planar in the order of CO₂, CCl₄ and BF₃, and the inflation
 * item says the other three expand the money supply. Swapping a choice there can make the
 * explanation false. For the equilibrium item, 100 − 2P = 20 + 2P gives P = 20 and a quantity of
 * 100 − 40 = 60, which is also offered as a wrong price. The GDP item must keep its
 * "approximately", since 1.08 / 1.03 gives about 4.9 % and not exactly 5 %. In the contract item
 * the question is negated, so the first choice is the element that is not required.
 */
export const FRESH_QUESTIONS: AuthoredGroup[] = [
  {
    subject: 'General Chemistry',
    unit: 'Atoms and Molecules',
    topic: 'Atomic Structure',
    items: [
      {
        d: 'easy',
        q: 'An atom of $^{23}_{11}\\text{Na}$ contains how many neutrons?',
        c: ['12', '11', '23', '34'],
        e: 'Neutrons $=$ mass number $-$ atomic number $= 23 - 11 = 12$.',
      },
      {
        d: 'medium',
        q: 'What is the ground-state electron configuration of oxygen ($Z = 8$)?',
        c: ['$1s^2\\,2s^2\\,2p^4$', '$1s^2\\,2s^2\\,2p^6$', '$1s^2\\,2p^6$', '$1s^2\\,2s^4\\,2p^2$'],
        e: 'Fill by the Aufbau order: $1s$ holds 2, $2s$ holds 2, and the remaining 4 electrons go into $2p$.',
      },
      {
        d: 'medium',
        q: 'Isotopes of an element differ in their number of:',
        c: ['neutrons', 'protons', 'electrons in the neutral atom', 'valence electrons'],
        e: 'The number of protons fixes the element; isotopes such as $^{12}$C and $^{14}$C differ only in neutrons.',
      },
    ],
  },
  {
    subject: 'General Chemistry',
    unit: 'Atoms and Molecules',
    topic: 'Chemical Bonding',
    items: [
      {
        d: 'medium',
        q: 'What is the molecular geometry of $\\text{CH}_4$?',
        c: ['Tetrahedral', 'Square planar', 'Trigonal planar', 'Linear'],
        e: 'Four bonding pairs and no lone pairs on carbon repel to the tetrahedral arrangement with bond angles of about $109.5^\\circ$.',
      },
      {
        d: 'easy',
        q: 'The bond in $\\text{NaCl}$ is best described as:',
        c: ['ionic', 'non-polar covalent', 'metallic', 'hydrogen bonding'],
        e: 'Sodium transfers an electron to chlorine; the large electronegativity difference (about 2.1) gives an ionic bond.',
      },
      {
        d: 'hard',
        q: 'Which molecule is **polar**?',
        c: ['$\\text{H}_2\\text{O}$', '$\\text{CO}_2$', '$\\text{CCl}_4$', '$\\text{BF}_3$'],
        e: 'Water is bent, so its bond dipoles do not cancel. The other three are symmetric (linear, tetrahedral, trigonal planar) and their dipoles cancel.',
      },
    ],
  },
  {
    subject: 'General Chemistry',
    unit: 'Reactions',
    topic: 'Acids and Bases',
    items: [
      {
        d: 'medium',
        q: 'What is the pH of a $0.001\\,\\text{M}$ solution of $\\text{HCl}$?',
        c: ['$3$', '$1$', '$0.001$', '$11$'],
        e: 'HCl is a strong acid, so $[\\text{H}^+] = 10^{-3}$ M and $\\text{pH} = -\\log_{10}(10^{-3}) = 3$.',
      },
      {
        d: 'easy',
        q: 'According to Brønsted–Lowry, an acid is a:',
        c: ['proton donor', 'proton acceptor', 'electron-pair donor', 'hydroxide donor'],
        e: 'Brønsted–Lowry acids donate $\\text{H}^+$; Lewis acids are defined as electron-pair *acceptors*.',
      },
    ],
  },
  {
    subject: 'Introduction to Economics',
    unit: 'Microeconomics',
    topic: 'Supply and Demand',
    items: [
      {
        d: 'easy',
        q: 'In the diagram, what happens at the point where the supply and demand curves cross?',
        c: [
          'The market is in equilibrium: quantity supplied equals quantity demanded',
          'There is a shortage of the good',
          'There is a surplus of the good',
          'The price is at its highest possible level',
        ],
        e: 'At the intersection, buyers want exactly as much as sellers offer. Above that price there is a *surplus*, below it a *shortage*.',
        image: { name: 'supply-demand', alt: 'Downward sloping demand curve D crossing upward sloping supply curve S' },
      },
      {
        d: 'medium',
        q: 'Demand is $Q_d = 100 - 2P$ and supply is $Q_s = 20 + 2P$. What is the equilibrium price?',
        c: ['$P = 20$', '$P = 40$', '$P = 60$', '$P = 10$'],
        e: 'Set $100 - 2P = 20 + 2P$, so $4P = 80$ and $P = 20$; the equilibrium quantity is $60$.',
      },
      {
        d: 'medium',
        q: 'A government sets a price **ceiling below** the equilibrium price. The most likely result is:',
        c: ['a shortage', 'a surplus', 'no change in the market', 'a rise in the market price'],
        e: 'At the capped price quantity demanded exceeds quantity supplied, so a shortage appears (rent control is the classic example).',
      },
    ],
  },
  {
    subject: 'Introduction to Economics',
    unit: 'Microeconomics',
    topic: 'Elasticity',
    items: [
      {
        d: 'medium',
        q: 'Demand for a good is **price inelastic** when the absolute price elasticity of demand is:',
        c: ['less than 1', 'greater than 1', 'exactly 1', 'negative infinity'],
        e: 'With $|E_d| < 1$ quantity responds less than proportionally to price, so raising the price raises total revenue.',
      },
    ],
  },
  {
    subject: 'Introduction to Economics',
    unit: 'Macroeconomics',
    topic: 'National Income',
    items: [
      {
        d: 'easy',
        q: 'In the expenditure approach, GDP equals:',
        c: ['$C + I + G + (X - M)$', '$C + I + G + X + M$', '$C - I + G - (X - M)$', 'wages plus profits minus taxes'],
        e: 'Consumption, investment, government purchases and net exports.',
      },
      {
        d: 'medium',
        q: 'Nominal GDP rose by 8 % while the GDP deflator rose by 3 %. Real GDP grew by approximately:',
        c: ['5 %', '11 %', '8 %', '2.7 %'],
        e: 'Real growth $\\approx$ nominal growth $-$ inflation $= 8\\% - 3\\% = 5\\%$.',
      },
    ],
  },
  {
    subject: 'Introduction to Economics',
    unit: 'Macroeconomics',
    topic: 'Money and Inflation',
    items: [
      {
        d: 'medium',
        q: 'Which tool would a central bank use to **reduce** inflation?',
        c: ['Raise its policy interest rate', 'Buy government bonds', 'Lower reserve requirements', 'Print more currency'],
        e: 'Higher rates make borrowing dearer and reduce spending; the other three expand the money supply.',
      },
    ],
  },
  {
    subject: 'General Psychology',
    unit: 'Foundations of Behaviour',
    topic: 'Learning',
    items: [
      {
        d: 'easy',
        q: "In Pavlov's experiment, the bell that came to trigger salivation was the:",
        c: ['conditioned stimulus', 'unconditioned stimulus', 'unconditioned response', 'reinforcer'],
        e: 'The food is the *unconditioned* stimulus; the bell becomes a **conditioned** stimulus after being paired with it.',
      },
      {
        d: 'medium',
        q: 'Taking away an unpleasant stimulus to increase a behaviour is called:',
        c: ['negative reinforcement', 'positive punishment', 'negative punishment', 'extinction'],
        e: '*Reinforcement* always increases behaviour; *negative* means something is removed. Example: the seat-belt alarm stops when you buckle up.',
      },
    ],
  },
  {
    subject: 'General Psychology',
    unit: 'Foundations of Behaviour',
    topic: 'Memory',
    items: [
      {
        d: 'medium',
        q: 'The typical capacity of short-term memory, according to Miller, is about:',
        c: ['$7 \\pm 2$ items', '$3$ items', '$20 \\pm 5$ items', 'unlimited'],
        e: 'Miller (1956) described the "magical number seven, plus or minus two"; chunking lets us hold more information in those slots.',
      },
    ],
  },
  {
    subject: 'General Psychology',
    unit: 'Foundations of Behaviour',
    topic: 'Development',
    items: [
      {
        d: 'medium',
        q: "In Piaget's theory, object permanence develops during which stage?",
        c: ['Sensorimotor', 'Preoperational', 'Concrete operational', 'Formal operational'],
        e: 'The sensorimotor stage runs from birth to about 2 years; by its end infants know that hidden objects still exist.',
      },
    ],
  },
  {
    subject: 'Introduction to Sociology',
    unit: 'Society and Culture',
    topic: 'Socialization',
    items: [
      {
        d: 'easy',
        q: 'Which is usually the **primary** agent of socialization?',
        c: ['The family', 'The mass media', 'The workplace', 'The state'],
        e: 'Children learn language, norms and values first within the family; school, peers and media follow.',
      },
      {
        d: 'medium',
        q: 'Learning the norms of a group one hopes to join, before joining it, is called:',
        c: ['anticipatory socialization', 'resocialization', 'primary socialization', 'cultural lag'],
        e: 'For example, a first-year medical student adopting the habits of doctors.',
      },
    ],
  },
  {
    subject: 'Introduction to Sociology',
    unit: 'Society and Culture',
    topic: 'Social Stratification',
    items: [
      {
        d: 'medium',
        q: 'A system in which status is fixed at birth and mobility is almost impossible is a:',
        c: ['caste system', 'class system', 'meritocracy', 'bureaucracy'],
        e: 'Caste systems are *closed*: ascribed status, not achievement, decides position.',
      },
    ],
  },
  {
    subject: 'Principles of Accounting',
    unit: 'The Accounting Cycle',
    topic: 'Accounting Equation',
    items: [
      {
        d: 'easy',
        q: 'The basic accounting equation is:',
        c: ['Assets = Liabilities + Owner\'s Equity', 'Assets + Liabilities = Owner\'s Equity', 'Revenue − Expenses = Assets', 'Assets = Revenue − Liabilities'],
        e: 'Everything a business owns is financed either by creditors (liabilities) or by owners (equity).',
      },
      {
        d: 'medium',
        q: 'A business buys equipment for cash. The effect on the accounting equation is:',
        c: ['one asset rises and another falls; totals are unchanged', 'assets and liabilities both rise', 'assets fall and equity falls', 'liabilities rise and equity falls'],
        e: 'Equipment (asset) increases and Cash (asset) decreases by the same amount.',
      },
    ],
  },
  {
    subject: 'Principles of Accounting',
    unit: 'The Accounting Cycle',
    topic: 'Journal Entries',
    items: [
      {
        d: 'medium',
        q: 'Which account normally has a **credit** balance?',
        c: ['Accounts Payable', 'Cash', 'Equipment', 'Rent Expense'],
        e: 'Liabilities, equity and revenues increase with credits; assets and expenses increase with debits.',
      },
      {
        d: 'medium',
        q: 'Services worth 500 are performed for a client on credit. The journal entry is:',
        c: ['Debit Accounts Receivable 500; Credit Service Revenue 500', 'Debit Cash 500; Credit Service Revenue 500', 'Debit Service Revenue 500; Credit Accounts Receivable 500', 'Debit Accounts Payable 500; Credit Cash 500'],
        e: 'Revenue is recognised when earned; the client now owes the business, so a receivable (asset) is debited.',
      },
    ],
  },
  {
    subject: 'Introduction to Law',
    unit: 'Legal Foundations',
    topic: 'Sources of Law',
    items: [
      {
        d: 'easy',
        q: 'Law made by courts through their judgments and binding on later cases is called:',
        c: ['case law (precedent)', 'statute law', 'customary law', 'delegated legislation'],
        e: 'Under *stare decisis*, lower courts follow the decisions of higher courts on the same legal point.',
      },
      {
        d: 'medium',
        q: 'In most legal systems, what is the highest source of law?',
        c: ['The constitution', 'Ministerial regulations', 'Court rules', 'Local by-laws'],
        e: 'Statutes and regulations that conflict with the constitution can be struck down.',
      },
    ],
  },
  {
    subject: 'Introduction to Law',
    unit: 'Legal Foundations',
    topic: 'Contracts',
    items: [
      {
        d: 'medium',
        q: 'Which is **not** an essential element of a valid contract?',
        c: ['A written document signed by a notary', 'Offer and acceptance', 'Capacity of the parties', 'Lawful object'],
        e: 'Many contracts are valid when made orally; only some kinds (for example land sales in many systems) require a special form.',
      },
      {
        d: 'hard',
        q: 'A shop displays a jacket with a price tag. In common-law systems this display is usually:',
        c: ['an invitation to treat', 'a binding offer', 'an acceptance', 'a unilateral contract'],
        e: 'The customer makes the offer at the till and the shop accepts it (compare *Pharmaceutical Society v Boots*, 1953).',
      },
    ],
  },
];
