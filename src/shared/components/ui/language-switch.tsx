import { useRead } from '../../container';
import { currentLanguage, useTexts } from '../../i18n/catalogue';
import type { Language } from '../../i18n/language';
import { languageChoiceProvider } from '../../i18n/language-choice';
import './language-switch.css';

/** Each language named in its own script, so a reader of either finds theirs. */
const choices: ReadonlyArray<{ readonly language: Language; readonly name: string; readonly lang: string }> = [
  { language: 'en', name: 'English', lang: 'en' },
  { language: 'hi', name: 'हिन्दी', lang: 'hi' },
];

/** English or हिन्दी, one tap away; the language shown now is the pressed one. */
export function LanguageSwitch(props: { language: Language; label: string; onChoose: (language: Language) => void; testId: string }) {
  return (
    <div class="ui-language-switch" role="group" aria-label={props.label} data-testid={props.testId}>
      {choices.map((choice) => (
        <button
          key={choice.language}
          type="button"
          lang={choice.lang}
          class="ui-language-switch__choice"
          aria-pressed={choice.language === props.language}
          data-testid={`${props.testId}.${choice.language}`}
          onClick={() => {
            if (choice.language !== props.language) props.onChoose(choice.language);
          }}
        >
          {choice.name}
        </button>
      ))}
    </div>
  );
}

/** The switch wired to the phone's remembered choice; home and the profile show it. */
export function AppLanguageSwitch({ testId }: { testId: string }) {
  const choice = useRead(languageChoiceProvider);
  const t = useTexts();
  return <LanguageSwitch language={currentLanguage()} label={t.language.switchLabel} onChoose={(l) => void choice.choose(l)} testId={testId} />;
}
