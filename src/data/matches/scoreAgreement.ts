// Whether the reported set scores of a match agree, judged alike by every phone from each snapshot of the match.
// While somebody still has to report, the verdict of the last judgement stands (none before the first); once
// nobody is pending, the score is agreed when every participant's report has the same sets for side A and the
// same for side X. Entries of ids that are not participants of the match are not counted.

import type { MatchDocument, SetScore } from './matchDocument.ts'

export type ScoreVerdict =
  | { readonly agreed: true; readonly score: SetScore }
  | { readonly agreed: false; readonly score?: undefined }

export function scoreAgreement(match: MatchDocument, previous: ScoreVerdict | undefined): ScoreVerdict | undefined {
  if (match.scoreReportPending.length > 0) return previous
  const participants = new Set(match.participants)
  const reports = [...match.scores].filter(([uid]) => participants.has(uid)).map(([, score]) => score)
  const first = new Set(reports.map((r) => r[0]))
  const second = new Set(reports.map((r) => r[1]))
  if (first.size !== 1 || second.size !== 1) return { agreed: false }
  return { agreed: true, score: [reports[0]![0], reports[0]![1]] }
}
