import React, { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';
import { useColorScheme } from 'react-native';

import { storage } from '../core/storage';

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
  onAccent: string;
  success: string;
  successSoft: string;
  danger: string;
  dangerSoft: string;
  warning: string;
  reviewCorrect: string;
  reviewCorrectSoft: string;
  difficultyEasy: string;
  difficultyMedium: string;
  difficultyHard: string;
  successLine: string;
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
    onAccent: '#FFFFFF',
    success: '#10B981',
    successSoft: 'rgba(16, 185, 129, 0.12)',
    danger: '#EF4444',
    dangerSoft: 'rgba(239, 68, 68, 0.12)',
    warning: '#F59E0B',
    reviewCorrect: '#22C55E',
    reviewCorrectSoft: 'rgba(34, 197, 94, 0.12)',
    difficultyEasy: 'rgba(34, 197, 94, 0.15)',
    difficultyMedium: 'rgba(245, 158, 11, 0.15)',
    difficultyHard: 'rgba(239, 68, 68, 0.15)',
    successLine: 'rgba(16, 185, 129, 0.3)',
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
    onAccent: '#FFFFFF',
    success: '#10B981',
    successSoft: 'rgba(16, 185, 129, 0.12)',
    danger: '#EF4444',
    dangerSoft: 'rgba(239, 68, 68, 0.12)',
    warning: '#F59E0B',
    reviewCorrect: '#22C55E',
    reviewCorrectSoft: 'rgba(34, 197, 94, 0.12)',
    difficultyEasy: 'rgba(34, 197, 94, 0.15)',
    difficultyMedium: 'rgba(245, 158, 11, 0.15)',
    difficultyHard: 'rgba(239, 68, 68, 0.15)',
    successLine: 'rgba(16, 185, 129, 0.3)',
  },
};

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

export const THEME_PREFERENCE_KEY = 'theme_preference';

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
        console.warn('Error loading theme preference:', error);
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
