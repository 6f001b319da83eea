import React, { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';
import { useColorScheme } from 'react-native';

import { logger } from '../core/logger';
import { storage } from '../core/storage';
import { THEME_PREFERENCE_KEY } from '../core/storageKeys';

export type ThemeColors = {
  text: string;
  background: string;
  backgroundElement: string;
  backgroundSelected: string;
  textSecondary: string;
  subtext: string;
  muted: string;
  border: string;
  inputBackground: string;
  navBackground: string;
  navBorder: string;
  primary: string;
  primaryDark: string;
  accent: string;
  card: string;
  cardBorder: string;
  cardHighlight: string;
};

export type ThemeColorName = keyof ThemeColors;

export type ColorSchemeName = 'light' | 'dark';

export const Colors: Record<ColorSchemeName, ThemeColors> = {
  light: {
    text: '#0F172A',
    background: '#F8FAFC',
    backgroundElement: '#FFFFFF',
    backgroundSelected: '#CCFBF1',
    textSecondary: '#0D9488',
    subtext: '#64748B',
    muted: '#94A3B8',
    border: '#E2E8F0',
    inputBackground: '#F1F5F9',
    navBackground: '#FFFFFF',
    navBorder: '#E2E8F0',
    primary: '#0D9488',
    primaryDark: '#115E59',
    accent: '#10B981',
    card: '#FFFFFF',
    cardBorder: '#E2E8F0',
    cardHighlight: 'rgba(13, 148, 136, 0.08)',
  },
  dark: {
    text: '#F1F2F2',
    background: '#040D0B',
    backgroundElement: '#0D1F1C',
    backgroundSelected: '#115E59',
    textSecondary: '#6EE7B7',
    subtext: '#94A3B8',
    muted: '#64748B',
    border: 'rgba(255, 255, 255, 0.08)',
    inputBackground: '#0D1F1C',
    navBackground: '#0F1613',
    navBorder: 'rgba(255, 255, 255, 0.06)',
    primary: '#0D9488',
    primaryDark: '#115E59',
    accent: '#6EE7B7',
    card: '#0D1F1C',
    cardBorder: 'rgba(255, 255, 255, 0.06)',
    cardHighlight: 'rgba(110, 231, 183, 0.12)',
  },
};

/**
 * Colours that mean the same on every screen and in both schemes (the palettes above follow
 * the scheme). Screens take colours from here or from `useTheme()`, never as literals.
 */
export const MeaningColors = {
  /** A correct answer, a success. */
  correct: '#10B981',
  success: '#10B981',
  /** The brighter green of the review of mistakes and the practice search grid. */
  correctBright: '#22C55E',
  /** A wrong answer, an error, a destructive action. */
  wrong: '#EF4444',
  error: '#EF4444',
  destructive: '#EF4444',
  /** A warning, something pending. */
  warning: '#F59E0B',
  pending: '#F59E0B',
  /** A medium difficulty badge. */
  medium: '#EAB308',
} as const;

/** Fixed colours that are not a meaning: text on filled buttons, scrims, brand colours. */
export const FixedColors = {
  white: '#FFFFFF',
  black: '#000000',
  telegram: '#0088cc',
  telegramTint: '#0088cc20',
  telegramBorder: '#0088cc40',
  link: '#3c87f7',
} as const;

/**
 * The sign-in screens' own look (onboarding, profile setup and its birthday picker and alert),
 * drawn in these colours whatever the scheme.
 */
export const AuthColors = {
  background: '#040D0B',
  onboardingBackground: '#121212',
  teal: '#0D9488',
  tealDark: '#115E59',
  mint: '#6EE7B7',
  slate: '#94A3B8',
  slateDark: '#64748B',
  slateDeep: '#334155',
  violet: '#8B5CF6',
  pink: '#EC4899',
} as const;

/** `#RRGGBB` at an opacity, as `rgba(r, g, b, a)`. */
export function withAlpha(hex: string, alpha: number): string {
  const value = hex.replace('#', '');
  const channel = (at: number) => parseInt(value.slice(at, at + 2), 16);
  return `rgba(${channel(0)}, ${channel(2)}, ${channel(4)}, ${alpha})`;
}

export const Fonts = {
  sans: 'normal',
  serif: 'serif',
  rounded: 'normal',
  mono: 'monospace',
} as const;

export const Spacing = {
  half: 2,
  one: 4,
  two: 8,
  three: 16,
  four: 24,
  five: 32,
  six: 64,
} as const;

export const BottomTabInset = 80;
export const MaxContentWidth = 800;

export type ThemePreference = 'light' | 'dark' | 'system';

export type ThemePreferenceState = {
  preference: ThemePreference;
  resolvedScheme: ColorSchemeName;
  isLoaded: boolean;
  setPreference: (preference: ThemePreference) => void;
};


function isThemePreference(value: unknown): value is ThemePreference {
  return value === 'light' || value === 'dark' || value === 'system';
}

/** The palette in use: an explicit choice wins; "system" follows the device, light unless it says dark. */
export function resolveScheme(preference: ThemePreference, deviceScheme: string | null | undefined): ColorSchemeName {
  if (preference === 'light' || preference === 'dark') return preference;
  return deviceScheme === 'dark' ? 'dark' : 'light';
}

const ThemePreferenceContext = createContext<ThemePreferenceState | null>(null);

export function ThemePreferenceProvider({ children }: { children?: React.ReactNode }) {
  const deviceScheme = useColorScheme();
  const [preference, setPreferenceState] = useState<ThemePreference>('system');
  const [isLoaded, setIsLoaded] = useState(false);
  // A choice made while the stored value is still being read must not be
  // overwritten by that older stored value when the read comes back.
  const chosenBeforeLoad = useRef(false);

  useEffect(() => {
    let mounted = true;
    (async () => {
      try {
        const stored = await storage.getItem(THEME_PREFERENCE_KEY);
        if (mounted && !chosenBeforeLoad.current && isThemePreference(stored)) {
          setPreferenceState(stored);
        }
      } catch (error) {
        logger.warn('Error loading theme preference:', error);
      } finally {
        if (mounted) setIsLoaded(true);
      }
    })();
    return () => {
      mounted = false;
    };
  }, []);

  const setPreference = useCallback((next: ThemePreference) => {
    chosenBeforeLoad.current = true;
    setPreferenceState(next);
    // Fire and forget: the choice holds for this run even when the write fails.
    Promise.resolve()
      .then(() => storage.setItem(THEME_PREFERENCE_KEY, next))
      .catch(() => undefined);
  }, []);

  const resolvedScheme = resolveScheme(preference, deviceScheme);

  const value = useMemo<ThemePreferenceState>(
    () => ({ preference, resolvedScheme, isLoaded, setPreference }),
    [preference, resolvedScheme, isLoaded, setPreference],
  );

  return <ThemePreferenceContext.Provider value={value}>{children}</ThemePreferenceContext.Provider>;
}

/**
 * One palette whatever the preference: for what is drawn before the stored preference can be
 * read (the pages rendered at build time carry both palettes, and the page picks one).
 */
export function FixedSchemeProvider({ scheme, children }: { scheme: 'light' | 'dark'; children?: React.ReactNode }) {
  const value = useMemo<ThemePreferenceState>(
    () => ({ preference: scheme, resolvedScheme: scheme, isLoaded: false, setPreference: () => undefined }),
    [scheme],
  );
  return <ThemePreferenceContext.Provider value={value}>{children}</ThemePreferenceContext.Provider>;
}

export function useThemePreference(): ThemePreferenceState {
  const state = useContext(ThemePreferenceContext);
  if (!state) {
    throw new Error('useThemePreference must be used inside ThemePreferenceProvider');
  }
  return state;
}

export function useTheme(): ThemeColors {
  return Colors[useThemePreference().resolvedScheme];
}

/** The mock exam's and the offline packs' marks, drawn from the meaning colours whatever the palette. */
export const ProgressColors = {
  correct: MeaningColors.correct,
  wrong: MeaningColors.wrong,
  warning: MeaningColors.warning,
  /** The offline player's badge. */
  offline: '#3B82F6',
  onFill: FixedColors.white,
  answeredBand: withAlpha(MeaningColors.correct, 0.4),
  currentBox: withAlpha(MeaningColors.correct, 0.2),
  chosenBackground: withAlpha(MeaningColors.correct, 0.08),
  correctBackground: withAlpha(MeaningColors.correct, 0.12),
  wrongBackground: withAlpha(MeaningColors.wrong, 0.12),
  flaggedBackground: withAlpha(MeaningColors.wrong, 0.08),
  wrongBorder: withAlpha(MeaningColors.wrong, 0.4),
  backdrop: withAlpha(FixedColors.black, 0.5),
} as const;

/** Colours with a fixed meaning on the profile screens, the same in both palettes. */
export const ProfileColors = {
  telegram: '#0088cc',
  danger: '#EF4444',
  onAccent: '#FFFFFF',
  backdrop: 'rgba(0, 0, 0, 0.6)',
} as const;

/** The performance screen's and the leaderboard's own colours, the same in both palettes. */
export const StandingColors = {
  /** The offline mode's card. */
  info: '#3B82F6',
  /** The podium: gold, silver, bronze. */
  rankGold: '#F59E0B',
  rankSilver: '#94A3B8',
  rankBronze: '#D97706',
  /** The signed-in student's own row. */
  ownRowBackground: withAlpha(MeaningColors.success, 0.08),
} as const;

/**
 * Colours of Home and the course dialog: the meaning colours at the tints those screens draw
 * them in, the streak flame, the heat map's greens and the sheet's scrim.
 */
export const HomeColors = {
  success: MeaningColors.success,
  successTint: withAlpha(MeaningColors.success, 0.1),
  successBorder: withAlpha(MeaningColors.success, 0.3),
  error: MeaningColors.error,
  pending: MeaningColors.pending,
  pendingTint: withAlpha(MeaningColors.pending, 0.1),
  pendingBorder: withAlpha(MeaningColors.pending, 0.3),
  flame: '#b92f10ff',
  heatLevel1: withAlpha(MeaningColors.success, 0.3),
  heatLevel2: withAlpha(MeaningColors.success, 0.55),
  heatLevel3: withAlpha(MeaningColors.success, 0.8),
  heatLevel4: MeaningColors.success,
  sheetBackdrop: 'rgba(0,0,0,0.65)',
} as const;

/** The saved list's and the review of mistakes' marks, the same in both palettes. */
export const RevisionColors = {
  onFill: FixedColors.white,
  correct: MeaningColors.correct,
  correctBackground: withAlpha(MeaningColors.correct, 0.12),
  explanationLine: withAlpha(MeaningColors.correct, 0.3),
  reviewCorrect: MeaningColors.correctBright,
  reviewCorrectBackground: withAlpha(MeaningColors.correctBright, 0.12),
  wrong: MeaningColors.wrong,
  wrongBackground: withAlpha(MeaningColors.wrong, 0.12),
  easy: withAlpha(MeaningColors.correctBright, 0.15),
  medium: withAlpha(MeaningColors.warning, 0.15),
  hard: withAlpha(MeaningColors.wrong, 0.15),
} as const;
