import type { StatusChip as Chip } from './trip-history-texts';
import { SpokenAs } from '../../shared/components/ui/spoken';
import { statusWords } from '../../shared/services/spoken-text';

/** A booking's status as a small coloured pill; `framed` adds the sheet's border. */
export function StatusChip({ chip, framed = false, testId }: { chip: Chip; framed?: boolean; testId: string }) {
  return (
    <SpokenAs
      class={`status-chip status-chip--${chip.tone}${framed ? ' status-chip--framed' : ''}`}
      data-testid={testId}
      data-tone={chip.tone}
      text={chip.text}
      spoken={statusWords(chip.text)}
    >
      {breakAfterUnderscores(chip.text)}
    </SpokenAs>
  );
}

/** "DRIVER_ASSIGNED" may wrap after its underscore when large text leaves no room for it whole. */
function breakAfterUnderscores(text: string) {
  const parts = text.split('_');
  return parts.map((part, i) => (i < parts.length - 1 ? [part, '_', <wbr key={i} />] : part));
}
