import type { StatusChip as Chip } from './trip-history-texts';

/** A booking's status as a small coloured pill; `framed` adds the sheet's border. */
export function StatusChip({ chip, framed = false, testId }: { chip: Chip; framed?: boolean; testId: string }) {
  return (
    <span
      class={`status-chip status-chip--${chip.tone}${framed ? ' status-chip--framed' : ''}`}
      data-testid={testId}
      data-tone={chip.tone}
    >
      {chip.text}
    </span>
  );
}
