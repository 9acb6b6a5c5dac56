/*
 * Checks that the gate holds its children back until the language's texts are loaded, both at
 * start and after a change in the store. A small child renders one translated key, so the text on
 * screen tells which language is in force.
 */
import { act, render, screen } from '@testing-library/react-native';
import { useTranslation } from 'react-i18next';
import { Text } from 'react-native';
import { Provider } from 'react-redux';

import { setLanguage } from '../store/actions';
import { createAppStore } from '../store/configureStore';
import { initialRootState } from '../store/rootReducer';
import { i18n } from './i18n';
import hi from './resources/hi.json';
import { LanguageGate } from './LanguageGate';

function Shown() {
  const { t } = useTranslation();
  return <Text>{t('common.tryAgain')}</Text>;
}

const renderIn = (language: string) => {
  // The state is preloaded as already rehydrated, with the language set before the gate's first
  // render.
  const store = createAppStore({
    ...initialRootState,
    app: { ...initialRootState.app, language },
    _persist: { rehydrated: true },
  });
  render(
    <Provider store={store}>
      <LanguageGate>
        <Shown />
      </LanguageGate>
    </Provider>,
  );
  return store;
};

describe('LanguageGate', () => {
  // The i18n instance is shared by the tests, so a language left set would carry over.
  afterEach(() => void i18n.changeLanguage('en'));

  it('shows nothing until the chosen language’s texts have arrived, then shows them', async () => {
    renderIn('ar');
    // Checked straight after the render, before the awaited load can finish, to catch a flash of
    // English.
    expect(screen.queryByText('Try again')).toBeNull();
    expect(await screen.findByText('حاول مرة أخرى')).toBeTruthy();
    expect(screen.queryByText('Try again')).toBeNull();
  });

  it('shows a language chosen later in its own texts once they arrive', async () => {
    const store = renderIn('en');
    expect(await screen.findByText('Try again')).toBeTruthy();
    // The async act lets the gate's effect and the promises it starts run before the text is
    // looked for.
    await act(async () => {
      store.dispatch(setLanguage('hi') as never);
    });
    expect(await screen.findByText(hi.common.tryAgain)).toBeTruthy();
    expect(screen.queryByText('Try again')).toBeNull();
  });
});
