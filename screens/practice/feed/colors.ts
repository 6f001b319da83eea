/** Colours with a meaning across the practice screens. */
export const MEANING = {
  success: '#10B981',
  error: '#EF4444',
  warning: '#F59E0B',
  searchAnswered: '#22C55E',
  searchAnsweredBorder: 'rgba(34, 197, 94, 0.4)',
  reportChosenBackground: 'rgba(239, 68, 68, 0.08)',
  onAccent: '#FFFFFF',
  backdrop: (opacity: number) => `rgba(0, 0, 0, ${opacity})`,
} as const;
