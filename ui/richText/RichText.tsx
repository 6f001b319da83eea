import React, { createContext, useCallback, useContext, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { type StyleProp, Text, type TextStyle, View, type ViewStyle } from 'react-native';

import { useTheme } from '../theme';
import {
  chooseRenderPath,
  initialPageHeight,
  normaliseFontSize,
  readHeightMessage,
  trimContent,
} from './markup';

export type LatexRendererProps = {
  /** Question text markup; missing counts as empty. */
  content?: string | null;
  /** The palette's `text` colour when not given. */
  textColor?: string;
  /** Points; 13 when not given. */
  fontSize?: number;
  /** Applied last: to the plain text, or to the box around the page. */
  style?: StyleProp<TextStyle & ViewStyle>;
};

/** What a platform needs to show one page: it builds the page and passes every message on. */
export type LatexPageViewProps = {
  text: string;
  textColor: string;
  fontSize: number;
  /** Current view height in points. */
  height: number;
  onMessage: (data: unknown) => void;
  /** Called once the text has its final height: typeset, its pictures arrived or failed. */
  onSettled?: () => void;
  /** Someone waits for this text to settle: it waits a while for its pictures. */
  holdPictures?: boolean;
  /** Called when the text's box changes height once drawn, moving whatever is below it. */
  onResized?: () => void;
};

type SettleGroup = { register: () => () => void; moved: () => void; finish: () => void };

/** How long after a text moved the choices below it take no tap: a finger may have aimed at where they were. */
export const MOVED_TAP_GUARD_MS = 500;

/** When the texts of a group last moved what is below them; see `useTextShifts`. */
export type TextShifts = {
  /** Notes that a text of the group changed its height now. */
  note: () => void;
  /** Whether nothing moved within the last `MOVED_TAP_GUARD_MS`: a tap now lands where it was aimed. */
  steady: () => boolean;
};

/**
 * For a screen whose choices sit below rich texts: pass it to `SettledTexts`, and take a tap on a
 * choice as an answer only while `steady()`. A picture that arrives after its text settled takes
 * its own height and moves the choices; a tap in the moment after lands where the finger aimed,
 * not where the choice is now.
 */
export function useTextShifts(): TextShifts {
  const last = useRef(Number.NEGATIVE_INFINITY);
  return useMemo<TextShifts>(
    () => ({
      note: () => {
        last.current = Date.now();
      },
      steady: () => Date.now() - last.current >= MOVED_TAP_GUARD_MS,
    }),
    [],
  );
}

const SettleContext = createContext<SettleGroup | null>(null);

/** How long a group waits for its texts at most, whatever they are waiting for. */
export const SETTLE_LIMIT_MS = 3000;

/**
 * Tells when every rich text drawn inside it has its final height, so that a card can hold back
 * what a finger would aim at (its choices) until nothing above it can still move. Plain texts are
 * settled at once; a group settles at the latest after `limitMs`, and only once.
 */
export function SettledTexts({
  children,
  onSettled,
  shifts,
  limitMs = SETTLE_LIMIT_MS,
}: {
  children: React.ReactNode;
  onSettled: () => void;
  /** Told whenever a text inside changes its height once drawn. */
  shifts?: TextShifts;
  limitMs?: number;
}) {
  const pending = useRef(0);
  const done = useRef(false);
  const mounted = useRef(false);
  const onSettledRef = useRef(onSettled);
  const shiftsRef = useRef(shifts);
  useEffect(() => {
    onSettledRef.current = onSettled;
    shiftsRef.current = shifts;
  }, [onSettled, shifts]);
  // Moves count once the choices have been painted where they are: the texts' own first heights
  // come before anyone could aim at them.
  const watching = useRef(false);
  const group = useMemo<SettleGroup>(() => {
    const finish = () => {
      if (done.current) return;
      done.current = true;
      onSettledRef.current();
      // The frame after the one that shows the settled texts: that one has been painted.
      requestAnimationFrame(() =>
        requestAnimationFrame(() => {
          watching.current = true;
        }),
      );
    };
    return {
      finish,
      moved: () => {
        if (watching.current) shiftsRef.current?.note();
      },
      register: () => {
        pending.current += 1;
        let open = true;
        return () => {
          if (!open) return;
          open = false;
          pending.current -= 1;
          if (mounted.current && pending.current === 0) finish();
        };
      },
    };
  }, []);
  // Layout effects, so that a group whose texts are all plain (or typeset before) settles before
  // the first paint and its choices never blink.
  useLayoutEffect(() => {
    // The texts inside registered in their own effects, which run before this one.
    mounted.current = true;
    const timer = setTimeout(group.finish, limitMs);
    if (pending.current === 0) group.finish();
    return () => clearTimeout(timer);
  }, [limitMs, group]);
  return <SettleContext.Provider value={group}>{children}</SettleContext.Provider>;
}

export type LatexPageView = React.ComponentType<LatexPageViewProps>;

type SharedProps = LatexRendererProps & { PageView: LatexPageView };

function LatexWebView({
  text,
  textColor,
  fontSize,
  style,
  PageView,
}: { text: string; textColor: string; fontSize: number; style: LatexRendererProps['style']; PageView: LatexPageView }) {
  // Lives across text changes, so a new text keeps the old height until its page reports.
  const [height, setHeight] = useState(() => initialPageHeight(fontSize));
  const group = useContext(SettleContext);
  const shown = useRef(height);
  const onMessage = useCallback(
    (data: unknown) => {
      const next = readHeightMessage(data);
      if (next === null) return;
      if (next !== shown.current) group?.moved();
      shown.current = next;
      setHeight(next);
    },
    [group],
  );
  const onResized = useCallback(() => group?.moved(), [group]);
  const settled = useRef(false);
  const release = useRef<(() => void) | null>(null);
  const onSettled = useCallback(() => {
    settled.current = true;
    release.current?.();
    release.current = null;
  }, []);
  useLayoutEffect(() => {
    // A page that settled in its own effects (drawn from what was typeset before) never waits.
    if (!group || settled.current) return;
    const done = group.register();
    release.current = done;
    return () => {
      done();
      release.current = null;
    };
  }, [group]);
  return (
    <View
      testID="latex-renderer-page"
      style={[{ minHeight: 2 * fontSize, backgroundColor: 'transparent', overflow: 'hidden' }, style as StyleProp<ViewStyle>]}
    >
      <PageView
        text={text}
        textColor={textColor}
        fontSize={fontSize}
        height={height}
        onMessage={onMessage}
        onSettled={onSettled}
        onResized={onResized}
        holdPictures={group !== null}
      />
    </View>
  );
}

/**
 * For a screen that shows one question after another in the same place: whether the texts of the
 * question with this key have settled, and the callback its `SettledTexts` (keyed by it) calls.
 */
export function useSettledFor(key: string): { settled: boolean; onSettled: () => void } {
  const [settledFor, setSettledFor] = useState<string | null>(null);
  const onSettled = useCallback(() => setSettledFor(key), [key]);
  return { settled: settledFor === key, onSettled };
}

/** The renderer on every platform; only the page view differs. */
export function RichText({ content, textColor, fontSize, style, PageView }: SharedProps) {
  const theme = useTheme();
  const text = trimContent(content);
  const size = normaliseFontSize(fontSize);
  const colour = textColor ?? theme.text;

  if (chooseRenderPath(text) === 'plain') {
    return (
      <Text
        testID="latex-renderer-text"
        style={[
          { color: colour, fontSize: size, fontWeight: '400', lineHeight: Math.round(1.45 * size) },
          style as StyleProp<TextStyle>,
        ]}
      >
        {text}
      </Text>
    );
  }
  return <LatexWebView text={text} textColor={colour} fontSize={size} style={style} PageView={PageView} />;
}
