import { useCallback, useMemo, useState } from 'react';

import type { Submission } from '@/sender/submitInspection';

import type { ReviewRecord } from './reviewData';
import { countProblem } from './numericEntry';
import { parseWholeNumber } from './wholeNumber';

/** What the submit writes for the typed fields. */
export type ReviewEntries = Pick<Submission, 'water' | 'electricity' | 'keys' | 'remotes' | 'comments'>;

export interface ReviewForm {
  water: string;
  electricity: string;
  keys: string;
  remotes: string;
  comments: string;
  setWater: (text: string) => void;
  setElectricity: (text: string) => void;
  setKeys: (text: string) => void;
  setRemotes: (text: string) => void;
  setComments: (text: string) => void;
  /** Fills the fields from the stored record; a field the record holds nothing for keeps its text. */
  fill: (record: ReviewRecord) => void;
  /** Why the keys or the remotes typed cannot be sent; null when they can. */
  keysProblem: string | null;
  remotesProblem: string | null;
  /** Both readings, the keys and both signatures are there, and the counts are whole numbers. */
  canSubmit: boolean;
  entries: ReviewEntries;
}

/** A stored meter reading fills its field unless it is missing, empty text or the number zero. */
export function readingText(value: string | number | null | undefined): string | null {
  if (value == null || value === '' || value === 0) return null;
  return String(value);
}

/**
 * The review's typed fields: meter readings, keys and remotes, comments; and
 * whether the submit may go, given whether both signatures are in.
 */
export function useReviewForm(signed: boolean): ReviewForm {
  const [water, setWater] = useState('');
  const [electricity, setElectricity] = useState('');
  const [keys, setKeys] = useState('');
  const [remotes, setRemotes] = useState('');
  const [comments, setComments] = useState('');

  const fill = useCallback((record: ReviewRecord) => {
    const waterText = readingText(record.meter_water_reading);
    if (waterText != null) setWater(waterText);
    const electricityText = readingText(record.meter_electricity_reading);
    if (electricityText != null) setElectricity(electricityText);
    if (record.keys_received != null) setKeys(String(record.keys_received));
    if (record.remotes_received != null) setRemotes(String(record.remotes_received));
    if (record.notes) setComments(record.notes);
  }, []);

  const keysProblem = countProblem(keys);
  const remotesProblem = countProblem(remotes);
  const canSubmit = signed && water !== '' && electricity !== '' && keys !== '' && keysProblem == null && remotesProblem == null;

  const entries = useMemo<ReviewEntries>(
    () => ({
      water,
      electricity,
      keys: parseWholeNumber(keys),
      remotes: remotes === '' ? 0 : parseWholeNumber(remotes),
      comments: comments === '' ? null : comments,
    }),
    [water, electricity, keys, remotes, comments],
  );

  return {
    water,
    electricity,
    keys,
    remotes,
    comments,
    setWater,
    setElectricity,
    setKeys,
    setRemotes,
    setComments,
    fill,
    keysProblem,
    remotesProblem,
    canSubmit,
    entries,
  };
}
