/** The colours of the practice screen's community dialogs, from the theme's meanings. */
import { FixedColors, MeaningColors, withAlpha } from '../../../ui/theme';

export const MEANING = {
  success: MeaningColors.success,
  error: MeaningColors.error,
  warning: MeaningColors.pending,
  searchAnswered: MeaningColors.correctBright,
  searchAnsweredBorder: withAlpha(MeaningColors.correctBright, 0.4),
  reportChosenBackground: withAlpha(MeaningColors.error, 0.08),
  onAccent: FixedColors.white,
  backdrop: (opacity: number) => withAlpha(FixedColors.black, opacity),
} as const;
