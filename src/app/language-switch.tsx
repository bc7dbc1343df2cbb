import { LanguageSwitch } from '../shared/components/ui/language-switch';
import { currentLanguage, useTexts } from '../shared/i18n/catalogue';
import { useRead } from './container';
import { languageChoiceProvider } from './language';

/** The language switch wired to the phone's remembered choice; home and the profile show it. */
export function AppLanguageSwitch({ testId }: { testId: string }) {
  const choice = useRead(languageChoiceProvider);
  const t = useTexts();
  return <LanguageSwitch language={currentLanguage()} label={t.language.switchLabel} onChoose={(l) => void choice.choose(l)} testId={testId} />;
}
