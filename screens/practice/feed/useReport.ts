/**
 * Reports on a practice question: one `question_reports` row with a fixed reason and optional
 * details. A report that was not stored is said so, and the dialog keeps what was written.
 */
import { type MutableRefObject,useCallback, useRef, useState } from 'react';

import { isNetworkError } from '../../../core/backendErrors';
import { insertQuestionReport } from '../../../core/data/reports';
import { logger } from '../../../core/logger';
import { supabase } from '../../../core/supabase';
import { trimmedText } from '../../../core/textLimit';
import type { AlertState } from '../../../ui/CustomAlert';
import type { FeedQuestion } from './types';

/**
 * The chosen text itself is stored as the reason, so rewording an entry changes what new rows
 * hold. The first entry is the preselected one, at the start and after a stored report.
 */
export const REPORT_REASONS = [
  'Incorrect answer key / wrong choice marked',
  'Typo or spelling mistake in question/choices',
  'Broken LaTeX formula or math formatting',
  'Image is broken, blurred, or missing',
  'Explanation is misleading or incomplete',
  'Other issue',
] as const;

export const REPORT_DETAILS_MAX_LENGTH = 1000;
export const REPORT_FAILED_FALLBACK = 'Could not send the report. Please try again.';

/** The backend's own words; a request that never reached it has none worth showing. */
function backendMessage(error: unknown): string | null {
  // Null makes the caller fall back to REPORT_FAILED_FALLBACK.
  if (!error || isNetworkError(error)) return null;
  const message = typeof error === 'object' ? (error as { message?: unknown }).message : undefined;
  // A message of blanks only counts as none; otherwise it is returned as it came, untrimmed.
  return typeof message === 'string' && message.trim() !== '' ? message : null;
}

export type ReportOptions = {
  studentIdRef: MutableRefObject<string | null>;
  mounted: MutableRefObject<boolean>;
  showAlert: (alert: Omit<AlertState, 'visible'>) => void;
};

export function useReport({ studentIdRef, mounted, showAlert }: ReportOptions) {
  const [visible, setVisible] = useState(false);
  const [question, setQuestion] = useState<FeedQuestion | null>(null);
  const [reason, setReason] = useState<string>(REPORT_REASONS[0]);
  const [details, setDetails] = useState('');
  const [busy, setBusy] = useState(false);
  // Stands beside the busy state because a second press before the next render would still see the
  // old state value and send the report twice.
  const busyRef = useRef(false);

  // Sets only the question and the visibility. Reason and details are reset by a stored report
  // alone, so closing the dialog does not lose them.
  const openReport = useCallback((reported: FeedQuestion) => {
    setQuestion(reported);
    setVisible(true);
  }, []);
  const closeReport = useCallback(() => setVisible(false), []);

  // A failure can arrive in two ways, as an error in the result or as a thrown one. Both are
  // logged and end in the same alert, with the dialog left open and its text intact.
  const handleSubmitReport = useCallback(async () => {
    const studentId = studentIdRef.current;
    if (!question || !studentId || busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    const fail = (error: unknown) =>
      showAlert({ title: 'Report Not Sent', message: backendMessage(error) ?? REPORT_FAILED_FALLBACK, type: 'error' });
    try {
      const { error } = await insertQuestionReport(supabase, {
        questionId: question.id,
        studentId,
        reason,
        details: trimmedText(details, REPORT_DETAILS_MAX_LENGTH),
      });
      // The report may be stored by now, but there is no dialog left to update. The finally block
      // still runs on this return.
      if (!mounted.current) return;
      if (error) {
        logger.warn('Error submitting report to question_reports table:', (error as { message?: unknown }).message ?? error);
        fail(error);
        return;
      }
      // Reached only when the insert returned no error, so the written text is cleared only once
      // the report is stored.
      showAlert({
        title: 'Report Submitted',
        message: 'Thank you! Your feedback has been recorded and our team will review the question.',
        type: 'success',
      });
      setVisible(false);
      setDetails('');
      setReason(REPORT_REASONS[0]);
    } catch (error) {
      logger.warn('Report submission error:', error);
      if (mounted.current) fail(error);
    } finally {
      // The ref is released in every case, whereas the state is touched only while the screen is
      // mounted.
      busyRef.current = false;
      if (mounted.current) setBusy(false);
    }
  }, [details, mounted, question, reason, showAlert, studentIdRef]);

  return { visible, question, reason, details, busy, setReason, setDetails, openReport, closeReport, handleSubmitReport };
}

export type ReportState = ReturnType<typeof useReport>;
