/**
 * The settings screen's student and its two effect switches. The student is read once when the
 * screen opens; each switch writes its column through its own serial writer.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import { type StudentFlag,updateStudentFlag } from '../../../core/data/studentFlags';
import { useSignedInStudent } from '../../../core/signedInStudent';
import type { StudentProfile } from '../../../core/studentProfile';
import { supabase } from '../../../core/supabase';
import { createSwitchWriter, type SwitchWriter } from './switchWriter';

const onUnlessFalse = (value: unknown) => value !== false;

export function useSettingsStudent(onStudentUpdated?: () => void) {
  const { refresh } = useSignedInStudent();
  const [student, setStudent] = useState<StudentProfile | null>(null);
  const [celebration, setCelebration] = useState(true);
  const [floating, setFloating] = useState(true);
  const studentRef = useRef<StudentProfile | null>(null);
  const notify = useRef(onStudentUpdated);
  notify.current = onStudentUpdated;

  const writers = useRef<Record<StudentFlag, SwitchWriter> | null>(null);
  if (!writers.current) {
    const make = (flag: StudentFlag, show: (value: boolean) => void) =>
      createSwitchWriter({
        initial: true,
        write: async (value) => {
          const id = studentRef.current?.id;
          return id ? updateStudentFlag(supabase, id, flag, value) : false;
        },
        onWritten: () => notify.current?.(),
        onRevert: show,
      });
    writers.current = {
      celebration_enabled: make('celebration_enabled', setCelebration),
      floating_effects_enabled: make('floating_effects_enabled', setFloating),
    };
  }

  useEffect(() => {
    let active = true;
    (async () => {
      try {
        // The screen reads the student afresh each time it opens.
        const loaded = await refresh();
        if (!active || !loaded) return;
        studentRef.current = loaded;
        const c = onUnlessFalse(loaded.celebration_enabled);
        const f = onUnlessFalse(loaded.floating_effects_enabled);
        writers.current!.celebration_enabled.reset(c);
        writers.current!.floating_effects_enabled.reset(f);
        setCelebration(c);
        setFloating(f);
        setStudent(loaded);
      } catch {
        // Passed over: both switches stay on and nothing is written.
      }
    })();
    const all = writers.current!;
    return () => {
      active = false;
      all.celebration_enabled.dispose();
      all.floating_effects_enabled.dispose();
    };
  }, [refresh]);

  const toggle = useCallback((flag: StudentFlag, value: boolean) => {
    (flag === 'celebration_enabled' ? setCelebration : setFloating)(value);
    // Before the student arrives a switch only moves on screen.
    if (studentRef.current) writers.current![flag].set(value);
  }, []);

  return { student, celebration, floating, toggle };
}
