/** The built-in help: sixteen entries, grouped by category in table order. */
export type FaqCategoryKey = 'general' | 'practice' | 'offline' | 'account';

/**
 * Ids are numbers held as strings, and the tests expect them to run from '1' to '16' in table
 * order, so an entry inserted in the middle means renumbering those after it. `category` can't be
 * 'all': an entry belongs to exactly one real group.
 */
export type FaqEntry = { id: string; category: FaqCategoryKey; question: string; answer: string };

/**
 * The key is wider than an entry's category by 'all', which is a filter choice and not a group.
 * Its type is also that of the filter argument of `visibleFaqEntries`, so a key from this list can
 * be passed on as it is.
 */
export type FaqCategory = { key: FaqCategoryKey | 'all'; label: string };

/**
 * The type checks that each key is a known one, but not that each category has a line here; a new
 * category must be added by hand. Labels are not part of the search: typing "security" finds
 * nothing, although it stands in the last label.
 */
export const FAQ_CATEGORIES: FaqCategory[] = [
  { key: 'all', label: 'All FAQs' },
  { key: 'general', label: 'General' },
  { key: 'practice', label: 'Practice & Exams' },
  { key: 'offline', label: 'Offline Mode' },
  { key: 'account', label: 'Account & Security' },
];

/**
 * Filtering keeps this order, so it is also the order of the results, and the tests fix the groups
 * at 4, 6, 2 and 4 entries. Both texts of an entry are searched, so rewording one changes which
 * searches find it. Some answers repeat facts held in code: entry 15 quotes the word that
 * `DELETION_CONFIRMATION_WORD` requires, and entry 14 lists the three choices of the appearance
 * popup. Change them together.
 */
export const FAQ_ENTRIES: FaqEntry[] = [
  {
    id: '1',
    category: 'general',
    question: 'What is Lumero?',
    answer:
      'Lumero is a question bank and study community for university students preparing for their course exams. You practise multiple-choice questions in a vertical feed, read worked explanations with maths, take timed mock exams, practise offline, follow your statistics and discuss questions with fellow students.',
  },
  {
    id: '2',
    category: 'general',
    question: 'How are questions and courses organised?',
    answer:
      'Questions belong to courses, units and topics of your university department: Freshman (Fresh), Nuclear Engineering, Artificial Intelligence, Electrical Engineering, Space Science and Engineering, Mechanical Engineering and Biotechnology. Your feed shows the questions of your department and of the courses common to all departments.',
  },
  {
    id: '3',
    category: 'general',
    question: 'How do study streaks and the leaderboard work?',
    answer:
      'Every day on which you answer at least one question counts towards your streak; Home shows your current and longest streak and a 16-week activity map. On the leaderboard, students of your department are ranked by their correct answers and their accuracy, counted over the chosen period.',
  },
  {
    id: '4',
    category: 'general',
    question: 'Who makes Lumero, and where can I send suggestions?',
    answer:
      'Lumero is made by a small team of students and educators. Suggestions, feedback and partnership requests are welcome in our Telegram community, listed on the Contact support page.',
  },
  {
    id: '5',
    category: 'practice',
    question: 'How does the practice feed work?',
    answer:
      'The feed shows one question at a time; swipe up for the next one. Tap a choice to answer: the correct choice is marked and the explanation opens. You can filter by course, switch to the questions of students you follow, like, bookmark, comment and share.',
  },
  {
    id: '6',
    category: 'practice',
    question: 'How does the mock exam work?',
    answer:
      'Choose the number of questions and the time, then answer against the countdown. You can flag questions and jump between them; when you submit, or when the time runs out, the exam is graded and you see your score, your result per course and a review of every question.',
  },
  {
    id: '7',
    category: 'practice',
    question: 'Where can I review the questions I got wrong?',
    answer:
      'Open "Review mistake history" on Home, or the Mistakes bank in Settings. It lists the questions you last answered wrongly, newest first, so you can try them again on the spot.',
  },
  {
    id: '8',
    category: 'practice',
    question: 'How do bookmarks and saved questions work?',
    answer:
      'Tap the bookmark on a question card to save it. The Saved tab lists every saved question with its correct answer and explanation, and you can search them or narrow them by course. Tap the bookmark again to remove a question.',
  },
  {
    id: '9',
    category: 'practice',
    question: 'Can I publish my own questions?',
    answer:
      'Yes. Use "Create post" on your profile to write a question with formatting, maths and images and two to six options. It is published at once, without approval, to the feed of your department.',
  },
  {
    id: '10',
    category: 'practice',
    question: 'I found an error in a question. What should I do?',
    answer:
      'Use the report button of the question card ("Report Question"), choose a reason and describe the error. Reports go to the team that looks after the question bank.',
  },
  {
    id: '11',
    category: 'offline',
    question: 'How does offline practice work?',
    answer:
      'Under Offline Practice Mode you download a pack of questions while you are online. The pack is stored on your phone, and you can practise it later without mobile data or Wi-Fi.',
  },
  {
    id: '12',
    category: 'offline',
    question: 'Is what I do offline uploaded later?',
    answer:
      'Yes. Every answer is kept on your phone first and uploaded the next time the app reaches the server: after your next answer, when the app starts or you sign in, when Home or the performance screen refreshes, or when you tap the upload button on Home.',
  },
  {
    id: '13',
    category: 'account',
    question: 'How are my data and progress protected?',
    answer:
      'You sign in with your own password, and the server only lets your account change your answers, bookmarks and profile. Your phone keeps your session, a copy of your profile and statistics, and your queued answers, so that the app works offline; it does not encrypt them, so keep your phone locked.',
  },
  {
    id: '14',
    category: 'account',
    question: 'How do I switch between dark and light mode?',
    answer: 'Open Settings from your profile and choose Appearance: System, Light or Dark. The choice applies at once and is remembered.',
  },
  {
    id: '15',
    category: 'account',
    question: 'How do I delete my account?',
    answer:
      'Open Settings from your profile and choose Delete account, type DELETE and confirm. Your profile, answers, bookmarks, likes, follows, courses and sign-in account are removed. Questions and images you published stay in the question bank without your name.',
  },
  {
    id: '16',
    category: 'account',
    question: 'How do I get help or reach support?',
    answer:
      'Open Contact support from Settings or from the card at the bottom of this page: write to us on Telegram or by e-mail, or send a message from the form.',
  },
];

/** The entries shown for a search text and a chip: category first, then a plain substring match. */
export function visibleFaqEntries(searchText: string, category: FaqCategory['key'], entries: FaqEntry[] = FAQ_ENTRIES): FaqEntry[] {
  // Trimmed and lowered once, before the loop. "  Mock " becomes "mock", and a text of blanks
  // becomes empty, which the filter below treats as no search at all. Blanks inside the text are
  // kept.
  const query = searchText.trim().toLowerCase();
  // Both conditions must hold: with the 'offline' chip, "pack" gives entry 11 alone. Question and
  // answer are searched separately, so a phrase that runs from the end of one into the start of
  // the other is not found. `filter` returns a new array, so the shared table stays untouched even
  // if a caller sorts the result.
  return entries.filter(
    (entry) =>
      (category === 'all' || entry.category === category) &&
      (query === '' || entry.question.toLowerCase().includes(query) || entry.answer.toLowerCase().includes(query)),
  );
}

/**
 * Only exactly 1 takes the singular; zero reads "0 questions found", so an empty result needs no
 * text of its own here.
 */
export function faqCountLine(count: number): string {
  return `${count} ${count === 1 ? 'question found' : 'questions found'}`;
}
