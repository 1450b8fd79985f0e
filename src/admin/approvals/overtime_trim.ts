// Approving fewer minutes than claimed: the minutes typed, checked, and the quick choices.

/** The largest prefill, so that a wild claim cannot make the field absurd. */
const maxPrefill = 1_073_741_824;

/** Minutes that may be approved of a claim: a whole number from 1 to one less than claimed. */
export function trimmedMinutes(text: string, claimed: number): number | undefined {
  const typed = text.trim();
  if (!/^\d+$/.test(typed)) return undefined;
  const minutes = Number(typed);
  return Number.isSafeInteger(minutes) && minutes > 0 && minutes < claimed ? minutes : undefined;
}

/** 15, 30, 60 and half the claim, each once, of those from 1 to one less than claimed. */
export function quickChoices(claimed: number): number[] {
  const half = Math.floor(claimed / 2);
  return [...new Set([15, 30, 60, half])].filter((value) => value >= 1 && value < claimed);
}

/** Half the claim, at least 1. */
export function trimPrefill(claimed: number): number {
  return Math.min(Math.max(Math.floor(claimed / 2), 1), maxPrefill);
}
