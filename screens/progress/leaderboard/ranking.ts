/**
 * The leaderboard's arithmetic, kept apart from the screen: entries from the students read and
 * their answer counts, the ranking, the name search, initials and the period a tab counts.
 */
import type { AnswerCounts, LeaderboardStudentRow } from '../../../core/data/leaderboard';
import { percentage } from '../../../core/percentage';

export type LeaderboardEntry = {
  studentId: string;
  firstName: string;
  lastName: string;
  avatarUrl: string | null;
  grade: string;
  questionsAnswered: number;
  correctAnswers: number;
  accuracy: number;
  /** Never shown: 10 points per correct answer plus 2 per accuracy point. */
  score: number;
  rank: number;
  isCurrentUser: boolean;
};

export type PeriodKey = 'all' | 'month' | 'week';

export const PERIOD_TABS: { key: PeriodKey; label: string }[] = [
  { key: 'all', label: 'All Time' },
  { key: 'month', label: 'This Month' },
  { key: 'week', label: 'This Week' },
];

function text(value: string | null | undefined): string {
  return typeof value === 'string' ? value : '';
}

/**
 * Ranked entries, one per student in the order read: highest score first, then most answers;
 * the sort is stable, so full ties keep the read order, and every entry gets its own rank.
 */
export function rankStudents(
  students: readonly LeaderboardStudentRow[],
  counts: ReadonlyMap<string, AnswerCounts>,
  currentStudentId: string | null,
): LeaderboardEntry[] {
  const entries = students.map((row) => {
    const { questionsAnswered, correctAnswers } = counts.get(row.id) ?? { questionsAnswered: 0, correctAnswers: 0 };
    const accuracy = percentage(correctAnswers, questionsAnswered);
    return {
      studentId: row.id,
      firstName: text(row.first_name) || 'Student',
      lastName: text(row.last_name),
      avatarUrl: text(row.avatar_url) || null,
      grade: text(row.grade) || '12',
      questionsAnswered,
      correctAnswers,
      accuracy,
      score: 10 * correctAnswers + 2 * accuracy,
      rank: 0,
      isCurrentUser: currentStudentId !== null && row.id === currentStudentId,
    };
  });
  entries.sort((a, b) => b.score - a.score || b.questionsAnswered - a.questionsAnswered);
  return entries.map((entry, index) => ({ ...entry, rank: index + 1 }));
}

/** The entries whose "first last" name holds the search text, compared literally and without case. */
export function searchEntries(entries: readonly LeaderboardEntry[], search: string): readonly LeaderboardEntry[] {
  const needle = search.trim().toLowerCase();
  if (needle === '') return entries;
  return entries.filter((entry) => `${entry.firstName} ${entry.lastName}`.toLowerCase().includes(needle));
}

/** The first character of a text, whole even when it is outside the basic plane. */
function firstCharacter(value: string): string {
  for (const character of value) return character;
  return '';
}

export function initials(firstName: string, lastName: string): string {
  return (firstCharacter(firstName.trim()) + firstCharacter(lastName.trim())).toUpperCase();
}

/**
 * Where a period tab starts on the phone's clock: "This Week" on Monday at 00:00 local time,
 * "This Month" on the 1st at 00:00 local time, "All Time" nowhere.
 */
export function periodStart(period: PeriodKey, now: Date): Date | null {
  if (period === 'month') return new Date(now.getFullYear(), now.getMonth(), 1);
  if (period === 'week') {
    const daysSinceMonday = (now.getDay() + 6) % 7;
    return new Date(now.getFullYear(), now.getMonth(), now.getDate() - daysSinceMonday);
  }
  return null;
}
